/*
 * Fetches media by id or URL and puts it in a local file or the gallery. handleSaveImage first
 * turns its input into a source URL; sources marked _webp, _gif or _video go through
 * downloadNetworkFile with an extension chosen by name, while the rest are fetched here and named
 * by their leading bytes. Gallery saves without a target path pass through a staging folder, and
 * the staged copy is deleted after the gallery has answered or failed. Network, files, overlay and
 * clock are reached through MediaSaveDeps, so a caller can replace them.
 */
import { Config } from '../../config/config';
import { tr } from '../../i18n/i18n';
import { externalFolder, temporaryFolder, type Folder } from '../../platform/files';
import { gallery, type GallerySaver } from '../../platform/gallery';
import { Logger } from '../../platform/log';
import { fetchMediaBytes, MediaHttpError, MediaNetworkError } from '../../platform/media_http';
import { dismiss, isShow, showLoading, showToast } from '../../platform/overlay';
import { registry } from '../../platform/registry';
import { localFileExists, readLocalFile, writeLocalFile } from '../../utils/media_files';
import { getRealImg, getRealVideo, getVideoId } from '../../utils/media_url';
import { mimeOfExtension, stillExtensionOf } from './media_signature';

const log = new Logger('media_save');

export const STAGING_FOLDER = 'media_save_stage';

export interface MediaSaveDeps {
  fetchBytes(url: string): Promise<Uint8Array>;
  gallery(): GallerySaver;
  /** The folder holding the staging folder: external storage, else the documents folder. */
  stagingRoot(): Promise<Folder>;
  writeFile(fullPath: string, bytes: Uint8Array): Promise<void>;
  readFile(fullPath: string): Promise<Uint8Array>;
  fileExists(fullPath: string): Promise<boolean>;
  showLoading(): void;
  dismissLoading(): void;
  toast(key: 'save_success' | 'save_fail'): void;
  now(): number;
}

export const defaultMediaSaveDeps: MediaSaveDeps = {
  fetchBytes: (url) => fetchMediaBytes(url),
  gallery,
  stagingRoot: async () => (await externalFolder()) ?? temporaryFolder(),
  writeFile: writeLocalFile,
  readFile: readLocalFile,
  fileExists: localFileExists,
  // A tap can't close the indicator, so each way out of handleSaveImage has to call done().
  showLoading: () => showLoading({ dismissOnTap: false }),
  // Dismisses only while an overlay is showing, which makes a second call harmless.
  dismissLoading: () => {
    if (isShow()) dismiss();
  },
  toast: (key) => showToast(tr(key)),
  now: () => Date.now(),
};

export interface SaveCallbacks {
  /**
   * The code is 0 for no connection, 404 for an HTTP error, an empty body or a failed marked
   * download, and -1 for other failures. The text is passed as an empty string.
   */
  onFail?: (text: string, code: number) => void;
  onSuccess?: (fileName: string) => void;
  /**
   * Full path without an extension: "out" becomes "out.png" once the kind is known. When empty or
   * absent, the gallery route is used.
   */
  savePathNoSuffix?: string;
  saveToGallery?: boolean;
  showLoading?: boolean;
  showTip?: boolean;
}

function errorText(e: unknown): string {
  return e instanceof Error ? `${e.name}: ${e.message}` : String(e);
}

/** The text after the last "/" (backslashes count as "/"). */
export function fileNameByPath(path: string): string {
  if (!path) return '';
  // With no slash, lastIndexOf gives -1 and the slice starts at 0, so a bare name comes back
  // whole. "a\b.png" gives "b.png", and a path ending in a slash gives an empty string.
  const p = path.replaceAll('\\', '/');
  return p.slice(p.lastIndexOf('/') + 1);
}

/** Brings server media into local files or the gallery. Keeps no state, so saves may overlap. */
export class MediaSaveService {
  constructor(readonly deps: MediaSaveDeps = defaultMediaSaveDeps) {}

  /**
   * Returns the folder with both path forms: rel for reading and deleting through that same
   * folder, full for deps.writeFile, which takes full paths. The staging folder is created here,
   * before anything is written to it.
   */
  private async stagingPath(name: string): Promise<{ folder: Folder; rel: string; full: string }> {
    const root = await this.deps.stagingRoot();
    await root.mkdir(STAGING_FOLDER);
    const rel = `${STAGING_FOLDER}/${name}`;
    return { folder: root, rel, full: root.fullPath(rel) };
  }

