import { useSyncExternalStore, type ReactNode } from 'react';

interface OpenDialog {
  content: ReactNode;
  barrierDismissible: boolean;
  onClose?: () => void;
}

let current: OpenDialog | null = null;
const listeners = new Set<() => void>();
let barrierColor: () => string | null | undefined = () => null;

function notify(): void {
  for (const fn of [...listeners]) fn();
}

/** The theme plugs in its dialog background colour; black at 54 % serves when it gives none. */
export function setDialogBarrierColor(source: () => string | null | undefined): void {
  barrierColor = source;
}

export function isDialogOpen(): boolean {
  return current !== null;
}

/** Closes the open dialog; `onClose` runs only when it closes without a result. */
export function closeDialog(result?: unknown): void {
  const closing = current;
  if (!closing) return;
  current = null;
  notify();
  if (result === undefined || result === null) closing.onClose?.();
}

export interface DialogOptions {
  barrierDismissible?: boolean;
  onClose?: () => void;
}

/** Opens the shared dialog unless one is already open; completes at once. */
export async function cuzGetDialog(content: ReactNode, options: DialogOptions = {}): Promise<void> {
  if (current) return;
  current = { content, barrierDismissible: options.barrierDismissible ?? true, onClose: options.onClose };
  notify();
}

function subscribe(fn: () => void): () => void {
  listeners.add(fn);
  return () => listeners.delete(fn);
}

/** Renders the open dialog over the page; mount once near the app's root. */
export function DialogHost(): ReactNode {
  const dialog = useSyncExternalStore(subscribe, () => current, () => current);
  if (!dialog) return null;
  return (
    <div
      data-testid="dialog-barrier"
      style={{
        position: 'fixed',
        inset: 0,
        zIndex: 1000,
        display: 'flex',
        alignItems: 'center',
        justifyContent: 'center',
        background: barrierColor() || 'rgba(0, 0, 0, 0.54)',
      }}
      onClick={(e) => {
        if (e.target === e.currentTarget && dialog.barrierDismissible) closeDialog();
      }}
    >
      <div role="dialog" aria-modal="true">
        {dialog.content}
      </div>
    </div>
  );
}
