/*
 * Checks that codes 30009 and 50018 are reported as handled and shown, while 200 and null pass
 * through silently.
 */
import { describe, expect, it } from 'vitest';
import { toastAiLockOrCopyingHistoryError } from './feature_dialogs';

describe('toastAiLockOrCopyingHistoryError', () => {
  it.each([
    [30009, true, ['toast:chat_ai_lock_toast_30009']],
    [50018, true, ['dialog:chat_copying_history_dialog']],
    [200, false, []],
    [null, false, []],
  ])('%s', (code, handled, shown) => {
    // Records calls in order, so a wrong channel or an extra message fails too.
    const seen: string[] = [];
    const ui = {
      toast: (t: string) => seen.push(`toast:${t}`),
      dialog: (t: string) => seen.push(`dialog:${t}`),
    };
    expect(toastAiLockOrCopyingHistoryError(code, ui)).toBe(handled);
    expect(seen).toEqual(shown);
  });
});
