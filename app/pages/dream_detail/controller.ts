import { action, makeObservable, observable, observableRef, runInAction } from 'mobx';
import { HomeTab } from '../../constants/tabs';
import { VOICELINESTATUS } from '../../constants/ui_kinds';
import { tr } from '../../i18n/i18n';
import { isMap } from '../../models/codec';
import { DreamModel } from '../../models/dream_models';
import { SharedInformationPolicy } from '../../models/shared_information';
import type { VoiceModel } from '../../models/voice_model';
import { copyText, share as shareSheet } from '../../platform/device';
import { nav, type Navigator } from '../../platform/navigator';
import { showToast } from '../../platform/overlay';
import { registry as appRegistry, type Registry } from '../../platform/registry';
import { AuthService } from '../../services/auth/auth_service';
import { shareLink } from '../../services/share/share_link';
import { voicePrompts, type VoicePrompts } from '../../services/voice_library/voice_prompts';
import { clearPlayCallbacks, previewPlayer, type VoicePreviewPlayer } from '../../services/voice_preview';
import { getRealImg } from '../../utils/media_url';
import { getDreamName } from '../../utils/text_utils';
import { showMessage } from '../../widgets/confirm_dialog';
import { BaseController } from '../base_controller';
import { DreamTabRef } from '../../services/seams/dream_tab';
import { HomeShell } from '../../services/seams/home_shell';

export const OFFICIAL_ID = '10000';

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
  const d = isMap(args) ? args.dream : undefined;
  if (d instanceof DreamModel) return d;
  if (isMap(d) && typeof d.code === 'string' && d.code !== '')
    return new DreamModel({ code: d.code, relType: 1, like: -1 });
  return null;
}

