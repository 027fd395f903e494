/*
 * Holds the state and the taps of one template's detail page. The constructor turns the route
 * arguments into a starting DreamModel and gives it to a PublishedDetail, which does the load,
 * like, share and copy; the getters read the template from there at each access instead of keeping
 * their own copy. Which role is in front, the swiper page and the voice status live here, and
 * handleExchange keeps the first two in step. A voice tap runs through randomPrompt to startPlay,
 * whose player callbacks write the status back until onClose clears them.
 */
import { action, makeObservable, observable, observableRef, runInAction } from 'mobx';
import { HomeTab } from '../../constants/tabs';
import { VOICELINESTATUS } from '../../constants/ui_kinds';
import { isMap } from '../../models/codec';
import { DreamModel } from '../../models/dream_models';
import { SharedInformationPolicy } from '../../models/shared_information';
import type { VoiceModel } from '../../models/voice_model';
import { nav, type Navigator } from '../../platform/navigator';
import { showToast } from '../../platform/overlay';
import { registry as appRegistry, type Registry } from '../../platform/registry';
import { AuthService } from '../../services/auth/auth_service';
import { voicePrompts, type VoicePrompts } from '../../services/voice_library/voice_prompts';
import { clearPlayCallbacks, previewPlayer, type VoicePreviewPlayer } from '../../services/voice_preview';
import { getDreamName } from '../../utils/text_utils';
import { BaseController } from '../base_controller';
import { detailHost, PublishedDetail, type PublishedKind } from '../published_detail';
import { DreamTabRef } from '../../services/seams/dream_tab';
import { HomeShell } from '../../services/seams/home_shell';
import { background } from '../../platform/log';

export const OFFICIAL_ID = '10000';

/**
 * Replacements for the platform pieces. Without them the constructor and toast fall back to
 * appRegistry, nav and showToast; the whole object is also spread into the host that
 * PublishedDetail gets.
 */
export interface DreamDetailDeps {
  registry?: Registry;
  navigator?: Navigator;
  toast?: (text: string) => void;
  copy?: (text: string) => Promise<boolean>;
  share?: (content: { title: string; text: string }) => Promise<unknown>;
  message?: (text: string) => void;
}

/** The route's template: a model, or a plain map that carries at least its code (notices, links). */
function dreamOf(args: unknown): DreamModel | null {
  // A DreamModel passes through as it is. From a plain map only the code survives: relType 1 makes
  // it a single-role template, and like -1 keeps the heart on the page hidden until a real count
  // is there.
  const d = isMap(args) ? args.dream : undefined;
  if (d instanceof DreamModel) return d;
  if (isMap(d) && typeof d.code === 'string' && d.code !== '')
    return new DreamModel({ code: d.code, relType: 1, like: -1 });
  return null;
}

const templateKind: PublishedKind<DreamModel> = {
  infoPath: '/template/info',
  shareFrom: 3,
  likeArgs: {},
  // Anything that is not a DreamModel, null included, counts as nothing loaded.
  loaded: (data) => (data instanceof DreamModel ? data : null),
  code: (d) => d.code,
  ownerId: (d) => d.nuvoId ?? '',
  isLike: (d) => d.isLike ?? false,
  likes: (d) => d.like ?? 0,
  // Builds a new model and leaves the old one alone. Without a likes value the count stays: {
  // isLike: true } on a template with 5 likes still gives 5.
  with: (d, { isLike, likes }) =>
    new DreamModel({ ...d, isLike, ...(likes !== undefined ? { like: likes } : {}) }),
};

/** "/dream-detail": one published template, its like, share, voice preview and the way into "Enter Dream". */
export class DreamDetailController extends BaseController {
  /** The template's load, like and share. */
  readonly detail: PublishedDetail<DreamModel>;
  showMain = true;
  frontRole: 'p' | 'a' = 'p';
  backRole: 'p' | 'a' = 'a';
  headerOpacity = 0;
  voiceLineStatus: VOICELINESTATUS = VOICELINESTATUS.pause;
  /** Page of the background swiper (0 main AI, 1 sub AI). */
  swiperIndex = 0;
  /**
   * The line to be read aloud. It is not observable, so changing it redraws nothing; startPlay
   * reads it when playing begins.
   */
  promptText = '';
  /**
   * True from a swap made by a tap until the swiper reports the page move which that swap caused.
   */
  private skipSwiperChange = false;
  private readonly nav: Navigator;
  private readonly registry: Registry;
  private readonly prompts: VoicePrompts;

