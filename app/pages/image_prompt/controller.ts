/*
 * Holds the state of the generation form and turns it into either a route to the generation page
 * or a video request. On start it opens the user's store, loads the styles and then restores the
 * draft, in that order, because a draft names its style by id. Stored drafts and entries copied
 * from the history both pass through applyPromptSession, so they obey the same checks. Count,
 * duration index, image version and the current duration options live on AuthService, while text,
 * style and reference slots live here. Sending validates the form first and saves the draft before
 * anything leaves the page.
 */
import { action, computed, makeObservable, observable, observableRef, runInAction } from 'mobx';
import { IMAGEGENERATETYPE, VIDEO_REF_IMG_REF, VIDEOREFTYPE } from '../../constants/ui_kinds';
import { tr } from '../../i18n/i18n';
import type { Int64 } from '../../models/codec';
import type { ImageStyleModel } from '../../models/image_models';
import type { KvStore } from '../../platform/kv';
import { registry as appRegistry, type Registry } from '../../platform/registry';
import { AuthService } from '../../services/auth/auth_service';
import { getCharacterLen } from '../../utils/text_length';
import { MentionHighlightTextEditingController } from '../../widgets/image_generate/mention_highlight';
import { BaseController } from '../base_controller';
import { background } from '../../platform/log';
import type { ThemedAsset } from '../../themes/asset_files';
import { pickContextArgs, readPickContext, type PickContext } from '../../route_args/pick_context';
import type { PromptUi } from './prompt_deps';
import { buildSessionMap, readSession, type PromptSession } from './prompt_session';

export const IMAGE_PROMPT_KEY = 'image_prompt';
export const IMAGE_PROMPT_SESSION_KEY = 'image_prompt_session';
export const DESC_MAX_LENGTH = 2048;
/**
 * The order is that of the slots: the key at index i is the mention text for reference slot i.
 */
export const MENTION_KEYS = [
  'chat_image_gen_mention_main',
  'chat_image_gen_mention_user',
  'chat_image_gen_mention_sub',
] as const;

/**
 * Stands for "nothing selected yet". Id 0 is what ensureDefaultStyleSelected replaces and what
 * toImageGenerate refuses to send.
 */
const NO_STYLE = { id: 0, pic: '', title: '', type: 0, config: null } as unknown as ImageStyleModel;

export interface ImagePromptOptions {
  registry?: Registry;
  ui: PromptUi;
  userStorage: () => Promise<KvStore | null>;
  args: unknown;
}

/** The "Generate Media" form: style, description with mentions, reference slots and settings. */
export class ImagePromptController extends BaseController {
  readonly auth: AuthService;
  readonly ui: PromptUi;
  readonly context: PickContext;
  readonly descController = new MentionHighlightTextEditingController();
  descLength = 0;
  /**
   * Text the controller itself put into the field, kept until onDescChanged reports it. This tells
   * the controller's own change from a user's edit.
   */
  programmaticDesc: string | null = null;
  /**
   * The text from before the last rewrite; while it is not empty, the trailing link offers
   * Restore.
   */
  backupDesc = '';
  selectedStyle: ImageStyleModel = NO_STYLE;
  generateType: IMAGEGENERATETYPE = IMAGEGENERATETYPE.image;
  videoRefType: VIDEOREFTYPE = VIDEOREFTYPE.reference;
  slots: readonly string[] = ['', '', ''];
  keyboardVisible = false;
  userStorage: KvStore | null = null;
  /** Set by the first user edit: a stored draft loaded later leaves the typed text alone. */
  private userTyped = false;

  constructor(private readonly opts: ImagePromptOptions) {
    const registry = opts.registry ?? appRegistry;
    super(registry);
    this.auth = registry.find(AuthService);
    this.ui = opts.ui;
    this.context = readPickContext(opts.args);
    // setDescText is named in the type arguments because it is private and would not be accepted
    // otherwise. selectedStyle and slots are tracked by reference, so they must be replaced, not
    // changed in place, for the page to update.
    makeObservable<ImagePromptController, 'setDescText'>(this, {
      descLength: observable,
      backupDesc: observable,
      selectedStyle: observableRef,
      generateType: observable,
      videoRefType: observable,
      slots: observableRef,
      keyboardVisible: observable,
      descHighlightTerms: computed,
      maxRefSlotCount: computed,
      refImageCount: computed,
      onDescChanged: action,
      onTapBackup: action,
      onTapImageStyle: action,
      onTapRefClear: action,
      setRefImageAt: action,
      clearAllRefImages: action,
      applyPromptSession: action,
      setDescText: action,
    });
  }

