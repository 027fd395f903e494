import { action, makeObservable, observable, observableRef, runInAction } from 'mobx';
import { VOICELINESTATUS } from '../../constants/ui_kinds';
import { TabMode } from '../../constants/dream_kinds';
import { tr } from '../../i18n/i18n';
import { isMap } from '../../models/codec';
import { VoiceModel } from '../../models/voice_model';
import { nav, type Navigator } from '../../platform/navigator';
import { showToast } from '../../platform/overlay';
import { registry as appRegistry, type Registry } from '../../platform/registry';
import { AuthService } from '../../services/auth/auth_service';
import { VoiceMoreFlow, type VoiceMoreUi } from '../../services/voice_library/voice_more_flow';
import { OFFICIAL_NUVO_ID } from '../../services/voice_library/voice_moderation';
import { voicePrompts, type VoicePrompts } from '../../services/voice_library/voice_prompts';
import { clearPlayCallbacks, previewPlayer, type VoicePreviewPlayer } from '../../services/voice_preview';
import { getCharacterLen } from '../../utils/text_length';
import { askRegenerate, voiceMoreUi } from '../../widgets/voice/voice_more';
import { BaseController } from '../base_controller';
import { detailHost, PublishedDetail, type PublishedKind } from '../published_detail';
import { VoiceListChanges } from '../../services/voice_library/voice_list_changes';
import { background } from '../../platform/log';

const KEYBOARD_NUDGE_PX = 90;

export interface VoiceDetailDeps {
  registry?: Registry;
  navigator?: Navigator;
  toast?: (text: string) => void;
  copy?: (text: string) => Promise<boolean>;
  share?: (content: { title: string; text: string }) => Promise<unknown>;
  moreUi?: VoiceMoreUi;
  /** The "Regenerate" or Cancel sheet; true for Regenerate. */
  regenerate?: () => Promise<boolean>;
  message?: (text: string) => void;
}

const voiceKind: PublishedKind<VoiceModel> = {
  infoPath: '/voice/info',
  shareFrom: 4,
  likeArgs: { cate: 1 },
  loaded: (data) => (data instanceof VoiceModel ? data : null),
  code: (v) => v.code ?? '',
  ownerId: (v) => v.nuvoId ?? '',
  isLike: (v) => v.isLike ?? false,
  likes: (v) => v.likes ?? 0,
  with: (v, { isLike, likes }) => new VoiceModel({ ...v, isLike, ...(likes !== undefined ? { likes } : {}) }),
};

/** "/voice-detail": one published voice; likes, share, copy of its code and the way into "Enter Dream". */
export class VoiceDetailController extends BaseController {
  /** The voice's load, like and share. */
  readonly detail: PublishedDetail<VoiceModel>;
  previewText = ' ';
  lineStatus: VOICELINESTATUS = VOICELINESTATUS.pause;
  headerOpacity = 0;
  /** Pixels the body has been asked to scroll down for the keyboard; the page follows each change. */
  scrollNudge = 0;
  private cancelNudge: (() => void) | null = null;
  private readonly nav: Navigator;
  private readonly registry: Registry;
  private readonly more: VoiceMoreFlow;
  readonly prompts: VoicePrompts;
  /** False when the route carried no voice: the page closes at once. */
  readonly valid: boolean;

  constructor(
    args: unknown,
    private readonly deps: VoiceDetailDeps = {},
  ) {
    super(deps.registry ?? appRegistry);
    this.registry = deps.registry ?? appRegistry;
    this.nav = deps.navigator ?? nav;
    const voice = isMap(args) ? args.voice : undefined;
    // A notice passes only the code in a plain map; the load fills in the rest.
    const code = isMap(voice) && typeof voice.code === 'string' ? voice.code : '';
    this.valid = voice instanceof VoiceModel || code !== '';
    this.detail = new PublishedDetail(
      voice instanceof VoiceModel ? voice : new VoiceModel({ voiceId: 0, code, likes: -1 }),
      voiceKind,
      detailHost(this, this.nav, () => this.user, { ...deps, toast: (t) => this.toast(t) }),
    );
    this.prompts = voicePrompts(this.registry);
    this.more = new VoiceMoreFlow(this.apiService, () => this.user, deps.moreUi ?? voiceMoreUi, {
      withDetail: false,
      memoRequired: true,
    });
    makeObservable(this, {
      previewText: observable,
      lineStatus: observableRef,
      headerOpacity: observable,
      scrollNudge: observable,
      setPreviewText: action,
      onScroll: action,
      onKeyboard: action,
    });
  }

  private get player(): VoicePreviewPlayer | undefined {
    return previewPlayer(this.registry);
  }

  private get user() {
    return this.registry.tryFind(AuthService)?.user;
  }

  get previewLength(): number {
    return getCharacterLen(this.previewText);
  }

  get voice(): VoiceModel {
    return this.detail.item;
  }

  get isLoading(): boolean {
    return this.detail.loading;
  }

  get isOwn(): boolean {
    return this.detail.isOwn;
  }

