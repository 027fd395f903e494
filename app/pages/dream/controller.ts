/*
 * Holds the state of the gallery's two tabs, templates and voices, and turns taps and typing into
 * requests and lists. A filter, sort or search changes observable fields and then refreshes the
 * tab's paging controller, which calls back into fetchPage or fetchVoicePage; these build the
 * query from the fields as they are at that moment, so fields must be set before a refresh. Both
 * feeds share one request routine that cancels the older request of the same feed. The search
 * text, keyword and search flag are shared by the tabs, and a tab switch saves and restores the
 * text. A small handle gives the home access to the running controller.
 */
import { action, makeObservable, observable, observableRef, reaction, runInAction } from 'mobx';
import { Config } from '../../config/config';
import { DreamFilter, TabMode, dreamSortKey, matchVoiceLastVal } from '../../constants/dream_kinds';
import type { LookupKey } from '../../i18n/i18n';
import { DreamModel } from '../../models/dream_models';
import type { VoiceModel } from '../../models/voice_model';
import { background } from '../../platform/log';
import { nav, type Navigator } from '../../platform/navigator';
import { registry as appRegistry, type Registry } from '../../platform/registry';
import { AuthService } from '../../services/auth/auth_service';
import { voicePrompts, type VoicePrompts } from '../../services/voice_library/voice_prompts';
import { getSlideTags } from '../../utils/feature_utils';
import { guideGenderKey } from '../../widgets/onboarding/keys';
import { PagingController, type PageResult, type PagingStatus } from '../../widgets/paged/paging_controller';
import type { Int64 } from '../../models/codec';
import { id64, id64Wire, NO_ID64, type Id64 } from '../../models/id64';
import { RefreshController } from '../../widgets/paged/refresh_controller';
import { ScrollHandle } from '../../widgets/paged/scroll_handle';
import { BaseController } from '../base_controller';
import { DreamTabRef } from '../../services/seams/dream_tab';
import { DreamActions, type DreamActionsUi } from './actions';
import {
  DREAM_PAGE_SIZE,
  canSortWith,
  composeDreamTypeValue,
  dreamLangOf,
  dreamQuery,
  dreamTypeMultiplierValue,
  dreamTypePrimaryValue,
  voiceLangOf,
} from './feed_rules';
import { DreamLinks, type LinkSource } from './links';
import { DreamPreview } from './preview';

export const TAG_QUERY_DELAY_MS = 300;

/**
 * `value` is what goes into the request and what the menu compares to find the ticked row; it need
 * not match the row's position.
 */
export interface FilterOption {
  title: LookupKey;
  value: number;
}

const DREAM_GENDER_OPTIONS: FilterOption[] = [
  { title: 'dream_filter_gender_option_all', value: 0 },
  { title: 'dream_filter_gender_option_male', value: 1 },
  { title: 'dream_filter_gender_option_female', value: 2 },
  { title: 'dream_filter_gender_option_other', value: 3 },
];
/**
 * "No" is 3 here, not 2: the values are the server query's own and must not be renumbered to
 * follow the list.
 */
const DREAM_VOICE_OPTIONS: FilterOption[] = [
  { title: 'dream_filter_voice_option_all', value: 0 },
  { title: 'dream_filter_voice_option_yes', value: 1 },
  { title: 'dream_filter_voice_option_no', value: 3 },
];
const VOICE_GENDER_OPTIONS: FilterOption[] = [
  { title: 'option_gender_all', value: 0 },
  { title: 'option_gender_male', value: 1 },
  { title: 'option_gender_female', value: 3 },
];
/**
 * The taps handled as a sort on the template tab. Other filters open a menu or are ignored.
 */
const DREAM_SORTS: ReadonlySet<DreamFilter> = new Set([
  DreamFilter.random,
  DreamFilter.create,
  DreamFilter.update,
  DreamFilter.hot,
  DreamFilter.like,
]);
/**
 * Fewer sorts than the template tab has: random and update are ignored on the voice tab.
 */
const VOICE_SORTS: ReadonlySet<DreamFilter> = new Set([
  DreamFilter.create,
  DreamFilter.hot,
  DreamFilter.like,
]);

/**
 * Everything is optional: without a registry or navigator the app-wide ones are used, so tests can
 * pass their own while the app passes just what it needs.
 */
