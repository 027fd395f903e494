import { makeObservable, observable, runInAction } from 'mobx';
import { ListTab } from '../../constants/tabs';
import { ServerCode } from '../../apis/server_codes';
import { tr } from '../../i18n/i18n';
import { nav } from '../../platform/navigator';
import { overlay } from '../../platform/overlay';
import { registry as appRegistry, type Registry } from '../../platform/registry';
import { AuthService } from '../../services/auth/auth_service';
import { chatListsView, type ChatListsView } from '../../services/chat_service/chat_lists_view';
import type { ConnectionUpdateEvent } from '../../services/chat_service/handler_manager';
import type { Channel } from '../../services/chat_service/models/channel';
import { ConnectionState } from '../../services/chat_service/src/network/websocket_client';
import { BaseController } from '../base_controller';
import { ChatListTab } from '../../services/seams/chat_list_tab';
import type { ContactsService } from '../../services/contacts/contacts_service';
import { KvStore } from '../../platform/kv';
import { saveChatBackgroundItemToLocal } from '../../utils/chat_background';
import { getCUKNStorage } from '../../utils/storage';
import { background } from '../../platform/log';
import { animateScrollTop, bounceIn } from '../../utils/scroll_animation';
import { openPageOrSayLater } from '../../widgets/not_available';
import { SwipeGroup } from '../../widgets/paged/swipe_cell';
import { addAiDialog, deleteChatDialog } from './dialogs';

const defaultCharacters = new Set(['10001', '10002']);

/** Keeps a chat background in the documents folder, recorded for the signed-in user. */
async function keepChatBackground(item: { id: string; bg: string }): Promise<void> {
  await saveChatBackgroundItemToLocal(item, await KvStore.init(), await getCUKNStorage());
}

export interface ChatListDeps {
  registry?: Registry;
  navigate?: (route: string, args?: unknown) => void;
  toast?: (text: string) => void;
  /** Confirms a deletion after the countdown; resolves once the user confirmed (or never). */
  confirmDelete?: (onConfirm: () => void) => void;
  confirmAddAi?: (onConfirm: () => void) => void;
  /** Stores a default character's chat background (tests replace it). */
  saveChatBackground?: (item: { id: string; bg: string }) => Promise<void>;
}

/** How old a chat list the tab takes as it opens without asking again. */
export const freshListMs = 5000;

/** The chat list tab: observes the chat service's lists and asks it for refreshes. */
export class ChatChannelListController extends BaseController {
  readonly chatService: ChatListsView;
  /** Every row's swipe cell: at most one open; taps, tab changes and scrolls close it. */
  readonly swipeController = new SwipeGroup();
  isRefreshing = false;
  hasLoaded = false;
  /** The tab shown: 0 all, 1 AIs, 2 groups, 3 official. */
  tabIndex: number = ListTab.all;
  waitingFirstConnect = true;
  private refreshInFlight: Promise<void> | null = null;
  private scrollElementValue: HTMLElement | null = null;
  private readonly reg: Registry;
  private readonly deps: ChatListDeps;

  constructor(
    readonly contacts: ContactsService | null,
    deps: ChatListDeps = {},
  ) {
    super(deps.registry ?? appRegistry);
    this.reg = deps.registry ?? appRegistry;
    this.deps = deps;
    this.chatService = this.reg.find(chatListsView);
    makeObservable(this, { isRefreshing: observable, hasLoaded: observable, tabIndex: observable });
  }

  override onInit(): void {
    super.onInit();
    // A handle: registering the controller itself again would start it twice.
    const handle = new ChatListTabHandle(this);
    this.reg.put(ChatListTab, handle);
    this.disposers.add(() => {
      if (this.reg.tryFind(ChatListTab) === handle) this.reg.delete(ChatListTab);
    });
  }

  get authService(): AuthService | undefined {
    return this.reg.tryFind(AuthService);
  }

  override async onReady(): Promise<void> {
    super.onReady();
    background(this.chatService.connect(), 'chat connect', this.logger);
    this.disposers.add(
      this.chatService.registerConnectionHandler('ChatChannelListPage', (e) =>
        background(this.onConnection(e), 'connection', this.logger),
      ),
    );
    // The session asked for the list as it started: one loaded moments ago is not asked for again.
    await this.refreshChannels({ reuseWithinMs: freshListMs }).catch((e: unknown) =>
      this.logger.warning('chat list refresh failed', e),
    );
  }

