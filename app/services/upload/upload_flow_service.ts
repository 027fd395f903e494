/*
 * Uploads pictures, videos and GIFs to addresses requested from the server, trying the addresses
 * in order until one works. `handleUpload` picks a branch by type and format. In the picture
 * branch, main and origin picture upload side by side as background tasks and hand their outcome
 * to a polling join through the shared fields, where '' means not finished and 'fail' means given
 * up. The video branch sends one file and is awaited directly. The chat picture methods bypass
 * those fields and return result objects instead. Network, files and overlay are reached through
 * the injected `deps`.
 */
import { makeObservable, observable, action } from 'mobx';
import { ServerCode } from '../../apis/server_codes';
import { Config } from '../../config/config';
import { tr } from '../../i18n/i18n';
import { Logger, background } from '../../platform/log';
import { dismiss, isShow, showLoading, showToast } from '../../platform/overlay';
import { UploadHttpError, xhrUpload, type UploadTransport } from '../../platform/upload_http';
import { ChatImageUploadModel, UploadModel } from '../../models/upload_models';
import type { Model } from '../../models/envelope';
import { mimeTypeOf } from '../../utils/mime_types';
import {
  getFileFormatByPath,
  getFileNameByPath,
  getPathFormat,
  getRealImg,
  getRealVideo,
  overSizeToastOf,
  sizeLimitOf,
} from '../../utils/media_url';
import { getGeneratedFileSize, localFileExists, readLocalFile } from '../../utils/media_files';
import {
  ChatImageBinaryUploadResult,
  ChatImageUploadResult,
  EMPTY_PARSED,
  parseUploadResult,
  type ParsedUpload,
  type UploadResultMap,
} from './upload_results';
import { isAllowedUploadHost, isHttpUrl, isPresignedUrl, withoutQuery } from './upload_hosts';

const log = new Logger('upload');

export interface UploadFlowDeps {
  fetch(path: string, args: Record<string, unknown>): Promise<Model<unknown> | null>;
  /** The REST server's origin: the only non-presigned host trusted as an upload target. */
  apiOrigin(): string;
  transport: UploadTransport;
  readFile(path: string): Promise<Uint8Array>;
  fileExists(path: string): Promise<boolean>;
  fileSize(path: string): Promise<number>;
  /** Downloads a file unless it exists (the media library's bundle files). */
  downloadBundleAsset(url: string, path: string, ext: string): Promise<void>;
  showLoading(status?: string): void;
  dismissLoading(): void;
  toast(key: 'upload_fail' | 'over_size_tip' | 'over_size_video_tip'): void;
  /** Each request's time-out, and the whole join's deadline. */
  requestTimeoutMs: number;
  deadlineMs: number;
  /**
   * The pause between two looks of the join at the shared fields. With 200, a finished picture may
   * go unnoticed for up to about 200 ms.
   */
  pollMs: number;
}

/** The default wiring: XHR uploads, the app's files and overlay. */
export function defaultUploadDeps(
  fetch: UploadFlowDeps['fetch'],
  apiOrigin: () => string,
  downloadBundleAsset: UploadFlowDeps['downloadBundleAsset'],
): UploadFlowDeps {
  return {
    fetch,
    apiOrigin,
    transport: xhrUpload,
    readFile: readLocalFile,
    fileExists: localFileExists,
    fileSize: getGeneratedFileSize,
    downloadBundleAsset,
    showLoading: (status) => showLoading({ status, dismissOnTap: false }),
    // A failed video run calls this three times, so a call with nothing on screen has to be
    // skipped.
    dismissLoading: () => {
      if (isShow()) dismiss();
    },
    toast: (key) => showToast(tr(key)),
    requestTimeoutMs: 60_000,
    deadlineMs: 180_000,
    pollMs: 200,
  };
}

const sleep = (ms: number) => new Promise<void>((r) => setTimeout(r, ms));

function errorText(e: unknown): string {
  return e instanceof Error ? e.message : String(e);
}

/**
 * Sends every picture and video of the app to server-issued upload addresses. One `handleUpload`
 * runs at a time (its four fields are shared); the chat picture operations keep no state.
 */
