import { action, makeObservable, observable, observableRef, runInAction } from 'mobx';
import {
  VoiceListChanges,
  isEditedVoice,
  sameVoiceId,
  withEdits,
  type VoiceListChange,
} from '../../services/voice_library/voice_list_changes';
import { id64, id64Wire, isId64Set, NO_ID64, type Id64 } from '../../models/id64';
import { Config } from '../../config/config';
import { DreamFilter, TabTemplate } from '../../constants/dream_kinds';
import { VOICELINESTATUS } from '../../constants/ui_kinds';
import { tr } from '../../i18n/i18n';
import { isMap } from '../../models/codec';
import { VoiceModel } from '../../models/voice_model';
import { hideKeyboard } from '../../platform/device';
import { nav, type Navigator } from '../../platform/navigator';
import { showToast } from '../../platform/overlay';
import { registry as appRegistry, type Registry } from '../../platform/registry';
import { AuthService } from '../../services/auth/auth_service';
import { VoiceEditorSeam } from '../../services/seams/voice_editor';
import { VoiceMoreFlow, type VoiceMoreUi } from '../../services/voice_library/voice_more_flow';
import { voicePrompts, type VoicePrompts } from '../../services/voice_library/voice_prompts';
import { clearPlayCallbacks, previewPlayer, type VoicePreviewPlayer } from '../../services/voice_preview';
import { getCharacterLen } from '../../utils/text_length';
import { askConfirm, showMessage } from '../../widgets/confirm_dialog';
import { PagingController, pageOf, type PageResult } from '../../widgets/paged/paging_controller';
import { hasSpeaker } from '../../widgets/voice/voice_card_info';
import { askRegenerate, voiceMoreUi } from '../../widgets/voice/voice_more';
import { openVoiceSearchSheet, type VoiceSearchSheetProps } from '../../widgets/voice/voice_search_sheet';
import { BaseController } from '../base_controller';
import { ProfileService } from '../../services/profile/profile_service';
import { background } from '../../platform/log';
import { judgeCanSave, voiceIds } from './save_rules';
import { hiddenDialogText } from './status_rules';

export const VOICE_PAGE_SIZE = 50;

const LANGUAGE_OF_HEADER: Record<string, number> = { 'zh-Hant': 1, 'zh-Hans': 3, en: 5, 'ja-JP': 7 };
const SORT_KEY = new Map<DreamFilter, string>([
  [DreamFilter.create, 'create'],
  [DreamFilter.hot, 'hot'],
  [DreamFilter.like, 'like'],
]);

/** Rows of the gender panel: 0 any, 1 male, 3 female. */
export const GENDER_OPTIONS = [
  { key: 'option_gender_all', value: 0 },
  { key: 'option_gender_male', value: 1 },
  { key: 'option_gender_female', value: 3 },
] as const;
const LANGUAGE_OPTIONS = [
  { key: 'option_style_traditional', value: 1 },
  { key: 'option_style_simple', value: 3 },
  { key: 'option_style_english', value: 5 },
  { key: 'option_style_japan', value: 7 },
] as const;

export interface FilterOption {
  title: string;
  value: number;
}

const emptyVoice = () => new VoiceModel({ voiceId: 0 });
const sameVoice = (a: VoiceModel, b: VoiceModel) =>
  String(a.voiceId ?? 0) === String(b.voiceId ?? 0) && a.from === b.from;

export interface VoiceChooseDeps {
  registry?: Registry;
  navigator?: Navigator;
  toast?: (text: string) => void;
  confirm?: (text: string) => Promise<boolean>;
  moreUi?: VoiceMoreUi;
  /** The "Regenerate" or Cancel sheet; true for Regenerate. */
  regenerate?: () => Promise<boolean>;
  openSearch?: (p: VoiceSearchSheetProps) => Promise<unknown>;
  message?: (text: string, alignLeft: boolean) => void;
}

