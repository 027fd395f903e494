/*
 * Ties the theme's picture lookup to asset keys, first in the types and then in the paths it
 * returns.
 */
import { describe, expect, expectTypeOf, it } from 'vitest';
import type { ThemeAssetPaths } from '../services/theme/theme_asset_paths';
import type { ThemedAsset } from '../themes/asset_files';
import type { ThemePathGenerator } from '../themes/theme_path_generator';
import { kitTheme, type KitTheme } from './theme';

describe('packaged picture paths', () => {
  // These expectTypeOf checks do their work in the type checker and assert nothing at run time, so
  // a plain test run passes even when a signature has drifted to string.
  it('are asked for by asset key only, so a bare file name does not compile', () => {
    expectTypeOf<Parameters<KitTheme['path']>>().toEqualTypeOf<[asset: ThemedAsset]>();
    expectTypeOf<Parameters<ThemeAssetPaths['path']>>().toEqualTypeOf<[asset: ThemedAsset]>();
    expectTypeOf<Parameters<typeof ThemePathGenerator.getImagePath>[1]>().toEqualTypeOf<ThemedAsset>();
    expectTypeOf<'page_bg.webp'>().not.toExtend<ThemedAsset>();
  });

  it("resolve a key to its file in the current theme's folder", () => {
    const t = kitTheme();
    expect(t.path('pageBgPath')).toBe(`assets/${t.service.theme}/page_bg.webp`);
    expect(t.path('voiceToText7Path')).toBe(`assets/${t.service.theme}/voice_to_text_7.webp`);
  });
});
