/** Themed asset paths: "assets/" + theme word + "/" + file. No checks, no cache. */
export class ThemePathGenerator {
  private constructor() {}

  static getImagePath(theme: string, file: string): string {
    return 'assets/' + theme + '/' + file;
  }
}

/** Absolute URL of a themed asset path for the browser, whatever page it is drawn on. */
export function assetUrl(path: string): string {
  if (/^(https?:|blob:|data:|\/)/.test(path)) return path;
  const base = (import.meta.env?.BASE_URL as string | undefined) ?? '/';
  return base.replace(/\/?$/, '/') + path;
}
