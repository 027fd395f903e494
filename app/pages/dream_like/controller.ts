/*
 * Loads and edits two paged lists of likes, the received and the given ones, and opens the page
 * behind a tapped entry. Each paging controller calls back into fetchPage or fetchGivePage, and
 * pageFrom turns the server's answer into a page, a last page or an error. Deletions from a single
 * row and from clean-all meet in deleteItem, which queues them; remove then updates the paging of
 * the list concerned. The observable tabIndex decides which list clean-all works on, and one
 * shared swipe group lets taps and tab changes close open rows.
 */
import { action, makeObservable, observable } from 'mobx';
import { id64, isId64Set } from '../../models/id64';
import { TabMode } from '../../constants/dream_kinds';
import { tr } from '../../i18n/i18n';
import { isMap, type Int64 } from '../../models/codec';
import { DreamLikeModel, DreamModel } from '../../models/dream_models';
import { VoiceModel } from '../../models/voice_model';
import { nav, type Navigator } from '../../platform/navigator';
import { registry as appRegistry, type Registry } from '../../platform/registry';
import { askConfirm } from '../../widgets/confirm_dialog';
import { PagingController, type PageResult } from '../../widgets/paged/paging_controller';
import { SwipeGroup } from '../../widgets/paged/swipe_cell';
import { BaseController } from '../base_controller';
import { ProfileService } from '../../services/profile/profile_service';
import { background } from '../../platform/log';

/**
 * Sent as n and used again in pageFrom to tell a full page from the last one, so both places must
 * keep the same value.
 */
export const LIKE_PAGE_SIZE = 50;
const OFFICIAL_ID = '10000';

/** 0 received likes, 1 given likes: also the "type" of a removal. */
export type LikeList = 0 | 1;

export interface DreamLikeDeps {
  registry?: Registry;
  navigator?: Navigator;
  confirm?: (text: string) => Promise<boolean>;
}

/** "/dream-like": likes received on the user's templates or voices and likes the user gave. */
export class DreamLikeController extends BaseController {
  tabIndex: LikeList = 0;
  readonly singleMode: boolean;
  readonly listType: TabMode;
  readonly likeCode: string;
  readonly receivedPaging: PagingController<DreamLikeModel, Int64>;
  readonly givenPaging: PagingController<DreamLikeModel, Int64>;
  readonly swipe = new SwipeGroup();
  /** Removals run one at a time; a later one waits for the one before. */
  private removing: Promise<unknown> = Promise.resolve();
  private readonly nav: Navigator;
  private readonly registry: Registry;

  constructor(
    args: unknown,
    private readonly deps: DreamLikeDeps = {},
  ) {
    super(deps.registry ?? appRegistry);
    this.registry = deps.registry ?? appRegistry;
    this.nav = deps.navigator ?? nav;
    const a = isMap(args) ? args : {};
    // Single mode is what the value says: {"isSingleMode": false} is the normal page.
    this.singleMode = a.isSingleMode === true;
    // Any type but tabVoice, a missing one included, falls back to the dream list.
    this.listType = a.type === TabMode.tabVoice ? TabMode.tabVoice : TabMode.tabDream;
    this.likeCode = typeof a.code === 'string' ? a.code : '';
    // Both lists start at key 0. Later keys are the id of the last entry of a full page, so the
    // key is a cursor and not a page number.
    this.receivedPaging = new PagingController<DreamLikeModel, Int64>(0, (k: Int64) => this.fetchPage(k));
    this.givenPaging = new PagingController<DreamLikeModel, Int64>(0, (k: Int64) => this.fetchGivePage(k));
    // canCleanAll is a plain getter, but an observer that reads it still tracks tabIndex through
    // it.
    makeObservable(this, { tabIndex: observable, setTab: action });
  }

  /**
   * The kind the server filters by. Entries carry a field of the same name, which onTapGiven reads
   * to pick the detail page.
   */
  get cate(): number {
    return this.listType === TabMode.tabVoice ? 1 : 0;
  }

  pagingOf(list: LikeList): PagingController<DreamLikeModel, Int64> {
    return list === 1 ? this.givenPaging : this.receivedPaging;
  }

  /** Clean-all is offered once the shown list has loaded at least one entry. */
  get canCleanAll(): boolean {
    const p = this.pagingOf(this.tabIndex);
    return p.items.length > 0 && !(p.loading && p.items.length === 0);
  }

  /**
   * Any index but 1 selects the received list, so tabIndex stays within LikeList whatever the tab
   * bar sends.
   */
  setTab(i: number): void {
    this.swipe.closeAll();
    this.tabIndex = i === 1 ? 1 : 0;
  }

  /**
   * Sends type 3 where fetchGivePage sends type 1. These are not the LikeList values; those go out
   * as type only in a removal.
   */
  async fetchPage(key: Int64): Promise<PageResult<DreamLikeModel, Int64>> {
    const res = await this.apiService.fetch('/template/like/list', {
      last_id: key,
      type: 3,
      code: this.likeCode,
      n: LIKE_PAGE_SIZE,
      cate: this.cate,
    });
    return this.pageFrom(res);
  }

