/*
 * Takes a new picture, GIF or video from the gallery or camera, checks it, and hands it to the
 * library controller's editors. A still goes straight to the editor, while an animated chat
 * background is first uploaded and given a set of local files. The controller holds the shared
 * state: startAdding runs before any upload or editor, and takeAddedBundle runs just before the
 * editor opens. Upload and bundle errors are logged and turned into empty results, which the next
 * step reads as a failure or a fallback.
 */
import { IMAGEEDITTYPE } from '../../constants/ui_kinds';
import { mediaSaveService } from '../../services/media_save/media_save_service';
import { getRealVideo, getVideoId, overSizeToastOf, sizeLimitOf } from '../../utils/media_url';
import { shouldValidateAsVideo, VideoDurationCheck } from '../../utils/media_pick';
import { background } from '../../platform/log';
import type { LocalBackgroundController } from './controller';
import type { LibraryPickers } from './library_deps';
import { createVideoBundleInfo, lastSegment, type VideoBundleInfo } from './library_names';

/**
 * Lower-cased text after the last dot, so "a.MP4" gives "mp4"; a path with no dot comes back whole
 * and matches no known extension.
 */
function extOf(path: string): string {
  const dot = path.lastIndexOf('.');
  return (dot < 0 ? path : path.slice(dot + 1)).toLowerCase();
}

const isAnimated = (path: string) => ['mp4', 'gif'].includes(extOf(path));

/** Downloads one bundle file unless it is there already. */
export type BundleDownload = (url: string, target: string) => Promise<boolean>;

/**
 * The service is looked up on each download, not when the class is constructed.
 */
const defaultDownload: BundleDownload = (url, target) => mediaSaveService().saveImageToLocal(url, target);

/** Adding items to the library: the album, the camera and media generation. */
export class LibraryImport {
  constructor(
    private readonly lib: LocalBackgroundController,
    private readonly pickers: LibraryPickers,
    private readonly download: BundleDownload = defaultDownload,
  ) {}

  /**
   * Does nothing in choose state or when the picker returns no path. Every check comes before
   * startAdding, so a rejected pick never begins an add.
   */
  async onImageAdd(): Promise<void> {
    const lib = this.lib;
    if (lib.isChooseState) return;
    const path = await this.pickers.pickMedia();
    if (!path) return;
    if (shouldValidateAsVideo(path)) {
      // The extension is checked first, so a wrong format is refused without the loading overlay
      // or a duration check.
      if (!this.validateAnimatedAsset(path)) return;
      lib.ui.showLoading();
      const check = await this.pickers.checkDuration(path);
      lib.ui.dismissLoading();
      if (check === VideoDurationCheck.invalid) {
        lib.ui.toast('local_background_video_duration_limit');
        return;
      }
    }
    // Only mp4 and gif files are measured; a still picture passes without a size limit here.
    if (isAnimated(path) && (await lib.files.size(path)) > sizeLimitOf(path)) {
      lib.ui.toast(overSizeToastOf(path));
      return;
    }
    lib.startAdding();
    if (this.shouldUseAnimatedBundleFlow(path)) await this.handleAnimatedAssetAdd(path);
    else await this.handleStaticAssetAdd(path);
  }

  async onImageCamera(): Promise<void> {
    if (this.lib.isChooseState) return;
    const path = await this.pickers.takePhoto();
    if (!path) return;
    this.lib.startAdding();
    await this.handleStaticAssetAdd(path);
  }

  /**
   * Only navigates, without calling startAdding; channelId is left out of the arguments when it is
   * empty.
   */
  async onImageGenerate(): Promise<void> {
    const lib = this.lib;
    if (lib.isChooseState) return;
    const args: Record<string, unknown> = { editType: lib.editType };
    if (lib.channelId) args.channelId = lib.channelId;
    await lib.ui.toNamed('/image-prompt', args);
  }

  private validateAnimatedAsset(path: string): boolean {
    if (['gif', 'mp4'].includes(extOf(path))) return true;
    this.lib.ui.toast('local_background_video_format_limit');
    return false;
  }

  /**
   * Both conditions are needed: a GIF picked for any other edit type takes the static path, with
   * no upload or bundle.
   */
  private shouldUseAnimatedBundleFlow(path: string): boolean {
    return this.lib.editType === IMAGEEDITTYPE.chatBg && isAnimated(path);
  }

  private async handleStaticAssetAdd(path: string): Promise<void> {
    await this.openAddAssetEditor(path, '');
  }

