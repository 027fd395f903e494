import { THEMED_ASSET_FILES, type ThemedAsset } from './asset_files';

/** Themed asset paths: "assets/" + theme word + "/" + the asset's file. No checks, no cache. */
export class ThemePathGenerator {
  private constructor() {}

  static getImagePath(theme: string, asset: ThemedAsset): string {
    return 'assets/' + theme + '/' + THEMED_ASSET_FILES[asset];
  }
}

/** Absolute URL of a themed asset path for the browser, whatever page it is drawn on. */
export function assetUrl(path: string): string {
  if (/^(https?:|blob:|data:|\/)/.test(path)) return path;
  const base = (import.meta.env?.BASE_URL as string | undefined) ?? '/';
  return base.replace(/\/?$/, '/') + path;
}