  /** Stores a staged file in the gallery, then removes the staged copy. */
  private async stagedToGallery(folder: Folder, rel: string, mime: string): Promise<boolean> {
    try {
      const bytes = await folder.readBytes(rel);
      return await this.deps.gallery().saveFile(fileNameByPath(rel), bytes, mime);
    } catch (e) {
      log.debug(`An error occurred while saving file to gallery: ${errorText(e)}`);
      return false;
    } finally {
      // Runs after success, refusal and exception alike. The catch matters because a rejected
      // delete inside finally would replace the gallery's result with an error.
      await folder.delete(rel).catch(() => false);
    }
  }

  /**
   * Downloads a URL into a file (a new staging file when no target is given) and, when asked,
   * stores it in the gallery. Resolves whether the file was downloaded (or already there) and,
   * when asked, saved.
   */
  async downloadNetworkFile(
    url: string,
    target: string,
    showTip: boolean,
    options: { fileExt?: string; saveToGallery?: boolean; skipIfExists?: boolean } = {},
  ): Promise<boolean> {
    const fileExt = options.fileExt ?? '.jpeg';
    // Without an explicit choice, a given target means "file only" and an empty target means
    // "gallery".
    let toGallery = options.saveToGallery ?? target === '';
    // Set only when the path was made here. It decides below whether the file is deleted after the
    // gallery save, so a caller's own target is kept.
    let staged: { folder: Folder; rel: string } | null = null;
    let full = target;
    if (!target) {
      const s = await this.stagingPath(`${this.deps.now()}${fileExt}`);
      staged = s;
      full = s.full;
      toGallery = options.saveToGallery ?? true;
    }
    const present = (options.skipIfExists ?? false) && (await this.deps.fileExists(full));
    if (!present) {
      try {
        // The download finishes before writeFile is called, so a failed fetch leaves an existing
        // target untouched.
        await this.deps.writeFile(full, await this.deps.fetchBytes(url));
      } catch (e) {
        log.debug(`An error occurred while downloading network file: ${errorText(e)}`);
        // A failed file-only download shows no toast even with showTip; the caller learns of it
        // from the false result.
        if (showTip && toGallery) this.deps.toast('save_fail');
        return false;
      }
    }
    if (!toGallery) return true;
    let saved: boolean;
    if (staged) saved = await this.stagedToGallery(staged.folder, staged.rel, mimeOfExtension(fileExt));
    else saved = await this.fileToGallery(full, fileExt);
    if (showTip) this.deps.toast(saved ? 'save_success' : 'save_fail');
    return saved;
  }

  /**
   * Reads the file back instead of reusing downloaded bytes, because with skipIfExists there may
   * have been no download. Unlike stagedToGallery, it leaves the file in place.
   */
  private async fileToGallery(full: string, ext: string): Promise<boolean> {
    try {
      const bytes = await this.deps.readFile(full);
      return await this.deps.gallery().saveFile(fileNameByPath(full), bytes, mimeOfExtension(ext));
    } catch (e) {
      log.debug(`An error occurred while saving file to gallery: ${errorText(e)}`);
      return false;
    }
  }

  /** Downloads once into a local file; never to the gallery. */
  async saveImageToLocal(url: string, target: string): Promise<boolean> {
    return this.downloadNetworkFile(url, target, false, { skipIfExists: true });
  }

