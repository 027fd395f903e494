import type { ReactNode } from 'react';
import { nav, type Navigator } from '../platform/navigator';
import { background } from '../platform/log';

let barrierColor: () => string | null | undefined = () => null;

/** The theme plugs in its dialog background colour; black at 54 % serves when it gives none. */
export function setDialogBarrierColor(source: () => string | null | undefined): void {
  barrierColor = source;
}

export interface DialogOptions {
  barrierDismissible?: boolean;
  /** Runs when the dialog closes without a result (a barrier tap or a plain close). */
  onClose?: () => void;
  /** The navigator to open it on; the app's by default. */
  navigator?: Navigator;
}

/** Opens the shared dialog over the current page unless a dialog is already open; completes at once. */
export async function cuzGetDialog(content: ReactNode, options: DialogOptions = {}): Promise<void> {
  const navigator = options.navigator ?? nav;
  if (navigator.isDialogOpen) return;
  const closed = navigator.open('dialog', () => content, {
    dismissible: options.barrierDismissible ?? true,
    barrierColor: barrierColor() || 'rgba(0, 0, 0, 0.54)',
  });
  background(
    closed.then(
      (result) => {
        if (result === undefined || result === null) options.onClose?.();
      },
      () => {},
    ),
    'dialog close',
  );
}

/** Closes the open dialog with a result (`onClose` runs only without one). */
export function closeDialog(result?: unknown, navigator: Navigator = nav): void {
  if (navigator.isDialogOpen) navigator.back(result);
}
