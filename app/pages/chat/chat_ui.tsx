/*
 * Connects the chat's `ChatUi` port to the app's real toasts, dialogs, sheets, clipboard and
 * navigation, so the controller can use them without importing a widget. Texts that arrive as keys
 * go through `lookupText` here, while ready-made texts pass unchanged. The object keeps no state
 * between calls: a question or a report holds its answer in local variables until its dialog or
 * sheet is done.
 */
import { pickFromSelectDialog } from '../../widgets/select_dialog';
import { dismiss, showLoading, showToast } from '../../platform/overlay';
import { copyText } from '../../platform/device';
import { back, nav } from '../../platform/navigator';
import { cuzGetDialog, closeDialog } from '../../utils/dialog';
import { confirmMessage, cuzDialog } from '../../widgets/ability_widget';
import { lookupText } from '../../utils/text_lookup';
import { background } from '../../platform/log';
import { reportMsgColumn } from '../../widgets/report_columns';
import { openReportSheet } from '../../widgets/sheets/info_sheets';
import { openQuickInsert } from '../../widgets/sheets/quick_insert_sheet';
import { openStoryImageSheet } from '../../widgets/image_generate/story_image_sheet';
import { openMessageEditSheet } from './components/message_edit_sheet';
import type { ChatUi } from './chat_ui_port';
import type { MessageReport } from './parts/message_action_flows';

export type { ChatUi } from './chat_ui_port';

export const appChatUi: ChatUi = {
  toast: (key, arg) => showToast(arg === undefined ? lookupText(key) : lookupText(key).replace('%s', arg)),
  pickOption: (rows) => pickFromSelectDialog(rows),
  notice: (text) =>
    // Another dialog is up: this one is not shown, so nobody could confirm it.
    nav.isDialogOpen ? Promise.resolve() : confirmMessage(text, 'the notice dialog'),
  confirm: (key, options) =>
    new Promise<boolean>((resolve) => {
      // Confirm, cancel and close all end in `finish`, and the first of them settles the answer;
      // later calls change nothing.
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
              // The answer is recorded before the dialog closes, because a close reported through
              // `onClose` would otherwise settle the question as false.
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
    // The report uses the reason held when the memo callback runs: picking 3 and then sending
    // "spam" gives { memo: 'spam', reason: 3 }, and without a pick the reason stays 1. If that
    // callback never runs, the result is null.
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