  get pickMode(): boolean {
    return this.context.pickMode;
  }

  override onReady(): void {
    // The returned unsubscribe function goes to the disposers, which releases it on close. Changes
    // are ignored while another route or a sheet is on top, since that keyboard does not belong to
    // this form.
    this.disposers.add(
      this.ui.onKeyboardVisible((visible) => {
        if (this.ui.currentRoute() === '/image-prompt' && !this.ui.isSheetOpen())
          runInAction(() => (this.keyboardVisible = visible));
      }),
    );
    background(this.start(), 'start', this.logger);
  }

  private async start(): Promise<void> {
    try {
      this.userStorage = await this.opts.userStorage();
      await this.fetchImageStyle();
      // The page may have been closed during either wait, and a draft must not be applied to a
      // closed controller.
      if (this.isClosed) return;
      this.loadPromptDraft();
    } catch (e) {
      this.logger.warning('loading the prompt page failed', e);
    }
  }

  // Read-only values

  get descText(): string {
    return this.descController.text.trim();
  }

  /**
   * Empty translations are left out, as an empty term would match everywhere in the text.
   */
  get descHighlightTerms(): string[] {
    return MENTION_KEYS.map((k) => tr(k)).filter((t) => t !== '');
  }

  get refImageSlots(): readonly string[] {
    return this.slots;
  }

  refImageAt(i: number): string {
    return i >= 0 && i <= 2 ? (this.slots[i] ?? '') : '';
  }

  get refImageCount(): number {
    return this.slots.filter((s) => s !== '').length;
  }

  get hasAnyRefImage(): boolean {
    return this.refImageCount >= 1;
  }

  get showThreeSlotLayout(): boolean {
    return this.refImageCount >= 1;
  }

  get isVideo(): boolean {
    return this.generateType === IMAGEGENERATETYPE.video;
  }

  /**
   * The frame kind has a first and a last frame and no more; everything else has three slots.
   */
  get maxRefSlotCount(): number {
    return this.isVideo && this.videoRefType === VIDEOREFTYPE.frameEnd ? 2 : 3;
  }

  get requestImageVersion(): number {
    return this.isVideo ? 0 : this.auth.imageVersion;
  }

  /**
   * The first empty slot within the kind's count, or null when all are filled. ['a', '', 'c']
   * gives 1.
   */
  nextAddableSlotIndex(): number | null {
    if (this.refImageCount === 0) return 0;
    for (let i = 0; i < this.maxRefSlotCount; i++) if (this.refImageAt(i) === '') return i;
    return null;
  }

  /**
   * True for a slot that is shown but cannot be filled yet. With ['a', '', ''] slot 1 is next in
   * line and gives false, while slot 2 gives true because slot 1 comes before it. A slot with a
   * filled one after it is a gap, not a placeholder, and the frame kind's third slot is one as
   * soon as there is a reference.
   */
  isPlaceholderSlot(i: number): boolean {
    if (this.refImageCount === 0 || i >= 3) return false;
    if (i >= this.maxRefSlotCount) return true;
    for (let j = i; j <= 2; j++) if (this.refImageAt(j) !== '') return false;
    const next = this.nextAddableSlotIndex();
    return next !== null && next < i;
  }

  /**
   * With no references just the first slot can be used. Later, filled slots count as well, so
   * their picture can be replaced.
   */
  isAddableSlot(i: number): boolean {
    if (i >= this.maxRefSlotCount) return false;
    if (this.refImageCount === 0) return i === 0;
    return this.refImageAt(i) !== '' || !this.isPlaceholderSlot(i);
  }

  refSlotPlaceholderText(i: number): string {
    if (this.isVideo && this.videoRefType === VIDEOREFTYPE.frameEnd)
      return tr(i === 0 ? 'image_generate_refer_add_first_frame' : 'image_generate_refer_add_last_frame');
    return tr('image_generate_refer_add_text');
  }

