/*
 * Keeps the editable copy of one voice beside the voice as last loaded or saved, and compares the
 * two to decide what can be saved or published. Becoming ready loads the voice, then its training
 * status, then a preview text if none was given. Cloning, saving, publishing and preview live in
 * helpers that receive this controller and write back through its actions. A single interval
 * follows running training, and numbered asks keep late answers from undoing newer state. Closing
 * stops the poll and the player before the base class finishes.
 */
import { action, computed, makeObservable, observable, observableRef, runInAction } from 'mobx';
import { TabMode } from '../../constants/dream_kinds';
import { VOICELINESTATUS } from '../../constants/ui_kinds';
import { tr } from '../../i18n/i18n';
import { getCurrentLanguage } from '../../i18n/language';
import { optionItem, type OptionItem } from '../../models/account_models';
import { isMap } from '../../models/codec';
import { VoiceModel } from '../../models/voice_model';
import { onKeyboardInset } from '../../platform/device';
import { nav, type Navigator } from '../../platform/navigator';
import { registry as appRegistry, type Registry } from '../../platform/registry';
import { AuthService } from '../../services/auth/auth_service';
import { uploadFlowService } from '../../services/upload/upload_flow_registry';
import { inTrainStatus, TrainStatus, trainStatusOf } from '../../services/voice_clone/train_status';
import { clearPlayCallbacks, previewPlayer, type VoicePreviewPlayer } from '../../services/voice_preview';
import { getRealImg } from '../../utils/media_url';
import { getCharacterLen, getRealInput } from '../../utils/text_length';
import { BaseController } from '../base_controller';
import { background } from '../../platform/log';
import { changeVoiceAvatar, withAvatar } from './avatar_flow';
import { CloneFlow } from './clone_flow';
import { defaultUi, type VoiceEditDeps, type VoiceEditUi } from './deps';
import { onTapCurVoice, randomPrompt } from './preview_flow';
import { PublishFlow } from './publish_flow';
import { LocalSave } from './save_flow';

/**
 * Counted in weighted units, not characters, so a name in wide characters reaches the limit
 * sooner.
 */
export const NAME_LIMIT = 24;
export const POLL_MS = 5000;

/** The style code of each app language. */
const STYLE_OF_LANGUAGE: Record<string, number> = { 'zh-Hant': 1, 'zh-Hans': 3, en: 5, 'ja-JP': 7 };

const option = (id: number, title: string) => optionItem({ id, title });

/** "/voice-edit": one voice's sample, training, name, gender, style, preview and publication. */
export class VoiceEditController extends BaseController {
  /**
   * The reference side of the comparison; nameText, speakerId, gender and lang below are the
   * edited side.
   */
  voice: VoiceModel = new VoiceModel({ voiceId: 0 });
  /**
   * Decides where the main button leads: a local voice is saved, another one goes through the
   * submission checks.
   */
  isLocal = true;
  isMainVoice = true;
  nameText = ' ';
  /**
   * Counts as empty once trimmed, so start() asks for a random prompt unless a text was passed in.
   */
  previewText = ' ';
  speakerId = '';
  gender = 0;
  lang = 0;
  /**
   * Stays uninit until a load or a training request reports something.
   */
  trainStatus: TrainStatus = TrainStatus.uninit;
  lineStatus: VOICELINESTATUS = VOICELINESTATUS.pause;
  // Fields this controller alone writes: private storage, read through the getters below.
  private isChangedValue = false;
  private isAvatarChangedValue = false;
  isUploading = false;
  headerOpacity = 0;
  readonly genderOptions: readonly OptionItem[];
  styleOptions: OptionItem[];
  readonly registry: Registry;
  readonly nav: Navigator;
  readonly ui: VoiceEditUi;
  readonly clone: Readonly<CloneFlow>;
  readonly publish: Readonly<PublishFlow>;
  readonly saving: Readonly<LocalSave>;
  private pollTimer: ReturnType<typeof setInterval> | null = null;
  /** Status replies apply only when they answer the latest ask. */
  private statusAsk = 0;
  /**
   * Belongs to the latest ask and makes poll ticks skip while that ask is unanswered.
   */
  private statusInFlight = false;
  private scroller: { offset(): number; scrollTo(y: number): void } | null = null;