export interface DreamDeps {
  registry?: Registry;
  navigator?: Navigator;
  /** The sheets, dialogs and toasts of the item actions. */
  ui?: DreamActionsUi;
  /** Incoming app links and the link that started the app. */
  links?: LinkSource;
  /** Opens the search panel; the page plugs in the sheet. */
  openSearch?: (c: DreamController) => void;
}

/** The gallery tab: both feeds, their filters and sorts, the search with its tag words, and the item actions. */
export class DreamController extends BaseController {
  readonly registry: Registry;
  readonly nav: Navigator;
  readonly dreamScroll = new ScrollHandle();
  readonly voiceScroll = new ScrollHandle();
  readonly dreamRefreshController = new RefreshController();
  readonly voiceRefreshController = new RefreshController();
  readonly pageSize = DREAM_PAGE_SIZE;
  /** Keyed by page number or by the last template's id, whichever the order pages by. */
  readonly dreamPaging: PagingController<DreamModel, Int64>;
  /**
   * Keyed by a 64-bit id, since voice ids can exceed 2^53 and would lose digits as a plain number.
   */
  readonly voicePaging: PagingController<VoiceModel, Id64>;
  readonly actions: DreamActions;
  readonly preview: DreamPreview;
  readonly links: DreamLinks;

  /**
   * The text as typed, for the tab shown. `keyword` is its trimmed form, unless changekeyWord has
   * set another word, and drives the tag suggestions.
   */
  searchText = '';
  /**
   * Sent inverted, as `order`: true here becomes order false in the request.
   */
  dreamDescending = true;
  voiceDescending = true;
  dreamLang = 'zh-Hant';
  dreamGender = 0;
  /**
   * Kind and multiplier in one number, as the server takes it: kind 1 with multiplier 4 is 13. The
   * two parts are read back through the getters below.
   */
  dreamType = 0;
  dreamVoice = 0;
  dreamFilterOpen: DreamFilter = DreamFilter.none;
  voiceFilterOpen: DreamFilter = DreamFilter.none;
  dreamSort: DreamFilter = DreamFilter.random;
  voiceSort: DreamFilter = DreamFilter.create;
  /**
   * One list shared by the option menus of both tabs, so it has to be set whenever a menu other
   * than the type menu is opened.
   */
  filterOptions: FilterOption[] = [];
  /**
   * Decides how random order pages: without a search it is one single page, with one it goes on by
   * page number.
   */
  isSearch = false;
  /**
   * Words for an empty keyword. The match list beside it holds those for the word being typed, so
   * typing does not overwrite the general ones.
   */
  dreamTagList: string[] = [];
  dreamTagMatchList: string[] = [];
  voiceTagList: string[] = [];
  voiceTagMatchList: string[] = [];
  keyword = '';
  tabMode: TabMode = TabMode.tabDream;
  voiceGender = 0;
  voiceLang = 1;
  /**
   * Search text of the template tab while the voice tab is shown; voiceSearchText is its
   * counterpart.
   */
  dreamSearchText = '';
  voiceSearchText = '';
  dreamCanSort = true;
  voiceCanSort = true;
  /**
   * The kind tapped in the open type menu, not yet applied. It takes effect together with a
   * multiplier, in updateDreamTypeMultiplier.
   */
  dreamTypePrimary = 0;
  /** Bumped when the search field should lose its focus. */
  blurSignal = 0;
  /** The request of each feed still in flight. */
  private readonly cancelTokens: Record<'dream' | 'voice', AbortController | null> = {
    dream: null,
    voice: null,
  };

