/*
 * Builds the complete light and dark themes as plain data. The two static methods of AppTheme are
 * the entry points, and both go through build. That function chooses the value of each role by
 * brightness, takes two text sets from textSets and attaches the numbered slots from
 * buildExtendThemeWhite. Colours stay numbers here; the CSS helpers turn them into strings later.
 */
import { buildExtendThemeWhite } from './extend_theme_white';
import type { Argb, Brightness, ExtendThemeWhite, TextStyleSpec } from './extend_theme_white';

/**
 * The named family first; the platform's own fonts stand in where it is not shipped. The stack per
 * language lives in global.css (Japanese and Traditional Chinese put their own CJK faces first).
 */
export const FONT_STACK =
  'var(--nuvo-font-stack, "PingFangSC", "PingFang SC", -apple-system, "Helvetica Neue", "Noto Sans CJK SC", "Noto Sans SC", "Microsoft YaHei", system-ui, sans-serif)';

export type TextSetRole =
  | 'displayLarge'
  | 'displayMedium'
  | 'displaySmall'
  | 'headlineLarge'
  | 'headlineMedium'
  | 'headlineSmall'
  | 'titleLarge'
  | 'titleMedium'
  | 'titleSmall'
  | 'bodyLarge'
  | 'bodyMedium'
  | 'bodySmall'
  | 'labelLarge'
  | 'labelMedium'
  | 'labelSmall';

/**
 * Partial because neither set fills all fifteen roles: displayLarge exists only in the primary set
 * and displayMedium only in the inverse one. Readers must allow for undefined or know that the
 * role is set.
 */
export type TextSet = Partial<Record<TextSetRole, TextStyleSpec>>;

export interface ColorScheme {
  /**
   * Published as --nuvo-accent by themeCssVars; --nuvo-primary comes from the theme's primaryColor
   * instead.
   */
  primary: Argb;
  onPrimary: Argb;
  primaryContainer: Argb;
  secondary: Argb;
  onSecondary: Argb;
  error: Argb;
  onError: Argb;
  surface: Argb;
  onSurface: Argb;
}

export interface AppThemeData {
  /**
   * Also written to the document root as data-theme and as the CSS color-scheme, so its values
   * must stay valid there.
   */
  brightness: Brightness;
  fontFamily: string;
  scaffoldBackground: Argb;
  primaryColor: Argb;
  primaryColorDark: Argb;
  primaryColorLight: Argb;
  cardColor: Argb;
  dividerColor: Argb;
  dialogBackground: Argb;
  disabledColor: Argb;
  highlightColor: Argb;
  splashColor: Argb;
  shadowColor: Argb;
  colorScheme: ColorScheme;
  /** Contrasts with the page background. */
  primaryTextTheme: TextSet;
  /** The inverse set: white on light, black on dark. */
  textTheme: TextSet;
  appBar: { background: Argb; foreground: Argb };
  buttonScheme: {
    primary: Argb;
    onPrimary: Argb;
    secondary: Argb;
    onSecondary: Argb;
    error: Argb;
    onError: Argb;
    surface: Argb;
    onSurface: Argb;
    outline: Argb;
  };
  toggleButtons: {
    textSize: number;
    textColor: Argb;
    color: Argb;
    selectedColor: Argb;
    borderColor: Argb;
    selectedBorderColor: Argb;
  };
  textSelection: { cursor: Argb; selection: Argb; handle: Argb };
  tabBar: { selectedLabel: Argb; labelSize: number; labelColor: Argb; unselectedLabel: Argb };
  card: { color: Argb; surfaceTint: Argb };
  bottomNavigation: {
    background: Argb;
    elevation: number;
    iconSize: number;
    itemColor: Argb;
    labelSize: number;
  };
  input: {
    label: TextStyleSpec;
    hint: TextStyleSpec;
    error: TextStyleSpec;
    counter: TextStyleSpec;
    underline: Argb;
  };
  listTile: {
    selectedColor: Argb;
    textColor: Argb;
    title: TextStyleSpec;
    subtitle: TextStyleSpec;
    tileColor: Argb;
  };
  bottomSheetBackground: Argb;
  bottomAppBarColor: Argb;
  banner: { background: Argb; surfaceTint: Argb; content: TextStyleSpec };
  chipBorder: { color: Argb; width: number };
  dialog: { barrier: Argb; content: TextStyleSpec };
  /**
   * Numbered colours, text styles and input styles. themeCssVars reads the colours through a cast,
   * building the names color1 to color94, so renaming a slot breaks it without a type error.
   */
  extension: ExtendThemeWhite;
}

