/*
 * Decides which service document the webview page shows and tracks its loading. When the page is
 * ready, the route argument is turned into a key, the key into a configured address, and that
 * address is checked and given its query before the frame may use it. A refused address leaves the
 * frame empty and sets a flag for the page to show a notice. The loading overlay starts with an
 * accepted address and ends with the frame's load event or when the page closes, whichever comes
 * first.
 */
import { makeObservable, observable, runInAction } from 'mobx';
import { Config, HeaderName } from '../../config/config';
import type { I18nKey } from '../../i18n/keys';
import { tr } from '../../i18n/i18n';
import { nav, type Navigator } from '../../platform/navigator';
import { dismiss, showLoading } from '../../platform/overlay';
import { registry as appRegistry, type Registry } from '../../platform/registry';
import { AuthService } from '../../services/auth/auth_service';
import { BaseController } from '../base_controller';
import { ProfileService } from '../../services/profile/profile_service';
import { background } from '../../platform/log';

/**
 * Limits the table below to these Config fields, so a mistyped field name fails to compile.
 */
type AddressField = 'userAgreementUrl' | 'creationUrl' | 'privacyUrl' | 'faqUrl' | 'safetyUrl';

/** The documents by key: title and the "/init" address it shows. */
export const DOCUMENTS: Readonly<Record<string, { title: I18nKey; address: AddressField }>> = {
  statement: { title: 'page_statement_title', address: 'userAgreementUrl' },
  creation: { title: 'page_creation_title', address: 'creationUrl' },
  privacy: { title: 'page_privacy_title', address: 'privacyUrl' },
  solution: { title: 'page_soluation_title', address: 'faqUrl' },
  security: { title: 'page_security_title', address: 'safetyUrl' },
};

/** The key and the extra arguments of the route argument: a key text or {link, args}. */
export function documentArgs(arg: unknown): { key: string; type: string | null } {
  if (typeof arg === 'string') return { key: arg, type: null };
  if (arg && typeof arg === 'object') {
    const m = arg as { link?: unknown; args?: unknown };
    const key = typeof m.link === 'string' ? m.link : '';
    const args = m.args && typeof m.args === 'object' ? (m.args as { type?: unknown }) : null;
    // Null and undefined both mean no type, while 0 is kept and becomes '0'.
    const type = args && args.type !== undefined && args.type !== null ? String(args.type) : null;
    return { key, type };
  }
  return { key: '', type: null };
}

/**
 * The address shown, or null when it may not be shown: https only (http only from the app's own
 * origin, which serves the documents in development), with lang, theme, type and version set on
 * its query.
 */
export function documentAddress(
  base: string,
  q: { lang: string; theme: 'dark' | 'light'; type: string | null; version: string | null },
  appOrigin: string | null,
): string | null {
  let url: URL;
  try {
    // With no base to resolve against, a relative or empty text throws here and is refused.
    url = new URL(base);
  } catch {
    return null;
  }
  const ok =
    url.protocol === 'https:' || (url.protocol === 'http:' && appOrigin !== null && url.origin === appOrigin);
  if (!ok) return null;
  // Setting replaces a parameter of the same name and keeps the others, so ?x=1 becomes
  // ?x=1&lang=en and so on.
  url.searchParams.set('lang', q.lang);
  url.searchParams.set('theme', q.theme);
  if (q.type !== null) url.searchParams.set('type', q.type);
  if (q.version !== null) url.searchParams.set('version', q.version);
  return url.toString();
}

/**
 * Everything is optional and falls back to the app's own objects. For appOrigin, leaving it out
 * means the browser's origin, while null means there is none.
 */
export interface WebviewDeps {
  registry?: Registry;
  navigator?: Navigator;
  appOrigin?: string | null;
}

/** "/webview": one of the service's documents in a sandboxed frame under its title. */
export class WebviewController extends BaseController {
  title = '';
  /** The frame's address; null while none or when the address was refused. */
  address: string | null = null;
  /**
   * Separates a refusal from the time before onReady, when the address is null as well.
   */
  refused = false;
  private readonly reg: Registry;
  private readonly nav: Navigator;
  /**
   * True from onLoadStart until the load ends or the page closes; it keeps dismiss from being
   * called for a load that is not running.
   */
  private loading = false;

  constructor(private readonly deps: WebviewDeps = {}) {
    super(deps.registry ?? appRegistry);
    this.reg = deps.registry ?? appRegistry;
    this.nav = deps.navigator ?? nav;
    makeObservable(this, { title: observable, address: observable, refused: observable });
  }

  override onReady(): void {
    super.onReady();
    const me = this.reg.tryFind(ProfileService);
    const { key, type } = documentArgs(this.nav.arguments);
    const doc = DOCUMENTS[key];
    // An unknown key gives an empty base, which cannot be parsed, so it ends as refused like a bad
    // address.
    const base = doc ? Config[doc.address] : '';
    // The test is for undefined and not for null, because a caller's null must not be replaced by
    // the browser's origin.
    const origin =
      this.deps.appOrigin !== undefined
        ? this.deps.appOrigin
        : typeof location !== 'undefined'
          ? location.origin
          : null;
    const address = documentAddress(
      base,
      {
        lang: Config.headers[HeaderName.acceptLanguage] ?? '',
        theme: this.themeService.theme === 'dark' ? 'dark' : 'light',
        type,
        version: me ? me.buildNumber : null,
      },
      origin,
    );
    if (address === null) this.logger.warning(`document "${key}" has no address that may be shown`);
    // The three fields change in one action, so the page never renders a new address with an old
    // title or flag.
    runInAction(() => {
      this.title = doc ? tr(doc.title) : '';
      this.address = address;
      this.refused = address === null;
    });
    if (address !== null) this.onLoadStart();
  }

  onLoadStart(): void {
    // A repeated start is ignored, and nothing may open an overlay once the page has closed.
    if (this.loading || this.isClosed) return;
    this.loading = true;
    // The overlay covers the whole app, so it is shown only while this route is the current one.
    if (this.nav.currentRoute === '/webview') showLoading({ dismissOnTap: true });
  }

  onLoadEnd(): void {
    // A frame can fire load again when its document navigates; without this check that would
    // dismiss an overlay belonging to something else.
    if (!this.loading) return;
    this.loading = false;
    dismiss();
  }

  override onClose(): void {
    // If the user leaves before the document has loaded, no load event will come to remove the
    // overlay.
    if (this.loading) dismiss();
    this.loading = false;
    // The user's data is fetched again on leaving, without holding up the close.
    background(this.reg.tryFind(AuthService)?.getUserInfo(), 'reg.tryFind');
    super.onClose();
  }
}