  // Description

  private setDescText(text: string, programmatic = false): void {
    if (programmatic) {
      this.programmaticDesc = text;
      this.descController.replaceTextProgrammatically(text);
    } else this.descController.setText(text);
    this.descLength = getCharacterLen(text);
  }

  onDescChanged(text: string): void {
    this.userTyped = true;
    if (this.programmaticDesc !== null) {
      // The report of the controller's own text clears the marker and keeps the backup. Once the
      // marker is gone, an edit that differs from the backup drops it, and Restore disappears.
      // Both sides are trimmed, so added spaces alone do not count.
      if (text.trim() === this.programmaticDesc.trim()) this.programmaticDesc = null;
    } else if (this.backupDesc !== '' && text.trim() !== this.backupDesc.trim()) this.backupDesc = '';
    this.descLength = getCharacterLen(text);
  }

  /** The trailing link of the description title: Restore, Auto Write or Polish Text. */
  get descTrailing(): { key: string; icon: ThemedAsset; run: () => void } {
    if (this.backupDesc !== '')
      return {
        key: 'image_generate_backup_text',
        icon: 'aiCreateIconReductionPath',
        run: () => this.onTapBackup(),
      };
    const key = this.descLength < 1 ? 'image_generate_help_read' : 'image_generate_change_text';
    return {
      key,
      icon: 'aiCreateIconMagicAIPath',
      run: () => background(this.onTapHelp(), 'tap help', this.logger),
    };
  }

  async onTapHelp(): Promise<void> {
    this.ui.unfocus();
    // Read before the request, since it is both the text to send and the later backup. If it is
    // empty, the backup stays empty too and no Restore is offered for a freshly written text.
    const before = this.descText;
    const failToast = before ? 'image_help_text_opt_empty_toast' : 'image_help_text_empty_toast';
    this.ui.showLoading();
    try {
      // Code 80004 is listed because this method answers it itself, with the server's message as a
      // dialog.
      const res = await this.apiService.fetch('/picture/prompt', { text: before }, { ownToasts: [80004] });
      if (res?.code === 200 && res.data) {
        if (res.data.text) {
          runInAction(() => {
            this.backupDesc = before;
            this.setDescText(res.data!.text, true);
          });
        } else this.ui.toast(failToast);
      } else if (res?.code === 80004) {
        if (res.msg) this.ui.dialog(res.msg);
      } else this.ui.toast(failToast);
    } catch (e) {
      this.logger.warning('the prompt help failed', e);
      this.ui.toast(failToast);
    } finally {
      this.ui.dismissLoading();
    }
  }

  onTapBackup(): void {
    // The backup is copied before it is cleared; the other way round the field would be emptied.
    const v = this.backupDesc;
    this.backupDesc = '';
    this.programmaticDesc = null;
    this.setDescText(v, true);
  }

  // Styles

  async fetchImageStyle(): Promise<void> {
    await this.auth.ensureImageStyleConfig();
    runInAction(() => this.ensureDefaultStyleSelected());
  }

  private ensureDefaultStyleSelected(): void {
    const styles = this.offeredStyles();
    // A style that is already selected stays, so this can run again after each load or session.
    if (this.selectedStyle.id === 0 && styles.length > 0) this.selectedStyle = styles[0]!;
  }

  /** The styles the page shows: no video styles in a chat pick, which needs a picture back. */
  offeredStyles(): ImageStyleModel[] {
    return this.auth.imageStyles.filter((s) => !this.pickMode || s.type !== 1);
  }

  /** Takes a style's duration options; an index outside them goes back to the first. */
  private takeParams(style: ImageStyleModel): void {
    const params = style.config ?? [];
    this.auth.imageParams = params;
    if (this.auth.videoDurationIndex >= params.length) this.auth.videoDurationIndex = 0;
  }

  /**
   * Returns false and changes nothing when the id is not positive, unknown, or a video style in a
   * pick, so the caller can try a fallback. The ids are compared with ===, which is false between
   * a number and a bigint of the same value.
   */
  private applyStyleById(id: Int64): boolean {
    if (id <= 0) return false;
    const style = this.auth.imageStyles.find((s) => s.id === id);
    if (!style || (this.pickMode && style.type === 1)) return false;
    this.takeParams(style);
    this.selectedStyle = style;
    this.generateType = style.type === 1 ? IMAGEGENERATETYPE.video : IMAGEGENERATETYPE.image;
    return true;
  }