  /**
   * The paging controllers get callbacks that read this controller's fields on each request, so
   * later filter changes need no new paging objects. The preview likewise gets a function for the
   * prompts, which looks them up when called.
   */
  constructor(private readonly deps: DreamDeps = {}) {
    super(deps.registry ?? appRegistry);
    this.registry = deps.registry ?? appRegistry;
    this.nav = deps.navigator ?? nav;
    this.dreamPaging = new PagingController<DreamModel, Int64>(0, (k) => this.fetchPage(k));
    this.voicePaging = new PagingController<VoiceModel, Id64>(NO_ID64, (k, first) =>
      this.fetchVoicePage(k, first),
    );
    this.actions = new DreamActions(this, deps.ui);
    this.preview = new DreamPreview(this.registry, () => this.prompts);
    this.links = new DreamLinks(this.registry, deps.links);
    makeObservable(this, {
      searchText: observable,
      dreamDescending: observable,
      voiceDescending: observable,
      dreamLang: observable,
      dreamGender: observable,
      dreamType: observable,
      dreamVoice: observable,
      dreamFilterOpen: observable,
      voiceFilterOpen: observable,
      dreamSort: observable,
      voiceSort: observable,
      filterOptions: observableRef,
      isSearch: observable,
      dreamTagList: observableRef,
      dreamTagMatchList: observableRef,
      voiceTagList: observableRef,
      voiceTagMatchList: observableRef,
      keyword: observable,
      tabMode: observable,
      voiceGender: observable,
      voiceLang: observable,
      dreamCanSort: observable,
      voiceCanSort: observable,
      dreamTypePrimary: observable,
      blurSignal: observable,
      setSearchText: action,
      onTapFilter: action,
      onTapOption: action,
      updateDreamTypePrimary: action,
      beginDreamTypeFilter: action,
      changeOrder: action,
      changeVoiceOrder: action,
      hideFilter: action,
      judgeCanFilter: action,
      onTapScreen: action,
      onTapTab: action,
      changekeyWord: action,
      handleInitLang: action,
      handleInitLangVoice: action,
    });
  }

  get authService(): AuthService | undefined {
    return this.registry.tryFind(AuthService);
  }

  /**
   * Empty when no auth service is registered. It is also part of the key under which the template
   * gender is stored.
   */
  get myNuvoId(): string {
    return this.authService?.user.nuvoId ?? '';
  }

  get prompts(): VoicePrompts {
    return voicePrompts(this.registry);
  }

  get dreamPagingStatus(): PagingStatus {
    return this.dreamPaging.status;
  }

  get voicePagingStatus(): PagingStatus {
    return this.voicePaging.status;
  }

  get dreamTypePrimaryValue(): number {
    return dreamTypePrimaryValue(this.dreamType);
  }

  get dreamTypeMultiplierValue(): number {
    return dreamTypeMultiplierValue(this.dreamType);
  }

  get isDreamTab(): boolean {
    return this.tabMode === TabMode.tabDream;
  }

  /**
   * Order matters: the languages are set before the tag queries, which send them, and the stored
   * gender is read here so that it is in place before a page is requested.
   */
  override onInit(): void {
    super.onInit();
    this.handleInitLang();
    const stored = this.box.read<number>(guideGenderKey(this.myNuvoId));
    // Tests the type and not truthiness, because 0 is a real stored choice ("all").
    if (typeof stored === 'number') runInAction(() => (this.dreamGender = stored));
    this.dreamRefreshController.onRefresh = () => this.refreshDataByGes();
    this.voiceRefreshController.onRefresh = () => this.refreshVoiceDataGes();
    this.disposers.add(this.dreamScroll.addListener(() => this.closeMenuOnScroll(TabMode.tabDream)));
    this.disposers.add(this.voiceScroll.addListener(() => this.closeMenuOnScroll(TabMode.tabVoice)));
    this.handleInitLangVoice();
    background(this.getTagList(), 'getTagList');
    background(this.getVoiceSearch(), 'getVoiceSearch');
    background(this.links.initDeepLinks(), 'initDeepLinks');
    this.disposers.add(() => this.links.dispose());
    // A debounce, not a throttle: the query runs once the keyword has rested for 300 ms.
    let pending: (() => void) | null = null;
    // Runs when the keyword's value changes; setting the same word again does not restart the
    // wait. Typing 'c', 'ca', 'cat' 200 ms apart sends one query, for 'cat', 300 ms after the last
    // change.
    this.disposers.add(
      reaction(
        () => this.keyword,
        (k) => {
          pending?.();
          pending = this.disposers.setTimeout(() => {
            pending = null;
            this.onKeywordSettled(k);
          }, TAG_QUERY_DELAY_MS);
        },
      ),
    );
    // Closing aborts both feeds' requests; feedRequest then returns null for them instead of
    // reporting an error.
    this.disposers.add(() => {
      this.cancelTokens.dream?.abort();
      this.cancelTokens.voice?.abort();
    });
    // A handle: registering the controller itself again would start it twice.
    const handle = new DreamTabHandle(this);
    this.registry.put(DreamTabRef, handle);
    this.disposers.add(() => {
      // Removes the registration just if it is still this controller's own. A newer gallery may
      // have put its handle there, and that one must stay.
      if (this.registry.tryFind(DreamTabRef) === handle) this.registry.delete(DreamTabRef);
    });
  }

  override onReady(): void {
    background(this.preview.randomPrompt(), 'randomPrompt');
  }

