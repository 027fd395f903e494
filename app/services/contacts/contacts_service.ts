/*
 * Keeps the user's contacts in step with the server and publishes them as observable maps and row
 * lists. A sync asks for changes since the newest stored row, applies them to the database, then
 * reads the whole table back and rebuilds the published state from it. The table is thus the
 * single source for what pages see, and a failed request still ends in a rebuild from stored rows.
 * Work that needs the contacts, such as moving chat backgrounds, has to run after the sync.
 * Because the steps are asynchronous, the service checks whether it was closed before it
 * publishes.
 */
import { makeObservable, observable, runInAction, type IObservableArray, type ObservableMap } from 'mobx';
import { ServerCode } from '../../apis/server_codes';
import { tr } from '../../i18n/i18n';
import { RespContactInfoModel, type ContactInfoModel } from '../../models/contact_models';
import { Controller } from '../../platform/controller';
import { Logger, background } from '../../platform/log';
import { registry as appRegistry, type Registry } from '../../platform/registry';
import { getCUKNStorage } from '../../utils/storage';
import { restApi } from '../api/api_service';
import { AuthService } from '../auth/auth_service';
import { DBService } from '../db/db_service';
import {
  convertInfo,
  isListedContact,
  loadPinyinFor,
  sortedByTitle,
  type ContactKind,
  type ContactRow,
} from './contact_rows';

export interface ContactsServiceDeps {
  registry?: Registry;
  userStore?: typeof getCUKNStorage;
}

/**
 * Types 1 and 5 end up as 'friend'. Other unknown types would too, but rebuild filters them out
 * before it asks for a kind.
 */
const kindOf = (type: number): ContactKind => (type === 3 ? 'group' : type === 7 ? 'office' : 'friend');

/**
 * The signed-in user's contacts, app-wide: the sync with the server, the lookup maps and the
 * contacts tab's four row lists. Every page reads them here; only this service writes them.
 */
export class ContactsService extends Controller {
  /**
   * Shallow collections hold models and rows as plain references: observers react when entries are
   * replaced, not when a field inside a model is edited. Changes therefore have to go through a
   * rebuild.
   */
  readonly contactMap: ObservableMap<string, ContactInfoModel> = observable.map({}, { deep: false });
  readonly contactInfoMap: ObservableMap<string, ContactInfoModel> = observable.map({}, { deep: false });
  readonly aiContacts: IObservableArray<ContactRow> = observable.array([], { deep: false });
  readonly groupContacts: IObservableArray<ContactRow> = observable.array([], { deep: false });
  readonly officialContacts: IObservableArray<ContactRow> = observable.array([], { deep: false });
  readonly allContacts: IObservableArray<ContactRow> = observable.array([], { deep: false });
  /** True once the stored contacts have been read (after the first sync, whether or not it reached the server). */
  contactsLoaded = false;
  private readonly logger = new Logger('contacts');
  private readonly reg: Registry;
  private readonly userStore: typeof getCUKNStorage;

  constructor(deps: ContactsServiceDeps = {}) {
    super();
    this.reg = deps.registry ?? appRegistry;
    this.userStore = deps.userStore ?? getCUKNStorage;
    makeObservable(this, { contactsLoaded: observable });
  }

  /**
   * Looked up on each use and allowed to be absent; the user id is then '' and a sync returns
   * without doing anything.
   */
  private get authService(): AuthService | undefined {
    return this.reg.tryFind(AuthService);
  }

  private get nuvoId(): string {
    return this.authService?.user.nuvoId ?? '';
  }

  /** The session's start: the notices, the contacts, the settings and the old backgrounds' keys. */
  start(): void {
    background(this.initData(), 'initData');
  }

  async initData(): Promise<void> {
    background(this.authService?.getNotify(), 'authService.getNotify');
    // Awaited because the migration below walks allContacts, which this call fills. A failed
    // request is caught inside, so the settings are still fetched.
    await this.syncContact();
    background(this.authService?.getSettingList(), 'authService.getSettingList');
    background(this.imageVersionMigration(), 'imageVersionMigration');
  }

