import { action, makeObservable, observable, observableRef, runInAction } from 'mobx';
import { ServerCode } from '../../apis/server_codes';
import { id64, id64Wire, NO_ID64, type Id64 } from '../../models/id64';
import { Config } from '../../config/config';
import { getCurrentLanguage, getLanParams } from '../../i18n/language';
import type { UserModel } from '../../models/account_models';
import { type InitModel, type RouteModel, type UserIconModel } from '../../models/account_models';
import { UserSettingModel } from '../../models/chat_setting_models';
import type { Model } from '../../models/envelope';
import { ImageStyleMidModel, type ImageParamModel, type ImageStyleModel } from '../../models/image_models';
import type { Int64 } from '../../models/codec';
import { copyText, readText } from '../../platform/device';
import { KvStore } from '../../platform/kv';
import { Logger, background } from '../../platform/log';
import { nav as appNav, type Navigator } from '../../platform/navigator';
import { registry as appRegistry, type Registry } from '../../platform/registry';
import { extractInviteCode } from '../../utils/text_utils';
import { CURRENT_UNIQUE_KEY } from '../../utils/storage';
import { afStart, type AttributionSdk } from '../../platform/attribution';
import type { OtherWindows } from '../../platform/other_windows';
import { ApiService, restApi, type RestApi } from '../api/api_service';
import { DBService } from '../db/db_service';
import { ThemeService } from '../theme/theme_service';
import { endActiveCall } from '../voice_call/active_call';
import { clearSignedOutUser } from '../user_files';
import { chatSessionKind, loadChatSessionKind, type ChatSession, type ChatSessionKind } from './chat_session';
import { applyInitModel } from './init_config';
import { emptyUser, LOGIN_INFO_KEY, readStoredLogin, storedLoginJson, TOKEN_KEY } from './stored_login';
import { settingMapOfRow } from './style_rows';

const log = new Logger('AuthService');

/** Paging guard: a server that keeps answering a next page cannot keep the icon loader busy for ever. */
const MAX_ICON_PAGES = 500;

export const SIGN_IN_HEADERS = ['Authorization', 'nuvoID'] as const;

export interface AuthServiceOptions {
  registry?: Registry;
  navigator?: Navigator;
  /** The default key-value container; the already-opened one by default. */
  box?: KvStore;
  chat?: ChatSessionKind | null;
  /** Pause between two "/init" attempts. */
  retryMs?: number;
  clipboard?: { read(): Promise<string | null>; write(text: string): Promise<unknown> };
  attribution?: () => Promise<AttributionSdk | null>;
  /** A "/init" already under way (start-up sends it while the database opens); the first attempt takes it. */
  firstInit?: InitAnswer;
  /** The app's other open windows: a sign-out here ends their session, and theirs ends this one. */
  otherWindows?: OtherWindows | null;
}

type InitAnswer = Promise<Model<InitModel> | null>;

type Mode = 'system' | 'light' | 'dark';

/** The sign-in session: server configuration, the user and their headers, settings, icons and the chat service. */
export class AuthService {
  readonly dbService: DBService | undefined;
  chatService: ChatSession | null = null;
  isLogin = false;
  initModel: InitModel | null = null;
  noticeCount = 0;
  userWideSetting: UserSettingModel = new UserSettingModel();
  aiSettings = new Map<string, UserSettingModel>();
  /** Moves each time `aiSettings` is rebuilt, so open chats take the new settings. */
  aiSettingsRevision = 0;
  userIcons = new Map<string, unknown>();
  userIconsLoaded = false;
  keyboardNewline = false;
  pendingJump = false;
  isMaintenance = false;
  maintenanceMsg = '';
  isVersionControl = false;
  isFirstInstall = false;
  imageFreeNum = 0;
  imagePayNum = 0;
  imageStyles: ImageStyleModel[] = [];
  imageParams: ImageParamModel[] = [];
  imageStyleConfig: ImageStyleMidModel = ImageStyleMidModel.fallback();
  /** The style the prompt page selects first, by its id (exact above 2^53); 0 for none. */
  imagePic2pic: Int64 = 0;
  imageStyleLoaded = false;
  imageStyleLoading: Promise<void> | null = null;
  syncImageGen = 1;
  videoDurationIndex = 0;
  imageVersion = 0;
  attributionSdk: AttributionSdk | null = null;
  user: UserModel = emptyUser();
  readonly apiService: RestApi;
  readonly box: KvStore;

