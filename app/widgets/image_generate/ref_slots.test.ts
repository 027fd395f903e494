/*
 * Checks the pure rules behind the reference slots with small tables: slot size, look, text form,
 * fallback choice and label colour. Nothing is rendered and no request is made; the outcome of the
 * 404 probe is passed in as a boolean.
 */
import { describe, expect, it } from 'vitest';
import { AppTheme } from '../../themes/app_theme';
import {
  ImageRefSlotModel,
  ImageRefSlotVisual,
  imageRefSlotVisualText,
  resolveSlotSize,
  shouldTryFallback,
  slotLabelColor,
} from './ref_slots';

describe('reference slots', () => {
  // The insets take 28 of 390, leaving 362; each gap between slots takes 20 more. Two slots get
  // 171 each, and three get 107.33, which is why the comparison is approximate.
  it.each([
    [390, 3, (390 - 28 - 40) / 3],
    [390, 1, 362],
    [390, 2, (390 - 28 - 20) / 2],
  ])('width %d with %d slots: %d', (w, n, size) => expect(resolveSlotSize(w, n)).toBeCloseTo(size));

  // The first row has both an image and a lock, and the lock must win.
  it.each([
    [{ fileId: 'a', locked: true }, ImageRefSlotVisual.locked],
    [{ fileId: 'a' }, ImageRefSlotVisual.filled],
    [{}, ImageRefSlotVisual.empty],
    [{ locked: true }, ImageRefSlotVisual.locked],
  ])('%j looks %s', (o, visual) => {
    expect(new ImageRefSlotModel({ index: 0, label: 'x', ...o }).visual).toBe(visual);
  });

  it('names its look with the enumeration prefix', () => {
    expect(imageRefSlotVisualText(ImageRefSlotVisual.filled)).toBe('ImageRefSlotVisual.filled');
  });

  // The two booleans are the probe's answer and the expected decision.
  it.each([
    ['a 404 with another avatar', 'a.png', 'b.png', true, true],
    ['a 404 with the same address', 'a.png', 'a.png', true, false],
    ['a 404 without an avatar', 'a.png', '', true, false],
    ['another failure', 'a.png', 'b.png', false, false],
  ])('fallback after %s: %s', (_n, displayUrl, fallbackAvatarUrl, notFound, out) => {
    const slot = new ImageRefSlotModel({ index: 0, label: '', fileId: 'f', displayUrl, fallbackAvatarUrl });
    expect(shouldTryFallback(slot, notFound)).toBe(out);
  });

  it.each([
    // The grey, where it stands out on the dark slot; on the pale light slot the tips' grey.
    ['dark', AppTheme.darkTheme().extension, true, 0xffb7b7b7],
    ['light', AppTheme.lightTheme().extension, false, 0xff777777],
  ])('an empty slot labels itself in the %s theme', (_, ext, dark, want) => {
    expect(slotLabelColor(ext, dark)).toBe(want);
  });
});