  /** Asks only for changes since the newest stored contact, stores them, then rebuilds the lists from the table. */
  async syncContact(): Promise<void> {
    // Read once, so that the request's changes are stored and read back under the same user even
    // if the session changes during the awaits.
    const userId = this.nuvoId;
    if (!userId) return;
    const db = this.reg.find(DBService);
    try {
      const watermark = await db.getLatestUpdatedAt(userId);
      const res = await this.reg.find(restApi).fetch('/user/contact', { latest_updated_at: watermark });
      // Any other code counts as no data: nothing is written, and the lists are rebuilt from what
      // is stored.
      const data = res?.code === ServerCode.ok ? res.data : null;
      if (data instanceof RespContactInfoModel) {
        const gone = (data.delete ?? []).map((d) => d.relId);
        // Deletions first: a relation deleted and sent again in one answer ends up present.
        if (gone.length > 0) await db.deleteContacts(userId, gone);
        const changed = data.updateOrInsert ?? [];
        if (changed.length > 0) await db.saveContacts(changed, userId);
      }
    } catch (e) {
      // The failure ends here on purpose of the flow below: stored contacts are still read and
      // shown when the server cannot be reached.
      this.logger.warning('contact sync failed', e);
    }
    // The service may have been closed while the request or the writes were running.
    if (this.isClosed) return;
    let rows: readonly ContactInfoModel[];
    try {
      rows = await db.getContacts(userId);
    } catch (e) {
      this.logger.warning('reading contacts failed', e);
      // Keeps the lists as they were and leaves contactsLoaded unchanged, so a failed first read
      // is not taken for an empty contact list.
      return;
    }
    await this.rebuild(rows);
  }

  /** Maps and lists from the table; contacts deleted on the server leave both. */
  private async rebuild(rows: readonly ContactInfoModel[]): Promise<void> {
    const lists: Record<ContactKind, { title: string; info: ReturnType<typeof convertInfo> }[]> = {
      friend: [],
      group: [],
      office: [],
    };
    const byId = new Map<string, ContactInfoModel>();
    for (const c of rows) {
      // Unlisted contacts stay in the table but are left out of the maps too, so a lookup by
      // friend id returns null for them.
      if (!isListedContact(c)) continue;
      byId.set(c.friendId, c);
      const kind = kindOf(c.type);
      const info = convertInfo(kind, c);
      lists[kind].push({ title: info.title, info });
    }
    // All three kinds are checked before any section is sorted, because sorting is synchronous and
    // uses whatever dictionary is loaded by then.
    const titles = [...lists.friend, ...lists.group, ...lists.office].map((r) => r.title);
    try {
      await loadPinyinFor(titles);
    } catch (e) {
      this.logger.warning('pinyin dictionary did not load; titles sort as plain text', e);
    }
    // Loading the dictionary is another wait during which the service can close.
    if (this.isClosed) return;
    const section = (kind: ContactKind, title: string): ContactRow[] => {
      const sorted = sortedByTitle(lists[kind]);
      return [
        { type: 'title', title, count: sorted.length },
        ...sorted.map((r) => ({ type: kind, info: r.info }) as ContactRow),
      ];
    };
    const ai = section('friend', tr('tab_friend_txt'));
    const group = section('group', tr('tab_group_txt'));
    const office = section('office', tr('tab_office_txt'));
    // One action publishes maps, lists and flag together, so no observer sees new rows beside old
    // maps or a set flag with unfilled lists.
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

  /** Chat backgrounds moved from per-address keys to per-character keys; once per user. */
  async imageVersionMigration(): Promise<void> {
    const store = await this.userStore();
    // Ends without a user store, or once the flag says the move is done.
    if (!store || store.read<boolean>('chat_bg_migrate') === true) return;
    // A rebuild leaves at least the three headings, so length 0 means the lists were not built
    // yet. The flag stays unset and a later start tries again.
    if (this.allContacts.length === 0) return;
    for (const row of this.allContacts) {
      if (row.type === 'title' || !row.info.channelURL) continue;
      const old = store.read<unknown>(`chatBg${row.info.channelURL}`);
      if (typeof old !== 'string') continue;
      // Moves the value, for example from 'chatBgch1' to 'chatBgf1' for friend f1 at address ch1.
      // Removing first keeps the value even if both keys are equal.
      await store.remove(`chatBg${row.info.channelURL}`);
      await store.write(`chatBg${row.info.friendID}`, old);
    }
    // Written last, so a run that stops midway is repeated; rows already moved have no old value
    // left and are skipped.
    await store.write('chat_bg_migrate', true);
  }
}
