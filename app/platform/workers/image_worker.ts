/*
 * Applies the edit in each message and answers under the same id, with the new bytes moved rather
 * than copied, or with an error text.
 */
import { applyImageEdit, type ImageEdit } from '../image_ops';

interface Job {
  id: number;
  bytes: Uint8Array;
  edit: ImageEdit;
}

self.onmessage = async (e: MessageEvent<Job>) => {
  const { id, bytes, edit } = e.data;
  try {
    const out = await applyImageEdit(bytes, edit);
    (self as unknown as Worker).postMessage({ id, bytes: out }, [out.buffer]);
  } catch (err) {
    (self as unknown as Worker).postMessage({ id, error: err instanceof Error ? err.message : String(err) });
  }
};
