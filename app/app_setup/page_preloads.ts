import { Routes } from './first_route';

/** Where a signed-out user can go: the sign-in page, its web pages, and the home a sign-in opens. */
const SIGNED_OUT_ROAD: readonly string[] = ['/auth', '/webview', Routes.home];

/** The pages whose code downloads in idle time, in two waves. */
export interface PreloadWaves {
  /** Once the first page stands. */
  now: string[];
  /** Once the home stands, after a sign-in. */
  signedIn: string[];
}

/**
 * Which of the routes with code of their own (`lazy`, in table order) download in idle time, and
 * when. A signed-in start fetches every page. A signed-out one fetches only its road to the home
 * at first, and the rest once the user has signed in: every page's code, some two hundred files,
 * downloaded while the user typed and competed with the sign-in's requests. The pages shown while
 * the server holds the app back lead nowhere: nothing downloads behind them.
 */
export function preloadWaves(firstRoute: string, lazy: readonly string[]): PreloadWaves {
  if (firstRoute === Routes.home) return { now: [...lazy], signedIn: [] };
  if (firstRoute !== Routes.welcome) return { now: [], signedIn: [] };
  return {
    now: lazy.filter((r) => SIGNED_OUT_ROAD.includes(r)),
    signedIn: lazy.filter((r) => !SIGNED_OUT_ROAD.includes(r)),
  };
}
