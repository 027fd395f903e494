/*
 * Holds the state and actions behind a user's public profile: a list of templates, a paged list of
 * shared voices, and spoken previews of those voices. Once ready it draws a prompt text and
 * requests the first templates; scrolling near the end asks for more, with the last item's
 * `updatedAt` as cursor. Voice pages run separately through a PagingController that calls back
 * into `fetchVoicePage`. `previewVoice` marks the card being played and is reset or replaced when
 * playback ends, fails or is stopped. `getData` and `randomPrompt` drop answers that arrive after
 * the page has closed.
 */
import { action, makeObservable, observable, observableRef, runInAction } from 'mobx';
import { TabMode } from '../../constants/dream_kinds';
import { HomeTab } from '../../constants/tabs';
import { Config } from '../../config/config';
import { tr } from '../../i18n/i18n';
import { isMap } from '../../models/codec';
import { DreamModel, TemplateModel } from '../../models/dream_models';
import { VoiceModel } from '../../models/voice_model';
import { copyText, share as shareSheet } from '../../platform/device';
import { nav, type Navigator } from '../../platform/navigator';
import { showToast } from '../../platform/overlay';
import { registry as appRegistry, type Registry } from '../../platform/registry';
import { AuthService } from '../../services/auth/auth_service';
import { shareLink } from '../../services/share/share_link';
import { voicePrompts, type VoicePrompts } from '../../services/voice_library/voice_prompts';
import { clearPlayCallbacks, previewPlayer, type VoicePreviewPlayer } from '../../services/voice_preview';
import { getSlideTags } from '../../utils/feature_utils';
import { getRealImg } from '../../utils/media_url';
import { PagingController, type PageResult } from '../../widgets/paged/paging_controller';
import { BaseController } from '../base_controller';
import { DreamTabRef } from '../../services/seams/dream_tab';
import { HomeShell } from '../../services/seams/home_shell';
import { background } from '../../platform/log';

/**
 * Sent as `n` by both lists and also used to detect the end: a page with fewer items counts as the
 * last, so request and test must share one value.
 */
export const PROFILE_PAGE_SIZE = 50;
/** How near the end (px) the templates list asks for its next page. */
export const NEAR_END_PX = 10;

const CLOSING_CODES: ReadonlyMap<number, 'dream_block_50004' | 'dream_block_50005' | 'dream_block_20003'> =
  new Map([
    [50004, 'dream_block_50004'],
    [50005, 'dream_block_50005'],
    [20003, 'dream_block_20003'],
  ] as const);

export interface PageHomeDeps {
  registry?: Registry;
  navigator?: Navigator;
  toast?: (text: string) => void;
  copy?: (text: string) => Promise<boolean>;
  share?: (content: { title: string; text: string }) => Promise<unknown>;
  /** The header's language: the app's current accept-language. */
  language?: () => string;
}

/** "/page-home": one user's public profile with their templates and shared voices. */
export class PageHomeController extends BaseController {
  readonly profileId: string;
  /**
   * Observed by reference, so the page re-renders when a new model is assigned; changing its
   * `templateList` in place would go unnoticed.
   */
  profile: TemplateModel = new TemplateModel();
  headerOpacity = 0;
  isFirstLoad = true;
  isLoading = false;
  noMoreTemplates = false;
  tabMode: TabMode = TabMode.tabDream;
  previewVoice: VoiceModel = new VoiceModel({ voiceId: 0 });
  readonly voicePaging: PagingController<VoiceModel, number>;
  private isSharing = false;
  /**
   * Text for the next preview. It stays blank until the first `randomPrompt` resolves, and
   * `startPlay` refuses to play while it is blank.
   */
  private promptText = '';
  private readonly nav: Navigator;
  private readonly registry: Registry;
  private readonly prompts: VoicePrompts;

  constructor(
    args: unknown,
    private readonly deps: PageHomeDeps = {},
  ) {
    super(deps.registry ?? appRegistry);
    this.registry = deps.registry ?? appRegistry;
    this.nav = deps.navigator ?? nav;
    this.prompts = voicePrompts(this.registry);
    // Route arguments are untyped: anything but a map counts as empty, and a `nuvo_id` that is not
    // a string becomes '', which makes `onReady` skip the template request.
    const a = isMap(args) ? args : {};
    this.profileId = typeof a.nuvo_id === 'string' ? a.nuvo_id : '';
    if (a.tabMode === TabMode.tabVoice) this.tabMode = TabMode.tabVoice;
    this.voicePaging = new PagingController<VoiceModel, number>(0, (k) => this.fetchVoicePage(k));
    makeObservable<PageHomeController, 'setProfile'>(this, {
      profile: observableRef,
      headerOpacity: observable,
      isFirstLoad: observable,
      isLoading: observable,
      noMoreTemplates: observable,
      tabMode: observable,
      previewVoice: observableRef,
      setProfile: action,
      onTapDream: action,
      onTapVoice: action,
    });
  }