  private readonly registry: Registry;
  private readonly nav: Navigator;
  private readonly retryMs: number;
  private readonly chatKind: ChatSessionKind | null | undefined;
  private readonly clipboard: NonNullable<AuthServiceOptions['clipboard']>;
  private readonly attribution: () => Promise<AttributionSdk | null>;
  private cfgPending: Promise<void> | null = null;
  private firstInit: InitAnswer | undefined;
  /** Bumped by every sign-out, so a restore that raced one knows it lost. */
  private sessionEpoch = 0;
  private readonly otherWindows: OtherWindows | null;

  constructor(options: AuthServiceOptions = {}) {
    this.registry = options.registry ?? appRegistry;
    this.nav = options.navigator ?? appNav;
    this.dbService = this.registry.tryFind(DBService);
    this.apiService = this.registry.find(restApi);
    this.box = options.box ?? KvStore.get();
    this.retryMs = options.retryMs ?? 500;
    this.chatKind = options.chat;
    this.clipboard = options.clipboard ?? { read: readText, write: copyText };
    this.attribution = options.attribution ?? afStart;
    this.firstInit = options.firstInit;
    this.otherWindows = options.otherWindows ?? null;
    // Lives as long as the app: the session service is made once and never closed.
    this.otherWindows?.onSignedOut((userId) => {
      if (userId === '' || userId !== this.user.nuvoId) return;
      log.info('signed out in another window; signing out here too');
      background(this.logout({ fromOtherWindow: true }), 'signing out with another window');
    });
    makeObservable(this, {
      noticeCount: observable,
      userWideSetting: observableRef,
      aiSettingsRevision: observable,
      userIcons: observable,
      imageFreeNum: observable,
      imagePayNum: observable,
      imageStyles: observableRef,
      imageParams: observableRef,
      syncImageGen: observable,
      videoDurationIndex: observable,
      imageVersion: observable,
      user: observableRef,
      isMaintenance: observable,
      maintenanceMsg: observable,
      isVersionControl: observable,
      setUser: action,
      clearImageStyleConfig: action,
    });
  }

  setUser(user: UserModel): void {
    this.user = user;
  }

  private get kind(): ChatSessionKind | null {
    return this.chatKind === undefined ? chatSessionKind() : this.chatKind;
  }

  // Configuration

  async init(): Promise<this> {
    background(this.initAf(), 'initAf');
    await this.getCfg();
    return this;
  }

  async initAf(): Promise<void> {
    try {
      this.attributionSdk = (await this.attribution()) ?? null;
    } catch (e) {
      log.warning('attribution did not start', e);
      this.attributionSdk = null;
    }
  }

  /** Fetches "/init" until it answers 200, 999 or 50000000; callers during a fetch share it. */
  getCfg(): Promise<void> {
    this.cfgPending ??= this.fetchCfg().finally(() => (this.cfgPending = null));
    return this.cfgPending;
  }

  private async fetchCfg(): Promise<void> {
    for (let attempt = 1; ; attempt++) {
      try {
        const early = this.firstInit;
        this.firstInit = undefined;
        const res = await (early ?? this.apiService.fetch('/init'));
        if (res && this.takeConfig(res.code, res.data, res.msg)) return;
        log.warning(`/init answered ${res ? res.code : 'nothing'} (attempt ${attempt}); retrying`);
      } catch (e) {
        log.warning(`/init failed (attempt ${attempt}); retrying`, e);
      }
      await new Promise((r) => setTimeout(r, this.retryMs));
    }
  }

  private takeConfig(code: number, data: InitModel | null, msg: string | null): boolean {
    switch (code) {
      case 200:
        this.initModel = data;
        if (data) applyInitModel(data, this.box);
        return true;
      case 999:
        this.initModel = data;
        if (data) Config.officialUrl = data.officialUrl;
        runInAction(() => (this.isVersionControl = true));
        return true;
      case 50000000:
        this.initModel = data;
        if (data) {
          Config.discord = data.discord;
          Config.line = data.line;
        }
        runInAction(() => {
          this.isMaintenance = true;
          this.maintenanceMsg = data?.msg ?? msg ?? '';
        });
        return true;
      default:
        return false;
    }
  }

