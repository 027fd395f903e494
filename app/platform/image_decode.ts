/** A decoded picture and its size in pixels; `close` frees it. */
export interface DecodedFrame {
  readonly image: CanvasImageSource;
  readonly width: number;
  readonly height: number;
  /** How long this frame shows, for animated media (ms). */
  readonly durationMs: number;
  close(): void;
}

/** An animated picture decoded frame by frame at a fixed width. */
export interface FrameStream {
  readonly frameCount: number;
  decode(index: number): Promise<DecodedFrame>;
  close(): void;
}

interface ImageDecoderLike {
  readonly tracks: { ready: Promise<void>; selectedTrack: { frameCount: number } | null };
  completed: Promise<void>;
  decode(o: { frameIndex: number }): Promise<{ image: VideoFrameLike }>;
  close(): void;
}
interface VideoFrameLike {
  displayWidth: number;
  displayHeight: number;
  duration: number | null;
  close(): void;
}
type ImageDecoderCtor = new (init: {
  data: ReadableStream<Uint8Array> | BufferSource;
  type: string;
  desiredWidth?: number;
  desiredHeight?: number;
}) => ImageDecoderLike;

function decoderCtor(): ImageDecoderCtor | null {
  const c = (globalThis as { ImageDecoder?: ImageDecoderCtor }).ImageDecoder;
  return typeof c === 'function' ? c : null;
}

async function naturalSize(blob: Blob): Promise<{ width: number; height: number }> {
  const probe = await createImageBitmap(blob);
  const size = { width: probe.width, height: probe.height };
  probe.close();
  return size;
}

/** The width to decode at: the target, never more than the file holds. */
function targetSize(natural: { width: number; height: number }, width: number) {
  const w = Math.max(1, Math.min(natural.width, Math.round(width)));
  return { width: w, height: Math.max(1, Math.round((natural.height * w) / Math.max(1, natural.width))) };
}

/** Opens an animated (or still) picture for frame-by-frame decoding at `width`, without upscaling. */
export async function openFrameStream(blob: Blob, width: number): Promise<FrameStream> {
  const Ctor = decoderCtor();
  const size = targetSize(await naturalSize(blob), width);
  if (!Ctor) {
    // Without WebCodecs only the first frame can be had at a chosen width.
    return {
      frameCount: 1,
      decode: async () => bitmapFrame(await createImageBitmap(blob, { resizeWidth: size.width })),
      close: () => {},
    };
  }
  const decoder = new Ctor({
    data: await blob.arrayBuffer(),
    type: blob.type || 'image/webp',
    desiredWidth: size.width,
    desiredHeight: size.height,
  });
  await decoder.tracks.ready;
  return {
    frameCount: Math.max(1, decoder.tracks.selectedTrack?.frameCount ?? 1),
    async decode(index) {
      const { image } = await decoder.decode({ frameIndex: index });
      // Not every format decodes at the desired size: the frame is drawn down to it.
      return {
        image: image as unknown as CanvasImageSource,
        width: Math.min(size.width, image.displayWidth),
        height: Math.min(size.height, image.displayHeight),
        durationMs: image.duration ? image.duration / 1000 : 100,
        close: () => image.close(),
      };
    },
    close: () => decoder.close(),
  };
}

function bitmapFrame(b: ImageBitmap): DecodedFrame {
  return { image: b, width: b.width, height: b.height, durationMs: 0, close: () => b.close() };
}

/** The first frame only, at `width` (no upscaling); the decoder is released at once. */
export async function decodeFirstFrame(blob: Blob, width: number): Promise<DecodedFrame> {
  const stream = await openFrameStream(blob, width);
  try {
    const frame = await stream.decode(0);
    if (frame.image instanceof ImageBitmap) return frame;
    // A bitmap copy at the target size outlives the decoder, which is released now.
    try {
      return bitmapFrame(
        await createImageBitmap(frame.image as ImageBitmapSource, {
          resizeWidth: frame.width,
          resizeHeight: frame.height,
          resizeQuality: 'medium',
        }),
      );
    } finally {
      frame.close();
    }
  } finally {
    stream.close();
  }
}