  /**
   * Stopping the preview is started first and not awaited; the base class then clears the
   * disposers, which ends the timer, the reaction, the scroll listeners and the requests.
   */
  override onClose(): void {
    background(this.preview.close(), 'preview.close');
    super.onClose();
  }

  private closeMenuOnScroll(tab: TabMode): void {
    runInAction(() => {
      if (tab === TabMode.tabDream) this.dreamFilterOpen = DreamFilter.none;
      else this.voiceFilterOpen = DreamFilter.none;
    });
  }

  // Feeds

  /** One template page; the paging list calls it with the key it needs (0 the first page). */
  async fetchPage(pageKey: Int64): Promise<PageResult<DreamModel, Int64>> {
    // Read before the request goes out, so that an answer is judged by the order it was asked
    // with, even if the sort changes while it is on its way.
    const randomOnly = this.dreamSort === DreamFilter.random && !this.isSearch;
    // Without a search text the random order has one page only.
    if (pageKey !== 0 && randomOnly) return { kind: 'last', items: [] };
    // The last loaded template goes along because sorted pages continue from its values: after 50
    // items sorted by creation, the next query carries last_id 50 and that item's created_at.
    const { query, numbered } = dreamQuery(this, pageKey, this.dreamPaging.items.at(-1));
    return this.feedRequest<DreamModel, Int64>('dream', '/template/list', query, (data) => {
      const items = getSlideTags(data);
      // A random page is the whole list; a numbered page goes on by number, else by the last id.
      if (items.length < DREAM_PAGE_SIZE || randomOnly) return { items, next: null };
      // Key 0 means page 1, so the numbered keys run 0, 2, 3 while the pages sent are 1, 2, 3. In
      // the other orders the next key is the last item's tempId.
      const next = numbered ? (pageKey === 0 ? 1 : Number(pageKey)) + 1 : (items.at(-1)?.tempId ?? 0);
      return { items, next };
    });
  }

  /** One voice page, keyed by the last voice's id; `first` marks the page that starts the list. */
  fetchVoicePage(pageKey: Id64, first: boolean): Promise<PageResult<VoiceModel, Id64>> {
    // The query takes the filters as they are now. `first` decides last_val and not the key's
    // size, because a real voice id can be as small as 1.
    const query = {
      n: DREAM_PAGE_SIZE,
      q: this.searchText.trim(),
      gender: this.voiceGender,
      l: this.voiceLang,
      sort: dreamSortKey(this.voiceSort),
      last_val: first ? 0 : matchVoiceLastVal(this.voicePaging.items, this.voiceSort),
      order: !this.voiceDescending,
      last_id: id64Wire(pageKey),
    };
    return this.feedRequest<VoiceModel, Id64>('voice', '/voice/index', query, (items) => ({
      items,
      next: items.length < DREAM_PAGE_SIZE ? null : id64(items.at(-1)?.voiceId),
    }));
  }

  /**
   * One feed request: cancels the feed's request in flight, turns the answer into a page (`next`
   * null for the last), reports refusals and failures as a page error that can be retried, and
   * ends the pull-to-refresh header once the latest request is done.
   */
  private async feedRequest<T, K>(
    feed: 'dream' | 'voice',
    path: '/template/list' | '/voice/index',
    query: Record<string, unknown>,
    toPage: (data: T[]) => { items: T[]; next: K | null },
  ): Promise<PageResult<T, K>> {
    // One request per feed at a time: a new one makes the older answer worthless. The feeds have
    // separate tokens, so a voice request does not cancel a template request.
    this.cancelTokens[feed]?.abort();
    const cancel = new AbortController();
    this.cancelTokens[feed] = cancel;
    const header = feed === 'dream' ? this.dreamRefreshController : this.voiceRefreshController;
    try {
      const res = await this.apiService.fetch(path, query, { cancelToken: cancel });
      // The fetch may still resolve after an abort. Null makes the paging list drop the answer,
      // with neither items nor an error.
      if (cancel.signal.aborted) return null;
      // No answer, or a 200 whose data is no array, counts as a failure. Without this check toPage
      // would be handed something it cannot walk through.
      if (!res || (res.code === 200 && !Array.isArray(res.data))) return { kind: 'error', error: 'error' };
      if (res.code !== 200) return { kind: 'error', error: res.msg || 'error' };
      const { items, next } = toPage(res.data as T[]);
      if (next !== null) return { kind: 'page', items, next };
      // Tells the header there is nothing more to load. The `finally` block still runs after this
      // and ends the refresh.
      header.loadNoData();
      return { kind: 'last', items };
    } catch (e) {
      // An abort can also surface as a thrown error. It is expected, so it is neither logged nor
      // shown.
      if (cancel.signal.aborted) return null;
      this.logger.warning(`${path} failed`, e);
      return { kind: 'error', error: 'error' };
    } finally {
      // Holds just for the latest request. If 'cat' replaced 'ca', the end of 'ca' must not clear
      // the token of 'cat' or stop the header that is still waiting for it.
      if (this.cancelTokens[feed] === cancel) {
        this.cancelTokens[feed] = null;
        header.refreshCompleted();
      }
    }
  }

