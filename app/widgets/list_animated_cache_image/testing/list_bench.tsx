// A list of 1,000 cards scrolled frame by frame: with animated thumbnails through the gate, or with
// plain still pictures, for the benchmark of list scrolling.
import { useEffect, useState, type ReactElement } from 'react';
import { createRoot } from 'react-dom/client';
import { Virtuoso } from 'react-virtuoso';
import { ListAnimatedCacheImage } from '../list_animated_cache_image';

const CARDS = 1000;
type Mode = 'animated' | 'still' | 'none';

let setMode: (m: Mode) => void = () => {};
let media = { gif: '', jpeg: '' };

function Card({ i, mode }: { i: number; mode: Mode }): ReactElement {
  return (
    <div style={{ display: 'flex', gap: 12, padding: 8, height: 148, boxSizing: 'border-box' }}>
      {mode === 'animated' ? (
        <ListAnimatedCacheImage id={`card${i}`} url={media.gif} size={132} />
      ) : (
        <img alt="" src={media.jpeg} width={132} height={132} style={{ objectFit: 'cover' }} />
      )}
      <div>Card {i + 1}</div>
    </div>
  );
}

function Bench(): ReactElement | null {
  const [mode, set] = useState<Mode>('none');
  useEffect(() => void (setMode = set), []);
  if (mode === 'none') return null;
  return (
    <Virtuoso
      data-bench-list=""
      style={{ height: '100vh' }}
      totalCount={CARDS}
      fixedItemHeight={148}
      itemContent={(i) => <Card i={i} mode={mode} />}
    />
  );
}

const frame = () => new Promise<number>((ok) => requestAnimationFrame(ok));

/** Decoded picture bytes held by the list now: canvases at their size, pictures at their natural size. */
function decodedBytes(): number {
  let bytes = 0;
  for (const c of document.querySelectorAll('canvas')) bytes += c.width * c.height * 4;
  for (const img of document.querySelectorAll('img'))
    if (img.complete) bytes += img.naturalWidth * img.naturalHeight * 4;
  return bytes;
}

async function run(mode: Mode): Promise<{ p95: number; bytes: number }> {
  setMode('none');
  await frame();
  setMode(mode);
  for (let i = 0; i < 30; i++) await frame();
  const scroller = document.querySelector<HTMLElement>('[data-virtuoso-scroller="true"]')!;
  const times: number[] = [];
  let last = await frame();
  // 6,000 px in 150 frames, as a brisk fling does.
  for (let i = 0; i < 150; i++) {
    scroller.scrollTop += 40;
    const now = await frame();
    times.push(now - last);
    last = now;
  }
  // The gate starts one thumbnail 280 ms after the scroll ends.
  await new Promise((ok) => setTimeout(ok, 600));
  times.sort((a, b) => a - b);
  return { p95: times[Math.floor(times.length * 0.95)]!, bytes: decodedBytes() };
}

(window as unknown as { listBench: unknown }).listBench = {
  setMedia: (m: typeof media) => void (media = m),
  run,
};
createRoot(document.getElementById('root')!).render(<Bench />);
document.body.dataset.benchReady = 'true';