  /**
   * Tries the configured preset first, then the first style of type 0. If neither exists, the
   * current selection stays.
   */
  private applyPresetImageStyle(): void {
    if (this.auth.imagePic2pic > 0 && this.applyStyleById(this.auth.imagePic2pic)) return;
    const style = this.auth.imageStyles.find((s) => s.type === 0);
    if (!style) return;
    this.takeParams(style);
    this.selectedStyle = style;
    this.generateType = IMAGEGENERATETYPE.image;
  }

  private applyVideoStyleFromList(): void {
    // In a pick no video style is looked for, so the request for one ends at the preset.
    const style = this.pickMode ? undefined : this.auth.imageStyles.find((s) => s.type === 1);
    if (!style) return this.applyPresetImageStyle();
    this.selectedStyle = style;
    this.generateType = IMAGEGENERATETYPE.video;
    this.takeParams(style);
  }

  /**
   * The index counts in auth.imageStyles, not in the filtered list of offeredStyles. Tapping the
   * selected style again does nothing and so keeps its references.
   */
  onTapImageStyle(index: number): void {
    const style = this.auth.imageStyles[index];
    if (!style || style.id === this.selectedStyle.id) return;
    if (this.pickMode && style.type === 1) return;
    // Both flags are taken before generateType and videoRefType change, as the decisions below
    // depend on the earlier state.
    const wasVideo = this.isVideo;
    const wasFrames = wasVideo && this.videoRefType === VIDEOREFTYPE.frameEnd;
    // Frames chosen for one style are not carried to the next, but moving between two video styles
    // keeps the frame kind itself.
    if (wasFrames && this.hasAnyRefImage) this.clearAllRefImages();
    this.takeParams(style);
    if (style.type === 1) {
      this.generateType = IMAGEGENERATETYPE.video;
      if (!wasVideo) this.videoRefType = VIDEOREFTYPE.reference;
      else if (wasFrames) this.videoRefType = VIDEOREFTYPE.frameEnd;
    } else {
      this.generateType = IMAGEGENERATETYPE.image;
      this.videoRefType = VIDEOREFTYPE.reference;
    }
    this.selectedStyle = style;
  }

  // Reference slots

  async onTapRefSlot(i: number): Promise<void> {
    if (this.refImageAt(i) === '' && !this.isAddableSlot(i)) return;
    // The kind is asked for once, with the first picture of a video. After that it stays fixed
    // until the slots are empty again, because it decides how many there are. A dismissed or
    // cancelled question stops here, before the upload.
    if (this.isVideo && this.refImageCount === 0 && i === 0) {
      this.ui.unfocus();
      const answer = await this.ui.pickVideoRefType();
      if (answer !== 0 && answer !== 1) return;
      runInAction(() => (this.videoRefType = answer === 0 ? VIDEOREFTYPE.frameEnd : VIDEOREFTYPE.reference));
    }
    const id = await this.ui.pickAndUploadRef();
    // Null means nothing was uploaded; the closed check is needed because picking can outlast the
    // page.
    if (id !== null && !this.isClosed) this.setRefImageAt(i, id);
  }

  onTapRefClear(i: number): void {
    if (this.refImageAt(i) === '') return;
    // The slot is emptied without moving the others, so the remaining mentions still point at
    // their pictures. With the last one gone the kind returns to reference, and the next first
    // picture of a video asks again.
    this.setRefImageAt(i, '');
    this.removeDescMentionsForSlot(i);
    if (this.refImageCount === 0) this.videoRefType = VIDEOREFTYPE.reference;
  }

  private removeDescMentionsForSlot(i: number): void {
    if (i < 0 || i > 2) return;
    const mention = tr(MENTION_KEYS[i]!);
    const text = this.descController.text;
    if (!mention || !text.includes(mention)) return;
    this.setDescText(text.split(mention).join(''));
  }