/** "/voice-choose": picks the voice of the edited slot from the library, the local voices or the submissions. */
export class VoiceChooseController extends BaseController {
  friendId = '';
  isLocal = false;
  mainSpeakerChanged = false;
  subSpeakerChanged = false;
  mainHasLocal = false;
  subHasLocal = false;
  voiceMain = emptyVoice();
  voiceSub = emptyVoice();
  incomingMain: VoiceModel | null = null;
  incomingSub: VoiceModel | null = null;
  hasSub = false;
  isMainEdit = true;
  currentVoice = emptyVoice();
  tryVoice = emptyVoice();
  lineStatus: VOICELINESTATUS = VOICELINESTATUS.pause;
  canSave = true;
  openFilter: DreamFilter = DreamFilter.none;
  options: FilterOption[] = [];
  /** The tag search sheet is open: keyboard changes then belong to it. */
  searchOpen = false;
  sortFilter: DreamFilter = DreamFilter.create;
  orderDown = true;
  gender = 0;
  language = 1;
  searchText = '';
  suggestions: string[] = [];
  libraryLoaded = false;
  tryText = '';
  keyboardVisible = false;
  tab = 0;
  readonly library: PagingController<VoiceModel, Id64>;
  readonly local: PagingController<VoiceModel>;
  readonly submissions: PagingController<VoiceModel>;
  private inFlight: AbortController | null = null;
  private readonly nav: Navigator;
  private readonly registry: Registry;
  private readonly more: VoiceMoreFlow;
  readonly prompts: VoicePrompts;

  constructor(
    args: unknown,
    private readonly deps: VoiceChooseDeps = {},
  ) {
    super(deps.registry ?? appRegistry);
    this.registry = deps.registry ?? appRegistry;
    this.nav = deps.navigator ?? nav;
    this.readArgs(args);
    const header = Config.headers['accept-language'] ?? 'zh-Hant';
    this.language = LANGUAGE_OF_HEADER[header] ?? 1;
    this.library = new PagingController<VoiceModel, Id64>(NO_ID64, (k) => this.fetchDreamPage(k));
    this.local = new PagingController<VoiceModel>(1, (k) => this.fetchLocalPage(k));
    this.submissions = new PagingController<VoiceModel>(0, (k) => this.fetchPublicPage(k));
    this.prompts = voicePrompts(this.registry);
    this.more = new VoiceMoreFlow(
      this.apiService,
      () => this.registry.tryFind(AuthService)?.user,
      deps.moreUi ?? voiceMoreUi,
      { withDetail: true, memoRequired: false },
    );
    if (hasSpeaker(this.currentVoice)) this.tab = Math.min(2, Math.max(0, (this.currentVoice.from ?? 1) - 1));
    makeObservable<VoiceChooseController, 'setLibraryLoaded' | 'setSearchOpen'>(this, {
      openFilter: observableRef,
      options: observableRef,
      isMainEdit: observable,
      currentVoice: observableRef,
      tryVoice: observableRef,
      lineStatus: observableRef,
      canSave: observable,
      sortFilter: observableRef,
      orderDown: observable,
      gender: observable,
      searchText: observable,
      suggestions: observableRef,
      libraryLoaded: observable,
      tryText: observable,
      keyboardVisible: observable,
      tab: observable,
      setLibraryLoaded: action,
      setTab: action,
      setTryText: action,
      setKeyboardVisible: action,
      onTapVoice: action,
      onTapSwitch: action,
      onTapDeleteVoice: action,
      syncVoiceModel: action,
      onTapFilter: action,
      onTapOption: action,
      hideFilter: action,
      onClean: action,
      setSearchText: action,
      setSearchOpen: action,
      blockAndRefresh: action,
      judgeCanSave: action,
    });
    const changes = this.registry.tryFind(VoiceListChanges);
    if (changes) this.disposers.add(changes.watch((change) => this.takeChange(change)));
  }

