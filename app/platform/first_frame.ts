/** A still JPEG of a video's or an animated picture's first frame. */
export async function firstFrameJpeg(
  bytes: Uint8Array,
  mimeType: string,
  maxSide = 600,
): Promise<Uint8Array> {
  const blob = new Blob([bytes as BlobPart], { type: mimeType });
  let source: CanvasImageSource;
  let width: number;
  let height: number;
  let release: () => void;
  if (mimeType.startsWith('video/')) {
    const url = URL.createObjectURL(blob);
    const video = document.createElement('video');
    video.muted = true;
    video.preload = 'auto';
    video.src = url;
    // loadeddata fires once the first frame is decoded; the metadata event before it would give
    // the size but no picture to draw.
    await new Promise<void>((resolve, reject) => {
      video.onloadeddata = () => resolve();
      video.onerror = () => reject(new Error('the player cannot open this video'));
    });
    source = video;
    width = video.videoWidth;
    height = video.videoHeight;
    // Dropping the source and loading again makes the player let go of the data before its address
    // is revoked.
    release = () => {
      video.removeAttribute('src');
      video.load();
      URL.revokeObjectURL(url);
    };
  } else {
    const bitmap = await createImageBitmap(blob);
    source = bitmap;
    width = bitmap.width;
    height = bitmap.height;
    release = () => bitmap.close();
  }
  try {
    // Shrinks but never enlarges: 1920x1080 with a limit of 600 gives 0.3125 and a 600x338 canvas.
    // The 1 inside the inner max avoids dividing by zero, and those below keep a very thin picture
    // at least one pixel wide and high.
    const scale = Math.min(1, maxSide / Math.max(width, height, 1));
    const canvas = new OffscreenCanvas(
      Math.max(1, Math.round(width * scale)),
      Math.max(1, Math.round(height * scale)),
    );
    const ctx = canvas.getContext('2d');
    if (!ctx) throw new Error('no 2d context');
    ctx.drawImage(source, 0, 0, canvas.width, canvas.height);
    // JPEG has no transparency, so clear areas come out black.
    const out = await canvas.convertToBlob({ type: 'image/jpeg', quality: 0.9 });
    return new Uint8Array(await out.arrayBuffer());
  } finally {
    release();
  }
}
