import { action, makeObservable, observable, observableRef, runInAction } from 'mobx';
import { HomeTab } from '../../constants/tabs';
import { onLifecycle, type Lifecycle } from '../../platform/device';
import { KvStore } from '../../platform/kv';
import { nav } from '../../platform/navigator';
import { registry as appRegistry, type Registry } from '../../platform/registry';
import { RiveService } from '../../services/animation/animation_service';
import { AuthService } from '../../services/auth/auth_service';
import { ChatLogger } from '../../services/chat_service/chat_logger';
import { ContactsService } from '../../services/contacts/contacts_service';
import { BaseController } from '../base_controller';
import { DreamTabRef } from '../../services/seams/dream_tab';
import { HomeShell, type HomeTabBinding } from '../../services/seams/home_shell';
import { ChatListTab } from '../../services/seams/chat_list_tab';
import { chatListsView } from '../../services/chat_service/chat_lists_view';
import { OpenChats } from '../../services/seams/open_chat';
import { channelIdOf } from '../../route_args/chat';
import { openGenderGuide } from '../../widgets/onboarding/gender_guide';
import { firstInstallKey, guideGenderKey } from '../../widgets/onboarding/keys';
import { background } from '../../platform/log';

export const noticePollMs = 30_000;

/** What the open chat page stops when the app leaves the foreground (both optional). */
export interface HomeDeps {
  registry?: Registry;
  /** The current route's name and arguments. */
  route?: () => { name: string; arguments: unknown };
  lifecycle?: (fn: (state: Lifecycle) => void) => () => void;
  /** Stops text-to-speech for the background; the voice playback service plugs in here. */
  stopVoiceForBackground?: () => void;
  /** The dreams tab's controller once it is registered; the gallery plugs in here. */
  dreamController?: () => DreamTab | undefined;
  /** Shows the gender guide; the choice callback runs before the sheet closes. */
  openGenderGuide?: (onSelect: (gender: number) => void) => void;
  /** Default key-value container. */
  box?: () => KvStore;
  /** The me tab's controller once its page has registered it. */
  meController?: () => MeTab | undefined;
  /** The tabs whose controllers start with the home (the chats and contacts tabs). */
  tabs?: readonly HomeTabBinding[];
}

/** What the home reads of the me tab: the version mark and the counters' refresh. */
export interface MeTab {
  readonly newVersionRead: boolean;
  getDreamData(): Promise<void>;
}

/** What the home asks of the dreams tab (all optional until that tab exists). */
export interface DreamTab {
  onTapScreen?: () => void;
  stopPlay?: () => unknown;
  onSelectGender?: (gender: number) => void;
  handleClipboardCode?: () => Promise<void>;
}

/** The four-tab home: current tab, the notice poll while "/home" is shown, and the lifecycle hook. */
export class HomeController extends BaseController {
  currentIndex: number = HomeTab.chats;
  /** Set by the me tab's page when it registers its controller. */
  meTabController: MeTab | null = null;
  private stopNoticeTimer: (() => void) | null = null;
  private readonly reg: Registry;
  private readonly route: () => { name: string; arguments: unknown };
  private readonly lifecycle: (fn: (state: Lifecycle) => void) => () => void;
  private readonly dreamTab: () => DreamTab | undefined;

  constructor(private readonly deps: HomeDeps = {}) {
    super(deps.registry ?? appRegistry);
    this.reg = deps.registry ?? appRegistry;
    this.route = deps.route ?? (() => ({ name: nav.currentRoute, arguments: nav.arguments }));
    this.lifecycle = deps.lifecycle ?? onLifecycle;
    this.dreamTab = deps.dreamController ?? (() => this.reg.tryFind(DreamTabRef));
    makeObservable(this, { currentIndex: observable, meTabController: observableRef, setMeTab: action });
    // A handle: registering the controller itself again would start it twice.
    const shell = new HomeShellHandle(this);
    this.reg.put(HomeShell, shell);
    this.disposers.add(() => {
      if (this.reg.tryFind(HomeShell) === shell) this.reg.delete(HomeShell);
    });
  }

  setMeTab(me: MeTab | null): void {
    this.meTabController = me;
  }

  get meTab(): MeTab | undefined {
    return this.deps.meController?.() ?? this.meTabController ?? undefined;
  }

  /** The mark on the me tab's icon while a newer version waits to be acknowledged. */
  get meTabDot(): boolean {
    const me = this.meTab;
    return me !== undefined && !me.newVersionRead;
  }