  private get user() {
    return this.registry.tryFind(AuthService)?.user;
  }

  private get player(): VoicePreviewPlayer | undefined {
    return previewPlayer(this.registry);
  }

  get gallery(): DreamTabRef | undefined {
    return this.registry.tryFind(DreamTabRef);
  }

  /**
   * Compares with the id in the loaded profile, not with `profileId` from the route. The check for
   * '' keeps a signed-out visitor from matching a profile whose id is empty.
   */
  get isOwn(): boolean {
    const me = this.user?.nuvoId ?? '';
    return me !== '' && this.profile.id === me;
  }

  private toast(text: string): void {
    (this.deps.toast ?? showToast)(text);
  }

  private language(): string {
    return (this.deps.language ?? (() => String(Config.headers['accept-language'] ?? '')))();
  }

  private setProfile(p: TemplateModel): void {
    this.profile = p;
  }

  override onReady(): void {
    background(this.randomPrompt(), 'random prompt', this.logger);
    // Without an owner there is nothing to ask for (a page opened by address alone).
    if (this.profileId !== '') background(this.getData(0), 'get data', this.logger);
  }

  /** One page of templates; `lastAt` 0 is the first, which also brings the header data. */
  async getData(lastAt: number): Promise<void> {
    // Scroll events come in bursts near the end of the list. `isLoading` is set before the first
    // await, so a second call in the same tick already stops here.
    if (this.isLoading || this.noMoreTemplates || this.isClosed) return;
    runInAction(() => (this.isLoading = true));
    try {
      const res = await this.apiService.fetch('/user/home', {
        id: this.profileId,
        last_at: lastAt,
        n: PROFILE_PAGE_SIZE,
        l: this.language(),
      });
      if (this.isClosed) return;
      if (res?.code === 200 && res.data instanceof TemplateModel) {
        const got = getSlideTags(res.data.templateList);
        runInAction(() => {
          this.isFirstLoad = false;
          // With pages of 50, 50 and 20 items, the third sets the flag. If the total were exactly
          // 100, a third request would bring 0 items and set it then.
          if (got.length < PROFILE_PAGE_SIZE) this.noMoreTemplates = true;
        });
        // The first page replaces the whole profile, header data included. Later pages keep the
        // current profile and append their items, so the header does not depend on what those
        // answers carry.
        if (lastAt === 0) this.setProfile(new TemplateModel({ ...res.data, templateList: got }));
        else
          this.setProfile(
            new TemplateModel({ ...this.profile, templateList: [...this.profile.templateList, ...got] }),
          );
        return;
      }
      const key = CLOSING_CODES.get(res?.code ?? -1);
      if (key) {
        this.nav.back();
        this.toast(tr(key));
      }
    } catch (e) {
      this.logger.warning('/user/home failed', e);
    } finally {
      // Also runs after the returns inside the try; without it a failed or refused request would
      // block further loading.
      runInAction(() => (this.isLoading = false));
    }
  }

  /**
   * Loader for `voicePaging`, whose first key is 0. An absent answer, a 200 without an array, and
   * another code become an `error` result, the last with the server's `msg` if it has one.
   */
  async fetchVoicePage(key: number): Promise<PageResult<VoiceModel, number>> {
    const res = await this.apiService.fetch('/voice/home', {
      id: this.profileId,
      n: PROFILE_PAGE_SIZE,
      last_at: key,
      l: this.language(),
    });
    if (!res || (res.code === 200 && !Array.isArray(res.data))) return { kind: 'error', error: 'error' };
    if (res.code !== 200) return { kind: 'error', error: res.msg || 'error' };
    const items = (res.data as unknown[]).filter((v): v is VoiceModel => v instanceof VoiceModel);
    // A full page of 50 carries the last item's `updatedAt` as the next key; 49 or fewer ends the
    // list. The count is taken after the filter, so dropped entries do not count.
    if (items.length > PROFILE_PAGE_SIZE - 1)
      return { kind: 'page', items, next: items[items.length - 1].updatedAt ?? 0 };
    return { kind: 'last', items };
  }

  /** Every scroll of either list: the header follows, and the end of the list asks for more templates. */
  onScroller(offset: number, maxOffset: number): void {
    // An offset of 40 gives 0.4 and 250 gives 1; the lower bound catches negative offsets from
    // elastic scrolling.
    runInAction(() => (this.headerOpacity = Math.min(1, Math.max(0, offset / 100))));
    const list = this.profile.templateList;
    if (offset >= maxOffset - NEAR_END_PX && !this.noMoreTemplates && list.length > 0)
      background(this.getData(list[list.length - 1].updatedAt ?? 0), 'get data', this.logger);
  }

  onTapDream(): void {
    this.tabMode = TabMode.tabDream;
  }

  onTapVoice(): void {
    this.tabMode = TabMode.tabVoice;
  }

