// The MD5 of a 10 MiB voice sample: in the MD5 worker, and the same digest on the page's own
// thread, each with its longest main-thread task.
import { md5Hex } from '../../platform/md5';
import { md5OfFile } from '../../platform/voice_sample';
import { measureLongestTask } from './long_tasks';

const sample = new Uint8Array(10 * 1024 * 1024);
for (let i = 0; i < sample.length; i++) sample[i] = (i * 2654435761) >>> 24;
const asBytes = (hex: string) => new TextEncoder().encode(hex);
// Each digest starts in a task of its own, after the long-task observer is listening.
const nextTask = () => new Promise((r) => setTimeout(r, 0));

(window as unknown as { md5Bench: unknown }).md5Bench = {
  worker: () => measureLongestTask(async () => (await nextTask(), asBytes(await md5OfFile(sample)))),
  mainThread: () => measureLongestTask(async () => (await nextTask(), asBytes(md5Hex(sample)))),
};
document.body.dataset.ready = 'true';
