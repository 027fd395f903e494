import { applyImageEdit, type ImageEdit } from './image_ops';

export type { ImageEdit } from './image_ops';

let worker: Worker | null = null;
let nextId = 1;
const pending = new Map<number, { resolve: (b: Uint8Array) => void; reject: (e: Error) => void }>();

function imageWorker(): Worker | null {
  if (worker) return worker;
  if (typeof Worker === 'undefined') return null;
  worker = new Worker(new URL('./workers/image_worker.ts', import.meta.url), { type: 'module' });
  worker.onmessage = (e: MessageEvent<{ id: number; bytes?: Uint8Array; error?: string }>) => {
    const job = pending.get(e.data.id);
    if (!job) return;
    pending.delete(e.data.id);
    if (e.data.bytes) job.resolve(e.data.bytes);
    else job.reject(new Error(e.data.error ?? 'image edit failed'));
  };
  return worker;
}

/** Edits a picture off the main thread, so a 12-megapixel crop does not stall the page. */
export function processImage(bytes: Uint8Array, edit: ImageEdit): Promise<Uint8Array> {
  const w = imageWorker();
  if (!w) return applyImageEdit(bytes, edit);
  const id = nextId++;
  return new Promise<Uint8Array>((resolve, reject) => {
    pending.set(id, { resolve, reject });
    const copy = bytes.slice();
    w.postMessage({ id, bytes: copy, edit }, [copy.buffer]);
  });
}

/** Natural size of a picture as the user sees it (EXIF orientation applied). */
export async function readImageSize(bytes: Uint8Array): Promise<{ width: number; height: number }> {
  const bitmap = await createImageBitmap(new Blob([bytes as BlobPart]), { imageOrientation: 'from-image' });
  try {
    return { width: bitmap.width, height: bitmap.height };
  } finally {
    bitmap.close();
  }
}