  /** A change made on another page shows in the picker's lists. */
  private takeChange(change: VoiceListChange): void {
    if (change.kind === 'authorBlocked') this.blockAndRefresh(change.voice);
    else if (change.kind === 'submissionGone')
      this.submissions.removeWhere((v) => String(v.voiceId ?? '') === change.voiceId);
    else if (change.kind === 'edited') {
      const { voice, isLocal } = change;
      if (isEditedVoice(voice, isLocal, this.currentVoice)) {
        this.syncVoiceModel(withEdits(voice, this.currentVoice));
        this.judgeCanSave();
      }
      (isLocal ? this.local : this.submissions).updateWhere(
        (v) => sameVoiceId(v, voice),
        (v) => withEdits(voice, v),
      );
    }
  }

  private readArgs(args: unknown): void {
    if (!isMap(args)) return;
    const flag = (k: string) => args[k] === true;
    if (typeof args.friend_id === 'string') this.friendId = args.friend_id;
    this.isLocal = flag('is_local');
    this.mainHasLocal = flag('main_voice');
    this.subHasLocal = flag('other_voice');
    this.mainSpeakerChanged = flag('is_main_speaker_change');
    this.subSpeakerChanged = flag('is_sub_speaker_change');
    if (args.voice_main instanceof VoiceModel) {
      this.voiceMain = args.voice_main;
      this.incomingMain = args.voice_main;
    }
    if ('isMainEdit' in args) {
      this.hasSub = true;
      if (args.voice_sub instanceof VoiceModel) {
        this.voiceSub = args.voice_sub;
        this.incomingSub = args.voice_sub;
      }
      this.isMainEdit = args.isMainEdit !== false;
    }
    this.currentVoice = this.isMainEdit ? this.voiceMain : this.voiceSub;
  }

  get ids(): string {
    return voiceIds(this.incomingMain, this.incomingSub, this.isMainEdit);
  }

  /** A search of several words cannot be sorted. */
  get canFilter(): boolean {
    return this.searchText.split(' ').length < 2;
  }

  get tryTextLength(): number {
    return getCharacterLen(this.tryText);
  }

  get title(): string {
    if (!this.hasSub) return tr('page_voice_choose_title');
    return tr(this.isMainEdit ? 'page_voice_choose_main_title' : 'page_voice_choose_sub_title');
  }

  private get player(): VoicePreviewPlayer | undefined {
    return previewPlayer(this.registry);
  }

  private toast(text: string): void {
    (this.deps.toast ?? showToast)(text);
  }

  private setLibraryLoaded(): void {
    this.libraryLoaded = true;
  }

  setTab(tab: number): void {
    this.tab = tab;
  }

  setTryText(text: string): void {
    this.tryText = text;
  }

  /** The keyboard of the tag search sheet does not hide Finish. */
  setKeyboardVisible(on: boolean): void {
    if (this.searchOpen) return;
    this.keyboardVisible = on;
  }

  private setSearchOpen(open: boolean): void {
    this.searchOpen = open;
    if (open) this.keyboardVisible = false;
  }

  private lastVal(): number {
    const last = this.library.items.at(-1);
    if (!last) return 0;
    if (this.sortFilter === DreamFilter.hot) return last.hot ?? 0;
    if (this.sortFilter === DreamFilter.like) return last.likes ?? 0;
    return last.createdAt ?? 0;
  }

  /**
   * One library page. The request before it is cancelled; the paging controller drops an answer
   * (or a cancellation) that a refresh superseded, so no error flashes while the newer page loads.
   */
  async fetchDreamPage(key: Id64): Promise<PageResult<VoiceModel, Id64>> {
    this.inFlight?.abort();
    const cancel = new AbortController();
    this.inFlight = cancel;
    try {
      const res = await this.apiService.fetch(
        '/voice/index',
        {
          n: VOICE_PAGE_SIZE,
          q: this.searchText.trim(),
          gender: this.gender,
          l: this.language,
          sort: SORT_KEY.get(this.sortFilter) ?? 'create',
          last_val: isId64Set(key) ? this.lastVal() : 0,
          order: !this.orderDown,
          last_id: id64Wire(key),
          ids: this.ids,
          from: this.isLocal ? 0 : 1,
        },
        { cancelToken: cancel },
      );
      if (res?.code === 200 && res.data) this.setLibraryLoaded();
      return pageOf(res, VOICE_PAGE_SIZE, (v) => id64(v.voiceId));
    } catch (e) {
      if (cancel.signal.aborted) return null;
      this.logger.warning('/voice/index failed', e);
      return { kind: 'error', error: 'error' };
    } finally {
      if (this.inFlight === cancel) this.inFlight = null;
    }
  }

