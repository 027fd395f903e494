import { LOGIN_INFO_KEY } from '../services/auth/stored_login';

export interface StartState {
  isLogin: boolean;
  isMaintenance: boolean;
  isForceUpdate: boolean;
}

export const Routes = {
  home: '/home',
  welcome: '/welcome',
  maintenance: '/sys-maintenance',
  versionControl: '/version-control',
} as const;

/** The first page: maintenance wins over a forced update, both over the sign-in state. */
export function chooseFirstRoute(state: StartState): string {
  if (state.isMaintenance) return Routes.maintenance;
  if (state.isForceUpdate) return Routes.versionControl;
  return state.isLogin ? Routes.home : Routes.welcome;
}

/**
 * The first page as the stored state suggests it before start-up has asked the server: its code
 * can download meanwhile. Start-up still chooses the page itself.
 */
export function likelyFirstRoute(box: { has(key: string): boolean }): string {
  return box.has(LOGIN_INFO_KEY) ? Routes.home : Routes.welcome;
}

/** Pages a signed-out user may open from an address; routes that need arguments an address cannot carry. */
const PUBLIC: ReadonlySet<string> = new Set(['/welcome', '/auth', '/webview']);
const NOT_LINKABLE: ReadonlySet<string> = new Set([
  '/splash',
  '/chat',
  '/ai-adit',
  '/chat-group-setting',
  '/chat-channel-edit',
  '/long-text-edit',
  '/voice-choose',
  '/voice-detail',
  '/image-generate',
  '/photo-preview',
  '/photo-preview-swiper',
  '/sys-maintenance',
  '/version-control',
]);

/**
 * The route an address names ("/setting"), opened over the first page so its back arrow leads
 * there; null for "/", unknown paths, routes that need arguments, and while maintenance or a forced
 * update holds the app. Signed out, every other page needs a session and opens the sign-in page.
 */
export function linkedRoute(pathname: string, known: readonly string[], firstRoute: string): string | null {
  if (firstRoute === Routes.maintenance || firstRoute === Routes.versionControl) return null;
  if (!known.includes(pathname) || NOT_LINKABLE.has(pathname) || pathname === firstRoute) return null;
  if (firstRoute !== Routes.home && !PUBLIC.has(pathname)) return '/auth';
  return pathname;
}