/**
 * Sets no line height or underline. Callers pass a weight of 0 for styles that should inherit
 * theirs.
 */
const st = (fontSize: number, fontWeight: number, color: Argb): TextStyleSpec => ({
  fontSize,
  fontWeight,
  color,
});

/**
 * Makes two text sets in opposite colours: primary is drawn in fg and inverse in inv, and these
 * swap black and white with the brightness. The ten sizes in the middle are shared; the largest
 * size and the labels are set one by one, because there the sets differ in role, size, weight or
 * colour.
 */
function textSets(dark: boolean): { primary: TextSet; inverse: TextSet } {
  const fg: Argb = dark ? 0xffffffff : 0xff000000;
  const inv: Argb = dark ? 0xff000000 : 0xffffffff;
  // 0x8c is 140, so the dark variant is white at 140 / 255, about 55%, and its final shade depends
  // on what lies beneath.
  const grey: Argb = dark ? 0x8cffffff : 0xff777777;
  // The tuple type keeps each role a TextSetRole; inferred as a plain string, it could not index
  // the sets in the loop.
  const sizes: [TextSetRole, number][] = [
    ['displaySmall', 30],
    ['headlineLarge', 28],
    ['headlineMedium', 26],
    ['headlineSmall', 24],
    ['titleLarge', 22],
    ['titleMedium', 20],
    ['titleSmall', 18],
    ['bodyLarge', 16],
    ['bodyMedium', 15],
    ['bodySmall', 14],
  ];
  // Size 32 sits under a different role in each set, so it stays out of the shared list.
  const primary: TextSet = { displayLarge: st(32, 600, fg) };
  const inverse: TextSet = { displayMedium: st(32, 600, inv) };
  for (const [role, size] of sizes) {
    primary[role] = st(size, 600, fg);
    inverse[role] = st(size, 600, inv);
  }
  // A weight of 0 means the style gives none and the surrounding text decides.
  primary.labelLarge = st(13, 0, grey);
  primary.labelMedium = st(13, 600, fg);
  primary.labelSmall = st(12, 0, grey);
  inverse.labelLarge = st(13, 0, inv);
  inverse.labelMedium = st(12, 0, inv);
  // Fixed white rather than inv, so this label does not turn black in the dark theme.
  inverse.labelSmall = st(11, 0, 0xffffffff);
  return { primary, inverse };
}

/**
 * Turns a brightness into the full theme. Values passed through pick vary with the brightness,
 * while bare literals are the same in both: dividerColor is 0xffedeff2 in light and 0x14ffffff in
 * dark, but shadowColor stays 0x33000000. A required field added to AppThemeData needs a value
 * here, or the return type no longer matches.
 */