  // Session

  /** Restores a stored sign-in at start-up. */
  async initAuth(): Promise<void> {
    const stored = readStoredLogin(this.box);
    if (!stored) {
      this.isLogin = false;
      return;
    }
    const epoch = this.sessionEpoch;
    this.setUser(stored);
    this.markCurrentUser(stored);
    this.loginInit();
    // The chat service starts with the stored user while "/user/my" answers: it needs only the
    // user's id and token, and a new token reaches it when the answer brings one.
    const refreshing = this.getUserInfo();
    const chat = this.initService({ forceReinit: false });
    const refreshed = await refreshing;
    // An expired token signs out while "/user/my" answers; the restore must not go on with nobody.
    const signedOut = () => refreshed === 403 || epoch !== this.sessionEpoch || !this.box.has(LOGIN_INFO_KEY);
    // The setting and icons need the refreshed sign-in only, not the chat service's code.
    if (!signedOut()) {
      background(this.getUserSetting(), 'getUserSetting');
      background(this.getUserIcon(), 'getUserIcon');
    }
    await chat;
    if (signedOut()) {
      if (epoch === this.sessionEpoch) await this.logout();
      this.isLogin = false;
      return;
    }
    // A server asking for a fresh start of the chat data gets a chat service that resets it.
    if (this.user.isForceReinit) await this.initService();
    await this.enterHome(false);
    this.isLogin = true;
    this.keyboardNewline = this.box.read<boolean>('keyboard_newline') === true;
  }

  /** Sets the sign-in headers on every later REST request. */
  loginInit(): void {
    const headers: Record<string, string> = {
      Authorization: `bearer ${this.box.read<string>(TOKEN_KEY) ?? ''}`,
      nuvoID: this.user.nuvoId,
    };
    this.apiService.setExtraHeaders(headers);
    for (const [k, v] of Object.entries(headers)) Config.setHeader(k, v);
  }

  /** Refreshes the user; answers the envelope code (null when nothing came back). */
  async getUserInfo(): Promise<number | null> {
    let res;
    try {
      res = await this.apiService.fetch('/user/my');
    } catch (e) {
      log.warning('/user/my failed; keeping the stored user', e);
      return null;
    }
    if (!res) return null;
    if (res.code !== ServerCode.ok || !res.data) return res.code;
    const user = res.data;
    this.setUser(user);
    if (user.resetRel === true && this.dbService) await this.dbService.deleteFriendTable(user.nuvoId);
    const token = user.token ?? '';
    if (token !== '') {
      await this.box.write(TOKEN_KEY, token);
      this.chatService?.setHttpClientToken(token);
      this.loginInit();
    }
    background(this.box.write(LOGIN_INFO_KEY, storedLoginJson(user)), 'box.write');
    return res.code;
  }

  /** Starts the session after a sign-in or registration on the sign-in pages. */
  async afterLogin(user: UserModel, options: { shareCode?: string | null } = {}): Promise<void> {
    background(this.box.write(LOGIN_INFO_KEY, storedLoginJson(user)), 'box.write');
    // The token is in memory at once, so the chat service below reads the new one.
    background(this.box.write(TOKEN_KEY, user.token ?? ''), 'box.write');
    if (options.shareCode !== undefined && options.shareCode !== null) this.pendingJump = true;
    else if ((user.jumpUri ?? '') !== '') this.pendingJump = true;
    this.setUser(user);
    this.markCurrentUser(user);
    this.loginInit();
    background(this.getUserSetting(), 'getUserSetting');
    background(this.getUserIcon(), 'getUserIcon');
    await this.initService();
    await this.enterHome(true);
  }

  /** Points the per-user container at this user before anything is written into it. */
  private markCurrentUser(user: UserModel): void {
    if (user.imId !== '' && this.box.read(CURRENT_UNIQUE_KEY) !== user.imId)
      background(this.box.write(CURRENT_UNIQUE_KEY, user.imId), 'box.write');
  }

  async enterHome(go: boolean): Promise<void> {
    const id = this.user.nuvoId;
    const first = this.box.read<boolean>(`is_first_install_${id}`);
    this.isFirstInstall = first === null ? true : first === true;
    if (!this.box.has('onboarding_device_owner'))
      background(this.box.write('onboarding_device_owner', id), 'box.write');
    // The navigation's promise is the page's result; the switch itself is done once it returns.
    if (go) background(this.nav.offAllNamed('/home'), 'opening /home', log);
  }

