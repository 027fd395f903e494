/*
 * Connects the history controller to the app's real navigator, overlay and confirm dialog through
 * one shared HistoryUi object, which keeps no state of its own.
 */
import { nav } from '../../platform/navigator';
import { dismissLoading, showLoading } from '../../platform/overlay';
import { askConfirm } from '../../widgets/confirm_dialog';
import { routeControllerFor } from '../route_controller';
import { ImageGenerateHistoryController, type HistoryUi } from './controller';

const ui: HistoryUi = {
  // Tapping does not close this overlay, so each call needs a matching dismissLoading.
  showLoading: () => showLoading({ dismissOnTap: false }),
  dismissLoading: () => dismissLoading(),
  toNamed: (name, args) => nav.toNamed(name, { arguments: args }),
  confirm: (text, warning) => askConfirm(text, { warning }),
  back: (result) => nav.back(result),
};

/** The history's controller, made once per visit and owned by its route. */
export const imageGenerateHistoryControllerFor = routeControllerFor(
  ImageGenerateHistoryController,
  (args) => new ImageGenerateHistoryController({ ui, args }),
);