  get authService(): AuthService | undefined {
    return this.reg.tryFind(AuthService);
  }

  override onInit(): void {
    super.onInit();
    this.disposers.add(this.lifecycle((s) => this.didChangeAppLifecycleState(s)));
    // The session's contact sync starts with the home, not with the contacts tab.
    const contacts = this.reg.find(ContactsService);
    contacts.start();
    for (const tab of this.deps.tabs ?? []) this.disposers.add(tab.start(this.reg));
  }

  /** The unread count on the chats tab's icon. */
  get chatsUnread(): number {
    return this.reg.tryFind(chatListsView)?.totalUnreadCount ?? 0;
  }

  override onReady(): void {
    super.onReady();
    this.getNotify();
  }

  changeTab(index: number): void {
    runInAction(() => (this.currentIndex = index));
    const auth = this.authService;
    if (auth && !auth.userIconsLoaded) background(auth.getUserIcon(), 'auth.getUserIcon');
    const dream = this.dreamTab();
    if (index === HomeTab.dreams) dream?.onTapScreen?.();
    if (index === HomeTab.me) {
      background(auth?.getUserInfo(), 'auth.getUserInfo');
      background(this.meTab?.getDreamData(), 'meTab.getDreamData');
    }
    this.reg.tryFind(ChatListTab)?.onTapScreen();
    dream?.stopPlay?.();
    if (index === HomeTab.dreams && auth?.isFirstInstall) this.showGenderGuide(auth);
  }

  /** The first visit to the dreams tab asks once for the templates' gender. */
  private showGenderGuide(auth: AuthService): void {
    auth.isFirstInstall = false;
    const id = auth.user.nuvoId;
    const box = this.deps.box?.() ?? KvStore.get();
    box
      .write(firstInstallKey(id), false)
      .catch((e: unknown) => this.logger.error('storing the first-install flag failed', e));
    const open =
      this.deps.openGenderGuide ??
      ((onSelect) => background(openGenderGuide(onSelect), 'gender guide', this.logger));
    open((gender) => {
      this.dreamTab()?.onSelectGender?.(gender);
      box
        .write(guideGenderKey(id), gender)
        .catch((e: unknown) => this.logger.error('storing the chosen gender failed', e));
    });
  }

  /** (Re)starts the 30 s notice poll; ticks on any route but "/home" do nothing. */
  getNotify(): void {
    this.stopTimer();
    this.stopNoticeTimer = this.disposers.setInterval(() => {
      if (this.route().name === '/home') background(this.authService?.getNotify(), 'authService.getNotify');
    }, noticePollMs);
  }

  stopTimer(): void {
    this.stopNoticeTimer?.();
    this.stopNoticeTimer = null;
  }

  get isPolling(): boolean {
    return this.stopNoticeTimer !== null;
  }

  didChangeAppLifecycleState(state: Lifecycle): void {
    if (state === 'resumed') {
      this.getNotify();
      background(this.authService?.getUserInfo(), 'authService.getUserInfo');
      // A share code copied while the app was away opens what it points to.
      background(this.dreamTab()?.handleClipboardCode?.(), 'handleClipboardCode');
      return;
    }
    this.stopTimer();
    this.deps.stopVoiceForBackground?.();
    const rive = this.reg.tryFind(RiveService);
    if (rive) {
      background(rive.waveListPause(), 'rive.waveListPause');
      background(rive.audioWaveChatPause(), 'rive.audioWaveChatPause');
    }
    const route = this.route();
    const channelId =
      route.arguments && typeof route.arguments === 'object' ? channelIdOf(route.arguments) : '';
    const chat = this.reg.tryFind(OpenChats)?.openChat(channelId);
    if (chat) {
      ChatLogger.info(`to background on ${route.name}`, 'TabbarController');
      chat.pauseForBackground();
    }
  }

  override onClose(): void {
    this.stopTimer();
    super.onClose();
  }
}

/** The home as other pages reach it, registered under its seam while the home lives. */
export class HomeShellHandle implements HomeShell {
  constructor(private readonly c: HomeController) {}

  changeTab(tab: HomeTab): void {
    this.c.changeTab(tab);
  }

  later(fn: () => void, ms: number): void {
    if (this.c.isClosed) setTimeout(fn, ms);
    else this.c.disposers.setTimeout(fn, ms);
  }
}