export class UploadFlowService {
  /**
   * `avatar` and `origin` hold '' (nothing yet), 'fail', or an id with its slashes removed.
   * `cover` and `webp` are filled only by the video branch.
   */
  avatar = '';
  origin = '';
  cover = '';
  webp = '';
  /** Sent fraction of each running byte upload, shown as a percentage. */
  private progress = new Map<string, number>();

  constructor(readonly deps: UploadFlowDeps) {
    makeObservable<UploadFlowService, 'setField'>(this, {
      avatar: observable,
      origin: observable,
      cover: observable,
      webp: observable,
      setField: action,
    });
  }

  /**
   * Every later write to the four fields goes through this action, so mobx observers are also
   * notified correctly by code that resumes after an await.
   */
  private setField(field: keyof UploadResultMap, value: string): void {
    this[field] = value;
  }

  /**
   * A fresh object, so later writes to the fields do not change a result already handed out.
   */
  private result(): UploadResultMap {
    return { avatar: this.avatar, origin: this.origin, cover: this.cover, webp: this.webp };
  }

  private reset(): void {
    for (const f of ['avatar', 'origin', 'cover', 'webp'] as const) this.setField(f, '');
    this.progress.clear();
  }

  /**
   * Shows the plain average over the uploads that have reported so far, regardless of file size.
   * Example: avatar at 0.5 and origin at 0.25 give 0.75 / 2 = 0.375, shown as 38%. The figure can
   * drop when a second upload first reports: 0.8 alone is 80%, and with 0.2 beside it 50%.
   */
  private reportProgress(key: string, fraction: number): void {
    this.progress.set(key, fraction);
    const values = [...this.progress.values()];
    const pct = Math.round((values.reduce((a, b) => a + b, 0) / values.length) * 100);
    this.deps.showLoading(`${pct}%`);
  }

  /**
   * Callers judge the outcome by the returned fields. A reply without usable addresses gives four
   * empty fields and no toast. An error thrown inside the `try`, such as a rejected request or a
   * missing video file, gives the fields as they stand plus the failure toast.
   */
  async handleUpload(
    uploadPath: string,
    originPath: string,
    type: number,
    format: string,
    options: { downloadBundle?: boolean; videoBundleInfo?: Record<string, string> } = {},
  ): Promise<UploadResultMap> {
    const downloadBundle = options.downloadBundle ?? true;
    const bundle = options.videoBundleInfo ?? {};
    this.deps.showLoading();
    this.reset();
    try {
      const reply = await this.deps.fetch('/upload/url', { type, format });
      if (reply?.code === ServerCode.ok && reply.data instanceof UploadModel) {
        const data = reply.data;
        const fmt = format.toLowerCase();
        // Type 8 is a video whatever its format; otherwise the format decides. Type 1 with "GIF"
        // is lower-cased to "gif" and so takes the video branch below.
        if (type !== 8 && !fmt.endsWith('mp4') && !fmt.endsWith('gif')) {
          this.adoptImageTemplate(data.imageUrl);
          // Not awaited, so the origin upload can start alongside. The outcome arrives through the
          // `avatar` field, which the join polls.
          background(this.waitUploadPart('avatar', data.urls, uploadPath), 'wait upload part', log);
          // Tells the join whether to wait for `origin`. An origin that was not started stays '',
          // which would otherwise look like an upload still running until the deadline.
          let originStarted = false;
          if (data.opUrls.length > 0 && type !== 5 && originPath !== '') {
            originStarted = true;
            background(this.waitUploadPart('origin', data.opUrls, originPath), 'wait upload part', log);
          }
          await this.awaitUploadImage(originStarted);
          if (downloadBundle) this.downloadUploadedAnimatedBundle(this.avatar, bundle);
          return this.result();
        }
        await this.waitUploadVideo(data.videoUrls, uploadPath);
      }
      if (downloadBundle) this.downloadUploadedAnimatedBundle(this.avatar, bundle);
      this.deps.dismissLoading();
      return this.result();
    } catch (e) {
      log.warning(`upload run failed: ${errorText(e)}`);
      this.deps.dismissLoading();
      this.deps.toast('upload_fail');
      return this.result();
    }
  }