  /** The template list back to its top and its first page, with the header showing. */
  async refreshData(): Promise<void> {
    this.dreamScroll.jumpTo(0);
    background(
      this.dreamRefreshController.requestRefresh(false),
      'dream refresh controller request refresh',
      this.logger,
    );
    await this.dreamPaging.refresh();
  }

  /** The template list's pull-to-refresh action. */
  refreshDataByGes(): Promise<void> {
    return this.dreamPaging.refresh();
  }

  onSearch(): Promise<void> {
    return this.refreshData();
  }

  async refreshVoiceData(): Promise<void> {
    // The voice list is scrolled and its header shown only while that tab is open; the data is
    // reloaded either way.
    if (!this.isDreamTab) {
      this.voiceScroll.jumpTo(0);
      background(
        this.voiceRefreshController.requestRefresh(false),
        'voice refresh controller request refresh',
        this.logger,
      );
    }
    await this.voicePaging.refresh();
  }

  refreshVoiceDataGes(): Promise<void> {
    return this.voicePaging.refresh();
  }

  async onSearchVoice(): Promise<void> {
    this.voiceScroll.jumpTo(0);
    background(
      this.voiceRefreshController.requestRefresh(false),
      'voice refresh controller request refresh',
      this.logger,
    );
    await this.voicePaging.refresh();
  }

  // Filters

  onTapFilter(filter: DreamFilter): void {
    if (this.isDreamTab) this.handleDreamFilter(filter);
    else this.handleVoiceFilter(filter);
  }

  /**
   * Type, gender and voice open or close a menu and load nothing. A sort closes the menu and then
   * reloads, or turns the list round in place.
   */
  private handleDreamFilter(filter: DreamFilter): void {
    if (filter === DreamFilter.type) {
      if (this.dreamFilterOpen === DreamFilter.type) this.dreamFilterOpen = DreamFilter.none;
      else {
        // Starts the pending kind from the applied value, so a kind tapped earlier without a
        // multiplier is forgotten.
        this.beginDreamTypeFilter();
        this.dreamFilterOpen = DreamFilter.type;
      }
      return;
    }
    if (filter === DreamFilter.dreamGender || filter === DreamFilter.voice) {
      if (this.dreamFilterOpen === filter) {
        this.dreamFilterOpen = DreamFilter.none;
        return;
      }
      this.filterOptions = filter === DreamFilter.voice ? DREAM_VOICE_OPTIONS : DREAM_GENDER_OPTIONS;
      this.dreamFilterOpen = filter;
      return;
    }
    // A sort tap while sorting is disabled changes nothing, not even an open menu.
    if (!DREAM_SORTS.has(filter) || !this.dreamCanSort) return;
    this.dreamFilterOpen = DreamFilter.none;
    if (!this.isSearch && filter === DreamFilter.random && this.dreamSort === DreamFilter.random) {
      // The one random page, turned round: no request.
      this.dreamScroll.jumpTo(0);
      // Copied first, since reverse() works in place and would otherwise turn the paging
      // controller's own array.
      const reversed = [...this.dreamPaging.items].reverse();
      // Emptied before the append, or the reversed items would follow the originals and each
      // template would appear twice.
      this.dreamPaging.removeWhere(() => true);
      this.dreamPaging.appendLastPage(reversed);
      // Flips dreamDescending to match what is now shown, so that the next real request sends the
      // same direction.
      this.changeOrder(DreamFilter.random);
      return;
    }
    // The order must be set before the reload, which reads dreamSort and dreamDescending to build
    // its query.
    this.changeOrder(filter);
    background(this.refreshData(), 'refreshData');
  }

