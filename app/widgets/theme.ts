import { registry } from '../platform/registry';
import { ThemeService } from '../services/theme/theme_service';
import type { AppThemeData } from '../themes/app_theme';
import type { ExtendThemeWhite, TextStyleSpec } from '../themes/extend_theme_white';
import { argbToCss } from '../themes/css';
import type { ThemedAsset } from '../themes/asset_files';

let fallback: ThemeService | null = null;

/** The registered theme service; a light one stands in where none is registered (tests, tools). */
export function themeService(): ThemeService {
  const found = registry.tryFind(ThemeService);
  if (found) return found;
  fallback ??= new ThemeService({ applyTheme: () => {} });
  return fallback;
}

export interface KitTheme {
  service: ThemeService;
  theme: AppThemeData;
  ext: ExtendThemeWhite;
  /** Themed path of a packaged picture. */
  path(asset: ThemedAsset): string;
  dark: boolean;
}

/** Read inside observer components so a theme switch redraws them. */
export function kitTheme(): KitTheme {
  const service = themeService();
  const theme = service.currentTheme;
  return {
    service,
    theme,
    ext: theme.extension,
    path: (asset) => service.path(asset),
    dark: theme.brightness === 'dark',
  };
}

export const css = argbToCss;

/** Grey for secondary text (times, counts, ids): 0xFF777777 / 0x8CFFFFFF. */
export function secondaryText(theme: AppThemeData): number {
  return theme.primaryTextTheme.labelLarge!.color;
}

/**
 * The theme's disabled colour for text on the page. On the light theme's pages (0xFFF5F5F5 and
 * 0xFFF8F8F8) its 0xFFB7B7B7 all but vanishes, at 1.84:1 and 1.89:1; there the theme's hint grey
 * 0xFF949494 stands in (2.78:1 and 2.86:1).
 */
export function disabledText(theme: AppThemeData): number {
  return theme.brightness === 'dark' ? theme.disabledColor : theme.extension.color9;
}

/**
 * The input counter style, for a counter drawn on the light page or on a text box's faint quote
 * picture: there the light theme's 0xFFB7B7B7 all but vanishes (1.89:1 and 1.93:1), and the
 * theme's hint grey 0xFF949494 stands in (2.86:1 on 0xFFF8F8F8).
 */
export function pageCounterStyle(theme: AppThemeData): TextStyleSpec {
  const counter = theme.input.counter;
  return theme.brightness === 'dark' ? counter : { ...counter, color: theme.extension.color9 };
}