  setRefImageAt(i: number, value: string): void {
    if (i < 0 || i > 2) return;
    // Written to a copy because slots is tracked by reference; changing the array in place would
    // not update the page.
    const next = [...this.slots];
    next[i] = value;
    this.slots = next;
  }

  clearAllRefImages(): void {
    this.slots = ['', '', ''];
  }

  // Settings

  onTapGenerateCount(i: number): void {
    // The argument is a position from 0 while a count is stored: position 2 stores 3.
    runInAction(() => (this.auth.syncImageGen = i + 1));
  }

  onTapGenerateDuration(i: number): void {
    runInAction(() => (this.auth.videoDurationIndex = i));
  }

  onTapGenerateModel(version: number): void {
    runInAction(() => (this.auth.imageVersion = version));
  }

  // Session

  private loadPromptDraft(): void {
    const store = this.userStorage;
    const session = store?.read<unknown>(IMAGE_PROMPT_SESSION_KEY);
    if (session && typeof session === 'object' && !Array.isArray(session)) {
      this.applyPromptSession({ ...(session as Record<string, unknown>) }, { keepTyped: true });
      return;
    }
    const prompt = store?.read<unknown>(IMAGE_PROMPT_KEY);
    if (prompt && typeof prompt === 'object' && !Array.isArray(prompt)) {
      // The earlier format kept the whole map under the prompt key.
      const copy = { ...(prompt as Record<string, unknown>) };
      // Once the map is under the session key, the next start finds it there, and the prompt key
      // is left with the text alone.
      background(store!.write(IMAGE_PROMPT_SESSION_KEY, copy), 'saving the draft', this.logger);
      background(
        store!.write(IMAGE_PROMPT_KEY, typeof copy.prompt === 'string' ? copy.prompt : ''),
        'saving the draft',
        this.logger,
      );
      this.applyPromptSession(copy, { keepTyped: true });
      return;
    }
    runInAction(() => {
      if (typeof prompt === 'string' && prompt !== '' && !this.userTyped) this.setDescText(prompt);
      else this.descLength = getCharacterLen(this.descController.text);
      this.ensureDefaultStyleSelected();
    });
  }

  /** Applies a stored or copied session; every value is checked on its own and a bad one is ignored. */
  applyPromptSession(map: Record<string, unknown>, o: { keepTyped?: boolean } = {}): void {
    const s: PromptSession = readSession(map);
    // A stored draft arrives late and must not overwrite typing. A copy from the history was asked
    // for, so it comes without keepTyped and replaces the text.
    if (!(o.keepTyped && this.userTyped)) this.setDescText(s.prompt, true);
    this.clearAllRefImages();
    // The style has to be settled before the lines below: it sets generateType, which decides
    // whether img_ref applies, and imageParams, which limits the duration index.
    if (s.styleId === null || !this.applyStyleById(s.styleId)) {
      if (s.type === 1) this.applyVideoStyleFromList();
      else this.applyPresetImageStyle();
    }
    // Empty references are skipped but keep their position, so a lone second one lands in slot 1.
    s.refs.forEach((r, i) => r && this.setRefImageAt(i, r));
    if (this.isVideo) this.videoRefType = s.imgRef === 0 ? VIDEOREFTYPE.frameEnd : VIDEOREFTYPE.reference;
    if (s.syncImageGen !== null) this.auth.syncImageGen = s.syncImageGen;
    if (s.imageVersion !== null) this.auth.imageVersion = s.imageVersion;
    const n = s.videoDurationIndex;
    // Checked against the options of the style just applied: with two of them 1 is taken and 2 is
    // ignored.
    if (n !== null && n >= 0 && n < this.auth.imageParams.length) this.auth.videoDurationIndex = n;
    this.ensureDefaultStyleSelected();
  }

  applyHistoryResult(map: Record<string, unknown>): void {
    const copy: Record<string, unknown> = {};
    for (const [k, v] of Object.entries(map)) copy[String(k)] = v;
    this.applyPromptSession(copy);
  }

