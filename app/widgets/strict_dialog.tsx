import { useEffect, useState } from 'react';
import type { ReactElement } from 'react';
import { cuzGetDialog } from '../utils/dialog';
import { cuzDialog } from './ability_widget';

export interface StrictDialogProps {
  title: string;
  seconds?: number | null;
  onConfirm: () => void;
}

/** A confirmation whose confirm button acts only after its countdown (5 s unless told otherwise). */
export function StrictDialog({ title, seconds, onConfirm }: StrictDialogProps): ReactElement {
  const [remaining, setRemaining] = useState(seconds ?? 5);
  useEffect(() => {
    const timer = setInterval(() => {
      setRemaining((r) => {
        if (r > 0) return r - 1;
        clearInterval(timer);
        return r;
      });
    }, 1000);
    return () => clearInterval(timer);
  }, []);
  return cuzDialog(title, {
    btnDirection: 'vertical',
    countDown: remaining,
    onConfirm: remaining < 1 ? onConfirm : () => {},
  });
}

/** Opens a strict dialog; a tap beside it never closes it. */
export function showStrictDialog(
  title: string,
  onConfirm: () => void,
  seconds?: number,
  /** Runs when it closes without a confirmation (Cancel). */
  onClose?: () => void,
): Promise<void> {
  return cuzGetDialog(<StrictDialog title={title} seconds={seconds} onConfirm={onConfirm} />, {
    barrierDismissible: false,
    onClose,
  });
}
