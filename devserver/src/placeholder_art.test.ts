/*
 * Checks which media ids count as seeded art and which name an animation, then that the picture
 * drawn for an id is repeatable. The last group renders through sharp and reads the bytes back, so
 * the format and size come from the picture itself and not from its declared type.
 */
import { describe, expect, it } from 'vitest';
import sharp from 'sharp';
import { isSeededArt, placeholderArt, placeholderPicture, seededAnimation } from './placeholder_art';

describe('seeded art', () => {
  it.each([
    ['avatar_p_kai', true],
    ['bg_luna', true],
    ['voice_avatar_2001', true],
    ['nv100001_avatar', true],
    ['nv100001_avatar_op', true],
    ['nv100001_photo', false],
    ['avatar_../../etc', false],
    ['upload_123', false],
    ['avatar_<script>', false],
  ])('%s is seeded art: %s', (id, expected) => {
    expect(isSeededArt(id)).toBe(expected);
  });

  it.each([
    ['avatar_T1005_p_gif', 'gif'],
    ['bg_leo_gif', 'gif'],
    ['bg_T1005_webp', 'webp'],
    ['avatar_p_kai', null],
    ['upload_1_gif', null],
  ])('%s names an animated picture: %s', (id, kind) => {
    // upload_1_gif ends in _gif yet gives null, because an id must pass isSeededArt first.
    expect(seededAnimation(id)).toBe(kind);
  });

  it('draws the initial of the name, the same picture every time', () => {
    const svg = placeholderArt('avatar_p_kai');
    // Dropping avatar_ and then p_ leaves kai, hence the K.
    expect(svg).toContain('>K</text>');
    expect(placeholderArt('avatar_p_kai')).toBe(svg);
    expect(placeholderArt('bg_luna')).not.toContain('<text');
  });

  it.each([
    ['avatar_G2001_p', 'image/png', 'png', 200, 200],
    ['bg_G2001', 'image/jpeg', 'jpeg', 750, 1334],
  ])('%s is served as a real %s', async (id, type, format, width, height) => {
    const art = await placeholderPicture(id);
    expect(art.type).toBe(type);
    expect(await sharp(art.bytes).metadata()).toMatchObject({ format, width, height });
  });
});
