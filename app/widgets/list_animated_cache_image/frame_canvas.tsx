import { useEffect, useRef, useState, type CSSProperties, type ReactElement, type ReactNode } from 'react';
import { decodeFirstFrame, openFrameStream, type DecodedFrame } from '../../platform/image_decode';
import { Logger } from '../../platform/log';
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
  useEffect(() => {
    if (!url || undecodable.has(key)) return;
    let live = true;
    void (async () => {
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
        try {
          if (!live) return;
          paint(canvas.current, frame);
          setShown({ key, width: frame.width });
        } finally {
          // The canvas holds the pixels; the decoded frame is released at once.
          frame.close();
        }
      } catch (e) {
        if (live) log.debug(`first frame failed: ${(e as Error).message}`);
      }
    })();
    return () => {
      live = false;
      setShown(null);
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
    void (async () => {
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
          timer = setTimeout(() => void step().catch(stop), wait);
        };
        const stop = (e: unknown) => log.debug(`animation stopped: ${(e as Error).message}`);
        await step().catch(stop);
      } catch (e) {
        log.debug(`animation failed: ${(e as Error).message}`);
      }
    })();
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
