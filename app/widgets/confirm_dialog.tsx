/*
 * Shows confirm and message dialogs, turning the first kind into a promise of a boolean. A
 * question builds its body with cuzDialog, hands it to cuzGetDialog, and settles from the button
 * callbacks or from the dialog's close callback. A message has no result to wait for.
 */
import { nav } from '../platform/navigator';
import { closeDialog, cuzGetDialog } from '../utils/dialog';
import { background } from '../platform/log';
import { cuzDialog } from './ability_widget';

/** Cancel and a warning-coloured Confirm; true on confirm, false on cancel or a tap beside it. */
export function askConfirm(
  text: string,
  options: { barrierDismissible?: boolean; confirmText?: string; warning?: boolean } = {},
): Promise<boolean> {
  // With a dialog already open nothing is shown and the answer is false, which the caller cannot
  // tell from a cancel.
  if (nav.isDialogOpen) return Promise.resolve(false);
  return new Promise((resolve) => {
    const body = cuzDialog(text, {
      showCancel: true,
      warning: options.warning ?? true,
      confirmText: options.confirmText,
      onConfirm: () => {
        closeDialog(true);
        resolve(true);
      },
      onCancel: () => {
        closeDialog(false);
        resolve(false);
      },
    });
    background(
      cuzGetDialog(body, {
        barrierDismissible: options.barrierDismissible ?? true,
        // Covers a close without a button. A promise keeps its first resolve, so later calls
        // change nothing.
        onClose: () => resolve(false),
      }),
      'dialog',
    );
  });
}

/** One message and a Confirm that closes it. */
export function showMessage(text: string, options: { alignLeft?: boolean } = {}): void {
  const titleWidget = options.alignLeft ? (
    <div style={{ padding: '27px 14px 0', textAlign: 'left', whiteSpace: 'pre-wrap' }}>{text}</div>
  ) : undefined;
  background(
    cuzGetDialog(cuzDialog(text, { titleWidget, onConfirm: () => closeDialog(true) })),
    'cuzGetDialog',
  );
}