  constructor(
    args: unknown,
    readonly deps: VoiceEditDeps = {},
  ) {
    super(deps.registry ?? appRegistry);
    this.registry = deps.registry ?? appRegistry;
    this.nav = deps.navigator ?? nav;
    // The page may pass some of the dialogs; the defaults fill in the others.
    this.ui = { ...defaultUi(), ...deps.ui };
    this.genderOptions = [option(1, tr('option_gender_male')), option(3, tr('option_gender_female'))];
    const styles = [
      option(1, tr('option_style_traditional')),
      option(3, tr('option_style_simple')),
      option(7, tr('option_style_japan')),
      option(5, tr('option_style_english')),
    ];
    const first = STYLE_OF_LANGUAGE[deps.language ?? getCurrentLanguage(this.box)];
    // Moves the style of the app language to the front and keeps the order of the rest: English
    // (5) gives 5, 1, 3, 7. An unlisted language matches nothing and leaves the order as written.
    this.styleOptions = [...styles.filter((s) => s.id === first), ...styles.filter((s) => s.id !== first)];
    // Runs before makeObservable, so these first values are plain writes that notify nobody.
    this.readArgs(args);
    // The helpers receive a controller that is not fully built; CloneFlow's constructor may read
    // deps, which is set by now, but not the helpers created after it.
    this.clone = new CloneFlow(this);
    this.publish = new PublishFlow(this);
    this.saving = new LocalSave(this);
    // The type argument names the private members, which makeObservable would otherwise refuse to
    // accept as keys.
    makeObservable<VoiceEditController, 'setParams' | 'isChangedValue' | 'isAvatarChangedValue'>(this, {
      voice: observableRef,
      isLocal: observable,
      isMainVoice: observable,
      nameText: observable,
      previewText: observable,
      speakerId: observable,
      gender: observable,
      lang: observable,
      trainStatus: observable,
      lineStatus: observableRef,
      isChangedValue: observable,
      isAvatarChangedValue: observable,
      isUploading: observable,
      headerOpacity: observable,
      nameLength: computed,
      previewLength: computed,
      inTrainStatus: computed,
      canSave: computed,
      canPublish: computed,
      setVoice: action,
      setParams: action,
      setName: action,
      setPreviewText: action,
      setTrainStatus: action,
      setLineStatus: action,
      setUploading: action,
      judgeChange: action,
      markSaved: action,
      takeAvatar: action,
      forgetAvatarChange: action,
      onSelectGender: action,
      onSelectStyle: action,
      onScroll: action,
    });
  }

  private readArgs(args: unknown): void {
    // Arguments that are not a map leave the defaults: a local main voice with id 0.
    if (!isMap(args)) return;
    const v = args.voiceModel;
    // A model is taken as it is. From a plain map only the id and the code are kept, with id
    // preferred to voice_id; the rest comes with the load.
    if (v instanceof VoiceModel) this.voice = v;
    else if (isMap(v)) this.voice = VoiceModel.fromJson({ voice_id: v.id ?? v.voice_id ?? 0, code: v.code });
    // Without a title the voice is just a reference, so the edited fields wait for the load.
    if ((this.voice.title ?? '') !== '') this.setParams(this.voice);
    if (args.type === 2) this.isMainVoice = false;
    if (typeof args.isLocal === 'boolean') this.isLocal = args.isLocal;
    if (typeof args.prologue === 'string' && args.prologue !== '') this.previewText = args.prologue;
  }

  /** The name, the speaker, the gender or the style differs from the saved voice. */
  get isChanged(): boolean {
    return this.isChangedValue;
  }

  /** A published voice's new avatar waits for its next submission. */
  get isAvatarChanged(): boolean {
    return this.isAvatarChangedValue;
  }

  get nameLength(): number {
    return getCharacterLen(this.nameText);
  }

  get previewLength(): number {
    return getCharacterLen(this.previewText);
  }