  async fetchGivePage(key: Int64): Promise<PageResult<DreamLikeModel, Int64>> {
    // Single mode lists only the received likes of one template or voice.
    if (this.singleMode) return { kind: 'last', items: [] };
    const res = await this.apiService.fetch('/template/like/list', {
      last_id: key,
      type: 1,
      n: LIKE_PAGE_SIZE,
      cate: this.cate,
    });
    return this.pageFrom(res);
  }

  /**
   * Expects data already decoded into DreamLikeModel objects: the instanceof filter drops
   * everything else, so plain maps would disappear without an error.
   */
  private pageFrom(
    res: { code: number; msg?: string | null; data?: unknown } | null | undefined,
  ): PageResult<DreamLikeModel, Int64> {
    // A missing answer is an error the list can retry, not a list that waits for ever.
    if (!res || (res.code === 200 && !Array.isArray(res.data))) return { kind: 'error', error: 'error' };
    if (res.code !== 200) return { kind: 'error', error: res.msg || 'error' };
    const items = (res.data as unknown[]).filter((d): d is DreamLikeModel => d instanceof DreamLikeModel);
    // With a page size of 50, 50 entries give a page with a next key, while 49 or fewer end the
    // list.
    if (items.length > LIKE_PAGE_SIZE - 1)
      return { kind: 'page', items, next: items[items.length - 1].id ?? 0 };
    return { kind: 'last', items };
  }

  onTapScreen(): void {
    this.swipe.closeAll();
  }

  /** A received like opens the liker's profile (never the official account's). */
  onTapItem(entry: DreamLikeModel): void {
    this.swipe.closeAll();
    const id = entry.userId ?? '';
    // Without a user id there is no profile to open.
    if (id === '' || id === OFFICIAL_ID) return;
    background(
      this.nav.toNamed('/page-home', { arguments: { nuvo_id: id } }),
      'opening /page-home',
      this.logger,
    );
  }

  /** A given like opens what was liked. */
  onTapGiven(entry: DreamLikeModel): void {
    this.swipe.closeAll();
    const code = entry.code ?? '';
    if (code === '') return;
    // A missing cate counts as 0, a dream; any other value is a voice. The model handed to the
    // detail page carries just the code from this entry, not its title or id.
    if ((entry.cate ?? 0) !== 0)
      background(
        this.nav.toNamed('/voice-detail', { arguments: { voice: new VoiceModel({ voiceId: 0, code }) } }),
        'opening /voice-detail',
        this.logger,
      );
    else
      background(
        this.nav.toNamed('/dream-detail', {
          arguments: { dream: new DreamModel({ code, relType: 0, id: '', markName: new Map(), like: -1 }) },
        }),
        'opening /dream-detail',
        this.logger,
      );
  }

  /**
   * Resolves to false for a declined dialog as well as for a failed removal, so the caller keeps
   * the row in both cases without learning which it was.
   */
  async deleteItemDialog(entry: DreamLikeModel, list: LikeList): Promise<boolean> {
    if (!(await (this.deps.confirm ?? askConfirm)(tr('delete_like_dialog')))) return false;
    return this.deleteItem(entry, list);
  }

  async onTapCleanAll(): Promise<void> {
    this.swipe.closeAll();
    if (!this.canCleanAll) return;
    if (!(await (this.deps.confirm ?? askConfirm)(tr('delete_like_all_dialog')))) return;
    // Id 0 stands for the whole list: remove then refreshes the paging instead of taking out one
    // entry.
    await this.deleteItem(new DreamLikeModel({ id: 0, code: null }), this.tabIndex);
  }

  /** Removes one like, or with id 0 every like of the list; true when the server took it. */
  deleteItem(entry: DreamLikeModel, list: LikeList): Promise<boolean> {
    // The caller gets run itself, while the queue keeps a copy that swallows errors, so one
    // failure cannot block the removals behind it. If rows A and B are deleted quickly, B's
    // request starts after A's has settled.
    const run = this.removing.then(() => this.remove(entry, list));
    this.removing = run.catch(() => {});
    return run;
  }

  private async remove(entry: DreamLikeModel, list: LikeList): Promise<boolean> {
    const id = entry.id ?? 0;
    try {
      const res = await this.apiService.fetch('/template/like/remove', {
        code: entry.code ?? null,
        type: list,
        id,
      });
      // A 200 answer without data counts as refused, and the list stays as it is.
      if (res?.code !== 200 || res.data === null || res.data === undefined) return false;
      const paging = this.pagingOf(list);
      // A single entry is taken out in place and the other loaded entries stay; after a clean-all
      // the list is loaded anew.
      if (isId64Set(id64(id))) paging.removeWhere((e) => e.id === entry.id);
      else background(paging.refresh(), 'paging refresh', this.logger);
      // The profile service may not be registered, hence tryFind. The result of the removal does
      // not wait for this reload.
      background(this.registry.tryFind(ProfileService)?.getDreamData(), 'get dream data', this.logger);
      return true;
    } catch (e) {
      // A thrown request ends here as false, so callers need no error handling of their own.
      this.logger.warning('/template/like/remove failed', e);
      return false;
    }
  }
}