  get isOnboardingDeviceOwner(): boolean {
    return this.box.read<string>('onboarding_device_owner') === this.user.nuvoId;
  }

  /** Replaces the chat service of the signed-in user (resetting its data when the user asks for it). */
  async initService({ forceReinit = this.user.isForceReinit } = {}): Promise<void> {
    const epoch = this.sessionEpoch;
    let kind: ChatSessionKind | null;
    try {
      kind = this.chatKind === undefined ? await loadChatSessionKind() : this.chatKind;
    } catch (e) {
      log.error('chat service code did not load; chats stay offline', e);
      return;
    }
    // A sign-out while the chat code downloaded ends this session before it has a chat service.
    if (epoch !== this.sessionEpoch) return;
    if (!kind) {
      log.warning('no chat service available; chats stay offline');
      return;
    }
    this.dropChatService(kind);
    const service = kind.create();
    this.registry.put(kind.type, service);
    this.chatService = service;
    const language = getLanParams(getCurrentLanguage(this.box));
    const token = this.box.read<string>(TOKEN_KEY) ?? '';
    const key = kind.encryptKey({ publicKey: Config.publicKey, privateKey: Config.privateKey });
    const user = this.user;
    service
      .init(language, token, key as never, user.nuvoId, forceReinit, user.nuvoId)
      .catch((e: unknown) => log.error('chat service init failed', e));
    service
      .connect({ apiURL: Config.chatApiUrl, wsURL: Config.chatWsUrl })
      .catch((e: unknown) => log.error('chat connect failed', e));
    // The chat list is asked for with the session, not once home shows; the list joins this request.
    service.getChannels().catch((e: unknown) => log.warning('chat list prefetch failed', e));
  }

  private dropChatService(kind: ChatSessionKind | null): void {
    const registered = kind ? this.registry.tryFind(kind.type) : undefined;
    const old = this.chatService;
    for (const s of new Set([registered, old])) {
      if (!s) continue;
      try {
        s.dispose();
      } catch (e) {
        log.error('chat service dispose failed', e);
      }
    }
    if (kind && registered) this.registry.delete(kind.type);
    this.chatService = null;
  }

  /**
   * The user's own sign-out: tells the server when it can be reached, and ends the local session
   * whatever the answer, so signing out works offline too.
   */
  async signOut(): Promise<void> {
    const told = this.apiService
      .fetch('/user/logout')
      .catch((e: unknown) => log.warning('/user/logout failed; signing out locally', e));
    // The bearer header must still be on the request, so the local sign-out waits for it to leave.
    let timer: ReturnType<typeof setTimeout> | undefined;
    await Promise.race([told, new Promise((r) => (timer = setTimeout(r, 3000)))]);
    clearTimeout(timer);
    await this.logout();
  }

  /**
   * Local sign-out: the chat service, the stored login and every credential go. The app's other
   * windows sign out with it, unless it is theirs that this one follows.
   */
  async logout({ fromOtherWindow = false } = {}): Promise<void> {
    this.sessionEpoch++;
    this.isLogin = false;
    const leaving = this.user.nuvoId;
    if (!fromOtherWindow && leaving !== '') this.otherWindows?.signedOut(leaving);
    // A call must not outlive the credentials it was opened with.
    background(endActiveCall(), 'ending the call');
    this.dropChatService(this.kind);
    background(clearSignedOutUser(leaving), "removing the signed-out user's files");
    runInAction(() => {
      this.setUser(emptyUser());
      this.imageFreeNum = 0;
      this.imagePayNum = 0;
      this.syncImageGen = 1;
      this.videoDurationIndex = 0;
      this.imageVersion = 0;
    });
    background(this.box.remove(LOGIN_INFO_KEY), 'box.remove');
    // The old bearer token must not ride along on the welcome and sign-in pages.
    background(this.box.remove(TOKEN_KEY), 'box.remove');
    background(this.box.remove(CURRENT_UNIQUE_KEY), 'box.remove');
    this.apiService.removeHeaders([...SIGN_IN_HEADERS]);
    for (const k of Object.keys(Config.headers))
      if (SIGN_IN_HEADERS.some((h) => h.toLowerCase() === k.toLowerCase())) Config.removeHeader(k);
    const current = this.nav.currentRoute;
    if (current !== '' && current !== '/welcome' && current !== '/auth') {
      background(this.nav.offAllNamed('/welcome'), 'opening /welcome', log);
    }
  }