  private handleVoiceFilter(filter: DreamFilter): void {
    if (VOICE_SORTS.has(filter)) {
      if (!this.voiceCanSort) return;
      this.voiceFilterOpen = DreamFilter.none;
      this.changeVoiceOrder(filter);
      background(this.refreshVoiceData(), 'refreshVoiceData');
      return;
    }
    if (filter !== DreamFilter.gender) return;
    if (this.voiceFilterOpen === DreamFilter.gender) {
      this.voiceFilterOpen = DreamFilter.none;
      return;
    }
    this.filterOptions = VOICE_GENDER_OPTIONS;
    this.voiceFilterOpen = DreamFilter.gender;
  }

  /**
   * The same sort again reverses the direction; a different one starts descending. Tapping hot,
   * hot, like gives descending, ascending, descending.
   */
  changeOrder(filter: DreamFilter): void {
    if (this.dreamSort === filter) this.dreamDescending = !this.dreamDescending;
    else {
      this.dreamSort = filter;
      this.dreamDescending = true;
    }
  }

  changeVoiceOrder(filter: DreamFilter): void {
    if (this.voiceSort === filter) this.voiceDescending = !this.voiceDescending;
    else {
      this.voiceSort = filter;
      this.voiceDescending = true;
    }
  }

  onTapOption(value: number): void {
    // The voice tab has a single option menu, so the value can only be a gender here. It is set
    // before the refresh, whose query reads it.
    if (!this.isDreamTab) {
      this.voiceGender = value;
      background(this.refreshVoiceData(), 'refreshVoiceData');
      this.voiceFilterOpen = DreamFilter.none;
      return;
    }
    // The open menu tells which field the value belongs to, so it must be read before it is reset
    // at the end.
    if (this.dreamFilterOpen === DreamFilter.voice) this.dreamVoice = value;
    else if (this.dreamFilterOpen === DreamFilter.dreamGender) {
      this.dreamGender = value;
      // Saved per user and read again in onInit. The voice filter and the voice tab's gender are
      // not saved.
      background(this.box.write(guideGenderKey(this.myNuvoId), value), 'store gender');
    }
    background(this.getTagList(), 'getTagList');
    background(this.refreshData(), 'refreshData');
    this.dreamFilterOpen = DreamFilter.none;
  }

  updateDreamTypePrimary(kind: number): void {
    this.dreamTypePrimary = kind;
  }

  /**
   * Applies the pending kind with the tapped multiplier. It is not registered as an action, so
   * each change of a field is wrapped in runInAction.
   */
  async updateDreamTypeMultiplier(multiplier: number): Promise<void> {
    const t = composeDreamTypeValue(this.dreamTypePrimary, multiplier);
    runInAction(() => (this.dreamFilterOpen = DreamFilter.none));
    // The menu has closed by now, but an unchanged value needs no reload: choosing kind 1 and
    // multiplier 4 while 13 is applied sends nothing.
    if (t === this.dreamType) return;
    runInAction(() => (this.dreamType = t));
    background(this.getTagList(), 'getTagList');
    await this.refreshData();
  }

  beginDreamTypeFilter(): void {
    this.dreamTypePrimary = this.dreamTypePrimaryValue;
  }

  hideFilter(): void {
    if (this.isDreamTab) this.dreamFilterOpen = DreamFilter.none;
    else this.voiceFilterOpen = DreamFilter.none;
  }

  /**
   * Changes the flag of the tab shown and leaves the other as it was. 'cat dog' disables sorting
   * and 'cat' allows it.
   */
  judgeCanFilter(): void {
    const can = canSortWith(this.searchText);
    if (this.isDreamTab) this.dreamCanSort = can;
    else this.voiceCanSort = can;
  }

  // Search

  /** Every change of the search text: keyword, match lists, sorting and the search flag. */
  setSearchText(text: string): void {
    this.searchText = text;
    this.keyword = text.trim();
    if (this.isDreamTab) {
      // An empty word or a lone '#' gets no suggestions, so old matches are cleared. For other
      // words they stay until the new answer replaces them, whereas the voice tab clears them on
      // every change.
      if (this.keyword === '#' || this.keyword === '') this.dreamTagMatchList = [];
    } else this.voiceTagMatchList = [];
    this.judgeCanFilter();
    this.isSearch = text !== '';
  }

  /** Sets the keyword for tag suggestions (also the editor's tag sheet); queried 300 ms after the last change. */
  changekeyWord(word: string): void {
    this.keyword = word;
  }

