// Keeping a picked 12-megapixel photo as the chat's compressed copy: through the image worker, and
// the same compression on the page's own thread, each with its longest main-thread task.
import { applyImageEdit } from '../../platform/image_ops';
import { keepChatPick } from '../../utils/chat_pick';
import { measureLongestTask } from './long_tasks';

let source: File | null = null;

(window as unknown as { pickBench: unknown }).pickBench = {
  load(base64: string): number {
    const bytes = Uint8Array.from(atob(base64), (c) => c.charCodeAt(0));
    source = new File([bytes], 'photo.jpeg', { type: 'image/jpeg' });
    return source.size;
  },
  worker: () => measureLongestTask(() => keepChatPick(source!)),
  mainThread: () => measureLongestTask(() => keepChatPick(source!, applyImageEdit)),
};
document.body.dataset.ready = 'true';