  /**
   * The first connection refreshes only an empty list; every later one (a reconnect after an
   * outage) refreshes, so the list catches up with what happened while offline.
   */
  private async onConnection(e: ConnectionUpdateEvent): Promise<void> {
    if (e.state !== ConnectionState.connected) return;
    if (this.waitingFirstConnect && this.chatService.allChannels.length > 0) {
      this.waitingFirstConnect = false;
      return;
    }
    try {
      await this.refreshChannels();
    } catch (err) {
      this.logger.warning('chat list refresh failed', err);
    }
    this.waitingFirstConnect = false;
  }

  /** One refresh at a time; callers during a refresh wait for it. */
  refreshChannels(opts: { reuseWithinMs?: number } = {}): Promise<void> {
    if (this.refreshInFlight) return this.refreshInFlight;
    const job = this.doRefreshChannels(opts).finally(() => {
      this.refreshInFlight = null;
    });
    this.refreshInFlight = job;
    return job;
  }

  private async doRefreshChannels(opts: { reuseWithinMs?: number }): Promise<void> {
    runInAction(() => (this.isRefreshing = true));
    try {
      const ok = await this.chatService.getChannels(opts);
      if (ok) runInAction(() => (this.hasLoaded = true));
    } finally {
      runInAction(() => (this.isRefreshing = false));
    }
  }

  setTab(index: number): void {
    this.onTapScreen();
    runInAction(() => (this.tabIndex = index));
  }

  toChannel(channel: Channel): void {
    this.onTapScreen();
    (
      this.deps.navigate ??
      ((r, a) => background(nav.toNamed(r, { arguments: a }), 'opening the chat', this.logger))
    )('/chat', {
      channelId: channel.id,
    });
  }

  /** The row's delete action: a locked character only explains; otherwise a countdown confirm hides the chat. */
  onTapDel(channel: Channel): void {
    if (channel.resetLockIcon) {
      (this.deps.toast ?? ((t) => overlay.showToast(t)))(tr('chat_ai_lock_toast_30009'));
      return;
    }
    const hide = () => {
      background(
        this.chatService.setChannelVisible(channel, { visible: false }).then(
          (res) => {
            if (res.code !== ServerCode.ok)
              this.logger.warning(`hiding chat ${channel.id} refused: ${res.code}`);
          },
          (e: unknown) => this.logger.warning(`hiding chat ${channel.id} failed`, e),
        ),
        'chat service set channel visible',
        this.logger,
      );
    };
    (this.deps.confirmDelete ?? deleteChatDialog)(hide);
  }

  onTapAddAi(): void {
    (this.deps.confirmAddAi ?? addAiDialog)(() => background(this.addAi(), 'add ai', this.logger));
  }

  async addAi(): Promise<void> {
    const res = await this.apiService.fetch('/ai/new');
    if (res?.code !== ServerCode.ok) return;
    const data = (res.data ?? {}) as { downloadId?: string | null; downloadBg?: string | null };
    const id = data.downloadId ?? '';
    const bg = data.downloadBg ?? '';
    if (id && bg && defaultCharacters.has(id)) {
      try {
        await (this.deps.saveChatBackground ?? keepChatBackground)({ id, bg });
      } catch (e) {
        this.logger.warning('storing the default chat background failed', e);
      }
    }
    this.onAddAiSuccess();
  }

  private onAddAiSuccess(): void {
    background(this.contacts?.syncContact(), 'contacts.syncContact');
    background(this.authService?.getUserIcon(), 'authService.getUserIcon');
  }

  toNotice(): void {
    (this.deps.navigate ?? ((r) => openPageOrSayLater(r)))('/notification');
  }

  private stopScroll: (() => void) | null = null;

  /** The scrolling element of the shown tab. */
  get scrollElement(): HTMLElement | null {
    return this.scrollElementValue;
  }

  /** The page hands over the shown tab's scrolling element as it is drawn, and null as it goes. */
  attachScrollElement(el: HTMLElement | null): void {
    this.scrollElementValue = el;
  }

  /** The title tap: back to the top in 300 ms along a bounce-in curve. */
  scrollToTop(): void {
    const el = this.scrollElement;
    if (!el) return;
    this.stopScroll?.();
    this.stopScroll = this.disposers.add(animateScrollTop(el, 0, 300, bounceIn));
  }

  onTapScreen(): void {
    this.swipeController.closeAll();
  }

  /** A row left open would slide away with the list: any scroll closes it. */
  onListScroll(): void {
    this.swipeController.closeAll();
  }
}

/** The chats tab as the home and the contacts tab reach it. */
export class ChatListTabHandle implements ChatListTab {
  constructor(private readonly c: ChatChannelListController) {}

  onTapScreen(): void {
    this.c.onTapScreen();
  }

  toNotice(): void {
    this.c.toNotice();
  }

  onTapAddAi(): void {
    this.c.onTapAddAi();
  }
}
