import { pickWithInput } from './file_picker';
import { Logger } from './log';
import { md5Hex } from './md5';
import { WorkerJobs } from './worker_jobs';

/** The voice editor's sample files: pick one, its length, its MD5, and the PUT to storage. */

const log = new Logger('voice_sample');

/** A picked audio sample: its name, size and bytes. */
export interface PickedSample {
  name: string;
  size: number;
  bytes(): Promise<Uint8Array>;
}

/** One audio file from the system picker, or null when the user cancels. */
export async function pickVoice(extensions: readonly string[]): Promise<PickedSample | null> {
  const file = await pickWithInput(extensions.map((e) => `.${e}`).join(','));
  if (!file) return null;
  return { name: file.name, size: file.size, bytes: async () => new Uint8Array(await file.arrayBuffer()) };
}

/** The length of an audio file in microseconds, decoded by the browser; null when it cannot be. */
export async function getAudioDuration(bytes: Uint8Array): Promise<number | null> {
  if (typeof OfflineAudioContext === 'undefined') return null;
  try {
    const ctx = new OfflineAudioContext(1, 1, 44_100);
    const decoded = await ctx.decodeAudioData(bytes.slice().buffer);
    return Math.round(decoded.duration * 1_000_000);
  } catch {
    return null;
  }
}

const jobs = new WorkerJobs<string>(
  () => new Worker(new URL('./workers/md5_worker.ts', import.meta.url), { type: 'module' }),
  (d) => (typeof d.md5 === 'string' ? d.md5 : undefined),
  'md5',
);

/** Lower-case hex MD5 of a file's bytes, off the main thread where workers exist. */
export function md5OfFile(bytes: Uint8Array): Promise<string> {
  if (!jobs.available) return Promise.resolve(md5Hex(bytes));
  return jobs.run(bytes);
}

/**
 * PUTs a sample to an upload address and answers the HTTP status, 500 when the request failed
 * without one. No credentials and no app headers (the address is the right to write), and a
 * redirect fails so the bytes reach only the issued address. The browser sets Content-Length from
 * the body. The address is never logged: its query is a signature.
 */
export async function uploadVoice(
  url: string,
  bytes: Uint8Array,
  mime: string,
  send: typeof fetch = fetch,
): Promise<number> {
  try {
    const res = await send(url, {
      method: 'PUT',
      headers: { 'Content-Type': mime },
      body: new Blob([bytes as BlobPart], { type: mime }),
      credentials: 'omit',
      redirect: 'error',
    });
    log.debug(`Upload response: ${res.status}`);
    return res.status || 500;
  } catch (e) {
    log.warning(`Upload error: ${e instanceof Error ? e.message : String(e)}`);
    return 500;
  }
}
