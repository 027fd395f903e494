/*
 * Turns the route arguments of "/my-dream" into either a browsing page or a picker of a copy
 * target. Both lists load through paging controllers whose fetchers hand the raw answer to
 * pageFrom, which decides between an error, a last page and a page with a key for the next one. A
 * tap on an entry goes to the copy flow in copy mode, otherwise to the editor through the
 * registry. Services are looked up at the time of use, so an absent one yields zero counts or a
 * tap without effect instead of a throw.
 */
import { action, makeObservable, observable } from 'mobx';
import { id64, id64Wire, NO_ID64, type Id64 } from '../../models/id64';
import type { I18nKey } from '../../i18n/keys';
import { tr } from '../../i18n/i18n';
import { isMap } from '../../models/codec';
import { DreamModel } from '../../models/dream_models';
import { nav, type Navigator } from '../../platform/navigator';
import { registry as appRegistry, type Registry } from '../../platform/registry';
import { AuthService } from '../../services/auth/auth_service';
import { getSlideTags } from '../../utils/feature_utils';
import { PagingController, type PageResult } from '../../widgets/paged/paging_controller';
import { showMessage } from '../../widgets/confirm_dialog';
import { BaseController } from '../base_controller';
import { DreamTabRef } from '../../services/seams/dream_tab';
import { ProfileService } from '../../services/profile/profile_service';
import { background } from '../../platform/log';
import { CopyFlow, type CopyDeps, type CopySource } from './copy_flow';

/**
 * Serves as the requested count and as the end test: 50 entries in an answer lead to another
 * request, 49 or fewer end the list.
 */
export const PAGE_SIZE = 50;

export interface MyDreamDeps {
  registry?: Registry;
  navigator?: Navigator;
  /** The standard dialog with only a confirm button; `alignLeft` for a review memo. */
  message?: (text: string, o?: { alignLeft?: boolean }) => void;
  /** What the copy needs beyond the api and the navigator. */
  copy?: Omit<CopyDeps, 'api' | 'navigator'>;
}

/**
 * Reads untyped route arguments without throwing: a value of the wrong type counts as absent and
 * gets its default. The presence of a key, not its value, switches copy mode on, and copyCode wins
 * over copyId. For example { copyCode: 'T1', copyId: 'src' } gives copyCode 'T1' and an empty
 * copyId.
 */
function sourceOf(args: unknown): { copyMode: boolean; code: string; source: CopySource } {
  const a = isMap(args) ? args : {};
  const str = (k: string) => (typeof a[k] === 'string' ? (a[k] as string) : '');
  const copyCode = 'copyCode' in a ? str('copyCode') : '';
  const copyId = 'copyCode' in a ? '' : str('copyId');
  return {
    copyMode: 'copyCode' in a || 'copyId' in a,
    code: str('code'),
    source: {
      copyCode,
      copyId,
      fromPage: typeof a.from_page === 'number' ? a.from_page : 0,
      aiType: typeof a.aiType === 'number' ? a.aiType : 1,
      group: a.group === true,
      sourceHasInformation: a.sourceHasInformation === true,
      withVoice: a.withVoice === true,
      bgImg: str('bgImg'),
    },
  };
}

/** The status dialog's text of an entry, first match wins; null when there is nothing to say. */
export function statusDialogText(d: DreamModel): { text: string; alignLeft?: boolean } | null {
  const keyed = (k: I18nKey) => ({ text: tr(k) });
  if ((d.sendStatus ?? 0) >= 1) return keyed('dream_public_dialog_posting');
  if (d.cooling === 1) return keyed('dream_public_dialog_cooling');
  if (d.status === 1) return keyed('dream_public_dialog_auditing');
  if (d.status === 3) return keyed('dream_public_dialog_success');
  // The memo must be tested before status 5, so that a rejected entry with a memo shows that text
  // and the general reject text appears only without one. An entry with status 3 has returned
  // above, whatever its memo says.
  if ((d.memo ?? '') !== '') return { text: d.memo ?? '', alignLeft: true };
  if (d.status === 5) return keyed('dream_public_dialog_reject');
  return null;
}

/** "/my-dream": the user's local characters and submissions, or in copy mode the copy target picker. */
export class MyDreamController extends BaseController {
  readonly copyMode: boolean;
  readonly code: string;
  readonly copy: CopyFlow;
  /** 0 Local, 1 Submissions. */
  tabIndex = 0;
  /**
   * The lists page by different keys: this one by the id of the last entry, minePaging by its
   * updatedAt time.
   */
  readonly localPaging: PagingController<DreamModel, Id64>;
  readonly minePaging: PagingController<DreamModel, number>;
  private readonly nav: Navigator;
  private readonly registry: Registry;