  // Settings and icons

  private themeWord(mode?: Mode | null): 'dark' | 'light' {
    const theme = this.registry.tryFind(ThemeService);
    if (mode === 'dark' || mode === 'light') return mode;
    return theme?.theme === 'dark' ? 'dark' : 'light';
  }

  async getUserSetting(options: { mode?: Mode | null } = {}): Promise<void> {
    try {
      const res = await this.apiService.fetch('/user/setting', { theme: this.themeWord(options.mode) });
      if (!res || res.code !== ServerCode.ok) return;
      if (!res.data) throw new Error('/user/setting answered 200 without settings');
      runInAction(() => (this.userWideSetting = res.data as UserSettingModel));
      await this.getSettingList();
    } catch (e) {
      log.warning('loading the chat settings failed', e);
    }
  }

  /** Syncs the per-character settings into the styles table and rebuilds `aiSettings` from it. */
  async getSettingList(): Promise<void> {
    const db = this.dbService;
    const me = this.user.nuvoId;
    const t = db ? await db.getLatestStyleUpdatedAt(me) : 0;
    const res = await this.apiService.fetch('/setting/list', { t, theme: this.themeWord() });
    if (res?.code === ServerCode.ok && res.data && db) {
      const data = res.data as { delete: Map<string, unknown>[]; list: UserSettingModel[] };
      if (data.delete.length > 0) await db.delStyle(data.delete, me);
      if (data.list.length > 0) await db.updateStyle(data.list, me);
    }
    // Read first, then swap in one step: a chat opening meanwhile never sees an empty map.
    const rows = db ? await db.getStyleMap(me) : [];
    this.aiSettings.clear();
    for (const row of rows) {
      try {
        const setting = UserSettingModel.fromJson(settingMapOfRow(row));
        this.aiSettings.set(String(setting.aiId ?? ''), setting);
      } catch (e) {
        log.warning('skipped an unreadable style row', e);
      }
    }
    runInAction(() => this.aiSettingsRevision++);
  }

  async getUserIcon(options: { lastId?: Id64 } = {}): Promise<void> {
    let lastId = options.lastId ?? NO_ID64;
    if (lastId === NO_ID64) runInAction(() => this.userIcons.clear());
    for (let page = 0; page < MAX_ICON_PAGES; page++) {
      let res;
      try {
        res = await this.apiService.fetch('/user/icon', { n: 10, last_id: id64Wire(lastId) });
      } catch {
        return;
      }
      if (!res || res.code !== ServerCode.ok) return;
      const data = res.data as UserIconModel | null;
      runInAction(() => {
        for (const [k, v] of data?.list ?? []) this.userIcons.set(k, v);
      });
      const next = id64(data?.lastId);
      if (next === NO_ID64) {
        this.userIconsLoaded = true;
        return;
      }
      // A server that repeats its cursor would page for ever.
      if (next === lastId) return;
      lastId = next;
    }
  }

  async getUserIconById(id: string): Promise<void> {
    if (!id) return;
    try {
      const res = await this.apiService.fetch('/user/icon/', { id });
      if (!res || res.code !== ServerCode.ok || !res.data) return;
      const list = (res.data as UserIconModel).list;
      const first = list.keys().next().value ?? '';
      runInAction(() => {
        if (first !== '' && this.userIcons.has(first)) this.userIcons.delete(first);
        for (const [k, v] of list) this.userIcons.set(k, v);
      });
    } catch {
      // Icons are decoration; the next full load repairs them.
    }
  }

  async getNotify(): Promise<void> {
    try {
      const res = await this.apiService.fetch('/notice/num');
      if (res?.code !== ServerCode.ok) return;
      const n = (res.data as { noticeNum?: number } | null)?.noticeNum ?? 0;
      runInAction(() => (this.noticeCount = n));
    } catch {
      // The poll tries again.
    }
  }

  // Jumps

