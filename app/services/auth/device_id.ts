import { v4 as uuidv4 } from 'uuid';
import { sha1Hex } from '../../utils/crypto/sha1';
import { getDeviceId as platformDeviceId } from '../../platform/device';
import type { KvStore } from '../../platform/kv';
import { background } from '../../platform/log';

export const DEVICE_ID_KEY = 'deviceID';

const HEX40 = /^[0-9a-f]{40}$/;

/**
 * The per-installation part of the device id. Hardware fields would give every browser (and
 * many phones) the same few values, so it is random, made once and then kept under "deviceID".
 */
export function generateDeviceUUID(): string {
  return uuidv4();
}

/**
 * Computes a new device id, "|" + platform id + "|" + serial + "|" + installation UUID hashed
 * with SHA-1, and stores it (not waited for).
 */
export async function getDeviceID(
  kv: KvStore,
  source: { platformId: () => Promise<string | null>; serial: () => string } = {
    platformId: platformDeviceId,
    serial: () => '',
  },
): Promise<string> {
  const platformId = (await source.platformId()) ?? '';
  const text = `|${platformId}|${source.serial()}|${generateDeviceUUID()}`;
  const id = await sha1Hex(text);
  background(kv.write(DEVICE_ID_KEY, id), 'kv.write');
  return id;
}

/** The stored id, else a new one; null when none could be made (the next start tries again). */
export async function resolveDeviceId(
  kv: KvStore,
  compute: (kv: KvStore) => Promise<string> = getDeviceID,
): Promise<string | null> {
  const stored = kv.read<unknown>(DEVICE_ID_KEY);
  if (typeof stored === 'string' && HEX40.test(stored)) return stored;
  try {
    return await compute(kv);
  } catch (e) {
    console.warn('Get device id failed', e);
    return null;
  }
}