  get inTrainStatus(): number {
    // The bare name is the imported function, not this getter, so there is no recursion.
    return inTrainStatus(this.trainStatus);
  }

  /**
   * Chooses the load by code or by id, and which id is copied. It is separate from isLocal, which
   * comes from the page arguments.
   */
  get hasCode(): boolean {
    return (this.voice.code ?? '') !== '';
  }

  /** The main button: something changed and no sample is on its way. */
  get canSave(): boolean {
    return (this.isChanged || this.isAvatarChanged) && !this.isUploading;
  }

  get canPublish(): boolean {
    return !this.isChanged && !this.isAvatarChanged;
  }

  /** The name as it is saved: cut to 24 weighted units, then trimmed. */
  get savedName(): string {
    return getRealInput(this.nameText, NAME_LIMIT).trim();
  }

  /**
   * Looked up at each use and possibly undefined, so callers have to allow for no player.
   */
  get player(): VoicePreviewPlayer | undefined {
    return this.deps.player ?? previewPlayer(this.registry);
  }

  get user() {
    return this.registry.tryFind(AuthService)?.user;
  }

  toast(text: string): void {
    this.ui.toast(text);
  }

  setVoice(v: VoiceModel): void {
    this.voice = v;
  }

  /** Applies a voice's values to the edited fields; missing ones read as empty. */
  private setParams(v: VoiceModel): void {
    this.nameText = v.title ?? '';
    this.speakerId = v.speakerId ?? '';
    this.gender = v.gender ?? 0;
    this.lang = v.lang ?? 0;
  }

  setName(text: string): void {
    this.nameText = text;
    this.judgeChange();
  }

  setPreviewText(text: string): void {
    this.previewText = text;
  }

  setTrainStatus(s: TrainStatus): void {
    this.trainStatus = s;
  }

  setLineStatus(s: VOICELINESTATUS): void {
    this.lineStatus = s;
  }

  setUploading(on: boolean): void {
    this.isUploading = on;
  }

  /**
   * Not registered as an action, so it wraps the write itself. It does not compare afterwards; a
   * caller that changes the speaker must call judgeChange.
   */
  setSpeaker(id: string): void {
    runInAction(() => (this.speakerId = id));
  }

  /** The edits are on the server: nothing is left to save. */
  markSaved(): void {
    this.isChangedValue = false;
  }

  /**
   * Reads absent values the same way as setParams, so a voice just applied counts as unchanged.
   * Going from style 5 to 7 marks a change and going back to 5 clears it. The preview text and the
   * avatar take no part.
   */
  judgeChange(): void {
    const v = this.voice;
    this.isChangedValue = !(
      this.nameText === (v.title ?? '') &&
      this.speakerId === (v.speakerId ?? '') &&
      this.gender === (v.gender ?? 0) &&
      this.lang === (v.lang ?? 0)
    );
  }

  onSelectGender(id: number): void {
    this.gender = id;
    this.judgeChange();
  }

  onSelectStyle(id: number): void {
    this.lang = id;
    this.judgeChange();
  }

  onScroll(offset: number): void {
    // The first 100 pixels fade the header in, so 50 gives 0.5; the clamp absorbs overscroll at
    // the top.
    this.headerOpacity = Math.min(1, Math.max(0, offset / 100));
  }

  /** The page's scroll position, so the controller can move it when the keyboard opens. */
  attachScroller(s: { offset(): number; scrollTo(y: number): void } | null): void {
    this.scroller = s;
  }

  override onReady(): void {
    const keyboard = this.deps.keyboard ?? onKeyboardInset;
    // The unsubscribe function goes into the disposers, so closing the page ends the keyboard
    // events.
    this.disposers.add(keyboard((height) => this.onKeyboard(height > 0)));
    background(this.start(), 'start', this.logger);
  }

  private async start(): Promise<void> {
    // The prompt waits for the load. A failed load is caught there, so the prompt is still asked
    // for.
    if (this.hasCode) await this.getDataPublicDetail();
    else await this.getDataLocalDetail();
    if (this.previewText.trim() === '') await this.randomPrompt();
  }

