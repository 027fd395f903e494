// Keeping a picked 12-megapixel photo as the chat's compressed copy: through the image worker, and
// the same compression on the page's own thread, with the longest main-thread task seen meanwhile
// (browsers report tasks of 50 ms or more).
import { applyImageEdit } from '../../../platform/image_ops';
import { keepChatPick } from '../../../utils/chat_pick';

let source: File | null = null;

async function measure(
  run: () => Promise<{ byteLength: number }>,
): Promise<{ ms: number; longestTaskMs: number; bytes: number }> {
  let longest = 0;
  const observer = new PerformanceObserver((list) => {
    for (const e of list.getEntries()) longest = Math.max(longest, e.duration);
  });
  observer.observe({ type: 'longtask', buffered: false });
  const start = performance.now();
  const out = await run();
  const ms = performance.now() - start;
  await new Promise((r) => setTimeout(r, 60));
  observer.disconnect();
  return { ms, longestTaskMs: Math.round(longest), bytes: out.byteLength };
}

(window as unknown as { pickBench: unknown }).pickBench = {
  async load(url: string): Promise<number> {
    const bytes = await (await fetch(url)).arrayBuffer();
    source = new File([bytes], 'photo.jpeg', { type: 'image/jpeg' });
    return source.size;
  },
  worker: () => measure(() => keepChatPick(source!)),
  mainThread: () => measure(() => keepChatPick(source!, applyImageEdit)),
};
document.body.dataset.benchReady = 'true';