  async fetchLocalPage(p: number): Promise<PageResult<VoiceModel, number>> {
    try {
      const res = await this.apiService.fetch('/voice/local', {
        p,
        n: VOICE_PAGE_SIZE,
        type: this.isMainEdit ? 1 : 2,
        id: this.friendId,
        from: this.isLocal ? 0 : 1,
      });
      if (!res || (res.code === 200 && !res.data)) return null;
      if (res.code !== 200) return { kind: 'error', error: res.msg || 'error' };
      const items = this.pinLocal([...(res.data ?? [])], p);
      return items.length >= VOICE_PAGE_SIZE ? { kind: 'page', items, next: p + 1 } : { kind: 'last', items };
    } catch (e) {
      this.logger.warning('/voice/local failed', e);
      return { kind: 'error', error: 'error' };
    }
  }

  /** An unsaved local voice of the editor shows first; the edited slot ends on top. */
  private pinLocal(items: VoiceModel[], p: number): VoiceModel[] {
    const pin = (changed: boolean, incoming: VoiceModel | null) => {
      if (!changed || !incoming || (incoming.code ?? '') !== '') return;
      const at = items.findIndex((v) => String(v.voiceId) === String(incoming.voiceId));
      if (at >= 0) items.splice(at, 1);
      if (p === 1) items.unshift(incoming);
    };
    if (this.isMainEdit) {
      pin(this.subSpeakerChanged, this.incomingSub);
      pin(this.mainSpeakerChanged, this.incomingMain);
    } else {
      pin(this.mainSpeakerChanged, this.incomingMain);
      pin(this.subSpeakerChanged, this.incomingSub);
    }
    return items;
  }

  async fetchPublicPage(lastTime: number): Promise<PageResult<VoiceModel, number>> {
    try {
      const res = await this.apiService.fetch('/voice/mine', {
        last_time: lastTime,
        n: VOICE_PAGE_SIZE,
        ids: this.ids,
      });
      return pageOf(res, VOICE_PAGE_SIZE, (v) => v.updatedAt ?? 0);
    } catch (e) {
      this.logger.warning('/voice/mine failed', e);
      return { kind: 'error', error: 'error' };
    }
  }

  /** A sort tap sorts (ignored while several words are searched); gender or language opens its panel. */
  onTapFilter(filter: DreamFilter): void {
    if (filter === DreamFilter.gender || filter === DreamFilter.language) {
      if (this.openFilter === filter) {
        this.hideFilter();
        return;
      }
      const rows = filter === DreamFilter.gender ? GENDER_OPTIONS : LANGUAGE_OPTIONS;
      this.options = rows.map((r) => ({ title: tr(r.key), value: r.value }));
      this.openFilter = filter;
      return;
    }
    this.hideFilter();
    if (!this.canFilter) return;
    this.changeVoiceOrder(filter);
    this.refreshDreamData();
  }

  /** The same sort again flips the order; another sort starts descending. */
  private changeVoiceOrder(filter: DreamFilter): void {
    if (filter === this.sortFilter) this.orderDown = !this.orderDown;
    else {
      this.sortFilter = filter;
      this.orderDown = true;
    }
  }

  /** A row of the open panel: the gender (or language) filter, then the library from its first page. */
  onTapOption(value: number): void {
    if (this.openFilter === DreamFilter.gender) this.gender = value;
    else this.language = value;
    this.hideFilter();
    background(this.library.refresh(), 'library refresh', this.logger);
  }

