// Only the forge modules MD5 needs; the full index would bring TLS, X.509 and more.
import forge from 'node-forge/lib/forge';
import 'node-forge/lib/md5';
import { measureTextWidth } from '../platform/text_measure';
import { background } from '../platform/log';

/** Animated preview ids may carry an "_op" suffix; the stored id drops it. */
export function normalizeMediaPreviewUrl(url: string): string {
  if (!url.includes('_gif_op') && !url.includes('_webp_op')) return url;
  return url.replaceAll('_gif_op', '_gif').replaceAll('_webp_op', '_webp');
}

/**
 * MD5 over the low byte of each UTF-16 code unit, as 32 lower-case hex digits. Cached names
 * already on devices were made this way, so the byte rule must not change.
 */
export function setVoiceNameByMd5(text: string): string {
  let raw = '';
  for (let i = 0; i < text.length; i++) raw += String.fromCharCode(text.charCodeAt(i) & 0xff);
  const md = forge.md.md5.create();
  md.update(raw, 'raw');
  return md.digest().toHex();
}

/** A cached speech clip's name: only the joined text counts. */
export function getFilenameByMD5(a: string, b: string): string {
  return `${setVoiceNameByMd5(a + b)}.wav`;
}

/** Width of one chat message action button: eight fit across, 58 at most. */
export function actionWidthFor(screenWidth: number): number {
  return Math.min(58, Math.floor((screenWidth - 32) / 8));
}

export interface PromptSource {
  readonly prompts: readonly string[];
  readonly page: number;
  loadPromptPage(): Promise<void>;
}

/** A random prompt other than the current one where the list allows it. */
export async function randomPromptUtil(
  source: PromptSource,
  current: string,
  random: () => number = Math.random,
): Promise<string> {
  if (source.prompts.length === 0 || source.page !== 1) {
    if (source.page === 1) await source.loadPromptPage();
    else background(source.loadPromptPage(), 'loading the next prompt page');
  }
  const list = source.prompts;
  if (list.length === 0) return current;
  let i = Math.floor(random() * list.length);
  if (list[i] === current && list.length > 2) i = i > list.length / 2 ? i - 1 : i + 1;
  return list[i] ?? current;
}

let tagRowWidth: number | null = null;

/** The profile page's tag row: the screen width less 120, fixed when first read. */
export function profileTagRowWidth(): number {
  tagRowWidth ??= (typeof window === 'undefined' ? 390 : window.innerWidth) - 120;
  return tagRowWidth;
}

interface TaggedTemplate {
  tags?: readonly string[] | null;
  slideTags?: string[] | null;
}

/** Keeps on each template the tags that fit one row (12 px text, 16 px per chip around it). */
export function getSlideTags<T extends TaggedTemplate>(
  templates: readonly T[],
  available: number = profileTagRowWidth(),
  measure: (text: string, fontSize: number) => number = measureTextWidth,
): T[] {
  for (const t of templates) {
    const tags = t.tags;
    if (!tags || tags.length === 0) continue;
    let sum = 0;
    let fit = tags.length;
    for (let i = 0; i < tags.length; i++) {
      sum += measure(tags[i]!, 12) + 16;
      if (sum - 6 > available) {
        fit = i;
        break;
      }
    }
    t.slideTags = tags.slice(0, fit);
  }
  return [...templates];
}