  private async openAddAssetEditor(
    path: string,
    name: string,
    videoWebpUrl: string | null = null,
    bundle: VideoBundleInfo | null = null,
  ): Promise<void> {
    const lib = this.lib;
    // Must precede the editor call: handleEditType is not passed the bundle or the preview URL, so
    // the controller has to hold them already. A static add hands over nulls.
    lib.takeAddedBundle(videoWebpUrl, bundle);
    if (lib.editType === IMAGEEDITTYPE.chatBg) await lib.handleEditType(path, name, true);
    else await lib.toEditImage(path, name, bundle, videoWebpUrl, true);
  }

  /** An animated chat background: one type-8 upload, then its local bundle, then the crop sheet. */
  private async handleAnimatedAssetAdd(path: string): Promise<void> {
    const lib = this.lib;
    lib.ui.showLoading();
    // Holds the editor step until the finally block has run, so the crop sheet opens with the
    // overlay gone. It stays null after an error or an incomplete upload, and then nothing opens.
    let open: (() => Promise<void>) | null = null;
    try {
      const result = await this.uploadFileToServer(path);
      const webp = result.webp ?? '';
      const cover = result.cover ?? '';
      const avatar = result.avatar ?? '';
      // A failed upload arrives here as an empty record, so it ends in this same toast. A missing
      // avatar is accepted, because the video can be copied from the picked file.
      if (!cover || !webp) {
        lib.ui.dismissLoading();
        lib.ui.toast('exchange_file_format_error_tip');
        return;
      }
      const bundle = await this.prepareVideoLocalBundle(cover, path, avatar, webp);
      const p = bundle.videoBundleWebpLocalPath ?? '';
      // With a bundle, the editor gets the local preview and its name: "/docs/b_webp.webp" is
      // passed with "/b_webp.webp". An empty bundle falls back to the picked file with no name,
      // keeping the uploaded preview URL.
      open = p
        ? () => this.openAddAssetEditor(p, `/${lastSegment(p)}`, webp, bundle)
        : () => this.openAddAssetEditor(path, '', webp);
    } catch (e) {
      lib.logger.warning('[LB] add bundle err', e);
    } finally {
      lib.ui.dismissLoading();
    }
    if (open) await open();
  }

  /**
   * Never rejects on a failed upload: the error is logged and an empty record returned. The
   * extension sent keeps its case, unlike in extOf.
   */
  async uploadFileToServer(path: string): Promise<Record<string, string>> {
    try {
      const r = await this.lib.uploadFlowService.handleUpload(
        path,
        path,
        8,
        path.slice(path.lastIndexOf('.') + 1),
      );
      return { ...r };
    } catch (e) {
      this.lib.logger.warning('[LB] upload err', e);
      return {};
    }
  }

  /** The bundle files of an uploaded item; the still cover arrives in the background. */
  async prepareVideoLocalBundle(
    cover: string,
    path: string,
    avatar: string,
    webp: string,
  ): Promise<VideoBundleInfo> {
    const lib = this.lib;
    try {
      const base = lib.buildVideoBundleBaseName();
      // The picked file's ending sets the names: base "b" gives b_gif.webp and b_gif.gif for a
      // GIF, otherwise b_webp.webp and b_video.mp4.
      const bundle = createVideoBundleInfo(base, lib.docPrefix, path.toLowerCase().endsWith('.gif'));
      const video = bundle.videoBundleVideoLocalPath!;
      // Awaited before the cover step, whose fallback reads a frame from this local video.
      if (avatar) {
        if (!(await this.download(getRealVideo(getVideoId(avatar)), video)))
          throw new Error('video download failed');
      } else if (isAnimated(path)) await lib.files.copy(path, video);
      const thumb = bundle.videoBundleThumbnailLocalPath!;
      if (cover.startsWith('http'))
        background(
          this.download(cover, thumb).then(async (ok) => {
            if (!ok) await lib.files.firstFrameThumbnail(video, thumb).catch(() => undefined);
          }),
          'download',
        );
      // Awaited, unlike the cover, because the editor opens this file next.
      if (webp.startsWith('http') && !(await this.download(webp, bundle.videoBundleWebpLocalPath!)))
        throw new Error('preview download failed');
      return bundle;
    } catch (e) {
      lib.logger.warning('[LB] prep bundle err', e);
      // The empty map tells the caller to open the picked file instead; files already written stay
      // on disk.
      return {};
    }
  }
}
