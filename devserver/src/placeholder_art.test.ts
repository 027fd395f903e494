import { describe, expect, it } from 'vitest';
import { isSeededArt, placeholderArt } from './placeholder_art';

describe('seeded art', () => {
  it.each([
    ['avatar_p_kai', true],
    ['bg_luna', true],
    ['avatar_../../etc', false],
    ['upload_123', false],
    ['avatar_<script>', false],
  ])('%s is seeded art: %s', (id, expected) => {
    expect(isSeededArt(id)).toBe(expected);
  });

  it('draws the initial of the name, the same picture every time', () => {
    const svg = placeholderArt('avatar_p_kai');
    expect(svg).toContain('>K</text>');
    expect(placeholderArt('avatar_p_kai')).toBe(svg);
    expect(placeholderArt('bg_luna')).not.toContain('<text');
  });
});
