/*
 * Pins theme values and their CSS form to exact expectations. One light and one dark theme are
 * built when the module loads and then only read. The first group checks the theme data, the
 * second passes those same themes through the CSS helpers, and the last checks how a theme name
 * and an asset key become a path. Expected theme colours stand light before dark.
 */
import { describe, expect, it } from 'vitest';
import { AppTheme } from './app_theme';
import { argbToCss, textStyleCss, themeCssVars } from './css';
import { ThemePathGenerator } from './theme_path_generator';

const light = AppTheme.lightTheme();
const dark = AppTheme.darkTheme();

describe('theme data', () => {
  it('builds a fresh theme with its own extension on every call', () => {
    const again = AppTheme.lightTheme();
    expect(again).not.toBe(light);
    expect(again.extension).not.toBe(light.extension);
    expect(again.extension).toEqual(light.extension);
    expect(Object.isFrozen(light.extension)).toBe(true);
  });

  it('fills all 94 colours, 90 text styles and 6 input styles in both themes', () => {
    for (const ext of [light.extension, dark.extension]) {
      // The slot names are computed, so Reflect.get replaces typed access; a missing slot comes
      // back undefined, whose typeof is not 'number', and the case fails.
      const slot = (name: string): unknown => Reflect.get(ext, name);
      for (let i = 1; i <= 94; i++) expect(typeof slot(`color${i}`)).toBe('number');
      for (let i = 1; i <= 90; i++)
        expect(slot(`textStyle${i}`)).toMatchObject({ fontSize: expect.any(Number) });
      for (let i = 1; i <= 6; i++) expect(slot(`inputTheme${i}`)).toHaveProperty('hint');
      // 94 + 90 + 6 = 190, so an extra key on the extension fails here even when every numbered
      // slot is filled.
      expect(Object.keys(ext)).toHaveLength(190);
    }
  });

  // The const assertion keeps the field names literal, so they can index the extension with type
  // checking. Colours are compared whole: color75 is fully transparent in both themes yet differs,
  // 0x00ffffff against 0x00000000.
  it.each([
    ['color1', 0xff000000, 0xffffffff],
    ['color8', 0xff777777, 0x59ffffff],
    ['color9', 0xff949494, 0x73ffffff],
    ['color16', 0xff777777, 0x8cffffff],
    ['color19', 0xff949494, 0x8cffffff],
    ['color36', 0xffb7b7b7, 0x65ffffff],
    ['color34', 0x25000000, 0x33ffffff],
    ['color60', 0x0c000000, 0x0affffff],
    ['color75', 0x00ffffff, 0x00000000],
    ['color82', 0x00ffffff, 0x00000000],
    ['color94', 0xfffffc57, 0xfffffc57],
  ] as const)('%s is exact in both themes', (field, l, d) => {
    expect(light.extension[field]).toBe(l);
    expect(dark.extension[field]).toBe(d);
  });

  // toMatchObject ignores properties a row leaves out, so only the textStyle1 row checks colour.
  // The dark size 11 and weight 500 of textStyle90 match the ds and dw values in its slot.
  it.each([
    ['textStyle10', { fontSize: 12, fontWeight: 500 }, { fontSize: 12, fontWeight: 600 }],
    ['textStyle28', { fontSize: 32, fontWeight: 600 }, { fontSize: 32, fontWeight: 400 }],
    ['textStyle29', { fontSize: 30, fontWeight: 600 }, { fontSize: 30, fontWeight: 400 }],
    ['textStyle90', { fontSize: 10, fontWeight: 600 }, { fontSize: 11, fontWeight: 500 }],
    [
      'textStyle1',
      { fontSize: 11, fontWeight: 600, color: 0xff08c754 },
      { fontSize: 11, fontWeight: 600, color: 0xff08c754 },
    ],
  ] as const)('%s differs between the themes as listed', (field, l, d) => {
    expect(light.extension[field]).toMatchObject(l);
    expect(dark.extension[field]).toMatchObject(d);
  });

  it('draws secondary text in 0xFF777777 (light) and its translucent white (dark) wherever the theme names it', () => {
    // The order matters for the dark list below: the fifth entry, textStyle2, is 0x73ffffff while
    // the other seven are 0x8cffffff.
    const greys = (t: typeof light) => [
      t.primaryTextTheme.labelLarge!.color,
      t.primaryTextTheme.labelSmall!.color,
      t.toggleButtons.textColor,
      t.listTile.subtitle.color,
      t.extension.textStyle2.color,
      t.extension.textStyle51.color,
      t.extension.textStyle60.color,
      t.extension.textStyle62.color,
    ];
    expect(greys(light)).toEqual([...Array(7).fill(0xff777777), 0xff777777]);
    expect(greys(dark)).toEqual([
      0x8cffffff, 0x8cffffff, 0x8cffffff, 0x8cffffff, 0x73ffffff, 0x8cffffff, 0x8cffffff, 0x8cffffff,
    ]);
    expect([light.input.counter.color, dark.input.counter.color]).toEqual([0xffb7b7b7, 0x59ffffff]);
  });

  it('keeps line heights and the underline where a style has them', () => {
    expect(light.extension.textStyle3.lineHeight).toBe(1);
    expect(light.extension.textStyle10.underline).toEqual({ color: 0xffffffff, thickness: 1 });
    expect(light.extension.inputTheme6.label.color).toBe(0xff1c3563);
    expect(dark.extension.inputTheme6.label.color).toBe(0xff5572f6);
    expect(light.extension.inputTheme2.focusColor).toBe(0xffffffff);
    expect(light.extension.inputTheme1.focusColor).toBeUndefined();
  });

  it('the default text set is the inverse of the page: white in light, black in dark', () => {
    expect(light.textTheme.bodySmall!.color).toBe(0xffffffff);
    expect(dark.textTheme.bodySmall!.color).toBe(0xff000000);
    // labelSmall is the exception to the inverse: it is white in the dark theme too.
    expect(light.textTheme.labelSmall!.color).toBe(0xffffffff);
    expect(dark.textTheme.labelSmall!.color).toBe(0xffffffff);
    expect(light.primaryTextTheme.bodySmall!.color).toBe(0xff000000);
    expect(light.colorScheme.surface).toBe(0xff1d1d1d);
    expect(dark.colorScheme.onSurface).toBe(0xffffffff);
  });

  it('reads the per-language stack, falling back to the brand font first and platform fonts last', () => {
    // The capture takes what follows the variable name inside var(). Without a match the result is
    // an empty string, so the startsWith check fails instead of this line throwing.
    const fallback = light.fontFamily.match(/^var\(--nuvo-font-stack, (.*)\)$/)?.[1] ?? '';
    expect(fallback.startsWith('"PingFangSC"')).toBe(true);
    expect(fallback.endsWith('sans-serif')).toBe(true);
  });
});