  constructor(
    args: unknown,
    private readonly deps: DreamDetailDeps = {},
  ) {
    super(deps.registry ?? appRegistry);
    this.registry = deps.registry ?? appRegistry;
    this.nav = deps.navigator ?? nav;
    this.prompts = voicePrompts(this.registry);
    // Arguments without a usable template still give a model, with an empty code, so the getters
    // below need no null check for the template itself.
    this.detail = new PublishedDetail(
      dreamOf(args) ?? new DreamModel({ code: '', relType: 1, like: -1 }),
      templateKind,
      {
        ...detailHost(this, this.nav, () => this.user, { ...deps, toast: (t) => this.toast(t) }),
        // The gallery's card of this template shows the same heart and count.
        liked: (code, likes, isLike) => this.gallery?.showLike(code, likes, isLike),
      },
    );
    // Only onScroll is an action here; the other methods wrap their writes in runInAction, which
    // also covers writes made after an await or from a player callback.
    makeObservable(this, {
      showMain: observable,
      frontRole: observable,
      backRole: observable,
      headerOpacity: observable,
      voiceLineStatus: observableRef,
      swiperIndex: observable,
      onScroll: action,
    });
  }

  /**
   * Looked up at each read, so a change of user is seen; undefined when no AuthService is
   * registered.
   */
  private get user() {
    return this.registry.tryFind(AuthService)?.user;
  }

  /**
   * Optional: without a registered gallery, the calls made through it are skipped.
   */
  private get gallery(): DreamTabRef | undefined {
    return this.registry.tryFind(DreamTabRef);
  }

  private get player(): VoicePreviewPlayer | undefined {
    return previewPlayer(this.registry);
  }

  private toast(text: string): void {
    (this.deps.toast ?? showToast)(text);
  }

  get dream(): DreamModel {
    return this.detail.item;
  }

  get loading(): boolean {
    return this.detail.loading;
  }

  get isGroup(): boolean {
    return this.dream.relType === 3;
  }

  get isOwn(): boolean {
    return this.detail.isOwn;
  }

  /**
   * getDreamName gets the marks as a plain object, so the entries are converted first; missing
   * marks become an empty object.
   */
  get name(): string {
    return getDreamName(this.dream.title, Object.fromEntries(this.dream.markName ?? []), this.isGroup);
  }

  /**
   * No author line for OFFICIAL_ID, nor for a template whose nickname is missing or empty.
   */
  get showBy(): boolean {
    return this.dream.nuvoId !== OFFICIAL_ID && (this.dream.nickname ?? '') !== '';
  }

  /** The voice of the role in front, when the template has one. */
  get frontVoice(): VoiceModel | undefined {
    return (this.showMain ? this.dream.speaker : this.dream.otherSpeaker) ?? undefined;
  }

  /** A role with a speaker id but no voice object shows an empty, inert voice row. */
  get frontSpeakerId(): string {
    return (this.showMain ? this.dream.pSpeakerId : this.dream.aSpeakerId) ?? '';
  }

  avatarOf(role: 'p' | 'a'): string {
    return this.dream.avatarUrl?.get(role) ?? '';
  }

  /**
   * The two requests run side by side and neither waits for the other; background takes both
   * promises together with the logger.
   */
  override onReady(): void {
    background(this.randomPrompt(), 'random prompt', this.logger);
    background(this.getData(), 'get data', this.logger);
  }

  getData(): Promise<void> {
    return this.detail.load();
  }

  /** Likes or takes the like back; taps while a like or share waits are ignored. */
  onTapLike(): Promise<void> {
    return this.detail.like();
  }

  onTapLikeTag(): void {
    this.detail.onTapLikeTag();
  }

  getShareLink(): Promise<void> {
    return this.detail.share();
  }

  onTapMore(): void {
    if (this.loading || this.isOwn) return;
    background(this.gallery?.onTapMore(this.dream), 'gallery tap more', this.logger);
  }

  onTapBy(): void {
    background(
      this.nav.toNamed('/page-home', { arguments: { nuvo_id: this.dream.nuvoId } }),
      'opening /page-home',
      this.logger,
    );
  }

  /**
   * The gallery gets the tag first, without being awaited; then the navigator goes back to /home,
   * and the tab change comes last so that the gallery is the tab in view.
   */
  onTapTag(tag: string): void {
    background(this.gallery?.onTapTag(tag), 'gallery tap tag', this.logger);
    this.nav.until((r) => r.name === '/home');
    this.registry.tryFind(HomeShell)?.changeTab(HomeTab.dreams);
  }

  onTapId(): Promise<void> {
    return this.detail.copyCode();
  }

