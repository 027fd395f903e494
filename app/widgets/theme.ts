import { registry } from '../platform/registry';
import { ThemeService } from '../services/theme/theme_service';
import type { AppThemeData } from '../themes/app_theme';
import type { ExtendThemeWhite } from '../themes/extend_theme_white';
import { argbToCss } from '../themes/css';
import type { ThemedAsset } from '../themes/asset_files';
import { ThemePathGenerator } from '../themes/theme_path_generator';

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
  /** An icon drawn over a picture: the dark theme's light artwork, whatever the theme. */
  onPicture(asset: ThemedAsset): string;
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
    onPicture: (asset) => ThemePathGenerator.getImagePath('dark', asset),
    dark: theme.brightness === 'dark',
  };
}

export const css = argbToCss;

/** Grey for secondary text (times, counts, ids, idle tabs) that still reads on the page: 0xFF6B6B6B / 0x8CFFFFFF. */
export function secondaryText(theme: AppThemeData): number {
  return theme.primaryTextTheme.labelLarge!.color;
}