/** "/dream-detail": one published template, its like, share, voice preview and the way into "Enter Dream". */
export class DreamDetailController extends BaseController {
  dream: DreamModel = new DreamModel({ code: '', relType: 1, like: -1 });
  loading = true;
  /** The first load threw: the page offers to try again. */
  loadFailed = false;
  showMain = true;
  frontRole: 'p' | 'a' = 'p';
  backRole: 'p' | 'a' = 'a';
  headerOpacity = 0;
  voiceLineStatus: VOICELINESTATUS = VOICELINESTATUS.pause;
  /** Page of the background swiper (0 main AI, 1 sub AI). */
  swiperIndex = 0;
  promptText = '';
  private busy = false;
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
    const given = dreamOf(args);
    if (given) this.dream = given;
    makeObservable<DreamDetailController, 'setDream'>(this, {
      dream: observableRef,
      loading: observable,
      loadFailed: observable,
      showMain: observable,
      frontRole: observable,
      backRole: observable,
      headerOpacity: observable,
      voiceLineStatus: observableRef,
      swiperIndex: observable,
      setDream: action,
      onScroll: action,
    });
  }

  private get user() {
    return this.registry.tryFind(AuthService)?.user;
  }

  private get gallery(): DreamTabRef | undefined {
    return this.registry.tryFind(DreamTabRef);
  }

  private get player(): VoicePreviewPlayer | undefined {
    return previewPlayer(this.registry);
  }

  private toast(text: string): void {
    (this.deps.toast ?? showToast)(text);
  }

  private setDream(d: DreamModel): void {
    this.dream = d;
  }

  get isGroup(): boolean {
    return this.dream.relType === 3;
  }

  get isOwn(): boolean {
    const me = this.user?.nuvoId ?? '';
    return me !== '' && this.dream.nuvoId === me;
  }

  get name(): string {
    return getDreamName(this.dream.title, Object.fromEntries(this.dream.markName ?? []), this.isGroup);
  }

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

  override onReady(): void {
    void this.randomPrompt();
    void this.getData();
  }

  async getData(): Promise<void> {
    runInAction(() => (this.loadFailed = false));
    try {
      const res = await this.apiService.fetch('/template/info', { code: this.dream.code, from_page: 1 });
      if (this.isClosed) return;
      if (res?.code === 200 && res.data instanceof DreamModel) this.setDream(res.data);
      else if (res?.code === 50002) {
        void this.nav.back();
        this.toast(tr('dream_block_50002'));
      }
      runInAction(() => (this.loading = false));
    } catch (e) {
      // Without a loaded template the actions stay off; the page offers a retry instead of a dead end.
      this.logger.warning('/template/info failed', e);
      runInAction(() => (this.loadFailed = true));
    }
  }

  /** Likes or takes the like back; taps while a like or share waits are ignored. */
  async onTapLike(): Promise<void> {
    if (this.dream.like === -1 || this.busy || this.isClosed) return;
    const before = this.dream;
    const liked = !before.isLike;
    this.setDream(new DreamModel({ ...before, isLike: liked }));
    this.busy = true;
    try {
      const res = await this.apiService.fetch('/template/like', { code: before.code, type: liked ? 1 : 3 });
      if (res?.code === 200) {
        const like = Math.max(0, (before.like ?? 0) + (liked ? 1 : -1));
        this.setDream(new DreamModel({ ...this.dream, like }));
        // The gallery's card of this template shows the same heart and count.
        this.gallery?.showLike(before.code, like, liked);
      } else this.setDream(new DreamModel({ ...this.dream, isLike: before.isLike }));
    } catch (e) {
      this.logger.warning('like failed', e);
      this.setDream(new DreamModel({ ...this.dream, isLike: before.isLike }));
    } finally {
      this.busy = false;
    }
  }

  onTapLikeTag(): void {
    if (this.isOwn) {
      void this.nav.toNamed('/dream-like', { arguments: { isSingleMode: true, code: this.dream.code } });
      return;
    }
    (this.deps.message ?? ((text: string) => showMessage(text)))(tr('like_tip_dialog'));
  }

  /** Shares the template; only an answered request puts the text on the clipboard. */
  async getShareLink(): Promise<void> {
    if (this.busy) return;
    this.busy = true;
    try {
      await shareLink(
        this.apiService,
        { code: this.dream.code, from: 3, inviteCode: this.user?.invicationCode ?? '' },
        {
          share: this.deps.share ?? shareSheet,
          copy: this.deps.copy ?? copyText,
          toast: (t) => this.toast(t),
        },
      );
    } finally {
      this.busy = false;
    }
  }

  onTapMore(): void {
    if (this.loading || this.isOwn) return;
    void this.gallery?.onTapMore(this.dream);
  }

  onTapBy(): void {
    void this.nav.toNamed('/page-home', { arguments: { nuvo_id: this.dream.nuvoId } });
  }

  onTapTag(tag: string): void {
    void this.gallery?.onTapTag(tag);
    this.nav.until((r) => r.name === '/home');
    this.registry.tryFind(HomeShell)?.changeTab(HomeTab.dreams);
  }

  async onTapId(): Promise<void> {
    await (this.deps.copy ?? copyText)(this.dream.code);
    this.toast(tr('copy_success'));
  }

  /** Swaps the roles; a move that this side asked of the swiper is not taken as a second swap. */
  handleExchange(isSwiper = false): void {
    if (!isSwiper) {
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
    const text = await this.prompts.randomPrompt(this.promptText);
    if (!this.isClosed) this.promptText = text;
  }

  async onTapVoice(): Promise<void> {
    const player = this.player;
    if (player?.isPlaying) {
      runInAction(() => (this.voiceLineStatus = VOICELINESTATUS.pause));
      await player.stopPlay();
      return;
    }
    await this.randomPrompt();
    await this.startPlay();
  }

  async startPlay(): Promise<void> {
    const player = this.player;
    const speaker = this.frontVoice?.speakerId ?? '';
    if (!player || speaker === '' || this.promptText.trim() === '' || this.isClosed) return;
    runInAction(() => (this.voiceLineStatus = VOICELINESTATUS.loading));
    clearPlayCallbacks(player);
    player.onPlayReady = () => runInAction(() => (this.voiceLineStatus = VOICELINESTATUS.play));
    player.onPlayDone = () => runInAction(() => (this.voiceLineStatus = VOICELINESTATUS.pause));
    player.onPlayError = () => runInAction(() => (this.voiceLineStatus = VOICELINESTATUS.pause));
    await player.judgePlayPlace(speaker, [this.promptText]);
  }

  onTapVoiceInfo(): void {
    const voice = this.frontVoice;
    if (voice) void this.nav.toNamed('/voice-detail', { arguments: { voice } });
  }

  toPreview(role: 'p' | 'a'): void {
    const id = this.avatarOf(role);
    if (id === '') return;
    void this.nav.toNamed('/photo-preview', {
      arguments: { origin: getRealImg(`${id}_op`), path: getRealImg(id) },
    });
  }

  /** The own-templates page as the copy target picker. */
  onEnterDream(): void {
    if (this.loading) return;
    const d = this.dream;
    const bg = d.avatarUrl?.get('bg_img');
    void this.nav.toNamed('/my-dream', {
      arguments: {
        copyCode: d.code,
        sourceHasInformation: SharedInformationPolicy.hasEffectiveTemplateText(d.information),
        from_page: 1,
        aiType: d.relType,
        group: d.relType === 3,
        withVoice: !!d.speaker || !!d.otherSpeaker,
        ...(bg !== undefined ? { bgImg: bg } : {}),
      },
    });
  }

  onScroll(offset: number): void {
    this.headerOpacity = Math.min(1, Math.max(0, offset / 100));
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