  /** 350 ms after the keyboard opens on this page (no sheet over it), scroll 90 px further. */
  onKeyboard(visible: boolean): void {
    // Closing the keyboard, another page on top or an open sheet must not move this page.
    if (!visible || this.nav.currentRoute !== '/voice-edit' || this.nav.isSheetOpen) return;
    const timer = setTimeout(() => {
      const s = this.scroller;
      // The offset is read when the timer fires, so scrolling during the delay counts; a page at
      // 100 then moves to 190.
      if (s && !this.isClosed) s.scrollTo(s.offset() + 90);
    }, 350);
    // Closing the page within the delay cancels the scroll.
    this.disposers.add(() => clearTimeout(timer));
  }

  async getDataPublicDetail(): Promise<void> {
    await this.load('/voice/info', { code: this.voice.code ?? '' });
  }

  async getDataLocalDetail(): Promise<void> {
    await this.load('/ai/voice/info', { voice_id: this.voice.voiceId ?? 0 });
  }

  /** A loaded voice replaces the edited one; a load that fails keeps what is shown. */
  private async load(path: '/voice/info' | '/ai/voice/info', args: Record<string, unknown>): Promise<void> {
    try {
      const res = await this.apiService.fetch(path, args);
      if (res?.code === 200 && res.data instanceof VoiceModel) {
        const loaded = res.data;
        // Done in one action, so observers never see the new voice with the old fields;
        // judgeChange comes last and finds no difference.
        runInAction(() => {
          this.setVoice(loaded);
          this.setParams(loaded);
          this.judgeChange();
        });
        // Follows the action because the status request uses the speaker id just applied.
        await this.initTrainStatus();
      } else if (res?.code === 50002 && path === '/voice/info') {
        this.nav.back();
        this.toast(tr('dream_block_50002'));
      }
    } catch (e) {
      this.logger.warning(`${path} failed`, e);
    }
  }

  private async initTrainStatus(): Promise<void> {
    // Without a speaker there is nothing to ask the server about.
    if ((this.voice.speakerId ?? '') === '') this.setTrainStatus(TrainStatus.none);
    else await this.getTStatus();
  }

  /** Asks the training status; only the latest ask's answer counts. */
  async getTStatus(): Promise<void> {
    // Each ask takes the next number. If ask 3 starts while ask 2 is out, the answer to 2 no
    // longer matches and is dropped, even when it arrives last.
    const ask = ++this.statusAsk;
    this.statusInFlight = true;
    try {
      const res = await this.apiService.fetch('/voice/tts_status', { speaker_id: this.speakerId });
      if (ask !== this.statusAsk || this.isClosed) return;
      const s = res?.code === 200 ? trainStatusOf(res.data) : null;
      // An unrecognised status or a refused request changes neither the state nor the poll, so a
      // running poll simply tries again.
      if (s === null) return;
      this.setTrainStatus(s);
      if (s === TrainStatus.train) this.startPoll();
      else this.cancelPoll();
    } catch (e) {
      this.logger.warning('/voice/tts_status failed', e);
    } finally {
      // An overtaken ask must not clear the flag, because a newer one may still be running.
      if (ask === this.statusAsk) this.statusInFlight = false;
    }
  }

  /** A newer state (a training request) makes any status answer still on its way stale. */
  forgetStatusAsks(): void {
    // The outdated ask will no longer clear the flag itself, so it is cleared here; otherwise poll
    // ticks would be skipped until the next direct ask.
    this.statusAsk++;
    this.statusInFlight = false;
  }

  get isPolling(): boolean {
    return this.pollTimer !== null;
  }

  private startPoll(): void {
    // Each "train" answer comes through here, so a running interval is kept rather than stacked.
    if (this.pollTimer !== null) return;
    this.pollTimer = setInterval(() => {
      // One status call at a time: a tick while one runs is skipped.
      if (!this.statusInFlight) background(this.getTStatus(), 'get t status', this.logger);
    }, POLL_MS);
  }

  cancelPoll(): void {
    if (this.pollTimer !== null) clearInterval(this.pollTimer);
    this.pollTimer = null;
  }