  async getShareLink(): Promise<void> {
    if (this.isSharing) return;
    this.isSharing = true;
    try {
      await shareLink(
        this.apiService,
        { code: this.profileId, from: 2, inviteCode: this.user?.invicationCode ?? '' },
        {
          share: this.deps.share ?? shareSheet,
          copy: this.deps.copy ?? copyText,
          toast: (t) => this.toast(t),
        },
      );
    } finally {
      this.isSharing = false;
    }
  }

  onTapMore(): void {
    background(
      this.gallery?.onTapMore(new DreamModel({ code: '', relType: 0, nuvoId: this.profileId }), true),
      'gallery tap more',
      this.logger,
    );
  }

  onTapCardMore(dream: DreamModel): void {
    background(
      this.gallery?.onTapMore(
        new DreamModel({ code: dream.code, relType: 0, nuvoId: this.profileId, tags: dream.tags }),
      ),
      'gallery tap more',
      this.logger,
    );
  }

  onTapVoiceMore(voice: VoiceModel): void {
    background(
      this.gallery?.onTapVoiceDreamMore(
        new VoiceModel({ voiceId: 0, code: voice.code, nuvoId: this.profileId }),
      ),
      'gallery tap voice dream more',
      this.logger,
    );
  }

  async onTapId(): Promise<void> {
    await (this.deps.copy ?? copyText)(this.profileId);
    this.toast(tr('copy_success'));
  }

  toPreview(): void {
    const url = this.profile.avatarUrl;
    if (url === '') return;
    // For an avatar `u7_abc` the two urls are built from `u7_abc_op` and `u7_abc`. The preview
    // page loads `origin` first and can fall back to `path`.
    background(
      this.nav.toNamed('/photo-preview', {
        arguments: { origin: getRealImg(`${url}_op`), path: getRealImg(url) },
      }),
      'opening /photo-preview',
      this.logger,
    );
  }

  enterDream(dream: DreamModel): void {
    background(this.stopPlay(), 'stopping the player', this.logger);
    background(
      this.nav.toNamed('/dream-detail', { arguments: { dream } }),
      'opening /dream-detail',
      this.logger,
    );
  }

  onTapDreamItem(voice: VoiceModel): void {
    background(this.stopPlay(), 'stopping the player', this.logger);
    background(
      this.nav.toNamed('/voice-detail', { arguments: { voice } }),
      'opening /voice-detail',
      this.logger,
    );
  }

  onTapTag(tag: string): void {
    // The gallery gets the tag first, then the stack unwinds to /home, and last the shell switches
    // to the dreams tab. Without a registered gallery or shell, that step is skipped.
    background(this.gallery?.onTapTag(tag), 'gallery tap tag', this.logger);
    this.nav.until((r) => r.name === '/home');
    this.registry.tryFind(HomeShell)?.changeTab(HomeTab.dreams);
  }

  async randomPrompt(): Promise<void> {
    const text = await this.prompts.randomPrompt(this.promptText);
    if (!this.isClosed) this.promptText = text;
  }

  /** A second tap on the previewed voice ends it; another voice stops the first and starts. */
  async onTapWave(voice: VoiceModel): Promise<void> {
    const player = this.player;
    // Decided before the await, because player callbacks may clear `previewVoice` while the stop
    // is pending. The check for '' keeps two voices without a code from counting as the same one.
    const same = this.previewVoice.code === voice.code && (voice.code ?? '') !== '';
    if (player?.isPlaying) await player.stopPlay();
    if (same) {
      this.cleanTryVoiceData();
      return;
    }
    runInAction(() => (this.previewVoice = voice));
    await this.startPlay();
  }

  async startPlay(): Promise<void> {
    const player = this.player;
    const speaker = this.previewVoice.speakerId ?? '';
    // Nothing can play: the card goes back to its paused look instead of loading for ever.
    if (!player || speaker === '' || this.promptText.trim() === '') {
      this.cleanTryVoiceData();
      return;
    }
    // Handlers of an earlier play are removed first, and the new ones are set before playback is
    // requested, so that an early event finds them. `onPlayReady` already draws the text for the
    // next play.
    clearPlayCallbacks(player);
    player.onPlayReady = () => background(this.randomPrompt(), 'random prompt', this.logger);
    player.onPlayDone = () => this.cleanTryVoiceData();
    player.onPlayError = () => this.cleanTryVoiceData();
    await player.judgePlayPlace(speaker, [this.promptText]);
  }

  cleanTryVoiceData(): void {
    runInAction(() => (this.previewVoice = new VoiceModel({ voiceId: 0 })));
  }

  async stopPlay(): Promise<void> {
    await this.player?.stopPlay();
    this.cleanTryVoiceData();
  }

  override onClose(): void {
    const player = this.player;
    if (player) {
      background(player.stopPlay(), 'stopping the player', this.logger);
      // Cleared so that a late player event cannot call into this controller after it has closed.
      clearPlayCallbacks(player);
    }
    this.cleanTryVoiceData();
    super.onClose();
  }
}
