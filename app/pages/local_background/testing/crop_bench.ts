// The crop sheet's confirm step on a 12-megapixel JPEG, in the image worker and on the page's own
// thread, with the longest main-thread task seen meanwhile (browsers report tasks of 50 ms or more).
import { applyImageEdit, type ImageEdit } from '@app/platform/image_ops';
import { processImage } from '@app/platform/image_process';
import { measureLongestTask as measure } from '@app/testing/bench/long_tasks';

let source: Uint8Array | null = null;

const edit: ImageEdit = {
  rotate: 90,
  flipX: true,
  clip: { x: 480, y: 200, width: 2019, height: 3590 },
  quality: 0.95,
};

(window as unknown as { cropBench: unknown }).cropBench = {
  async load(url: string): Promise<number> {
    source = new Uint8Array(await (await fetch(url)).arrayBuffer());
    return source.length;
  },
  worker: () => measure(() => processImage(source!, edit)),
  mainThread: () => measure(() => applyImageEdit(source!, edit)),
};
document.body.dataset.benchReady = 'true';
