// Media ids become addresses through the server's templates; ids are encoded so an odd id cannot
// change the address around it.

/** The server's media address templates (":id" stands for the media id). */
export interface MediaTemplates {
  readonly imageUrl: string;
  readonly chatImgUrl: string;
  readonly videoUrl: string;
}

let templates: MediaTemplates = { imageUrl: '', chatImgUrl: '', videoUrl: '' };

/** Where the templates are read at each call; the app's configuration registers itself. */
export function readMediaTemplatesFrom(source: MediaTemplates): void {
  templates = source;
}

function idOf(url: string): string {
  const tpl = templates.imageUrl.replaceAll('@', '');
  if (tpl.includes(':id')) {
    const [pre, post] = tpl.split(':id');
    if (pre && url.startsWith(pre) && url.endsWith(post ?? '')) {
      const raw = url.slice(pre.length, url.length - (post ?? '').length);
      try {
        return decodeURIComponent(raw);
      } catch {
        return raw;
      }
    }
  }
  return url;
}

function fill(template: string, id: string): string {
  return template.replaceAll(':id', encodeURIComponent(id));
}

export function getRealVideo(url: string): string {
  if (!url) return '';
  const id = idOf(url);
  if (id.startsWith('http')) return url;
  return fill(templates.videoUrl, id);
}

/** An animated preview: the media id (or the id inside an image address) ends with "_webp" or "_gif". */
export function isVideoWebpPreviewUrl(url: string): boolean {
  const id = idOf(url);
  return id.endsWith('_webp') || id.endsWith('_gif');
}

export function getRealImg(url: string): string {
  if (!url) return '';
  if (url.startsWith('http')) return url;
  if (url.endsWith('_video')) return fill(templates.videoUrl, url);
  return fill(templates.imageUrl, url);
}

/** A chat picture's address; the chat template when the server sent one, else the image template. */
export function getRealChatImg(url: string): string {
  if (!url) return '';
  if (url.endsWith('_video')) return getRealVideo(url);
  if (url.startsWith('http')) return url;
  const tpl = templates.chatImgUrl || templates.imageUrl;
  return tpl ? fill(tpl, url) : url;
}

/** The address to show: the video behind an animated preview, else the picture. */
export function getDisplayMediaUrl(url: string): string {
  if (!url) return '';
  return isVideoWebpPreviewUrl(url) ? getRealVideo(url) : getRealImg(url);
}

/**
 * An animated list picture: an animated preview id, any "_webp"/"_gif" marker, or a ".gif"/".webp"
 * name (a still ".webp" counts too: telling them apart would need its bytes).
 */
export function isListAnimatedImageUrl(url: string): boolean {
  if (!url) return false;
  if (isVideoWebpPreviewUrl(url)) return true;
  const u = url.toLowerCase();
  return u.includes('_webp') || u.includes('_gif') || u.endsWith('.gif') || u.endsWith('.webp');
}

/** The video id behind an animated preview id (or its address); anything else unchanged. */
export function getVideoId(url: string): string {
  if (!url) return '';
  if (url.endsWith('_webp') || url.endsWith('_webp/public')) return url.replaceAll('_webp', '_video');
  if (url.endsWith('_gif') || url.endsWith('_gif/public')) return url.replaceAll('_gif', '_video');
  return url;
}

/** The part before the first "_" of the id inside an image address, or "". */
export function getIdFromPath(url: string): string {
  if (!url.includes('_')) return '';
  const id = idOf(url);
  if (id === url) return '';
  const cut = id.indexOf('_');
  return cut < 0 ? id : id.slice(0, cut);
}

/** The upload format of a media id: animated and video ids travel as "mp4". */
export function getPathFormat(id: string): string {
  if (!id) return '';
  return id.endsWith('_webp') || id.endsWith('_gif') || id.endsWith('_video') ? 'mp4' : 'jpeg';
}

export function stripChatImageResourceExtension(resource: string): string {
  if (!resource) return '';
  const part = resource.split('?')[0] ?? '';
  const dot = part.lastIndexOf('.');
  return dot > 0 && dot < part.length - 1 ? part.slice(0, dot) : part;
}

export function parseChatImagePixelSizeFromResource(
  resource: string | null | undefined,
): { width: number; height: number } | null {
  if (!resource) return null;
  const m = /_w(\d+)_h(\d+)$/i.exec(stripChatImageResourceExtension(resource));
  if (!m) return null;
  const width = Number(m[1]);
  const height = Number(m[2]);
  return width > 0 && height > 0 ? { width, height } : null;
}

/** The text after the last "." (the whole path when it has none). */
export function getFileFormatByPath(path: string): string {
  return path.slice(path.lastIndexOf('.') + 1);
}

/** The text after the last "/". */
export function getFileNameByPath(path: string): string {
  return path.slice(path.lastIndexOf('/') + 1);
}

export function getHexString(bytes: ArrayLike<number>): string {
  let out = '';
  for (let i = 0; i < bytes.length; i++) out += (bytes[i]! & 0xff).toString(16).padStart(2, '0');
  return out;
}

/** Upload and picture limits: 40 MiB for videos and animated previews, 10 MiB for the rest. */
export const IMAGE_LIMIT_BYTES = 10_485_760;
export const VIDEO_LIMIT_BYTES = 41_943_040;

export function sizeLimitOf(path: string): number {
  const p = path.toLowerCase();
  return p.endsWith('mp4') || p.includes('_webp') ? VIDEO_LIMIT_BYTES : IMAGE_LIMIT_BYTES;
}

/** The toast key for a file over its limit. */
export function overSizeToastOf(path: string): 'over_size_video_tip' | 'over_size_tip' {
  const p = path.toLowerCase();
  return p.endsWith('mp4') || p.includes('_webp') ? 'over_size_video_tip' : 'over_size_tip';
}