  get isOfficial(): boolean {
    return this.voice.nuvoId === OFFICIAL_NUVO_ID;
  }

  /** Block and report are offered for other users' voices only. */
  get showMore(): boolean {
    return !this.isLoading && !this.isOwn && !this.isOfficial;
  }

  get likesOffered(): boolean {
    return this.detail.likesOffered;
  }

  private toast(text: string): void {
    (this.deps.toast ?? showToast)(text);
  }

  override onReady(): void {
    background(this.getData(), 'get data', this.logger);
    background(this.randomPrompt(false), 'random prompt', this.logger);
  }

  /** The more icon: block or report the author of another user's voice; a block closes the page. */
  async onTapMore(): Promise<void> {
    if (!this.showMore) return;
    const voice = this.voice;
    const done = await this.more.open(voice);
    if (done !== 'blocked') return;
    this.registry.tryFind(VoiceListChanges)?.tell({ kind: 'authorBlocked', voice });
    if (!this.isClosed) this.nav.back();
  }

  /** A sample sentence other than the current one; with `isAutoPlay` a playing preview stops. */
  async randomPrompt(isAutoPlay = true): Promise<void> {
    const before = this.previewText;
    const text = await this.prompts.randomPrompt(before);
    // What the user typed meanwhile stays.
    if (this.isClosed || this.previewText !== before) return;
    this.setPreviewText(text);
    if (isAutoPlay && this.player?.isPlaying) {
      runInAction(() => (this.lineStatus = VOICELINESTATUS.pause));
      await this.player.stopPlay();
    }
  }

  getData(): Promise<void> {
    return this.detail.load();
  }

  /**
   * Likes or takes the like back. A tap while a like or share is waiting is ignored, so the
   * heart always shows what the server holds.
   */
  onTapLike(): Promise<void> {
    return this.detail.like();
  }

  /** Shares the voice's link; only an answered request puts the text on the clipboard. */
  getShareLink(): Promise<void> {
    return this.detail.share();
  }

  onTapId(): Promise<void> {
    return this.detail.copyCode();
  }

  onTapBy(): void {
    background(
      this.nav.toNamed('/page-home', {
        arguments: { nuvo_id: this.voice.nuvoId, tabMode: TabMode.tabVoice },
      }),
      'opening /page-home',
      this.logger,
    );
  }

  onTapLikeTag(): void {
    this.detail.onTapLikeTag();
  }

  /** The top picture full screen. */
  toPreview(): void {
    this.detail.openPicture(this.voice.avatarUrl ?? '');
  }

  onEnterDream(): void {
    background(
      this.nav.toNamed('/my-voice', { arguments: { copyCode: this.voice.code ?? '', from_page: 1 } }),
      'opening /my-voice',
      this.logger,
    );
  }

  setPreviewText(text: string): void {
    this.previewText = text;
    if (text.trim() === '') this.player?.cleanSelectSpeakerUrl();
  }

  onScroll(offset: number): void {
    this.headerOpacity = Math.min(1, Math.max(0, offset / 100));
  }

  /**
   * The keyboard showing over this page moves the body 90 px further up once it has settled;
   * hiding it leaves the header clear whatever the scroll position.
   */
  onKeyboard(visible: boolean): void {
    this.cancelNudge?.();
    this.cancelNudge = null;
    if (!visible) {
      this.headerOpacity = 0;
      return;
    }
    if (this.nav.currentRoute !== '/voice-detail') return;
    this.cancelNudge = this.disposers.setTimeout(
      () => runInAction(() => (this.scrollNudge += KEYBOARD_NUDGE_PX)),
      300,
    );
  }

  async onTapVoice(isRegenerate = false): Promise<void> {
    const player = this.player;
    if (player?.isPlaying) {
      runInAction(() => (this.lineStatus = VOICELINESTATUS.pause));
      await player.stopPlay();
      return;
    }
    const text = this.previewText.trim();
    if (text === '') {
      this.toast(tr('voice_listen_text_placeholder'));
      return;
    }
    const speaker = this.voice.speakerId ?? '';
    if (speaker === '' || !player) return;
    // A long press asks first; Cancel leaves nothing loading.
    if (isRegenerate && !(await (this.deps.regenerate ?? askRegenerate)())) return;
    if (this.isClosed) return;
    runInAction(() => (this.lineStatus = VOICELINESTATUS.loading));
    clearPlayCallbacks(player);
    player.onPlayReady = () => runInAction(() => (this.lineStatus = VOICELINESTATUS.play));
    player.onPlayDone = () => runInAction(() => (this.lineStatus = VOICELINESTATUS.pause));
    player.onPlayError = () => runInAction(() => (this.lineStatus = VOICELINESTATUS.pause));
    await player.judgePlayPlace(speaker, [text], { speed: 1, regenerate: isRegenerate });
  }

  override onClose(): void {
    const player = this.player;
    if (player) {
      background(player.stopPlay(), 'stopping the player', this.logger);
      clearPlayCallbacks(player);
    }
    super.onClose();
  }
}
