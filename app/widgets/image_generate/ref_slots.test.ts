import { describe, expect, it } from 'vitest';
import { AppTheme } from '../../themes/app_theme';
import { contrastRatio } from '../../themes/contrast';
import {
  ImageRefSlotModel,
  ImageRefSlotVisual,
  imageRefSlotVisualText,
  resolveSlotSize,
  shouldTryFallback,
  slotLabelColor,
  tintNoteColor,
} from './ref_slots';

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

  // Both are 11–12 px body text: 4.5:1 on every colour they lie on (3:1 let the tips' grey through).
  it.each([
    ['light', 'slot', AppTheme.lightTheme().extension],
    ['dark', 'slot', AppTheme.darkTheme().extension],
    ['light', 'page tint', AppTheme.lightTheme().extension],
    ['dark', 'page tint', AppTheme.darkTheme().extension],
  ])('small text reads at 4.5:1 on the %s %s', (_, on, ext) => {
    const label = on === 'slot' ? slotLabelColor(ext) : tintNoteColor(ext);
    const tint = on === 'slot' ? [ext.color72, ext.color73] : [ext.color72, ext.color73, ext.color74];
    for (const c of tint) expect(contrastRatio(label, c)).toBeGreaterThanOrEqual(4.5);
  });
});
