import { Logger } from '../../platform/log';
import { VoiceUploadModel } from '../../models/voice_models';
import type { Model } from '../../models/envelope';
import { isAllowedUploadHost, withoutQuery } from '../upload/upload_hosts';

const log = new Logger('voiceClone');

export interface SampleUploadDeps {
  fetch(path: '/voice/upload', args: { key: string }): Promise<Model<unknown> | null>;
  put(url: string, bytes: Uint8Array, mime: string): Promise<number>;
  md5(bytes: Uint8Array): Promise<string>;
  /** The REST server's origin, the only non-storage host an address may name. */
  apiOrigin(): string;
}

/** `uploaded` with the sample's MD5; `failed` quietly (no address took it); `error` with a toast. */
export type SampleUploadResult = { kind: 'uploaded'; md5: string } | { kind: 'failed' } | { kind: 'error' };

/**
 * Asks for upload addresses under `key`, then PUTs the bytes to each in turn until one answers
 * 200; only then is the MD5 computed, once.
 */
export async function uploadSample(
  deps: SampleUploadDeps,
  key: string,
  bytes: Uint8Array,
  mime: string,
): Promise<SampleUploadResult> {
  try {
    const reply = await deps.fetch('/voice/upload', { key });
    if (reply?.code !== 200 || !(reply.data instanceof VoiceUploadModel)) return { kind: 'failed' };
    for (const url of reply.data.urls) {
      if (await putOnce(deps, url, bytes, mime)) return { kind: 'uploaded', md5: await deps.md5(bytes) };
    }
    return { kind: 'failed' };
  } catch (e) {
    log.warning('sample upload failed', e);
    return { kind: 'error' };
  }
}

async function putOnce(
  deps: SampleUploadDeps,
  url: string,
  bytes: Uint8Array,
  mime: string,
): Promise<boolean> {
  if (!isAllowedUploadHost(url, deps.apiOrigin())) {
    log.warning(`skipped an upload address on a host that is not allowed: ${withoutQuery(url)}`);
    return false;
  }
  let status = 0;
  try {
    status = await deps.put(url, bytes, mime);
  } catch (e) {
    log.warning(`sample PUT to ${withoutQuery(url)} failed`, e);
  }
  if (status !== 200) log.info(`sample PUT to ${withoutQuery(url)} answered ${status}`);
  return status === 200;
}
