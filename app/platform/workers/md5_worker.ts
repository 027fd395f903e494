/*
 * Hashes each message's bytes and answers under the same id with md5 or error, the fields
 * WorkerJobs reads.
 */
import { md5Hex } from '../md5';

interface Job {
  id: number;
  bytes: Uint8Array;
}

self.onmessage = (e: MessageEvent<Job>) => {
  const { id, bytes } = e.data;
  try {
    (self as unknown as Worker).postMessage({ id, md5: md5Hex(bytes) });
  } catch (err) {
    (self as unknown as Worker).postMessage({ id, error: err instanceof Error ? err.message : String(err) });
  }
};