  /** The value the open panel ticks. */
  get optionValue(): number {
    return this.openFilter === DreamFilter.gender ? this.gender : this.language;
  }

  hideFilter(): void {
    this.openFilter = DreamFilter.none;
  }

  /** Taps beside the controls close the panel and the keyboard. */
  onTapScreen(): void {
    background(hideKeyboard(), 'hiding the keyboard', this.logger);
    this.hideFilter();
  }

  private refreshDreamData(): void {
    background(this.library.refresh(), 'library refresh', this.logger);
  }

  setSearchText(text: string): void {
    this.searchText = text;
    this.suggestions = [];
  }

  get hasSearchText(): boolean {
    return this.searchText !== '';
  }

  /** The search bar opens the tag search sheet; its search (or its close) reloads the library. */
  async onTapInput(): Promise<void> {
    background(hideKeyboard(), 'hiding the keyboard', this.logger);
    this.hideFilter();
    if (this.searchOpen) return;
    this.setSearchOpen(true);
    if (this.prompts.defaultTags.length === 0)
      background(this.prompts.getVoiceSearch('', this.language), 'prompts get voice search', this.logger);
    try {
      await (this.deps.openSearch ?? openVoiceSearchSheet)({
        text: this.searchText.trim(),
        defaultWords: () => this.prompts.defaultTags,
        matchWords: () => this.suggestions,
        onInput: (word) => background(this.getSearch(word), 'get search', this.logger),
        onSearch: (text) => {
          this.setSearchText(text);
          this.refreshDreamData();
        },
        onClose: () => {
          this.setSearchText('');
          this.refreshDreamData();
          background(this.prompts.getVoiceSearch('', this.language), 'prompts get voice search', this.logger);
        },
      });
    } finally {
      this.setSearchOpen(false);
    }
  }

  /** The search bar's clear control. */
  onClean(): void {
    this.setSearchText('');
    this.refreshDreamData();
  }

  async getSearch(word: string): Promise<void> {
    const tags = await this.prompts.getVoiceSearch(word, this.language);
    if (tags && word !== '') runInAction(() => (this.suggestions = tags));
  }

  onTapVoice(voice: VoiceModel): void {
    this.tryVoice = emptyVoice();
    if (this.player?.isPlaying) background(this.stopPlay(), 'stopping the player', this.logger);
    background(hideKeyboard(), 'hiding the keyboard', this.logger);
    this.currentVoice = voice;
    if (this.isMainEdit) this.voiceMain = voice;
    else this.voiceSub = voice;
    this.judgeCanSave();
  }

  /** An edit of the current voice elsewhere: the edited slot shows the new values. */
  syncVoiceModel(voice: VoiceModel): void {
    this.currentVoice = voice;
    if (this.isMainEdit) this.voiceMain = voice;
    else this.voiceSub = voice;
  }

  onTapDeleteVoice(): void {
    if (this.player?.isPlaying) background(this.stopPlay(), 'stopping the player', this.logger);
    this.currentVoice = emptyVoice();
    if (this.isMainEdit) this.voiceMain = emptyVoice();
    else this.voiceSub = emptyVoice();
    this.judgeCanSave();
  }

  onTapSwitch(): void {
    if (!this.hasSub) return;
    this.isMainEdit = !this.isMainEdit;
    if (this.player?.isPlaying) background(this.stopPlay(), 'stopping the player', this.logger);
    this.currentVoice = this.isMainEdit ? this.voiceMain : this.voiceSub;
    if (!hasSpeaker(this.currentVoice)) {
      const from = this.currentVoice.from ?? 0;
      if (from >= 1 && from <= 3) this.tab = from - 1;
    }
    this.registry.tryFind(VoiceEditorSeam)?.handleExchange(this.isMainEdit ? 0 : 1);
  }

  judgeCanSave(): boolean {
    this.canSave = judgeCanSave(this);
    return this.canSave;
  }