  /** A new image template only from a trusted host and only when it holds ":id". */
  private adoptImageTemplate(template: string): void {
    // An empty or unchanged template is normal and is passed over without a warning.
    if (!template || template === Config.imageUrl) return;
    if (!template.includes(':id') || !isAllowedUploadHost(template, this.deps.apiOrigin())) {
      log.warning(`ignored an image template from ${withoutQuery(template)}`);
      return;
    }
    Config.imageUrl = template;
  }

  /** One picture part: size checked once, then the addresses in order until one gives an id. */
  private async waitUploadPart(
    field: 'avatar' | 'origin',
    urls: readonly string[],
    path: string,
  ): Promise<void> {
    this.setField(field, '');
    let id = '';
    try {
      if (await this.isOverSize(path)) {
        this.setField(field, 'fail');
        return;
      }
      id = await this.uploadFirstSuccess(urls, (url) => this.uploadImage(url, path, field));
    } catch (e) {
      // Caught here so that the write below is still reached. Without it the join would learn of
      // the failure only at its deadline.
      log.warning(`${field} upload failed: ${errorText(e)}`);
    }
    this.setField(field, id || 'fail');
  }

  /**
   * A size equal to the limit is accepted. A missing file throws instead of returning true: a
   * picture part turns that into 'fail', while a video run lets it reach the catch in
   * `handleUpload`. The size toast is shown here, so callers must not repeat it.
   */
  private async isOverSize(path: string): Promise<boolean> {
    if (!(await this.deps.fileExists(path))) throw new Error('the file to upload is missing');
    if ((await this.deps.fileSize(path)) <= sizeLimitOf(path)) return false;
    this.deps.toast(overSizeToastOf(path));
    return true;
  }

  /**
   * An attempt that throws and one that returns '' are treated alike: the next address is tried.
   * The final '' means that none gave an id, as does an empty list.
   */
  private async uploadFirstSuccess(
    urls: readonly string[],
    attempt: (url: string) => Promise<string>,
  ): Promise<string> {
    for (const url of urls) {
      try {
        const id = await attempt(url);
        if (id) return id.replaceAll('/', '');
      } catch (e) {
        log.warning(`upload to ${withoutQuery(url)} failed: ${errorText(e)}`);
      }
    }
    return '';
  }

  private async uploadImage(url: string, path: string, key: string): Promise<string> {
    // Must come before the branch below. An address with this marker that does not pass as
    // presigned is refused here instead of falling through to the multipart POST.
    if (url.includes('amazonaws') && !isPresignedUrl(url, this.deps.apiOrigin()))
      throw new UploadHttpError('presigned address on a host that is not allowed');
    if (isPresignedUrl(url, this.deps.apiOrigin())) {
      const type = mimeTypeOf(path) ?? 'image/jpeg';
      const r = await uploadImageAws(this.deps, url, path, type, (f) => this.reportProgress(key, f));
      return r.code === ServerCode.ok && r.path ? getFileNameByPath(r.path) : '';
    }
    return (await this.uploadFileCf(url, path, key)).id;
  }

  /** Multipart POST of the part "file"; never throws. */
  private async uploadFileCf(url: string, path: string, key: string): Promise<ParsedUpload> {
    try {
      const reply = await this.postFile(url, path, (f) => this.reportProgress(key, f));
      // An answer such as 500 becomes the empty result, which callers read as a sign to try the
      // next address.
      if (reply.status < 200 || reply.status > 299) {
        log.warning(`upload to ${withoutQuery(url)} answered ${reply.status}`);
        return EMPTY_PARSED;
      }
      return parseUploadResult(reply.body);
    } catch (e) {
      log.warning(`upload to ${withoutQuery(url)} failed: ${errorText(e)}`);
      return EMPTY_PARSED;
    }
  }

