import { action, makeObservable, observable, observableRef, runInAction } from 'mobx';
import { VOICELINESTATUS } from '../../constants/ui_kinds';
import { TabMode } from '../../constants/dream_kinds';
import { tr } from '../../i18n/i18n';
import { isMap } from '../../models/codec';
import { VoiceModel } from '../../models/voice_model';
import { copyText, share as shareSheet } from '../../platform/device';
import { nav, type Navigator } from '../../platform/navigator';
import { showToast } from '../../platform/overlay';
import { registry as appRegistry, type Registry } from '../../platform/registry';
import { AuthService } from '../../services/auth/auth_service';
import { shareLink } from '../../services/share/share_link';
import { VoiceMoreFlow, type VoiceMoreUi } from '../../services/voice_library/voice_more_flow';
import { OFFICIAL_NUVO_ID } from '../../services/voice_library/voice_moderation';
import { voicePrompts, type VoicePrompts } from '../../services/voice_library/voice_prompts';
import { clearPlayCallbacks, previewPlayer, type VoicePreviewPlayer } from '../../services/voice_preview';
import { getRealImg } from '../../utils/media_url';
import { getCharacterLen } from '../../utils/text_length';
import { showMessage } from '../../widgets/confirm_dialog';
import { askRegenerate, voiceMoreUi } from '../../widgets/voice/voice_more';
import { BaseController } from '../base_controller';
import { VoiceListChanges } from '../../services/voice_library/voice_list_changes';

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

/** "/voice-detail": one published voice; likes, share, copy of its code and the way into "Enter Dream". */
export class VoiceDetailController extends BaseController {
  voice: VoiceModel = new VoiceModel({ voiceId: 0, code: '', likes: -1 });
  isLoading = true;
  /** The load failed: the page offers it once more. */
  loadFailed = false;
  /** A like or share of this page waits for the server. */
  private isBusy = false;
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
    if (voice instanceof VoiceModel) this.voice = voice;
    else if (code !== '') this.voice = new VoiceModel({ voiceId: 0, code, likes: -1 });
    this.prompts = voicePrompts(this.registry);
    this.more = new VoiceMoreFlow(this.apiService, () => this.user, deps.moreUi ?? voiceMoreUi, {
      withDetail: false,
      memoRequired: true,
    });
    makeObservable<VoiceDetailController, 'setVoice'>(this, {
      voice: observableRef,
      isLoading: observable,
      loadFailed: observable,
      previewText: observable,
      lineStatus: observableRef,
      headerOpacity: observable,
      scrollNudge: observable,
      setVoice: action,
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

  get isOwn(): boolean {
    const me = this.user?.nuvoId ?? '';
    return me !== '' && this.voice.nuvoId === me;
  }

  get isOfficial(): boolean {
    return this.voice.nuvoId === OFFICIAL_NUVO_ID;
  }

  /** Block and report are offered for other users' voices only. */
  get showMore(): boolean {
    return !this.isLoading && !this.isOwn && !this.isOfficial;
  }

  get likesOffered(): boolean {
    return (this.voice.likes ?? 0) !== -1;
  }

  private toast(text: string): void {
    (this.deps.toast ?? showToast)(text);
  }

  private setVoice(v: VoiceModel): void {
    this.voice = v;
  }

  override onReady(): void {
    void this.getData();
    void this.randomPrompt(false);
  }

  /** The more icon: block or report the author of another user's voice; a block closes the page. */
  async onTapMore(): Promise<void> {
    if (!this.showMore) return;
    const voice = this.voice;
    const done = await this.more.open(voice);
    if (done !== 'blocked') return;
    this.registry.tryFind(VoiceListChanges)?.tell({ kind: 'authorBlocked', voice });
    if (!this.isClosed) void this.nav.back();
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

  async getData(): Promise<void> {
    runInAction(() => (this.loadFailed = false));
    try {
      const res = await this.apiService.fetch('/voice/info', { code: this.voice.code ?? '', from_page: 1 });
      if (this.isClosed) return;
      if (res?.code === 200 && res.data instanceof VoiceModel) this.setVoice(res.data);
      else if (res?.code === 50002) {
        void this.nav.back();
        this.toast(tr('dream_block_50002'));
      }
      runInAction(() => (this.isLoading = false));
    } catch (e) {
      // Without a loaded voice the actions stay off; the page offers a retry instead of a dead end.
      this.logger.warning('/voice/info failed', e);
      runInAction(() => (this.loadFailed = true));
    }
  }

  /**
   * Likes or takes the like back. A tap while a like or share is waiting is ignored, so the
   * heart always shows what the server holds.
   */
  async onTapLike(): Promise<void> {
    if (!this.likesOffered || this.isBusy || this.isClosed) return;
    const before = this.voice;
    const liked = !before.isLike;
    this.setVoice(new VoiceModel({ ...before, isLike: liked }));
    this.isBusy = true;
    try {
      const res = await this.apiService.fetch('/template/like', {
        code: before.code ?? '',
        cate: 1,
        type: liked ? 1 : 3,
      });
      if (res?.code === 200) {
        const likes = Math.max(0, (before.likes ?? 0) + (liked ? 1 : -1));
        this.setVoice(new VoiceModel({ ...this.voice, likes }));
      } else this.setVoice(new VoiceModel({ ...this.voice, isLike: before.isLike }));
    } catch (e) {
      this.logger.warning('like failed', e);
      this.setVoice(new VoiceModel({ ...this.voice, isLike: before.isLike }));
    } finally {
      this.isBusy = false;
    }
  }

  /** Shares the voice's link; only an answered request puts the text on the clipboard. */
  async getShareLink(): Promise<void> {
    if (this.isBusy) return;
    this.isBusy = true;
    try {
      await shareLink(
        this.apiService,
        { code: this.voice.code ?? '', from: 4, inviteCode: this.user?.invicationCode ?? '' },
        {
          share: this.deps.share ?? shareSheet,
          copy: this.deps.copy ?? copyText,
          toast: (t) => this.toast(t),
        },
      );
    } finally {
      this.isBusy = false;
    }
  }

  async onTapId(): Promise<void> {
    await (this.deps.copy ?? copyText)(this.voice.code ?? '');
    this.toast(tr('copy_success'));
  }

  onTapBy(): void {
    void this.nav.toNamed('/page-home', {
      arguments: { nuvo_id: this.voice.nuvoId, tabMode: TabMode.tabVoice },
    });
  }

  /** The likes tag: the user's own voice lists its likes; another's explains where a like comes from. */
  onTapLikeTag(): void {
    if (this.isOwn) {
      void this.nav.toNamed('/dream-like', {
        arguments: { isSingleMode: true, code: this.voice.code ?? '' },
      });
      return;
    }
    (this.deps.message ?? ((text: string) => showMessage(text)))(tr('like_tip_dialog'));
  }

  /** The top picture full screen. */
  toPreview(): void {
    const url = this.voice.avatarUrl ?? '';
    if (url === '') return;
    void this.nav.toNamed('/photo-preview', {
      arguments: { origin: getRealImg(`${url}_op`), path: getRealImg(url) },
    });
  }

  onEnterDream(): void {
    void this.nav.toNamed('/my-voice', { arguments: { copyCode: this.voice.code ?? '', from_page: 1 } });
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
      void player.stopPlay();
      clearPlayCallbacks(player);
    }
    super.onClose();
  }
}