  /** Follows a share code, given or read from the clipboard (callers do so only after a user action). */
  async toPage(options: { code?: string | null } = {}): Promise<void> {
    const fromClipboard = !options.code;
    const code = options.code || extractInviteCode(await this.clipboard.read().catch(() => null));
    if (!code) return;
    let res;
    try {
      res = await this.apiService.fetch('/user/jump', { invite_code: code });
    } catch (e) {
      log.warning('share code lookup failed', e);
      return;
    }
    if (!res || res.code !== ServerCode.ok || !res.data) return;
    const route = res.data as RouteModel;
    if (route.refresh) background(this.getUserInfo(), 'getUserInfo');
    this.openJump(route.jumpType, route.jumpUri ?? '');
    // Only a code that was taken from the clipboard and used is removed from it.
    if (fromClipboard) await this.clipboard.write('').catch(() => false);
  }

  jumpToPage(user: UserModel): void {
    const uri = user.jumpUri ?? '';
    if (user.jumpType === null || uri === '') return;
    this.openJump(user.jumpType, uri);
  }

  private openJump(type: number, uri: string): void {
    if (type === 2)
      background(this.nav.toNamed('/page-home', { arguments: { nuvo_id: uri } }), 'opening /page-home', log);
    else if (type === 3) background(this.toReqDreamDetail({ jumpType: 3, jumpUri: uri }), 'toReqDreamDetail');
    else if (type === 4) background(this.toReqVoiceDetail({ jumpType: 4, jumpUri: uri }), 'toReqVoiceDetail');
  }

  async toReqDreamDetail(route: Pick<RouteModel, 'jumpType' | 'jumpUri'>): Promise<void> {
    await this.detailJump('/template/info', route, '/dream-detail', 'dream');
  }

  async toReqVoiceDetail(route: Pick<RouteModel, 'jumpType' | 'jumpUri'>): Promise<void> {
    await this.detailJump('/voice/info', route, '/voice-detail', 'voice');
  }

  private async detailJump(
    path: '/template/info' | '/voice/info',
    route: Pick<RouteModel, 'jumpUri'>,
    page: string,
    key: string,
  ): Promise<void> {
    if (!route.jumpUri) {
      log.warning(`${path}: jump without a link`);
      return;
    }
    try {
      const res = await this.apiService.fetch(path, { code: route.jumpUri, from_page: 1 });
      if (res?.code === ServerCode.ok && res.data)
        background(this.nav.toNamed(page, { arguments: { [key]: res.data } }), `opening ${page}`, log);
    } catch (e) {
      log.warning(`${path}: jump failed`, e);
    }
  }

  // Maintenance and forced update

  toSysMaintenance(msg: string): void {
    runInAction(() => {
      this.isMaintenance = true;
      this.maintenanceMsg = msg;
    });
    if (this.nav.currentRoute !== '')
      background(this.nav.toNamed('/sys-maintenance'), 'opening /sys-maintenance', log);
  }

  toVersionControl(): void {
    runInAction(() => (this.isVersionControl = true));
    if (this.nav.currentRoute !== '')
      background(this.nav.toNamed('/version-control'), 'opening /version-control', log);
  }

  // Image generation configuration

  /** Loads the image style configuration once; concurrent callers share the one request. */
  async ensureImageStyleConfig(): Promise<void> {
    if (this.imageStyleLoaded) return;
    this.imageStyleLoading ??= this.fetchImageStyleConfig();
    await this.imageStyleLoading;
  }

  private async fetchImageStyleConfig(): Promise<void> {
    try {
      const res = await this.apiService.fetch('/picture/style');
      if (res?.code === ServerCode.ok && res.data) {
        const cfg = res.data as ImageStyleMidModel;
        runInAction(() => {
          this.imageStyleConfig = cfg;
          this.imageStyles = cfg.style;
          this.imagePic2pic = cfg.pic2pic;
          this.imageStyleLoaded = true;
        });
      }
    } catch {
      // The next caller tries again.
    } finally {
      this.imageStyleLoading = null;
    }
  }

  clearImageStyleConfig(): void {
    this.imageStyleLoaded = false;
    this.imageStyles = [];
    this.imagePic2pic = 0;
    this.imageStyleConfig = ImageStyleMidModel.fallback();
  }
}

ApiService.bindSession(AuthService);
