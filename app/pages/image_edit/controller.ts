/*
 * Holds the state of editing one chosen picture into an avatar and a full-screen image. The
 * route's arguments fill both with the same path, each crop replaces one of them, and saving
 * checks the sizes before it returns to the library's route and hands the result over. Crop sheet,
 * files, navigation and toasts come in through ImageEditDeps, so the logic runs without a page.
 */
import { action, makeObservable, observable, observableRef } from 'mobx';
import type { ImageEditResult } from '../../services/seams/media_library';
import { IMAGEEDITTYPE, imageEditTypeOf } from '../../constants/ui_kinds';
import { registry as appRegistry, type Registry } from '../../platform/registry';
import { overSizeToastOf, sizeLimitOf } from '../../utils/media_url';
import { BaseController } from '../base_controller';
import { background } from '../../platform/log';

export interface ImageEditDeps {
  openCrop(o: {
    path: string;
    title: string;
    confirmText: string;
    aspectRatio: number;
  }): Promise<string | null>;
  fileSize(path: string): Promise<number>;
  docPrefix(): Promise<string>;
  untilRoute(name: string): void;
  /** The open media library's edit result handler, when the library is open. */
  handToLibrary(result: ImageEditResult): Promise<void> | null;
  toast(key: string): void;
}

/** The avatar and full-screen crops of one chosen picture, checked and handed to the library. */
export class ImageEditController extends BaseController {
  /**
   * Stays the uncropped file after init, so each new crop starts from the whole picture and not
   * from an earlier crop.
   */
  originPath = '';
  avatar = '';
  origin = '';
  isSyncBg = false;
  videoWebpUrl = '';
  localDocPrefix = '';
  editType: IMAGEEDITTYPE = IMAGEEDITTYPE.ai;
  /**
   * True from the start of a save to its end; a second tap in between is ignored.
   */
  private saving = false;

  constructor(
    private readonly deps: ImageEditDeps,
    private readonly args: unknown,
    registry: Registry = appRegistry,
  ) {
    super(registry);
    makeObservable<ImageEditController>(this, {
      avatar: observable,
      origin: observable,
      isSyncBg: observable,
      videoWebpUrl: observable,
      editType: observableRef,
      init: action,
      onTapCheck: action,
    });
  }

  override onInit(): void {
    this.init();
  }

  override onReady(): void {
    // The prefix arrives later and is not observable, so its arrival redraws nothing.
    background(
      this.deps.docPrefix().then((p) => (this.localDocPrefix = p)),
      'doc prefix',
      this.logger,
    );
  }

  init(): void {
    const a = this.args;
    // Without an argument object the defaults stand: empty paths and the ai edit type.
    if (!a || typeof a !== 'object') return;
    const m = a as Record<string, unknown>;
    if (typeof m.originPath === 'string') {
      // Both results start as the chosen file, so saving without a crop hands the same path over
      // twice.
      this.originPath = m.originPath;
      this.avatar = m.originPath;
      this.origin = m.originPath;
    }
    const found = imageEditTypeOf(m.editType);
    // An edit type that is not recognised leaves the default in place.
    if (found) this.editType = found;
    if (typeof m.videoWebpUrl === 'string') this.videoWebpUrl = m.videoWebpUrl;
  }

  get isVideoMode(): boolean {
    return this.videoWebpUrl !== '';
  }

  /** Animated items and videos are shown, not cropped. */
  private get editable(): boolean {
    if (this.videoWebpUrl) return false;
    if (this.originPath.toLowerCase().endsWith('.mp4')) return false;
    return !['_webp.webp', '_gif.webp', '_gif.gif'].some((s) => this.originPath.endsWith(s));
  }

  async onTapAvatar(): Promise<void> {
    if (!this.editable) return;
    const file = await this.deps.openCrop({
      path: this.originPath,
      title: 'page_image_avatar_title',
      confirmText: 'finish',
      aspectRatio: 1,
    });
    // A null from the sheet keeps the current picture.
    if (file) this.set('avatar', file);
  }

  async onTapOrigin(): Promise<void> {
    if (!this.editable) return;
    const file = await this.deps.openCrop({
      path: this.originPath,
      title: 'page_image_origin_title',
      confirmText: 'finish',
      aspectRatio: 0.5625,
    });
    if (file) this.set('origin', file);
  }

  /**
   * The crops assign after an await, when no action is running any more, so the write needs an
   * action of its own.
   */
  private set = action((field: 'avatar' | 'origin', value: string) => {
    this[field] = value;
  });

  onTapCheck(): void {
    this.isSyncBg = !this.isSyncBg;
  }

  shouldSkipCompress(): boolean {
    // Looks at the current full-screen path, not the chosen one: "a.gif" skips the size check, but
    // once a crop has replaced it the new path decides.
    const o = this.origin.toLowerCase();
    return (
      this.videoWebpUrl !== '' ||
      o.includes('_webp') ||
      o.includes('_gif') ||
      o.endsWith('.gif') ||
      o.endsWith('.mp4')
    );
  }

  async onTapSave(): Promise<void> {
    if (this.saving) return;
    this.saving = true;
    try {
      // Both paths are taken before the first await, so a crop that ends during the check cannot
      // swap in an unmeasured file.
      const a = this.avatar;
      const o = this.origin;
      if (!this.shouldSkipCompress()) {
        for (const p of [a, o]) {
          // A file of exactly the limit passes. The avatar comes first, and the first file that is
          // too big ends the save with one toast.
          if ((await this.deps.fileSize(p)) > sizeLimitOf(p)) {
            this.deps.toast(overSizeToastOf(p));
            return;
          }
        }
      }
      // Goes back to the library's page first, then hands the result over.
      this.deps.untilRoute('/local-background');
      await this.deps.handToLibrary({
        avatar: a,
        origin: o,
        isSyncBg: this.isSyncBg,
        videoWebpUrl: this.videoWebpUrl,
      });
    } finally {
      // Runs after the early return for a file that is too big as well, so the user can crop and
      // save again.
      this.saving = false;
    }
  }

  /** The tip under "Edit Avatar" by purpose. */
  get avatarTipKey(): string {
    if (this.editType === IMAGEEDITTYPE.ai || this.editType === IMAGEEDITTYPE.public)
      return 'image_edit_avatar_tip';
    if (this.editType === IMAGEEDITTYPE.voice) return 'image_edit_voice_tip';
    return 'image_edit_page_tip';
  }

  /**
   * The mock-up drawn over the avatar preview. Types other than voice and profile, public among
   * them, get the chat one.
   */
  get framePicture(): string {
    if (this.editType === IMAGEEDITTYPE.voice) return this.themeService.path('editImgGlobalBgAudioPath');
    if (this.editType === IMAGEEDITTYPE.profile) return this.themeService.path('editImgGlobalBgProfilePath');
    return this.themeService.path('editImgGlobalBgChatPath');
  }
}