  /** A row's play control: plays the trimmed sentence with its speaker; the same row again stops. */
  async onTapWave(voice: VoiceModel, isRegenerate = false): Promise<void> {
    if (this.player?.isPlaying) await this.haltPlayback();
    if (!hasSpeaker(voice)) return;
    if (sameVoice(this.tryVoice, voice)) {
      runInAction(() => (this.tryVoice = emptyVoice()));
      return;
    }
    runInAction(() => (this.tryVoice = voice));
    await this.startPlay(voice, isRegenerate);
  }

  /** The current voice line's play control. */
  async handleVoiceStatus(isRegenerate = false): Promise<void> {
    if (!hasSpeaker(this.currentVoice)) return;
    if (this.player?.isPlaying) {
      const lineWasPlaying = (this.tryVoice.voiceId ?? 0) === 0;
      await this.haltPlayback();
      if (lineWasPlaying) return;
    }
    if ((this.currentVoice.speakerStatus ?? 0) === 1) return;
    await this.startPlay(this.currentVoice, isRegenerate);
  }

  private async startPlay(voice: VoiceModel, isRegenerate: boolean): Promise<void> {
    const text = this.tryText.trim();
    if (text === '') {
      this.toast(tr('voice_listen_text_placeholder'));
      runInAction(() => (this.tryVoice = emptyVoice()));
      return;
    }
    const player = this.player;
    const speaker = voice.speakerId ?? '';
    if (!player || speaker === '') return;
    const onRow = () => (this.tryVoice.voiceId ?? 0) !== 0;
    // A long press asks first; Cancel leaves nothing loading.
    if (isRegenerate && !(await (this.deps.regenerate ?? askRegenerate)())) {
      runInAction(() => (this.tryVoice = emptyVoice()));
      return;
    }
    if (this.isClosed) return;
    if (!onRow()) runInAction(() => (this.lineStatus = VOICELINESTATUS.loading));
    clearPlayCallbacks(player);
    player.onPlayReady = () => {
      if (!onRow()) runInAction(() => (this.lineStatus = VOICELINESTATUS.play));
    };
    const end = () =>
      runInAction(() => ((this.tryVoice = emptyVoice()), (this.lineStatus = VOICELINESTATUS.pause)));
    player.onPlayDone = end;
    player.onPlayError = end;
    await player.judgePlayPlace(speaker, [text], isRegenerate ? { regenerate: true } : {});
  }

  /** Stops playback and pauses the waves; which voice was previewed stays known. */
  private async haltPlayback(): Promise<void> {
    await this.player?.stopPlay();
    runInAction(() => (this.lineStatus = VOICELINESTATUS.pause));
  }

  /** Stops the preview; also run when the app leaves this route. */
  async stopPlay(): Promise<void> {
    await this.player?.stopPlay();
    runInAction(() => {
      this.lineStatus = VOICELINESTATUS.pause;
      this.tryVoice = emptyVoice();
    });
  }

  /** The main slot still holds this character's own main voice (or nothing). */
  get isSameMainAi(): boolean {
    const v = this.voiceMain;
    if ((v.aiId ?? '') === '' && (v.code ?? '') === '') return true;
    return (v.aiId ?? '') === this.friendId && (v.isMain ?? 1) <= 1;
  }

  get isSameSubAi(): boolean {
    const v = this.voiceSub;
    if ((v.aiId ?? '') === '' && (v.code ?? '') === '') return true;
    return (v.aiId ?? '') === this.friendId && (v.isMain ?? 3) === 3;
  }

