import { readText as readClipboardText } from '../platform/device';
import { parseJson, toPlain } from '../platform/json';
import { Logger } from '../platform/log';

const logger = new Logger('text_utils');

/** Splits 'a[b]c' into 'a[', 'b', ']c' so that only the bracketed name may be shortened. */
export function splitByCode(text: string): string[] {
  if (!text.includes('[') && !text.includes(']')) return [text];
  const pieces = text.split('[');
  if (pieces.length < 2) return [pieces[0] + '[', '', ']'];
  const inner = pieces[1].split(']');
  return [pieces[0] + '[', inner[0], ']' + inner[inner.length - 1]];
}

/** Removes line breaks, then replaces each tag-wrapped run by its content. */
export function removeAnchorTags(text: string): string {
  return text.replace(/\r\n|[\n\r\u2028\u2029]/g, '').replace(/<.*?>(.*?)<\/.*?>/g, '$1');
}

/** Masks the local part of an address: 'abcdefgh@x.com' → 'ab******@x.com'. */
export function maskEmailMiddle(email: string): string {
  if (email.length <= 2) return email;
  const at = email.indexOf('@');
  if (at <= 0) return email;
  if (at > 2) {
    const stars = at - 2 < 4 ? '****' : '*'.repeat(at - 2);
    return email.slice(0, 2) + stars + email.slice(at);
  }
  return email[0] + '****' + email.slice(at);
}

// Dot-separated runs of letters, digits, '_' and '-', then domain labels and a final label of
// letters. The final label may be long: ".technology" and ".photography" are real domains.
const emailPattern = /^[\w-]+(\.[\w-]+)*@([a-zA-Z0-9-]+\.)+[a-zA-Z]{2,63}$/;

export function validateEmail(text: string): boolean {
  return emailPattern.test(text);
}

/** The code between the first "NV$$$" and the last one on the same line, or empty. */
export function extractInviteCode(text: string | null | undefined): string {
  if (!text) return '';
  const m = /NV\$\$\$(.*)NV\$\$\$/.exec(text);
  return m ? m[1] : '';
}

/**
 * The invite code in the clipboard. Callers read it only after a user action, and the clipboard
 * is left as it was.
 */
export async function getCodeFromClipboard(
  readText: () => Promise<string | null | undefined> = readClipboardText,
): Promise<string> {
  return extractInviteCode(await readText());
}

function nameOf(value: unknown): string {
  if (typeof value !== 'string') return '';
  const name = value.trim();
  return name === 'NUVO_Clone' ? '' : name;
}

/** The character name, or both names of a group template joined by " & ". */
export function getConbineName(
  nameMap: Record<string, unknown> | null | undefined,
  isGroup: boolean,
): string {
  const main = nameOf(nameMap?.p);
  if (!isGroup) return main;
  return [main, nameOf(nameMap?.a)].filter((n) => n.length > 0).join(' & ');
}

/** A template's title, or its character names when the title is blank. */
export function getDreamName(
  title: string | null | undefined,
  nameMap: Record<string, unknown> | null | undefined,
  isGroup: boolean,
): string {
  const trimmed = (title ?? '').trim();
  return trimmed.length > 0 ? trimmed : getConbineName(nameMap, isGroup);
}

/** The part of a chat message these helpers read. */
export interface MessageWithData {
  readonly data?: string | null;
}

/** The message's `data` as a JSON object; a malformed text is logged and gives an empty map. */
export function dataMap(message: MessageWithData | null | undefined): Record<string, unknown> {
  const data = message?.data;
  if (!data || !data.includes('{')) return {};
  try {
    const value = toPlain(parseJson(data));
    if (value && typeof value === 'object' && !Array.isArray(value)) return value as Record<string, unknown>;
    logger.warning('message data is not a JSON object');
  } catch (e) {
    logger.warning('message data is not valid JSON', e instanceof Error ? e.name : undefined);
  }
  return {};
}

/** The "ai_id" of the message's data as text, or empty. */
export function getAiId(message: MessageWithData | null | undefined): string {
  const id = dataMap(message).ai_id;
  if (id === undefined || id === null) return '';
  if (typeof id === 'string') return id;
  if (typeof id === 'number' || typeof id === 'bigint') return id.toString();
  logger.warning('message data holds an "ai_id" that is not text');
  return '';
}
