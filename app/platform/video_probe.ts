/** Natural size and duration of a local video, read by the browser's player. */
export interface VideoInfo {
  durationMs: number;
  width: number;
  height: number;
}

/** Reads a video's metadata; rejects when the player cannot open it. Releases the player always. */
export async function probeVideo(bytes: Uint8Array, mimeType: string): Promise<VideoInfo> {
  const url = URL.createObjectURL(new Blob([bytes as BlobPart], { type: mimeType }));
  const video = document.createElement('video');
  video.preload = 'metadata';
  video.muted = true;
  try {
    return await new Promise<VideoInfo>((resolve, reject) => {
      video.onloadedmetadata = () =>
        resolve({
          durationMs: Math.round(video.duration * 1000),
          width: video.videoWidth,
          height: video.videoHeight,
        });
      video.onerror = () =>
        reject(new Error(`the player cannot open this video (${video.error?.code ?? '?'})`));
      video.src = url;
    });
  } finally {
    video.removeAttribute('src');
    video.load();
    URL.revokeObjectURL(url);
  }
}
