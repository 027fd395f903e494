import { Logger, background } from '../../platform/log';
import type { KvStore } from '../../platform/kv';
import type { Registry } from '../../platform/registry';
import { AuthService } from '../../services/auth/auth_service';
import { RegistryView } from '../../platform/registry';
import { getCUKNStorage } from '../../utils/storage';

const log = new Logger('normal');

/** The stored code of the last followed link, in the per-user container. */
export const SCHEME_LINK_KEY = 'scheme_link';
/** The app's own link scheme. */
export const APP_LINK_SCHEME = 'nuvo:';
/** What a share code may hold: letters, digits, "-" and "_", at most 64. */
const SHARE_CODE = /^[A-Za-z0-9_-]{1,64}$/;

/** Where app links come from: the link that started the app and the stream of later ones. */
export interface LinkSource {
  launchUrl(): Promise<string | undefined>;
  /** Returns the unsubscription. */
  onLink(fn: (url: string) => void): () => void;
}

/** The web's link source: the start address, and links a native shell (or a test) posts as "nuvo-app-link" events. */
export const webLinkSource: LinkSource = {
  launchUrl: async () => (typeof location === 'undefined' ? undefined : location.href),
  onLink(fn) {
    if (typeof window === 'undefined') return () => {};
    const handler = (e: Event) => {
      const url = (e as CustomEvent<unknown>).detail;
      if (typeof url === 'string') fn(url);
    };
    window.addEventListener('nuvo-app-link', handler);
    return () => window.removeEventListener('nuvo-app-link', handler);
  },
};

/** Hosts whose https links are the app's: its own origin's host. */
const ownHosts = (): string[] => (typeof location === 'undefined' ? [] : [location.host]);

/**
 * The share code of an app link, or null. Only the app's scheme and its own hosts count; the code
 * follows "/s/" in the path or stands as "inviteCode" (or "c") in the query, and must look like a
 * share code.
 */
export function appLinkCode(link: string, hosts: readonly string[] = ownHosts()): string | null {
  let url: URL;
  try {
    url = new URL(link);
  } catch {
    return null;
  }
  const ours =
    url.protocol === APP_LINK_SCHEME ||
    ((url.protocol === 'https:' || url.protocol === 'http:') && hosts.includes(url.host));
  if (!ours) return null;
  const path = url.protocol === APP_LINK_SCHEME ? `//${url.host}${url.pathname}` : url.pathname;
  const at = path.indexOf('/s/');
  const code =
    at >= 0
      ? (path.slice(at + 3).split('/')[0] ?? '')
      : (url.searchParams.get('inviteCode') ?? url.searchParams.get('c') ?? '');
  return SHARE_CODE.test(code) ? code : null;
}

/** The session service as the links use it: the user's pending jump, and the jump itself. */
export type LinkJumps = Pick<AuthService, 'user' | 'pendingJump' | 'toPage' | 'jumpToPage'>;

/** Where the links find the session service; a unit test registers its fake here. */
export const linkJumps = RegistryView.of<LinkJumps>(AuthService);

/** The gallery's handling of app links and share codes. */
export class DreamLinks {
  private userStorage: KvStore | null = null;
  private unsubscribe: (() => void) | null = null;
  private closed = false;

  constructor(
    private readonly registry: Registry,
    private readonly source: LinkSource = webLinkSource,
    private readonly storage: () => Promise<KvStore | null> = getCUKNStorage,
  ) {}

  private get auth(): LinkJumps | undefined {
    return this.registry.tryFind(linkJumps);
  }

  async initDeepLinks(): Promise<void> {
    this.userStorage = await this.storage();
    if (this.closed) return;
    this.unsubscribe = this.source.onLink((url) => background(this.follow(url, false), 'follow', log));
    const start = await this.source.launchUrl();
    const code = start ? appLinkCode(start) : null;
    // A start address that is no app link is the ordinary start: look for a share code instead.
    if (code === null) await this.handleClipboardCode();
    else await this.follow(start!, true);
  }

  /** A link's code goes to the session's jump; the start link only once per stored code. */
  private async follow(url: string, atStart: boolean): Promise<void> {
    const code = appLinkCode(url);
    if (code === null) {
      log.info('an app link without a share code is ignored');
      return;
    }
    if (atStart && this.userStorage?.read<string>(SCHEME_LINK_KEY) === code) return;
    await this.userStorage?.write(SCHEME_LINK_KEY, code);
    await this.auth?.toPage({ code });
  }

  /** On start and on every return to the foreground: a pending jump of the sign-in, else a code on the clipboard. */
  async handleClipboardCode(): Promise<void> {
    const auth = this.auth;
    if (!auth) return;
    if ((auth.user.jumpUri ?? '') !== '' && auth.pendingJump) {
      auth.jumpToPage(auth.user);
      auth.pendingJump = false;
      return;
    }
    await auth.toPage();
  }

  dispose(): void {
    this.closed = true;
    this.unsubscribe?.();
    this.unsubscribe = null;
  }
}