  /**
   * Unlike `uploadFileCf`, this throws on a bad address or a transport error; both callers catch
   * it. The address is checked before the file is read into memory.
   */
  private async postFile(url: string, path: string, onProgress?: (f: number) => void) {
    if (!isHttpUrl(url)) throw new UploadHttpError('not an http(s) upload address');
    const body = await this.deps.readFile(path);
    return this.deps.transport({
      method: 'POST',
      url,
      body,
      contentType: mimeTypeOf(path) ?? 'application/octet-stream',
      fileName: getFileNameByPath(path),
      timeoutMs: this.deps.requestTimeoutMs,
      onProgress,
    });
  }

  /** The join: ends on success, on a failed part, or at the deadline. */
  private async awaitUploadImage(originRequired: boolean): Promise<'success' | 'fail'> {
    const end = Date.now() + this.deps.deadlineMs;
    for (;;) {
      await sleep(this.deps.pollMs);
      // Tested before success, because 'fail' is not empty and would pass the next check as an id.
      if (this.avatar === 'fail' || this.origin === 'fail') break;
      if (this.avatar !== '' && (!originRequired || this.origin !== '')) {
        this.deps.dismissLoading();
        return 'success';
      }
      // Looked at only after the success check, so a picture that finished during the last pause
      // still counts.
      if (Date.now() >= end) {
        log.warning('upload did not finish before its deadline');
        // Only parts still pending are marked. If the main id is 'x' and the origin never
        // answered, the result keeps 'x' and gets 'fail' for the origin.
        if (this.avatar === '') this.setField('avatar', 'fail');
        if (originRequired && this.origin === '') this.setField('origin', 'fail');
        break;
      }
    }
    this.deps.dismissLoading();
    this.deps.toast('upload_fail');
    return 'fail';
  }

  /** A video or GIF: the addresses in order; a failure is "fail" with a toast. */
  private async waitUploadVideo(urls: readonly string[], path: string): Promise<void> {
    for (const f of ['avatar', 'cover', 'webp'] as const) this.setField(f, '');
    if (await this.isOverSize(path)) {
      // No `upload_fail` toast here, since the size check has already shown its own.
      this.setField('avatar', 'fail');
    } else {
      let parsed: ParsedUpload | null = null;
      for (const url of urls) {
        const r = await this.uploadFileCf(url, path, 'video');
        // An answer without an id is accepted when it carries media addresses; `avatar` then stays
        // empty while `cover` and `webp` are taken over.
        if (r.id || r.hasMedia) {
          parsed = r;
          break;
        }
      }
      if (parsed) {
        this.setField('avatar', parsed.id.replaceAll('/', ''));
        this.setField('cover', parsed.cover);
        this.setField('webp', parsed.webp);
      } else {
        this.setField('avatar', 'fail');
        this.deps.dismissLoading();
        this.deps.toast('upload_fail');
      }
    }
    this.deps.dismissLoading();
  }

  /**
   * Type 5 and the empty origin path limit the run to the main picture. Both '' and 'fail' become
   * null, so a returned string is a real id.
   */
  async uploadImageGenRefLocal(path: string): Promise<string | null> {
    if (!path) return null;
    const r = await this.handleUpload(path, '', 5, getPathFormat(path), { downloadBundle: false });
    return r.avatar && r.avatar !== 'fail' ? r.avatar : null;
  }

  async handleEditedAvatarUpload(
    avatarPath: string,
    originPath: string,
    videoBundleInfo: Record<string, string>,
    videoWebpUrl: string,
  ): Promise<UploadResultMap> {
    // With a preview address there is nothing to send: it is returned unchanged as `avatar`, and
    // only the local bundle files are filled from the server.
    if (videoWebpUrl) {
      this.downloadUploadedAnimatedBundle(videoWebpUrl, videoBundleInfo);
      return { avatar: videoWebpUrl, origin: '', cover: '', webp: '' };
    }
    const path = this.resolveEditedAvatarUploadPath(avatarPath);
    return this.handleUpload(path, originPath, 1, getFileFormatByPath(path), { videoBundleInfo });
  }