  /**
   * Saves a media id or URL to the gallery or to `savePathNoSuffix` + the extension its kind calls
   * for. `onSuccess` runs only after the file is written or the gallery has answered; every
   * failure calls `onFail`.
   */
  async handleSaveImage(input: string, cb: SaveCallbacks = {}): Promise<string> {
    // The returned string is empty on each path, so callers learn the outcome from the callbacks.
    const showTip = cb.showTip ?? true;
    const loading = cb.showLoading ?? true;
    const savePath = cb.savePathNoSuffix ?? '';
    // Called before the callbacks, so they run with the indicator already gone. It does nothing
    // when this call didn't ask for one.
    const done = () => {
      if (loading) this.deps.dismissLoading();
    };
    if (loading) this.deps.showLoading();
    try {
      const source = this.resolveSaveSourceUrl(input);
      const ext = this.resolveDirectSaveExtension(input, source);
      const lowerSource = source.toLowerCase();
      // The test is on the resolved source, not the input: "v1_webp" has become a URL ending in
      // "v1_video" by now and still matches.
      if (lowerSource.includes('_webp') || lowerSource.includes('_gif') || lowerSource.includes('_video')) {
        const target = savePath ? `${savePath}${ext}` : '';
        // Download errors are caught inside and come back as false, so a lost connection here
        // reports 404, not 0. Failing to create the staging folder does throw and lands in the
        // outer catch as -1.
        const ok = await this.downloadNetworkFile(source, target, showTip, {
          fileExt: ext,
          saveToGallery: cb.saveToGallery,
        });
        done();
        if (ok) cb.onSuccess?.(fileNameByPath(target));
        else cb.onFail?.('', 404);
        return '';
      }
      const bytes = await this.deps.fetchBytes(source);
      // An empty body counts as a failed download, so no zero-length file is written.
      if (bytes.length === 0) {
        done();
        if (showTip) this.deps.toast('save_fail');
        cb.onFail?.('', 404);
        return '';
      }
      const lowerInput = input.toLowerCase();
      if (savePath) {
        const fileExt = lowerInput.includes('_webp')
          ? '.webp'
          : lowerInput.includes('_video')
            ? '.mp4'
            : stillExtensionOf(bytes);
        // Has its own catch so that a failed write is logged as a file problem and reported as -1.
        try {
          await this.deps.writeFile(`${savePath}${fileExt}`, bytes);
        } catch (e) {
          log.debug(`An error occurred while saving image to file: ${errorText(e)}`);
          done();
          if (showTip) this.deps.toast('save_fail');
          cb.onFail?.('', -1);
          return '';
        }
        done();
        cb.onSuccess?.(fileNameByPath(`${savePath}${fileExt}`));
        return '';
      }
      const fileExt =
        lowerInput.includes('_webp') || lowerInput.includes('_video') ? '.mp4' : stillExtensionOf(bytes);
      // With the clock at 1000, a GIF is staged as temp_1000.gif and a JPEG as 1000.jpeg. The
      // gallery receives the same name, because stagedToGallery takes it from the path.
      const staged = await this.stagingPath(
        `${fileExt === '.gif' ? 'temp_' : ''}${this.deps.now()}${fileExt}`,
      );
      await staged.folder.writeBytes(staged.rel, bytes);
      const saved = await this.stagedToGallery(staged.folder, staged.rel, mimeOfExtension(fileExt));
      done();
      if (showTip) this.deps.toast(saved ? 'save_success' : 'save_fail');
      if (saved) cb.onSuccess?.('');
      else cb.onFail?.('', -1);
      return '';
    } catch (e) {
      log.debug(`saving media failed: ${errorText(e)}`);
      done();
      if (showTip) this.deps.toast('save_fail');
      // The error class picks the code; an HTTP error's own status is dropped.
      if (e instanceof MediaNetworkError) cb.onFail?.('', 0);
      else if (e instanceof MediaHttpError) cb.onFail?.('', 404);
      else cb.onFail?.('', -1);
      return '';
    }
  }

  resolveSaveSourceUrl(input: string): string {
    // Must come before the http check, or a preview URL would be returned as it is and the still
    // preview saved instead of the video behind it.
    if (this.isVideoWebpPreviewUrl(input)) return getRealVideo(getVideoId(input));
    if (input.startsWith('http')) return input;
    return getRealImg(input);
  }

  isVideoWebpPreviewUrl(input: string): boolean {
    let id = input;
    if (input.startsWith('http')) {
      const tpl = Config.imageUrl.replaceAll('@', '');
      // Without a usable template the id can't be found in a URL, so the URL counts as an ordinary
      // one.
      if (!tpl || !tpl.includes(':id')) return false;
      const pattern = tpl
        .split(':id')
        .map((p) => p.replace(/[.*+?^${}()|[\]\\/]/g, '\\$&'))
        .join('([^/?]+)');
      // A URL that doesn't fit the template gives an empty id, and so false.
      id = new RegExp(pattern).exec(input)?.[1] ?? '';
    }
    return id.endsWith('_webp') || id.endsWith('_gif');
  }

  resolveDirectSaveExtension(input: string, source: string): string {
    // Looks at the input because the source no longer tells the two apart: "g1_gif" resolves to a
    // "g1_video" URL, which the checks below would call .mp4.
    if (this.isVideoWebpPreviewUrl(input)) return input.toLowerCase().includes('_gif') ? '.gif' : '.mp4';
    const s = source.toLowerCase();
    if (s.includes('_video')) return '.mp4';
    if (s.includes('_gif')) return '.gif';
    if (s.includes('_webp')) return '.webp';
    // handleSaveImage uses this result only when the source has one of the three markers, so it
    // doesn't depend on this fallback.
    return '.gif';
  }
}

/** The registered media saving service, created on first use. */
export function mediaSaveService(): MediaSaveService {
  // An instance registered earlier, perhaps with other deps, is used in place of the default one.
  const found = registry.tryFind(MediaSaveService);
  return found ?? registry.put(MediaSaveService, new MediaSaveService());
}