  constructor(
    args: unknown,
    private readonly deps: MyDreamDeps = {},
  ) {
    super(deps.registry ?? appRegistry);
    this.registry = deps.registry ?? appRegistry;
    this.nav = deps.navigator ?? nav;
    const parsed = sourceOf(args);
    this.copyMode = parsed.copyMode;
    this.code = parsed.code;
    // The flow exists outside copy mode too, because source and localItems read it. api and
    // navigator follow the spread so that they take precedence over it.
    this.copy = new CopyFlow(parsed.source, {
      ...(deps.copy ?? missingCopyDeps),
      api: this.apiService,
      navigator: this.nav,
    });
    this.localPaging = new PagingController<DreamModel, Id64>(NO_ID64, (k) => this.fetchLocalPage(k));
    this.minePaging = new PagingController<DreamModel, number>(0, (k) => this.fetchPage(k));
    makeObservable(this, { tabIndex: observable, setTab: action });
    // Not awaited, since a constructor cannot wait; the counts getter reads the same service and
    // falls back to 0.
    background(this.registry.tryFind(ProfileService)?.getDreamData(), 'get dream data', this.logger);
  }

  get source(): CopySource {
    return this.copy.source;
  }

  /** Counts of the tab titles, from the me tab's counters. */
  get counts(): { local: number; sub: number } {
    const c = this.registry.tryFind(ProfileService)?.dreamCount;
    return { local: c?.localNum ?? 0, sub: c?.subNum ?? 0 };
  }

  /** The local entries shown: in a copy from an own character, that character is left out. */
  get localItems(): DreamModel[] {
    // Filters for display only. The paging list keeps the source character, so page sizes and the
    // next key are unaffected by hiding it.
    const from = this.source.copyId;
    return from === '' ? this.localPaging.items : this.localPaging.items.filter((d) => d.nuvoId !== from);
  }

  setTab(i: number): void {
    this.tabIndex = i;
  }

  async fetchLocalPage(key: Id64): Promise<PageResult<DreamModel, Id64>> {
    const res = await this.apiService.fetch('/template/local', { last_id: id64Wire(key), n: PAGE_SIZE });
    return this.pageFrom(res, (last) => {
      // Runs only for a full page. A missing id becomes an empty string, fails the digit test and
      // rejects the fetch instead of producing a key.
      const id = last.id ?? '';
      // Paging on from "none" would list the first page again.
      if (!/^\d+$/.test(id)) throw new Error(`local entry id is not a number: ${id}`);
      return id64(id);
    });
  }

  async fetchPage(key: number): Promise<PageResult<DreamModel, number>> {
    // The copy picker lists only local characters.
    if (this.copyMode) return { kind: 'last', items: [] };
    const res = await this.apiService.fetch('/template/mine', {
      last_time: key,
      code: this.code,
      n: PAGE_SIZE,
    });
    return this.pageFrom(res, (last) => last.updatedAt ?? 0);
  }

  /**
   * Shared by both fetchers, which differ only in how `next` derives a key from the last entry.
   */
  private pageFrom<K>(
    res: { code: number; msg?: string | null; data?: unknown } | null | undefined,
    next: (last: DreamModel) => K,
  ): PageResult<DreamModel, K> {
    // A missing answer is an error the list can show and retry, not a list that waits for ever.
    if (!res || (res.code === 200 && !Array.isArray(res.data))) return { kind: 'error', error: 'error' };
    // Uses || so that an empty message also falls back to 'error'.
    if (res.code !== 200) return { kind: 'error', error: res.msg || 'error' };
    const items = getSlideTags(
      (res.data as unknown[]).filter((d): d is DreamModel => d instanceof DreamModel),
    );
    if (items.length < PAGE_SIZE) return { kind: 'last', items };
    // The list has at least PAGE_SIZE entries here, so the last index exists; an empty answer has
    // already returned as 'last'.
    return { kind: 'page', items, next: next(items[items.length - 1]) };
  }

  onTapDream(dream: DreamModel, isLocal: boolean): void {
    if (this.copyMode) {
      background(this.copy.onTapTarget(dream), 'copy tap target', this.logger);
      return;
    }
    this.registry.tryFind(DreamTabRef)?.toAiEdit(dream, isLocal);
  }

  handleShowDialog(dream: DreamModel): void {
    const found = statusDialogText(dream);
    if (!found) return;
    // alignLeft is set only for a memo and is undefined for the translated texts.
    (this.deps.message ?? showMessage)(found.text, { alignLeft: found.alignLeft });
  }

  toPageHome(): void {
    const me = this.registry.tryFind(AuthService)?.user.nuvoId ?? '';
    background(
      this.nav.toNamed('/page-home', { arguments: { nuvo_id: me } }),
      'opening /page-home',
      this.logger,
    );
  }
}

/**
 * Used when no copy dependencies are given. It stands below the class, which works because the
 * constructor reads it only when an instance is made, after the module has finished loading.
 */
const missingCopyDeps: Omit<CopyDeps, 'api' | 'navigator'> = {
  ui: {
    // Answering false ends copyContinue before enterDream, so a tap on a target sends no copy
    // request with these defaults.
    askCopy: async () => false,
    selectAi: async () => undefined,
    toast: () => {},
    message: () => {},
    showLoading: () => {},
    dismissLoading: () => {},
  },
  chat: () => undefined,
  syncContacts: async () => {},
  refreshIcons: async () => {},
  saveBackground: async () => 'failed',
  editor: () => undefined,
  plainPageBelow: () => false,
  wait: (ms) => new Promise((r) => setTimeout(r, ms)),
};
