/** What Vite's dev server (`npm start`) hands to the devserver; everything else is the app's own source. */
export const proxiedPaths = ['/api', '/chat-api', '/upload', '/media', '/tts', '/__test', '/health'];
export const proxiedSockets = ['/ws'];

interface ProxyEntry {
  target: string;
  changeOrigin: boolean;
  ws?: boolean;
}

/** Whole path segments only: a bare prefix "/api" would also take the app's own "/apis/" sources. */
const segment = (p: string) => `^${p}(?:/|\\?|$)`;

/** The document pages ("/pages/privacy"): a bare name, where the app's own "/pages/me/page.tsx" has a dot. */
const documentPages = '^/pages/[^/.?]+(?:\\?|$)';

export function devProxy(devserverUrl: string): Record<string, ProxyEntry> {
  return {
    [documentPages]: { target: devserverUrl, changeOrigin: false },
    ...Object.fromEntries(
      proxiedPaths.map((p) => [segment(p), { target: devserverUrl, changeOrigin: false }]),
    ),
    ...Object.fromEntries(
      proxiedSockets.map((p) => [
        segment(p),
        { target: devserverUrl.replace(/^http/, 'ws'), changeOrigin: false, ws: true },
      ]),
    ),
  };
}
