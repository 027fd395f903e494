import type { CSSProperties } from 'react';
import type { AppThemeData } from './app_theme';
import type { Argb, TextStyleSpec } from './extend_theme_white';

/** 0xAARRGGBB as a CSS colour. */
export function argbToCss(argb: Argb): string {
  const a = Math.floor(argb / 0x1000000) & 0xff;
  const r = (argb >>> 16) & 0xff;
  const g = (argb >>> 8) & 0xff;
  const b = argb & 0xff;
  if (a === 0xff) return `rgb(${r}, ${g}, ${b})`;
  return `rgba(${r}, ${g}, ${b}, ${Math.round((a / 255) * 1000) / 1000})`;
}

/** The colour with its alpha set to `opacity` (0–1). */
export function argbWithOpacity(argb: Argb, opacity: number): Argb {
  return Math.round(opacity * 255) * 0x1000000 + (argb & 0xffffff);
}

/** A text style as inline CSS; a weight of 0 leaves the weight to the surrounding text. */
export function textStyleCss(spec: TextStyleSpec | undefined, overrides?: CSSProperties): CSSProperties {
  if (!spec) return { ...overrides };
  const css: CSSProperties = { fontSize: spec.fontSize, color: argbToCss(spec.color) };
  if (spec.fontWeight) css.fontWeight = spec.fontWeight;
  if (spec.lineHeight !== undefined) css.lineHeight = spec.lineHeight;
  if (spec.underline) {
    css.textDecoration = 'underline';
    css.textDecorationColor = argbToCss(spec.underline.color);
    css.textDecorationThickness = spec.underline.thickness;
  }
  return { ...css, ...overrides };
}

/** Custom properties for stylesheets: every extension colour plus the named roles the kit uses. */
export function themeCssVars(theme: AppThemeData): Record<string, string> {
  const vars: Record<string, string> = {};
  const ext = theme.extension as unknown as Record<string, Argb>;
  for (let i = 1; i <= 94; i++) vars[`--nuvo-color${i}`] = argbToCss(ext[`color${i}`]);
  const roles: Record<string, Argb> = {
    'page-bg': theme.scaffoldBackground,
    primary: theme.primaryColor,
    'primary-light': theme.primaryColorLight,
    'primary-dark': theme.primaryColorDark,
    divider: theme.dividerColor,
    'dialog-bg': theme.dialogBackground,
    'sheet-bg': theme.bottomSheetBackground,
    disabled: theme.disabledColor,
    accent: theme.colorScheme.primary,
    error: theme.colorScheme.error,
    secondary: theme.colorScheme.secondary,
    surface: theme.colorScheme.surface,
    text: theme.primaryTextTheme.bodySmall!.color,
    'text-muted': theme.extension.color9,
    'list-tile': theme.listTile.tileColor,
    barrier: theme.dialog.barrier,
  };
  for (const [k, v] of Object.entries(roles)) vars[`--nuvo-${k}`] = argbToCss(v);
  vars['--nuvo-font'] = theme.fontFamily;
  return vars;
}

/** Puts the theme on the document root so stylesheets and native controls follow it. */
export function applyThemeToDocument(
  theme: AppThemeData,
  doc: Document | undefined = globalThis.document,
): void {
  if (!doc) return;
  const root = doc.documentElement;
  for (const [k, v] of Object.entries(themeCssVars(theme))) root.style.setProperty(k, v);
  root.dataset.theme = theme.brightness;
  root.style.colorScheme = theme.brightness;
  root.style.backgroundColor = argbToCss(theme.scaffoldBackground);
  root.style.fontFamily = theme.fontFamily;
}
