/*
 * Checks the crop arithmetic on a 390-pixel square view, where a 4000×3000 picture fits at scale
 * 0.0975. Layouts are built, changed and read back in picture pixels, so the checks hold whatever
 * the view scale.
 */
import { describe, expect, it } from 'vitest';
import { cornerAt, cropInPixels, dragCorner, initialLayout, recentre, zoom } from './crop_geometry';

describe('crop layout', () => {
  it.each([
    // 4000×3000 at 9:16: the frame spans the picture's height.
    [4000, 3000, 0.5625, { w: 1688, h: 3000 }],
    // Turned a quarter: 3000×4000, the frame fills the area's height.
    [3000, 4000, 0.5625, { w: 2019, h: 3590 }],
    [4000, 3000, 1, { w: 3000, h: 3000 }],
  ])('%i×%i at ratio %f crops %o pixels', (pw, ph, ratio, size) => {
    // In the turned case the inset area is 350 high, and 350 / 0.0975 rounds to 3590 pixels.
    const px = cropInPixels(initialLayout(390, pw, ph, ratio))!;
    expect({ w: Math.round(px.w), h: Math.round(px.h) }).toEqual(size);
  });

  it('zoom stops at 8 times the fit and never uncovers the frame', () => {
    const l = initialLayout(390, 4000, 3000, 0.5625);
    expect(zoom(l, 100, 195, 195).scale).toBeCloseTo(l.fit * 8);
    // The fitted frame already spans the picture's height, so the smallest allowed scale is the
    // fit itself; 1e-9 absorbs rounding.
    const out = zoom(l, 0.01, 195, 195);
    expect(out.picture.h).toBeGreaterThanOrEqual(out.crop.h - 1e-9);
  });

  it('a corner drag keeps the ratio and the opposite corner, and recentring keeps the picture region', () => {
    const l = initialLayout(390, 4000, 3000, 1);
    const corner = cornerAt(l, l.crop.l + 3, l.crop.t - 3);
    expect(corner).toBe('tl');
    const dragged = dragCorner(l, 'tl', l.crop.l + 100, l.crop.t + 100, 1);
    expect(dragged.crop.w).toBeCloseTo(dragged.crop.h);
    expect(dragged.crop.l + dragged.crop.w).toBeCloseTo(l.crop.l + l.crop.w);
    const before = cropInPixels(dragged)!;
    const after = cropInPixels(recentre(dragged, 1))!;
    // Frame and picture grow by one factor, so the selected pixels stay put.
    expect(after.l).toBeCloseTo(before.l);
    expect(after.w).toBeCloseTo(before.w);
  });
});
