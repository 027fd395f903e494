import { ServerCode } from '../apis/server_codes';
import { tr } from '../i18n/i18n';
import { showToast } from '../platform/overlay';
import { cuzGetDialog } from '../utils/dialog';
import { background } from '../platform/log';
import { cuzDialog } from './ability_widget';

/** A dialog with the text and the confirm button only. */
export function showNormalDialog(text: string): void {
  background(cuzGetDialog(cuzDialog(text)), 'dialog');
}

/** Handles the two codes that refuse a template change; true when it did. */
export function toastAiLockOrCopyingHistoryError(
  code: number | null | undefined,
  ui: { toast(text: string): void; dialog(text: string): void } = {
    toast: (t) => showToast(t),
    dialog: showNormalDialog,
  },
): boolean {
  if (code === 30009) {
    ui.toast(tr('chat_ai_lock_toast_30009'));
    return true;
  }
  if (code === ServerCode.historyBeingCopied) {
    ui.dialog(tr('chat_copying_history_dialog'));
    return true;
  }
  return false;
}

/** The space dialog of the chat background keeper. */
export function showStorageNotEnoughDialog(): void {
  showNormalDialog(tr('storage_not_enough'));
}
