import { applyImageEdit, type ImageEdit } from './image_ops';
import { WorkerJobs } from './worker_jobs';

export type { ImageEdit } from './image_ops';

const jobs = new WorkerJobs<Uint8Array>(
  () => new Worker(new URL('./workers/image_worker.ts', import.meta.url), { type: 'module' }),
  (d) => (d.bytes instanceof Uint8Array ? d.bytes : undefined),
  'image edit',
);

/** Edits a picture off the main thread, so a 12-megapixel crop does not stall the page. */
export function processImage(bytes: Uint8Array, edit: ImageEdit): Promise<Uint8Array> {
  if (!jobs.available) return applyImageEdit(bytes, edit);
  return jobs.run(bytes, { edit });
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
