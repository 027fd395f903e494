import {
  useEffect,
  useLayoutEffect,
  useRef,
  useState,
  type CSSProperties,
  type ReactElement,
  type ReactNode,
} from 'react';
import { decodeFirstFrame, openFrameStream, type DecodedFrame } from '../../platform/image_decode';
import { Logger, background } from '../../platform/log';
import { cachedMediaFile } from '../../platform/media_cache';

const log = new Logger('list_image');

const fill: CSSProperties = {
  position: 'absolute',
  inset: 0,
  width: '100%',
  height: '100%',
  objectFit: 'cover',
  imageRendering: 'auto',
};

/**
 * Files that would not decode, by url and width: a row scrolled back into view shows its
 * placeholder at once instead of reading, decoding and logging the same failure again. A failed
 * download is not kept, so it is tried again next time.
 */
const UNDECODABLE_MAX = 500;
const undecodable = new Set<string>();

function noteUndecodable(key: string): void {
  undecodable.add(key);
  if (undecodable.size > UNDECODABLE_MAX) undecodable.delete(undecodable.values().next().value!);
}

/**
 * First frames decoded lately, by url and width, up to `DECODED_MAX_BYTES` of pixels (least
 * recently shown go first): a row scrolled back into view draws at once instead of decoding its
 * file again, which cost a scrolling frame most of its time.
 */
const DECODED_MAX_BYTES = 24 * 1024 * 1024;
const decoded = new Map<string, DecodedFrame>();
let decodedBytes = 0;
const frameBytes = (f: DecodedFrame) => f.width * f.height * 4;

function takeDecoded(key: string): DecodedFrame | null {
  const f = decoded.get(key);
  if (!f) return null;
  decoded.delete(key);
  decoded.set(key, f);
  return f;
}

/** Keeps the frame (the cache now owns it) unless it alone is over the budget, then frees it. */
function keepDecoded(key: string, frame: DecodedFrame): void {
  const old = decoded.get(key);
  if (old && old !== frame) {
    decoded.delete(key);
    decodedBytes -= frameBytes(old);
    old.close();
  }
  if (frameBytes(frame) > DECODED_MAX_BYTES) return frame.close();
  decoded.set(key, frame);
  decodedBytes += frameBytes(frame);
  for (const [k, f] of decoded) {
    if (decodedBytes <= DECODED_MAX_BYTES) break;
    decoded.delete(k);
    decodedBytes -= frameBytes(f);
    f.close();
  }
}

/** Frees every kept first frame (tests; a memory warning). */
export function forgetDecodedFrames(): void {
  for (const f of decoded.values()) f.close();
  decoded.clear();
  decodedBytes = 0;
}

function paint(canvas: HTMLCanvasElement | null, frame: DecodedFrame): void {
  if (!canvas) return;
  if (canvas.width !== frame.width) canvas.width = frame.width;
  if (canvas.height !== frame.height) canvas.height = frame.height;
  const ctx = canvas.getContext('2d');
  if (!ctx) return;
  ctx.imageSmoothingQuality = 'low';
  ctx.drawImage(frame.image, 0, 0, frame.width, frame.height);
}

/**
 * The first frame of a picture decoded at `cacheWidth` (a still picture is its own first frame);
 * the placeholder while it loads and after a failure. Each load supersedes the one before.
 */
export function FirstFrameImage({
  url,
  width,
  height,
  cacheWidth,
  placeholder,
}: {
  url: string;
  width: number;
  height: number;
  cacheWidth: number;
  placeholder: ReactNode;
}): ReactElement {
  const canvas = useRef<HTMLCanvasElement>(null);
  const [shown, setShown] = useState<{ key: string; width: number } | null>(null);
  const key = `${url} ${cacheWidth}`;
  // A frame kept in memory is drawn before the browser paints, so the placeholder never flashes.
  useLayoutEffect(() => {
    const kept = url ? takeDecoded(key) : null;
    if (kept) {
      paint(canvas.current, kept);
      setShown({ key, width: kept.width });
    }
    return () => setShown(null);
  }, [url, key]);
  useEffect(() => {
    if (!url || undecodable.has(key) || decoded.has(key)) return;
    let live = true;
    background(
      (async () => {
        try {
          const blob = await cachedMediaFile(url);
          if (!live) return;
          let frame: DecodedFrame;
          try {
            frame = await decodeFirstFrame(blob, cacheWidth);
          } catch (e) {
            noteUndecodable(key);
            throw e;
          }
          // The memory cache owns the frame from here, and frees it when it must make room.
          keepDecoded(key, frame);
          if (!live) return;
          paint(canvas.current, frame);
          setShown({ key, width: frame.width });
        } catch (e) {
          if (live) log.debug(`first frame failed: ${(e as Error).message}`);
        }
      })(),
      'first frame',
      log,
    );
    return () => {
      live = false;
    };
  }, [url, cacheWidth, key]);
  const ready = shown?.key === key;
  return (
    <span style={{ position: 'relative', display: 'block', width, height, overflow: 'hidden' }}>
      {!ready && <span style={{ position: 'absolute', inset: 0, display: 'block' }}>{placeholder}</span>}
      <canvas
        ref={canvas}
        aria-hidden
        data-decoded-width={ready ? shown.width : undefined}
        style={{ ...fill, visibility: ready ? 'visible' : 'hidden' }}
      />
    </span>
  );
}

/** Plays an animated picture frame by frame at `cacheWidth`; on any failure it draws nothing more. */
export function AnimatedFrames({ url, cacheWidth }: { url: string; cacheWidth: number }): ReactElement {
  const canvas = useRef<HTMLCanvasElement>(null);
  const [width, setWidth] = useState<number | null>(null);
  useEffect(() => {
    let live = true;
    let timer: ReturnType<typeof setTimeout> | undefined;
    let close = () => {};
    background(
      (async () => {
        try {
          const blob = await cachedMediaFile(url);
          if (!live) return;
          const stream = await openFrameStream(blob, cacheWidth);
          close = () => stream.close();
          if (!live) return close();
          let index = 0;
          const step = async () => {
            if (!live) return;
            const frame = await stream.decode(index);
            if (!live) return frame.close();
            paint(canvas.current, frame);
            setWidth(frame.width);
            const wait = Math.max(20, frame.durationMs);
            frame.close();
            if (stream.frameCount < 2) return;
            index = (index + 1) % stream.frameCount;
            timer = setTimeout(() => background(step().catch(stop), 'step', log), wait);
          };
          const stop = (e: unknown) => log.debug(`animation stopped: ${(e as Error).message}`);
          await step().catch(stop);
        } catch (e) {
          log.debug(`animation failed: ${(e as Error).message}`);
        }
      })(),
      'animation',
      log,
    );
    return () => {
      live = false;
      if (timer !== undefined) clearTimeout(timer);
      close();
    };
  }, [url, cacheWidth]);
  return (
    <canvas
      ref={canvas}
      aria-hidden
      data-animated-frames=""
      data-decoded-width={width ?? undefined}
      style={{ ...fill, visibility: width === null ? 'hidden' : 'visible' }}
    />
  );
}