  /**
   * The tab is read when the wait is over, not when the word was set. An empty word on the
   * template tab reloads the general words; on the voice tab it asks nothing.
   */
  private onKeywordSettled(keyword: string): void {
    if (this.isDreamTab) {
      if (keyword.trim() !== '#') background(this.getTagList(keyword), 'getTagList');
    } else if (keyword.trim() !== '') background(this.getVoiceSearch(keyword), 'getVoiceSearch');
  }

  /**
   * An empty keyword asks for the general words. A refusal or failure leaves the lists as they are
   * and is not passed on, so callers can run this in the background.
   */
  async getTagList(keyword = ''): Promise<void> {
    try {
      const res = await this.apiService.fetch('/template/tag', { q: keyword, lang: this.dreamLang });
      if (res?.code !== 200 || !Array.isArray(res.data)) return;
      // Entries that are not strings are dropped, since the answer's content is not checked before
      // this point.
      const tags = (res.data as unknown[]).filter((s): s is string => typeof s === 'string');
      runInAction(() => {
        if (keyword !== '') this.dreamTagMatchList = tags;
        else this.dreamTagList = tags;
      });
    } catch (e) {
      this.logger.warning('/template/tag failed', e);
    }
  }

  async getVoiceSearch(keyword = ''): Promise<void> {
    const tags = await this.prompts.getVoiceSearch(keyword, this.voiceLang);
    // Leaves the old words when no list came back. An empty array does pass and replaces them.
    if (!tags) return;
    runInAction(() => {
      if (keyword !== '') this.voiceTagMatchList = tags;
      else this.voiceTagList = tags;
    });
  }

  /** The search panel's typing: suggestions for the word at once. */
  onSearchChange(word: string): void {
    if (this.isDreamTab) background(this.getTagList(word), 'getTagList');
    else background(this.getVoiceSearch(word), 'getVoiceSearch');
  }

  /** The search panel's submit. */
  onSearchSubmit(text: string): Promise<void> {
    // Must come before the reload: the query is built from the search text and the search flag set
    // here.
    this.setSearchText(text);
    if (this.isDreamTab) {
      background(this.getTagList(), 'getTagList');
      return this.onSearch();
    }
    background(this.getVoiceSearch(), 'getVoiceSearch');
    return this.onSearchVoice();
  }

  /** The search panel's close, and the search bar's clear icon. */
  async onClean(fromPanel = false): Promise<void> {
    this.setSearchText('');
    runInAction(() => {
      if (this.isDreamTab) this.dreamTagMatchList = [];
      else this.voiceTagMatchList = [];
    });
    // Started but not awaited yet, so that the panel's word request below goes out at once instead
    // of after the feed has loaded.
    const done = this.isDreamTab ? this.onSearch() : this.onSearchVoice();
    if (fromPanel) this.onSearchChange('');
    await done;
  }

  onTapTag(tag: string): Promise<void> {
    this.setSearchText(tag);
    // A counter rather than a flag: each increment is a change that observers see, even twice in a
    // row with no reset between.
    runInAction(() => this.blurSignal++);
    return this.isDreamTab ? this.onSearch() : this.onSearchVoice();
  }

  /** The search bar's tap: closes the open menu and opens the search panel. */
  onTapInput(): void {
    // Closes the menu of the tab shown. Without an openSearch dependency the tap does nothing
    // more.
    this.hideFilter();
    this.deps.openSearch?.(this);
  }

  // Languages

  handleInitLang(): void {
    // Takes effect with the next request; lists already loaded are not touched.
    this.dreamLang = dreamLangOf(Config.headers['accept-language']);
  }

  handleInitLangVoice(): void {
    this.voiceLang = voiceLangOf(Config.headers['accept-language']);
  }

  /** After the app language changed (the language page): new languages, sentences and both feeds. */
  initLang(): void {
    this.handleInitLang();
    this.handleInitLangVoice();
  }

  // Tabs and navigation

  onTapScreen(): void {
    // Closes the menus of both tabs, so options filled in for one tab are not left showing on the
    // other after a switch.
    this.blurSignal++;
    this.dreamFilterOpen = DreamFilter.none;
    this.voiceFilterOpen = DreamFilter.none;
  }