  /**
   * Swaps an animated preview for the media file beside it, so /d/x_webp.webp becomes
   * /d/x_video.mp4 and /d/x_gif.webp becomes /d/x_gif.gif. The format passed on is taken from the
   * new path.
   */
  resolveEditedAvatarUploadPath(path: string): string {
    if (path.endsWith('_webp.webp')) return path.replaceAll('_webp.webp', '_video.mp4');
    if (path.endsWith('_gif.webp')) return path.replaceAll('_gif.webp', '_gif.gif');
    return path;
  }

  normalizeVideoBundleInfo(value: unknown): Record<string, string> {
    let entries: [unknown, unknown][];
    if (value instanceof Map) entries = [...(value as Map<unknown, unknown>).entries()];
    else if (value && typeof value === 'object' && !Array.isArray(value)) entries = Object.entries(value);
    else return {};
    const out: Record<string, string> = {};
    // Null and undefined become '' rather than the words "null" and "undefined", so later
    // emptiness checks work.
    for (const [k, v] of entries) out[String(k)] = v === null || v === undefined ? '' : String(v);
    return out;
  }

  /** Puts the server copy of an uploaded animated item into the library's bundle files. */
  downloadUploadedAnimatedBundle(id: string, info: Record<string, string>): void {
    const thumb = info.videoBundleThumbnailLocalPath ?? '';
    const webp = info.videoBundleWebpLocalPath ?? '';
    if (!thumb && !webp) return;
    const lower = id.toLowerCase();
    // Only ids with these endings have animated copies to fetch. This also stops '' and 'fail',
    // which callers pass in without checking.
    if (!lower.endsWith('_gif') && !lower.endsWith('_webp')) return;
    // Started without awaiting, so the upload result is not held up; a failed download is only
    // logged.
    const start = (url: string, path: string, ext: string) => {
      if (!path) return;
      this.deps.downloadBundleAsset(url, path, ext).catch((e: unknown) => {
        log.warning(`bundle download failed: ${errorText(e)}`);
      });
    };
    start(getRealImg(id), thumb, '.jpeg');
    start(getRealVideo(id), webp, '.webp');
  }

  /**
   * Only filled values enter the query: width 640 with height 0 sends the width and no height. No
   * reply at all is reported as code -1.
   */
  private async requestChatImageSlot(
    chatId: string,
    named: { file?: string; format?: string; width?: number | null; height?: number | null },
  ): Promise<ChatImageUploadResult> {
    const query: Record<string, unknown> = { id: chatId };
    if (named.format) query.format = named.format;
    if (named.file) query.file = named.file;
    if ((named.width ?? 0) > 0) query.width = named.width;
    if ((named.height ?? 0) > 0) query.height = named.height;
    const reply = await this.deps.fetch('/upload/image', query);
    if (reply?.code === ServerCode.ok && reply.data instanceof ChatImageUploadModel) {
      return new ChatImageUploadResult(200, reply.data.chatFileId || null, reply.data.uploadUrls);
    }
    return ChatImageUploadResult.failure(reply?.code ?? -1);
  }

  async fetchChatImageLocalSlot(
    chatId: string,
    path: string,
    width: number | null,
    height: number | null,
  ): Promise<ChatImageUploadResult> {
    if (!chatId || !path) return ChatImageUploadResult.failure(-1);
    try {
      const r = await this.requestChatImageSlot(chatId, {
        format: chatImageUploadFormatByPath(path),
        width,
        height,
      });
      // The non-null assertion relies on a reserved slot having a file id. A slot without an
      // upload address is handed back as it came.
      return r.isSlotReserved ? ChatImageUploadResult.slotReserved(r.fileId!, r.uploadUrls) : r;
    } catch (e) {
      log.warning(`chat picture slot failed: ${errorText(e)}`);
      return ChatImageUploadResult.failure(-1);
    }
  }