  // --- cloning -------------------------------------------------------------------------------

  onTapCopyVoice(): void {
    this.clone.onTapCopyVoice();
  }

  // --- saving --------------------------------------------------------------------------------

  async onTapSave(): Promise<void> {
    // An unchanged voice or a running upload is ignored silently; a lacking gender and then a
    // lacking style are explained by a toast. Both are required before either the local save or
    // the submission starts.
    if (!this.isChanged && !this.isAvatarChanged) return;
    if (this.isUploading) return;
    if (this.gender === 0) {
      this.toast(tr('voice_public_no_gender_toast'));
      return;
    }
    if (this.lang === 0) {
      this.toast(tr('voice_language_empty_toast'));
      return;
    }
    if (this.isLocal) await this.toChangeVoiceEdit();
    else await this.publish.judgePublic();
  }

  /** Saves a local voice (or resets it), tells the open pages, then closes. */
  toChangeVoiceEdit(isReset = false): Promise<void> {
    return this.saving.save(isReset);
  }

  later(ms: number): Promise<void> {
    return new Promise((r) => {
      const t = setTimeout(r, ms);
      // Closing the page clears the timer, so the promise then never settles and the code awaiting
      // it does not continue.
      this.disposers.add(() => clearTimeout(t));
    });
  }

  // --- preview (see preview_flow) ------------------------------------------------------------

  onTapCurVoice(isRegenerate = false): Promise<void> {
    return onTapCurVoice(this, isRegenerate);
  }

  randomPrompt(): Promise<void> {
    return randomPrompt(this);
  }

  // --- publishing and the more menu (see publish_flow) ----------------------------------------

  judgePublic(): Promise<void> {
    return this.publish.judgePublic();
  }

  showSelectDialog(): Promise<void> {
    return this.publish.showSelectDialog();
  }

  async onTapId(): Promise<void> {
    // A published voice is identified by its code, a local one by its AI id; either may be copied
    // as an empty text.
    await this.ui.copy(this.hasCode ? (this.voice.code ?? '') : (this.voice.aiId ?? ''));
    this.toast(tr('copy_success'));
  }

  /** The top picture opens the avatar full screen. */
  toPreview(): void {
    const avatar = this.voice.avatarUrl ?? '';
    // Without an avatar there is no picture to open. Otherwise the viewer gets two addresses, the
    // avatar and the same name with _op appended as its origin.
    if (avatar === '') return;
    background(
      this.nav.toNamed('/photo-preview', {
        arguments: { origin: getRealImg(`${avatar}_op`), path: getRealImg(avatar) },
      }),
      'opening /photo-preview',
      this.logger,
    );
  }

  /** The avatar opens the media library; the edited picture becomes the voice's avatar. */
  onTapAvatar(): Promise<void> {
    return changeVoiceAvatar(this, this.deps.upload ?? uploadFlowService(this.registry));
  }

  /** A new avatar on the shown voice; `unsaved` when it waits for the next submission. */
  takeAvatar(avatarUrl: string, unsaved: boolean): void {
    // The voice is replaced, not edited in place. With unsaved false the flag is left as it was,
    // since the server already has the picture.
    this.setVoice(withAvatar(this.voice, avatarUrl));
    if (unsaved) this.isAvatarChangedValue = true;
  }

  /** The submission took the new avatar. */
  forgetAvatarChange(): void {
    this.isAvatarChangedValue = false;
  }

  onTapLikeTag(): void {
    background(
      this.nav.toNamed('/dream-like', {
        arguments: { code: this.voice.code ?? '', isSingleMode: true, type: TabMode.tabVoice },
      }),
      'opening /dream-like',
      this.logger,
    );
  }

  override onClose(): void {
    // The poll ends first, so no further ask starts; an answer still on its way is dropped by the
    // closed check in getTStatus.
    this.cancelPoll();
    this.scroller = null;
    const player = this.player;
    if (player) {
      background(player.stopPlay(), 'stopping the player', this.logger);
      // The player can outlive this page, so its callbacks are cleared along with the playback.
      clearPlayCallbacks(player);
    }
    super.onClose();
  }
}