  onTapTab(mode: TabMode): void {
    this.onTapScreen();
    background(this.stopPlay(), 'stopPlay');
    // Tapping the tab already shown just scrolls its list to the top; the search text and the data
    // stay.
    if (mode === this.tabMode) {
      (mode === TabMode.tabDream ? this.dreamScroll : this.voiceScroll).jumpTo(0);
    } else {
      // Saves under the tab being left, so it has to run before tabMode changes.
      if (this.isDreamTab) this.dreamSearchText = this.searchText.trim();
      else this.voiceSearchText = this.searchText.trim();
      this.tabMode = mode;
      // Runs after tabMode is set, because setSearchText looks at the tab to choose which match
      // list and sort flag to change. It also brings the shared keyword and search flag in line
      // with the restored text.
      this.setSearchText(mode === TabMode.tabDream ? this.dreamSearchText : this.voiceSearchText);
    }
    this.judgeCanFilter();
  }

  /**
   * Applies a gender chosen outside the gallery's own menu. Unlike onTapOption it does not write
   * the value to the store.
   */
  onSelectGender(gender: number): void {
    runInAction(() => (this.dreamGender = gender));
    background(this.refreshData(), 'refreshData');
  }

  stopPlay(): Promise<void> {
    return this.preview.stopPlay();
  }

  handleClipboardCode(): Promise<void> {
    return this.links.handleClipboardCode();
  }

  onTapInfo(nuvoId: string): void {
    if (nuvoId !== '')
      background(
        this.nav.toNamed('/page-home', { arguments: { nuvo_id: nuvoId } }),
        'opening /page-home',
        this.logger,
      );
  }

  onTapMyDream(): void {
    this.onTapScreen();
    background(this.nav.toNamed('/my-dream'), 'opening /my-dream', this.logger);
  }

  onTapMyVoice(): void {
    this.onTapScreen();
    background(this.nav.toNamed('/my-voice'), 'opening /my-voice', this.logger);
  }

  onTapVoice(voice: VoiceModel): void {
    background(
      this.nav.toNamed('/voice-detail', { arguments: { voice } }),
      'opening /voice-detail',
      this.logger,
    );
  }

  // Item actions (also used by the detail, profile and voice pages)

  onTapMore(dream: DreamModel, isProfile = false): Promise<void> {
    // Closes an open menu and takes the focus from the search field before the action starts.
    this.onTapScreen();
    return this.actions.onTapMore(dream, isProfile);
  }

  onTapVoiceDreamMore(voice: VoiceModel): Promise<void> {
    runInAction(() => this.blurSignal++);
    return this.actions.onTapVoiceDreamMore(voice);
  }

  enterDream(dream: DreamModel): void {
    this.actions.enterDream(dream);
    this.onTapScreen();
  }

  toAiEdit(dream: DreamModel, isLocal: boolean): void {
    this.actions.toAiEdit(dream, isLocal);
  }

  onTapWave(voice: VoiceModel): Promise<void> {
    return this.preview.onTapWave(voice);
  }
}

/** The gallery tab as the home reaches it, registered under its seam while the gallery lives. */
export class DreamTabHandle implements DreamTabRef {
  /**
   * The handle keeps no state of its own and, apart from showLike, passes calls straight on, so it
   * remains valid as long as the controller does.
   */
  constructor(private readonly c: DreamController) {}

  onTapScreen(): void {
    this.c.onTapScreen();
  }

  stopPlay(): Promise<void> {
    return this.c.stopPlay();
  }

  onSelectGender(gender: number): void {
    this.c.onSelectGender(gender);
  }

  handleClipboardCode(): Promise<void> {
    return this.c.handleClipboardCode();
  }

  onTapMore(dream: DreamModel, isProfile = false): Promise<void> {
    return this.c.onTapMore(dream, isProfile);
  }

  onTapVoiceDreamMore(voice: VoiceModel): Promise<void> {
    return this.c.onTapVoiceDreamMore(voice);
  }

  onTapTag(tag: string): Promise<void> {
    return this.c.onTapTag(tag);
  }

  toAiEdit(dream: DreamModel, isLocal: boolean): void {
    this.c.toAiEdit(dream, isLocal);
  }

  /**
   * Changes the loaded list alone and sends no request. If no loaded template has this code,
   * nothing is replaced.
   */
  showLike(code: string, like: number, isLike: boolean): void {
    // A matching template is replaced by a copy with the new like values instead of being changed
    // in place, so anything comparing items by reference sees a new one.
    this.c.dreamPaging.updateWhere(
      (d) => d.code === code,
      (d) => new DreamModel({ ...d, like, isLike }),
    );
  }
}