  /**
   * Writes the bare text and the whole session under separate keys, without waiting for either.
   * Without a user store nothing is kept.
   */
  savePromptDraft(): void {
    const store = this.userStorage;
    if (!store) return;
    background(store.write(IMAGE_PROMPT_KEY, this.descText), 'saving the draft', this.logger);
    background(
      store.write(
        IMAGE_PROMPT_SESSION_KEY,
        buildSessionMap({
          prompt: this.descText,
          video: this.isVideo,
          styleId: this.selectedStyle.id,
          syncImageGen: this.auth.syncImageGen,
          videoDurationIndex: this.auth.videoDurationIndex,
          imageVersion: this.auth.imageVersion,
          slots: this.slots,
          imgRef: VIDEO_REF_IMG_REF[this.videoRefType],
        }),
      ),
      'saving the draft',
      this.logger,
    );
  }

  async onTapPromptHistory(): Promise<void> {
    this.ui.unfocus();
    runInAction(() => (this.keyboardVisible = false));
    const result = await this.ui.toNamed('/image-generate-history', pickContextArgs(this.context));
    // Leaving the history without copying gives no map, and the form stays as it is.
    if (result && typeof result === 'object' && !Array.isArray(result) && !this.isClosed)
      this.applyHistoryResult(result as Record<string, unknown>);
  }

  // Generation

  /** The slots up to the kind's count, empty ones at the end dropped. */
  buildImgUrlPayload(): string[] {
    // Gaps before a filled slot are kept since position carries meaning: ['a', '', 'c'] is sent
    // whole, ['a', '', ''] as ['a']. slice makes a copy, so pop does not touch slots.
    const out = this.slots.slice(0, this.maxRefSlotCount);
    while (out.length > 0 && out[out.length - 1] === '') out.pop();
    return out;
  }

  async toImageGenerate(): Promise<void> {
    // The checks come before the draft is saved and the keyboard closed, so a refused form is left
    // untouched. Text or a single reference is enough; a video also needs a duration at the chosen
    // index.
    if (this.selectedStyle.id === 0) return this.ui.toast('image_style_wrong_empty_toast');
    if (this.descText === '' && !this.hasAnyRefImage) return this.ui.toast('image_text_wrong_empty_toast');
    const params = this.auth.imageParams;
    const duration = params[this.auth.videoDurationIndex]?.duration;
    if (this.isVideo && duration === undefined) return this.ui.toast('image_generate_duration_empty_toast');
    this.savePromptDraft();
    this.ui.unfocus();
    runInAction(() => (this.keyboardVisible = false));
    const map: Record<string, unknown> = {
      ...pickContextArgs(this.context),
      prompt: this.descText,
      style: this.selectedStyle.id,
      refImages: this.buildImgUrlPayload(),
      v: this.requestImageVersion,
    };
    if (this.isVideo) {
      map.duration = duration;
      map.img_ref = VIDEO_REF_IMG_REF[this.videoRefType];
      // A video stays on this page: the request runs in the background and its outcome comes as a
      // dialog. Pictures go on to the generation page instead.
      background(this.toImageGenerateVideo(map), 'to image generate video', this.logger);
      return;
    }
    // Keeps a second call from stacking another generation page on top of one that is already
    // open.
    if (this.ui.currentRoute() === '/image-generate') return;
    await this.ui.toNamed('/image-generate', map);
  }

  async toImageGenerateVideo(map: Record<string, unknown>): Promise<void> {
    this.ui.showLoading();
    const body: Record<string, unknown> = {
      prompt: map.prompt,
      style: map.style,
      d: map.duration,
      id: map.id ?? null,
      img_url: map.refImages ?? [],
    };
    if ('img_ref' in map) body.img_ref = map.img_ref;
    // Stays null when the request throws, which leads to the retry message at the end. The dialogs
    // wait until the finally block has removed the loading overlay.
    let code: number | null = null;
    let msg = '';
    try {
      const res = await this.apiService.fetch('/picture/generation', body, { ownToasts: [80004] });
      code = res?.code ?? null;
      msg = res?.msg ?? '';
    } catch (e) {
      this.logger.warning('the video request failed', e);
    } finally {
      this.ui.dismissLoading();
    }
    if (code === 200) this.ui.dialog(tr('image_generate_video_submit_title'));
    else if (code === 80002) return;
    else if (code === 80004) {
      if (msg) this.ui.dialog(msg);
    } else if (code === 80005) this.ui.dialog(tr('image_generate_violation_title'));
    else this.ui.dialog(tr('image_generate_video_retry_title'));
  }
}