  /** Swaps the roles; a move that this side asked of the swiper is not taken as a second swap. */
  handleExchange(isSwiper = false): void {
    // Example for a group with the main role in front: a tap moves swiperIndex from 0 to 1, sets
    // the skip flag and puts 'a' in front. The swiper then reports page 1, and that call only
    // clears the flag. A swipe by the user finds the flag clear and goes straight to the swap.
    if (!isSwiper) {
      // Checked before the flag is set: a single-role template has no swiper to clear it, and a
      // flag left standing would swallow a later swipe.
      if (!this.isGroup) return;
      this.skipSwiperChange = true;
      runInAction(() => (this.swiperIndex = this.swiperIndex === 0 ? 1 : 0));
    } else if (this.skipSwiperChange) {
      this.skipSwiperChange = false;
      return;
    }
    if (!this.isGroup) return;
    runInAction(() => {
      this.showMain = !this.showMain;
      this.frontRole = this.showMain ? 'p' : 'a';
      this.backRole = this.showMain ? 'a' : 'p';
    });
  }

  /** The swiper settled on a page: a swipe by the user swaps the roles once. */
  onSwiperChanged(index: number): void {
    runInAction(() => (this.swiperIndex = index));
    this.handleExchange(true);
  }

  async randomPrompt(): Promise<void> {
    // The current text goes along with the request. The page may close during the wait, and the
    // answer is then dropped.
    const text = await this.prompts.randomPrompt(this.promptText);
    if (!this.isClosed) this.promptText = text;
  }

  async onTapVoice(): Promise<void> {
    const player = this.player;
    // A tap during playback only stops it. The status changes before the await, so the row reacts
    // at once.
    if (player?.isPlaying) {
      runInAction(() => (this.voiceLineStatus = VOICELINESTATUS.pause));
      await player.stopPlay();
      return;
    }
    // Awaited so that startPlay reads the new line and not the one played before.
    await this.randomPrompt();
    await this.startPlay();
  }

  async startPlay(): Promise<void> {
    const player = this.player;
    const speaker = this.frontVoice?.speakerId ?? '';
    // Each of these leaves the status untouched. isClosed matters because the page can close while
    // onTapVoice waits for the prompt; callbacks set after onClose would stay on the player.
    if (!player || speaker === '' || this.promptText.trim() === '' || this.isClosed) return;
    runInAction(() => (this.voiceLineStatus = VOICELINESTATUS.loading));
    clearPlayCallbacks(player);
    // The status goes from loading to play when sound is ready, and back to pause at the end. An
    // error also leads to pause, so the row does not stay on loading.
    player.onPlayReady = () => runInAction(() => (this.voiceLineStatus = VOICELINESTATUS.play));
    player.onPlayDone = () => runInAction(() => (this.voiceLineStatus = VOICELINESTATUS.pause));
    player.onPlayError = () => runInAction(() => (this.voiceLineStatus = VOICELINESTATUS.pause));
    await player.judgePlayPlace(speaker, [this.promptText]);
  }

  onTapVoiceInfo(): void {
    const voice = this.frontVoice;
    if (voice)
      background(
        this.nav.toNamed('/voice-detail', { arguments: { voice } }),
        'opening /voice-detail',
        this.logger,
      );
  }

  toPreview(role: 'p' | 'a'): void {
    this.detail.openPicture(this.avatarOf(role));
  }

  /** The own-templates page as the copy target picker. */
  onEnterDream(): void {
    if (this.loading) return;
    const d = this.dream;
    // bgImg is left out of the arguments when the template has no such picture, rather than passed
    // as undefined. withVoice is true as soon as either role has a voice.
    const bg = d.avatarUrl?.get('bg_img');
    background(
      this.nav.toNamed('/my-dream', {
        arguments: {
          copyCode: d.code,
          sourceHasInformation: SharedInformationPolicy.hasEffectiveTemplateText(d.information),
          from_page: 1,
          aiType: d.relType,
          group: d.relType === 3,
          withVoice: !!d.speaker || !!d.otherSpeaker,
          ...(bg !== undefined ? { bgImg: bg } : {}),
        },
      }),
      'opening /my-dream',
      this.logger,
    );
  }

  onScroll(offset: number): void {
    // The header is fully opaque after 100 pixels: offset 50 gives 0.5, 250 is held at 1, and a
    // negative offset at 0.
    this.headerOpacity = Math.min(1, Math.max(0, offset / 100));
  }

  override onClose(): void {
    // The stop is not awaited; the callbacks are cleared right after it, so a late event from the
    // player cannot write to a closed controller.
    const player = this.player;
    if (player) {
      background(player.stopPlay(), 'stopping the player', this.logger);
      clearPlayCallbacks(player);
    }
    super.onClose();
  }
}
