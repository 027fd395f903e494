import { ListTab } from '../../constants/tabs';
import { ServerCode } from '../../apis/server_codes';
import { makeObservable, observable, runInAction, type IObservableArray, type ObservableMap } from 'mobx';
import { tr } from '../../i18n/i18n';
import { AIInfoModel } from '../../models/ai_models';
import { RespContactInfoModel, type ContactInfoModel } from '../../models/contact_models';
import { nav } from '../../platform/navigator';
import { registry as appRegistry, type Registry } from '../../platform/registry';
import { AuthService } from '../../services/auth/auth_service';
import { getCUKNStorage } from '../../utils/storage';
import { BaseController } from '../base_controller';
import {
  compareWithAlpha,
  convertInfo,
  loadPinyin,
  isListedContact,
  type ContactKind,
  type ContactRow,
} from './contact_rows';
import { background } from '../../platform/log';

export interface FriendControllerDeps {
  registry?: Registry;
  navigate?: (route: string, args: unknown) => void;
  userStore?: typeof getCUKNStorage;
}

const kindOf = (type: number): ContactKind => (type === 3 ? 'group' : type === 7 ? 'office' : 'friend');

/** The contacts tab: the sync with the server, the lookup maps and the four row lists. */
export class FriendController extends BaseController {
  readonly contactMap: ObservableMap<string, ContactInfoModel> = observable.map({}, { deep: false });
  readonly contactInfoMap: ObservableMap<string, ContactInfoModel> = observable.map({}, { deep: false });
  readonly aiContacts: IObservableArray<ContactRow> = observable.array([], { deep: false });
  readonly groupContacts: IObservableArray<ContactRow> = observable.array([], { deep: false });
  readonly officialContacts: IObservableArray<ContactRow> = observable.array([], { deep: false });
  readonly allContacts: IObservableArray<ContactRow> = observable.array([], { deep: false });
  /** The tab shown: 0 all, 1 AIs, 2 groups, 3 official. */
  tabIndex: number = ListTab.all;
  /** True once the stored contacts have been read (after the first sync, whether or not it reached the server). */
  contactsLoaded = false;
  private readonly reg: Registry;
  private readonly navigate: (route: string, args: unknown) => void;
  private readonly userStore: typeof getCUKNStorage;

  constructor(deps: FriendControllerDeps = {}) {
    super(deps.registry ?? appRegistry);
    this.reg = deps.registry ?? appRegistry;
    this.navigate = deps.navigate ?? ((route, args) => void nav.toNamed(route, { arguments: args }));
    this.userStore = deps.userStore ?? getCUKNStorage;
    makeObservable(this, { tabIndex: observable, contactsLoaded: observable });
  }

  get authService(): AuthService | undefined {
    return this.reg.tryFind(AuthService);
  }

  private get nuvoId(): string {
    return this.authService?.user.nuvoId ?? '';
  }

  override onInit(): void {
    super.onInit();
    background(this.initData(), 'initData');
  }

  async initData(): Promise<void> {
    background(this.authService?.getNotify(), 'authService.getNotify');
    await this.syncContact();
    background(this.authService?.getSettingList(), 'authService.getSettingList');
    background(this.imageVersionMigration(), 'imageVersionMigration');
  }

  setTab(index: number): void {
    runInAction(() => (this.tabIndex = index));
  }

  /** Asks only for changes since the newest stored contact, stores them, then rebuilds the lists from the table. */
  async syncContact(): Promise<void> {
    const userId = this.nuvoId;
    if (!userId) return;
    const sortReady = loadPinyin().catch((e: unknown) =>
      this.logger.warning('pinyin dictionary did not load; titles sort as plain text', e),
    );
    try {
      const watermark = await this.dbService.getLatestUpdatedAt(userId);
      const res = await this.apiService.fetch('/user/contact', { latest_updated_at: watermark });
      const data = res?.code === ServerCode.ok ? res.data : null;
      if (data instanceof RespContactInfoModel) {
        const gone = (data.delete ?? []).map((d) => d.relId);
        // Deletions first: a relation deleted and sent again in one answer ends up present.
        if (gone.length > 0) await this.dbService.deleteContacts(userId, gone);
        const changed = data.updateOrInsert ?? [];
        if (changed.length > 0) await this.dbService.saveContacts(changed, userId);
      }
    } catch (e) {
      this.logger.warning('contact sync failed', e);
    }
    if (this.isClosed) return;
    let rows: readonly ContactInfoModel[];
    try {
      rows = await this.dbService.getContacts(userId);
    } catch (e) {
      this.logger.warning('reading contacts failed', e);
      return;
    }
    await sortReady;
    if (this.isClosed) return;
    this.rebuild(rows);
  }

  /** Maps and lists from the table; contacts deleted on the server leave both. */
  private rebuild(rows: readonly ContactInfoModel[]): void {
    const lists: Record<ContactKind, { title: string; info: ReturnType<typeof convertInfo> }[]> = {
      friend: [],
      group: [],
      office: [],
    };
    const byId = new Map<string, ContactInfoModel>();
    for (const c of rows) {
      if (!isListedContact(c)) continue;
      byId.set(c.friendId, c);
      const kind = kindOf(c.type);
      const info = convertInfo(kind, c);
      lists[kind].push({ title: info.title, info });
    }
    const section = (kind: ContactKind, title: string): ContactRow[] => {
      const sorted = [...lists[kind]].sort((a, b) => compareWithAlpha(a.title, b.title));
      return [
        { type: 'title', title, count: sorted.length },
        ...sorted.map((r) => ({ type: kind, info: r.info }) as ContactRow),
      ];
    };
    const ai = section('friend', tr('tab_friend_txt'));
    const group = section('group', tr('tab_group_txt'));
    const office = section('office', tr('tab_office_txt'));
    runInAction(() => {
      this.contactMap.replace(byId);
      this.contactInfoMap.replace(byId);
      this.aiContacts.replace(ai);
      this.groupContacts.replace(group);
      this.officialContacts.replace(office);
      this.allContacts.replace([...ai, ...group, ...office]);
      this.contactsLoaded = true;
    });
  }

  getContactInfoByFriendId(friendId: string): ContactInfoModel | null {
    return this.contactInfoMap.get(friendId) ?? null;
  }

  /** The official account opens its chat; any other contact opens the character editor. */
  toChannel(friendId: string): void {
    const c = this.contactMap.get(friendId);
    if (!c) return;
    if (c.type === 7) {
      this.navigate('/chat', { channelId: friendId });
      return;
    }
    this.navigate('/ai-adit', {
      friend: c,
      aiInfo: AIInfoModel.fromJson({ group_chat: c.type === 3, nuvo_id: friendId }),
      channelId: friendId,
      type: 1,
    });
  }

  /** Chat backgrounds moved from per-address keys to per-character keys; once per user. */
  async imageVersionMigration(): Promise<void> {
    const store = await this.userStore();
    if (!store || store.read<boolean>('chat_bg_migrate') === true) return;
    if (this.allContacts.length === 0) return;
    for (const row of this.allContacts) {
      if (row.type === 'title' || !row.info.channelURL) continue;
      const old = store.read<unknown>(`chatBg${row.info.channelURL}`);
      if (typeof old !== 'string') continue;
      await store.remove(`chatBg${row.info.channelURL}`);
      await store.write(`chatBg${row.info.friendID}`, old);
    }
    await store.write('chat_bg_migrate', true);
  }
}
