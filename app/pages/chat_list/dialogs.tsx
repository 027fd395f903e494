/*
 * Shows the chat list's two confirm dialogs and passes a confirmation on to the caller's callback;
 * neither function waits for its dialog.
 */
import { tr } from '../../i18n/i18n';
import { cuzGetDialog } from '../../utils/dialog';
import { cuzDialog } from '../../widgets/ability_widget';
import { closeTopmost } from '../../widgets/routes';
import { showStrictDialog } from '../../widgets/strict_dialog';
import { background } from '../../platform/log';

/** The countdown confirm of deleting a chat; a tap beside it does not close it. */
export function deleteChatDialog(onConfirm: () => void): void {
  background(
    showStrictDialog(tr('chat_delete_channel'), () => {
      // closeTopmost takes no target, so it runs first, while this dialog is on top and before
      // onConfirm can open anything over it.
      closeTopmost();
      onConfirm();
    }),
    'confirm dialog',
  );
}

export function addAiDialog(onConfirm: () => void): void {
  background(
    cuzGetDialog(
      cuzDialog(tr('dialog_ai_add_confirm_title'), {
        showCancel: true,
        onConfirm: () => {
          onConfirm();
          closeTopmost();
        },
      }),
    ),
    'dialog',
  );
}
