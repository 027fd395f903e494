import { nav } from '../../platform/navigator';
import { cuzGetDialog, closeDialog } from '../../utils/dialog';
import { cuzDialog } from '../../widgets/ability_widget';
import { background } from '../../platform/log';

/** A message with one confirm button; resolves true on confirm, false when tapped away. */
export function confirmDialog(text: string, options: { barrierDismissible: boolean }): Promise<boolean> {
  // Only one dialog shows at a time; another one open means this one never appears.
  if (nav.isDialogOpen) return Promise.resolve(false);
  return new Promise((resolve) => {
    const body = cuzDialog(text, {
      onConfirm: () => {
        closeDialog(true);
        resolve(true);
      },
    });
    background(
      cuzGetDialog(body, {
        barrierDismissible: options.barrierDismissible,
        onClose: () => resolve(false),
      }),
      'dialog',
    );
  });
}
