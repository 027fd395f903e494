import { Config } from '../config/config';

// Media ids become addresses through the server's templates; ids are encoded so an odd id cannot
// change the address around it.

function idOf(url: string): string {
  const tpl = Config.imageUrl;
  if (tpl.includes(':id')) {
    const [pre, post] = tpl.split(':id');
    if (pre && url.startsWith(pre) && url.endsWith(post ?? ''))
      return decodeURIComponent(url.slice(pre.length, url.length - (post ?? '').length));
  }
  return url;
}

function fill(template: string, id: string): string {
  return template.replace(':id', encodeURIComponent(id));
}

export function getRealVideo(url: string): string {
  if (!url) return '';
  const id = idOf(url);
  if (id.startsWith('http')) return url;
  return fill(Config.videoUrl, id);
}

/** An animated preview: the media id (or the id inside an image address) ends with "_webp" or "_gif". */
export function isVideoWebpPreviewUrl(url: string): boolean {
  const id = idOf(url);
  return id.endsWith('_webp') || id.endsWith('_gif');
}

export function getRealImg(url: string): string {
  if (!url) return '';
  if (url.startsWith('http')) return url;
  if (url.endsWith('_video')) return fill(Config.videoUrl, url);
  return fill(Config.imageUrl, url);
}

/** An animated picture in a list: an animated preview id or a ".gif"/".webp" address. */
export function isListAnimatedImageUrl(url: string): boolean {
  return isVideoWebpPreviewUrl(url) || /\.(gif|webp)(\?|$)/i.test(url);
}