  /** Finish: writes the slots into the editor and closes, after asking when a local voice would be replaced. */
  async onTapSave(): Promise<boolean> {
    await this.player?.stopPlay();
    if (!this.judgeCanSave()) return false;
    const replacesLocal =
      this.isLocal && ((!this.isSameMainAi && this.mainHasLocal) || (!this.isSameSubAi && this.subHasLocal));
    if (replacesLocal) {
      const ask = this.deps.confirm ?? ((t: string) => askConfirm(t, { warning: false }));
      if (!(await ask(tr('voice_select_warning_dialog')))) return false;
    }
    const editor = this.registry.tryFind(VoiceEditorSeam);
    if (!editor) {
      this.logger.warning('no character editor is open to take the voice');
      return false;
    }
    editor.takeVoices(this.voiceMain, this.hasSub ? this.voiceSub : null);
    this.nav.back();
    return true;
  }

  /** "Random Sentences": a sample sentence other than the current one; the preview stops. */
  async randomPrompt(): Promise<void> {
    runInAction(() => (this.tryVoice = emptyVoice()));
    this.hideFilter();
    if (this.player?.isPlaying) await this.haltPlayback();
    const before = this.tryText;
    const text = await this.prompts.randomPrompt(before);
    // What the user typed meanwhile stays.
    if (this.isClosed || this.tryText !== before) return;
    this.setTryText(text);
    background(hideKeyboard(), 'hiding the keyboard', this.logger);
  }

  /** The first paint finds a sentence to preview with. */
  override onReady(): void {
    if (this.tryText === '') background(this.randomPrompt(), 'random prompt', this.logger);
  }

  /** The edit control of a local or submitted row opens the clone editor on it. */
  async onTapMore(voice: VoiceModel, tab: TabTemplate): Promise<void> {
    await this.haltPlayback();
    background(
      this.nav.toNamed('/voice-edit', {
        arguments: {
          prologue: this.tryText.trim(),
          type: this.isMainEdit ? 1 : 2,
          isLocal: tab === TabTemplate.tabLocal,
          voiceModel: voice,
        },
      }),
      'opening /voice-edit',
      this.logger,
    );
  }

  /** A status chip explains the row's state; an audit remark shows left-aligned. */
  showHiddenDialog(voice: VoiceModel): void {
    const found = hiddenDialogText(voice);
    if (!found) return;
    const text = 'memo' in found ? found.memo : tr(found.key);
    if (text === '') return;
    const show = this.deps.message ?? ((t: string, alignLeft: boolean) => showMessage(t, { alignLeft }));
    show(text, (voice.auditMemo ?? '') !== '');
  }

  /** The voice counts shown on the Local and Submissions tabs. */
  get counts(): { local: number; sub: number } {
    const c = this.registry.tryFind(ProfileService)?.dreamCount;
    return { local: c?.voiceLocalNum ?? 0, sub: c?.voiceSubNum ?? 0 };
  }

  /** The more control of a library row: details, and block or report for others' voices. */
  async onTapDreamMore(voice: VoiceModel): Promise<void> {
    background(hideKeyboard(), 'hiding the keyboard', this.logger);
    const done = await this.more.open(voice);
    if (this.isClosed) return;
    if (done === 'detail') await this.toVoiceDetail(voice);
    else if (done === 'blocked') this.blockAndRefresh(voice);
  }

  async toVoiceDetail(voice: VoiceModel): Promise<void> {
    await this.haltPlayback();
    background(
      this.nav.toNamed('/voice-detail', { arguments: { voice } }),
      'opening /voice-detail',
      this.logger,
    );
  }

  handleReport(voice: VoiceModel): Promise<void> {
    return this.more.report(voice);
  }

  async handleBlock(voice: VoiceModel): Promise<void> {
    if (await this.more.block(voice)) this.blockAndRefresh(voice);
  }

  /** A blocked author's voices leave the library (also called after a block from the voice detail). */
  blockAndRefresh(voice: VoiceModel): void {
    const author = voice.nuvoId ?? '';
    this.library.removeWhere((v) => v === voice || (author !== '' && v.nuvoId === author));
  }

  override onClose(): void {
    this.inFlight?.abort();
    const player = this.player;
    if (player) {
      background(player.stopPlay(), 'stopping the player', this.logger);
      clearPlayCallbacks(player);
    }
    super.onClose();
  }
}