function build(brightness: Brightness): AppThemeData {
  const dark = brightness === 'dark';
  // Light comes first, as in the colour slots; swapped arguments would still compile, since both
  // are plain numbers.
  const pick = (light: Argb, d: Argb): Argb => (dark ? d : light);
  const sets = textSets(dark);
  return {
    brightness,
    fontFamily: FONT_STACK,
    scaffoldBackground: pick(0xfff5f5f5, 0xff000000),
    primaryColor: pick(0xffffffff, 0xff000000),
    primaryColorDark: pick(0xfff5f5f5, 0xff111111),
    primaryColorLight: pick(0xfff8f8f8, 0xff141414),
    cardColor: pick(0xffffffff, 0xff000000),
    dividerColor: pick(0xffedeff2, 0x14ffffff),
    dialogBackground: pick(0xffffffff, 0xff1c1c1c),
    disabledColor: pick(0xffb7b7b7, 0x59ffffff),
    highlightColor: 0x00000000,
    splashColor: 0x00000000,
    shadowColor: 0x33000000,
    colorScheme: {
      primary: 0xff08c754,
      onPrimary: 0xff58cf5a,
      primaryContainer: 0xe615c85c,
      secondary: 0xffc8c8c8,
      onSecondary: pick(0xffb7b7b7, 0x59ffffff),
      error: 0xffea4851,
      onError: 0xffea4851,
      surface: 0xff1d1d1d,
      onSurface: 0xffffffff,
    },
    primaryTextTheme: sets.primary,
    textTheme: sets.inverse,
    appBar: { background: pick(0xffffffff, 0xff000000), foreground: pick(0xffffffff, 0xff000000) },
    buttonScheme: {
      primary: pick(0xffffffff, 0x1affffff),
      onPrimary: 0xffedeff2,
      secondary: 0xff08c754,
      onSecondary: 0xffff7433,
      error: 0xffea4851,
      onError: 0xfff24f4f,
      surface: 0x1a08c754,
      onSurface: 0xffffb240,
      outline: pick(0x26000000, 0x26ffffff),
    },
    toggleButtons: {
      textSize: 11,
      textColor: pick(0xff777777, 0x8cffffff),
      color: pick(0xff949494, 0x73ffffff),
      selectedColor: 0xff08c754,
      borderColor: pick(0x1a000000, 0x26ffffff),
      selectedBorderColor: 0xff08c754,
    },
    textSelection: { cursor: 0xff08c754, selection: 0xcc15c85c, handle: pick(0xff000000, 0xffffffff) },
    tabBar: {
      selectedLabel: 0xffffb933,
      labelSize: 8,
      labelColor: pick(0xff000000, 0xffffffff),
      unselectedLabel: pick(0xff000000, 0xffffffff),
    },
    card: { color: pick(0xffffffff, 0xff212121), surfaceTint: 0xff08c754 },
    bottomNavigation: {
      background: 0xffffffff,
      elevation: 4,
      iconSize: 20,
      itemColor: 0xff000000,
      labelSize: 8,
    },
    input: {
      label: st(16, 500, 0xff000000),
      hint: st(16, 500, pick(0xffc8c8c8, 0x33ffffff)),
      error: st(12, 400, 0xffea4851),
      counter: st(13, 0, pick(0xffb7b7b7, 0x59ffffff)),
      underline: pick(0x1a000000, 0x1affffff),
    },
    listTile: {
      selectedColor: 0xff08c754,
      textColor: 0xff000000,
      title: st(13, 600, 0xff000000),
      subtitle: st(10, 600, pick(0xff777777, 0x8cffffff)),
      tileColor: pick(0xffffffff, 0x0fffffff),
    },
    bottomSheetBackground: pick(0xffffffff, 0xff1c1c1c),
    bottomAppBarColor: pick(0xff000000, 0xffffffff),
    banner: {
      background: 0xff6af04f,
      surfaceTint: 0xff0097e0,
      content: st(11, 600, pick(0xff000000, 0xffffffff)),
    },
    chipBorder: { color: 0xffffffff, width: 3 },
    dialog: { barrier: 0x66000000, content: st(16, 600, pick(0xff000000, 0xffffffff)) },
    extension: buildExtendThemeWhite(brightness),
  };
}

/** The app's two themes; each call builds a fresh, complete theme. */
export class AppTheme {
  /**
   * Private, so the class serves only as a holder for its static methods.
   */
  private constructor() {}

  static lightTheme(): AppThemeData {
    return build('light');
  }

  static darkTheme(): AppThemeData {
    return build('dark');
  }
}