describe('css of the theme', () => {
  // Alpha is divided by 255 and rounded to three places: 0x65 is 101, and 101 / 255 gives 0.396.
  // An alpha of 0xff takes the plain rgb() form.
  it.each([
    [0xff08c754, 'rgb(8, 199, 84)'],
    [0x00000000, 'rgba(0, 0, 0, 0)'],
    [0x65ffffff, 'rgba(255, 255, 255, 0.396)'],
    [0x80000000, 'rgba(0, 0, 0, 0.502)'],
  ])('argb %d is %s', (argb, text) => {
    expect(argbToCss(argb)).toBe(text);
  });

  it('text styles without a weight leave the weight to the surrounding text', () => {
    // labelLarge carries weight 0, which textStyleCss treats as absent, so the property is missing
    // altogether rather than set to 0.
    expect(textStyleCss(light.primaryTextTheme.labelLarge)).not.toHaveProperty('fontWeight');
    expect(textStyleCss(light.extension.textStyle10)).toMatchObject({
      textDecoration: 'underline',
      fontWeight: 500,
    });
  });

  it('exposes every extension colour and the named roles as custom properties', () => {
    const vars = themeCssVars(dark);
    expect(vars['--nuvo-color1']).toBe('rgb(255, 255, 255)');
    expect(vars['--nuvo-page-bg']).toBe('rgb(0, 0, 0)');
    expect(vars['--nuvo-sheet-bg']).toBe('rgb(28, 28, 28)');
    expect(Object.keys(vars).filter((k) => /^--nuvo-color\d+$/.test(k))).toHaveLength(94);
  });
});

describe('themed paths', () => {
  // The theme name becomes a folder as given and the asset key chooses the rest, so
  // playControlPath lands in riv/ and pageBgPath directly under the theme.
  it.each([
    ['dark', 'playControlPath', 'assets/dark/riv/play_control.riv'],
    ['light', 'pageBgPath', 'assets/light/page_bg.webp'],
    ['', 'pageBgPath', 'assets//page_bg.webp'],
  ] as const)('%s + %s', (theme, asset, path) => {
    expect(ThemePathGenerator.getImagePath(theme, asset)).toBe(path);
  });
});
