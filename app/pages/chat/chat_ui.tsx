import { pickFromSelectDialog, type SelectRow } from '../../widgets/select_dialog';
import { dismiss, showLoading, showToast } from '../../platform/overlay';
import { copyText } from '../../platform/device';
import { back, nav } from '../../platform/navigator';
import { cuzGetDialog, closeDialog } from '../../utils/dialog';
import { cuzDialog } from '../../widgets/ability_widget';
import { lookupText } from '../../utils/text_lookup';
import { background } from '../../platform/log';
import { openMessageEditSheet } from './components/message_edit_sheet';
import type { PictureEditView } from './parts/pictures_edit';
import type { MessageReport } from './parts/message_action_flows';
import type { StoryImageSheetParams } from '../../widgets/image_generate/story_image_sheet_state';
import { reportMsgColumn } from '../../widgets/report_columns';
import { openReportSheet } from '../../widgets/sheets/info_sheets';
import { openQuickInsert } from '../../widgets/sheets/quick_insert_sheet';
import { openStoryImageSheet } from '../../widgets/image_generate/story_image_sheet';

/** What the chat controller shows; tests replace it. */
export interface ChatUi {
  /** A toast of a translated text; `arg` fills its "%s". */
  toast(key: string, arg?: string): void;
  /** A toast of a text as it stands (the server's own message). */
  toastText?(text: string): void;
  /** Shows the option sheet; the chosen row's id, or undefined when dismissed. */
  pickOption(rows: readonly SelectRow[]): Promise<number | undefined>;
  /** A blocking notice; resolves when confirmed. */
  notice(text: string): Promise<void>;
  /** A question with Cancel (warning style unless a confirm text is given); true when confirmed. */
  confirm(key: string, options?: { confirmKey?: string }): Promise<boolean>;
  copy(text: string): Promise<boolean>;
  loading(on: boolean): void;
  back(): void;
  /** The message report sheet; the reason and description, or null when closed without. */
  askReport?(): Promise<MessageReport | null>;
  /** The picture edit sheet; the confirmed text, or undefined when closed. */
  editPicture?(view: PictureEditView): Promise<string | undefined>;
  /** The quick-insert sheet with the pair in use; the saved pair, or undefined when closed. */
  openQuickInsert?(current: string): Promise<string | undefined>;
  /** The story-image sheet for one message; resolves when it closes. */
  openStoryImageSheet?(params: StoryImageSheetParams): Promise<void>;
}

export const appChatUi: ChatUi = {
  toast: (key, arg) => showToast(arg === undefined ? lookupText(key) : lookupText(key).replace('%s', arg)),
  pickOption: (rows) => pickFromSelectDialog(rows),
  notice: (text) =>
    new Promise<void>((resolve) => {
      // Another dialog is up: this one is not shown, so nobody could confirm it.
      if (nav.isDialogOpen) return resolve();
      background(
        cuzGetDialog(
          cuzDialog(text, {
            onConfirm: () => {
              closeDialog(true);
              resolve();
            },
          }),
          { barrierDismissible: false, onClose: () => resolve() },
        ),
        'the notice dialog',
      );
    }),
  confirm: (key, options) =>
    new Promise<boolean>((resolve) => {
      let done = false;
      const finish = (v: boolean) => {
        if (done) return;
        done = true;
        resolve(v);
      };
      background(
        cuzGetDialog(
          cuzDialog(lookupText(key), {
            warning: options?.confirmKey === undefined,
            ...(options?.confirmKey === undefined ? {} : { confirmText: lookupText(options.confirmKey) }),
            showCancel: true,
            onConfirm: () => {
              finish(true);
              closeDialog(true);
            },
            onCancel: () => {
              finish(false);
              closeDialog(false);
            },
          }),
          { onClose: () => finish(false) },
        ),
        'the confirm dialog',
      );
    }),
  toastText: (text) => showToast(text),
  copy: (text) => copyText(text),
  loading: (on) => (on ? showLoading() : dismiss()),
  back: () => back(),
  editPicture: (view) => openMessageEditSheet(view),
  openQuickInsert: (current) => openQuickInsert({ currentPair: current, id: 'main' }),
  openStoryImageSheet: (params) => openStoryImageSheet(params),
  askReport: async () => {
    let reason = 1;
    let answer: MessageReport | null = null;
    await openReportSheet(
      'message',
      reportMsgColumn(reason, (r) => (reason = r)),
      (memo) => (answer = { memo, reason }),
    );
    return answer;
  },
};
