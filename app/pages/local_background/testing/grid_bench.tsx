// The media library's grid of 1,000 stored pictures opened and scrolled frame by frame: the
// library's own windowed grid, reading each file from storage as its cell comes near the view, or a
// plain grid of every picture as an <img> of a blob already in memory, for the benchmark of the
// library grid.
import { useEffect, useState, type ReactElement } from 'react';
import { createRoot } from 'react-dom/client';
import { getLocalDocPrefix } from '@app/utils/media_files';
import { LocalFileThumb } from '@app/widgets/local_file_thumb';
import { LocalFileUrls } from '@app/widgets/local_file_urls';
import { LibraryGrid } from '../components/library_grid';

const PICTURES = 1000;
type Mode = 'library' | 'plain' | 'none';
const names = Array.from({ length: PICTURES }, (_, i) => `/chatBg_temp${10_000 + i}.jpeg`);
const urls: string[] = [];
let prefix = '';
let setMode: (m: Mode) => void = () => {};

/** Writes the pictures where the app keeps its files, as a library of a thousand items has them. */
async function store(): Promise<void> {
  prefix = await getLocalDocPrefix();
  const dir = await (await navigator.storage.getDirectory()).getDirectoryHandle('external', { create: true });
  for (const [i, name] of names.entries()) {
    const canvas = new OffscreenCanvas(720, 1280);
    const g = canvas.getContext('2d')!;
    g.fillStyle = `hsl(${(i * 37) % 360} 70% 50%)`;
    g.fillRect(0, 0, 720, 1280);
    g.fillStyle = '#fff';
    g.font = '160px sans-serif';
    g.fillText(String(i), 80, 640);
    const blob = await canvas.convertToBlob({ type: 'image/jpeg', quality: 0.85 });
    const w = await (await dir.getFileHandle(name.slice(1), { create: true })).createWritable();
    await w.write(blob);
    await w.close();
    urls.push(URL.createObjectURL(blob));
  }
}

const cellStyle = { aspectRatio: '1 / 1', overflow: 'hidden', background: '#333' } as const;

function Plain(): ReactElement {
  return (
    <div data-bench-scroller="" style={{ height: '100%', overflowY: 'auto' }}>
      <div role="list" style={{ display: 'grid', gridTemplateColumns: 'repeat(4, 1fr)', gap: 2 }}>
        {urls.map((url) => (
          <div key={url} role="listitem" style={cellStyle}>
            <img
              alt=""
              src={url}
              style={{ width: '100%', height: '100%', objectFit: 'cover', display: 'block' }}
            />
          </div>
        ))}
      </div>
    </div>
  );
}

function Library(): ReactElement {
  // One per opening, as the library page keeps one while it is open.
  const [urls] = useState(() => new LocalFileUrls());
  useEffect(() => () => urls.dispose(), [urls]);
  return (
    <div style={{ height: '100%', display: 'flex', flexDirection: 'column' }}>
      <LibraryGrid
        names={names}
        cell={(name) => (
          <div key={name} role="listitem" style={cellStyle}>
            <LocalFileThumb urls={urls} path={`${prefix}${name}`} fallback={null} />
          </div>
        )}
      />
    </div>
  );
}

function Bench(): ReactElement | null {
  const [mode, set] = useState<Mode>('none');
  useEffect(() => void (setMode = set), []);
  return mode === 'none' ? null : mode === 'plain' ? <Plain /> : <Library />;
}

const frame = () => new Promise<number>((ok) => requestAnimationFrame(ok));
const p95 = (times: number[]) => [...times].sort((a, b) => a - b)[Math.floor(times.length * 0.95)]!;

interface Run {
  openP95: number;
  scrollP95: number;
  longestTask: number;
  longTasks: number;
}

/** Opens the grid and records 60 frames, then scrolls 150 frames at 40 px a frame, as a brisk fling does. */
async function run(mode: Mode): Promise<Run> {
  setMode('none');
  for (let i = 0; i < 10; i++) await frame();
  let longestTask = 0;
  let longTasks = 0;
  const observer = new PerformanceObserver((list) => {
    for (const e of list.getEntries()) {
      longestTask = Math.max(longestTask, e.duration);
      longTasks++;
    }
  });
  observer.observe({ type: 'longtask', buffered: false });
  const open: number[] = [];
  let last = await frame();
  setMode(mode);
  for (let i = 0; i < 60; i++) {
    const now = await frame();
    open.push(now - last);
    last = now;
  }
  const list = document.querySelector<HTMLElement>('[role="list"]')!;
  const scroller = list.parentElement!;
  const scroll: number[] = [];
  for (let i = 0; i < 150; i++) {
    scroller.scrollTop += 40;
    const now = await frame();
    scroll.push(now - last);
    last = now;
  }
  await new Promise((ok) => setTimeout(ok, 100));
  observer.disconnect();
  return { openP95: p95(open), scrollP95: p95(scroll), longestTask, longTasks };
}

(window as unknown as { gridBench: unknown }).gridBench = { run };
createRoot(document.getElementById('root')!).render(<Bench />);
void store().then(() => (document.body.dataset.benchReady = 'true'));
