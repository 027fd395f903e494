/*
 * Connects the prompt page's controller to the real platform: navigation, overlays, dialogs,
 * keyboard and upload. The controller sees these through the PromptUi object alone, so it can run
 * against a stub. One ui object serves every controller made here, and it holds no per-visit
 * state.
 */
import { tr } from '../../i18n/i18n';
import { onKeyboardInset, hideKeyboard } from '../../platform/device';
import { Logger, background } from '../../platform/log';
import { nav } from '../../platform/navigator';
import { dismissLoading, showLoading, showToast } from '../../platform/overlay';
import { pickAndUploadGenRef } from '../../services/upload/gen_ref_pick';
import { uploadFlowService } from '../../services/upload/upload_flow_registry';
import { getCUKNStorage } from '../../utils/storage';
import { showNormalDialog } from '../../widgets/feature_dialogs';
import { pickFromSelectDialog } from '../../widgets/select_dialog';
import { routeControllerFor } from '../route_controller';
import { ImagePromptController } from './controller';
import type { PromptUi } from './prompt_deps';

const log = new Logger('image_prompt');

const ui: PromptUi = {
  // The cast lets a plain string key through the stricter key type of tr.
  toast: (key) => showToast(tr(key as never)),
  dialog: (text) => showNormalDialog(text),
  showLoading: () => showLoading({ dismissOnTap: false }),
  dismissLoading: () => dismissLoading(),
  currentRoute: () => nav.currentRoute,
  isSheetOpen: () => nav.isSheetOpen,
  toNamed: (name, args) => nav.toNamed(name, { arguments: args }),
  // The ids 0 and 1 are the answers the controller accepts; the cancel entry's -1 makes it stop
  // without picking.
  pickVideoRefType: () =>
    pickFromSelectDialog([
      { id: 0, title: tr('image_generate_video_ref_type_frame') },
      { id: 1, title: tr('image_generate_video_ref_type_reference') },
      { id: -1, title: tr('cancel'), cancel: true },
    ]),
  pickAndUploadRef: () => pickAndUploadGenRef(uploadFlowService(), log, (key) => showToast(tr(key))),
  // The inset height becomes a yes or no: 300 reports true, 0 reports false. The result is
  // returned so that the caller can unsubscribe.
  onKeyboardVisible: (fn) => onKeyboardInset((h) => fn(h > 0)),
  unfocus: () => background(hideKeyboard(), 'hideKeyboard', log),
};

/** The prompt page's controller, made once per visit and owned by its route. */
export const imagePromptControllerFor = routeControllerFor(
  ImagePromptController,
  (args) => new ImagePromptController({ ui, userStorage: getCUKNStorage, args }),
);
