import { describe, expect, it } from 'vitest';
import {
  ImageRefSlotModel,
  ImageRefSlotVisual,
  imageRefSlotVisualText,
  resolveSlotSize,
  shouldTryFallback,
  slotLabelColor,
} from './ref_slots';
import { AppTheme } from '../../themes/app_theme';
import { contrastRatio } from '../../themes/contrast';

describe('reference slots', () => {
  it.each([
    [390, 3, (390 - 28 - 40) / 3],
    [390, 1, 362],
    [390, 2, (390 - 28 - 20) / 2],
  ])('width %d with %d slots: %d', (w, n, size) => expect(resolveSlotSize(w, n)).toBeCloseTo(size));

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
    ['light', AppTheme.lightTheme().extension],
    ['dark', AppTheme.darkTheme().extension],
  ])('the empty slot label reads at 3:1 on both ends of the slot, %s', (_, ext) => {
    const label = slotLabelColor(ext);
    expect(contrastRatio(label, ext.color72)).toBeGreaterThanOrEqual(3);
    expect(contrastRatio(label, ext.color73)).toBeGreaterThanOrEqual(3);
  });
});