  async uploadChatImageFromHistory(fileName: string, chatId: string): Promise<ChatImageUploadResult> {
    if (!fileName || !chatId) return ChatImageUploadResult.failure(-1);
    try {
      const r = await this.requestChatImageSlot(chatId, { file: fileName });
      if (r.code !== ServerCode.ok) return r;
      return r.fileId ? ChatImageUploadResult.success(r.fileId) : ChatImageUploadResult.failure(-1);
    } catch {
      return ChatImageUploadResult.failure(-1);
    }
  }

  /**
   * Stops at the first success, otherwise returns the last outcome. Answers 403 then 201 give code
   * 200; 403 then 413 give 413. An attempt that throws leaves the earlier outcome in place. An
   * empty path or list gives `none` without any request.
   */
  async uploadChatImageBinary(path: string, urls: readonly string[]): Promise<ChatImageBinaryUploadResult> {
    if (!path || urls.length === 0) return ChatImageBinaryUploadResult.none;
    let last = ChatImageBinaryUploadResult.none;
    for (const url of urls) {
      try {
        last = await this.uploadChatBinaryToUrl(url, path);
        if (last.code === ServerCode.ok) return last;
      } catch {
        // the next address is tried
      }
    }
    return last;
  }

  private async uploadChatBinaryToUrl(url: string, path: string): Promise<ChatImageBinaryUploadResult> {
    if (!url || !path || !(await this.deps.fileExists(path))) return ChatImageBinaryUploadResult.none;
    // Chat pictures upload in the background: no progress veil over the chat.
    if (isPresignedUrl(url, this.deps.apiOrigin()))
      return uploadImageAws(this.deps, url, path, chatImageUploadFormatByPath(path));
    try {
      const reply = await this.postFile(url, path);
      // Any 2xx is folded into 200, because the caller's loop compares with one success code; a
      // bare 201 would make it send the picture again.
      return reply.status >= 200 && reply.status <= 299
        ? new ChatImageBinaryUploadResult(200)
        : new ChatImageBinaryUploadResult(reply.status);
    } catch (e) {
      // Keeps the HTTP status when the error carries one; -1 stands for a failure without a
      // status.
      return new ChatImageBinaryUploadResult(e instanceof UploadHttpError && e.status ? e.status : -1);
    }
  }
}

/** The slot request's "format" is a media type, judged on the lower-cased path. */
export function chatImageUploadFormatByPath(path: string): string {
  const p = path.toLowerCase();
  // The markers are looked for anywhere in the path, so /a/x_gif.jpeg counts as a GIF despite its
  // ending. Unknown extensions end as JPEG.
  if (p.endsWith('.gif') || p.includes('_gif.')) return 'image/gif';
  if (p.endsWith('.webp') || p.includes('_webp.')) return 'image/webp';
  if (p.endsWith('.png')) return 'image/png';
  return 'image/jpeg';
}

/** A PUT of the file's bytes to a presigned address; any 2xx is success. */
export async function uploadImageAws(
  deps: Pick<UploadFlowDeps, 'transport' | 'readFile' | 'fileExists' | 'requestTimeoutMs'>,
  url: string,
  path: string,
  contentType: string,
  onProgress?: (fraction: number) => void,
): Promise<ChatImageBinaryUploadResult> {
  if (!(await deps.fileExists(path))) {
    log.debug(`File not found: ${getFileNameByPath(path)}`);
    return ChatImageBinaryUploadResult.none;
  }
  try {
    const body = await deps.readFile(path);
    const reply = await deps.transport({
      method: 'PUT',
      url,
      body,
      contentType,
      timeoutMs: deps.requestTimeoutMs,
      onProgress,
    });
    log.debug(`Upload response: ${reply.status}`);
    // The returned path leaves out the query, so `uploadImage` can take its last segment as the
    // id: /bucket/obj.jpeg gives obj.jpeg.
    if (reply.status >= 200 && reply.status <= 299)
      return new ChatImageBinaryUploadResult(200, new URL(url).pathname);
    return new ChatImageBinaryUploadResult(reply.status);
  } catch (e) {
    log.debug(`Upload error: ${errorText(e)} (${withoutQuery(url)})`);
    return new ChatImageBinaryUploadResult(e instanceof UploadHttpError && e.status ? e.status : -1);
  }
}
