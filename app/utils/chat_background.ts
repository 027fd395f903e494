import { isJsonNumber } from '../platform/json';
import { externalFolder, temporaryFolder, type Folder } from '../platform/files';
import type { KvStore } from '../platform/kv';
import { Logger } from '../platform/log';
import { getRealImg } from './media_url';

const log = new Logger('chat_background');

/** Ids become file names, so only plain id characters pass. */
const SAFE_ID = /^[A-Za-z0-9_-]{1,64}$/;

export interface ChatBackgroundDeps {
  fetchBytes(url: string): Promise<Uint8Array>;
  documents(): Promise<Folder>;
}

const defaultDeps: ChatBackgroundDeps = {
  fetchBytes: async (url) => {
    const res = await fetch(url);
    if (!res.ok) throw new Error(`background download answered ${res.status}`);
    return new Uint8Array(await res.arrayBuffer());
  },
  documents: async () => (await externalFolder()) ?? temporaryFolder(),
};

function textOf(v: unknown): string {
  if (typeof v === 'string') return v;
  if (typeof v === 'number' || typeof v === 'bigint' || isJsonNumber(v)) return String(v);
  return '';
}

function fieldsOf(item: unknown): Record<string, unknown> {
  if (item instanceof Map) return Object.fromEntries(item);
  return item && typeof item === 'object' ? (item as Record<string, unknown>) : {};
}

/**
 * Keeps a chat background the server offered at sign-up on the device: the picture as
 * "nuvo_<id>.jpeg" in the documents folder, its "/name" under "chatBg<id>" for the user, and the
 * name once in the shared "image_background" list. Failures are logged and otherwise ignored.
 */
export async function saveChatBackgroundItemToLocal(
  item: unknown,
  box: KvStore,
  userBox: KvStore | null,
  deps: ChatBackgroundDeps = defaultDeps,
): Promise<void> {
  try {
    const fields = fieldsOf(item);
    const id = textOf(fields.id);
    const bg = textOf(fields.bg);
    if (!SAFE_ID.test(id) || !bg) {
      log.warning('chat background item without a usable id or picture; skipped');
      return;
    }
    const name = `nuvo_${id}.jpeg`;
    const folder = await deps.documents();
    await folder.writeBytes(name, await deps.fetchBytes(getRealImg(bg)));
    const stored = `/${name}`;
    if (userBox) await userBox.write(`chatBg${id}`, stored);
    const list = box.read<unknown>('image_background');
    const names = Array.isArray(list) ? list.filter((v): v is string => typeof v === 'string') : [];
    if (!names.includes(stored)) await box.write('image_background', [...names, stored]);
  } catch (e) {
    log.warning('saving a chat background failed', e);
  }
}
