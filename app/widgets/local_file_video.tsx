import { useEffect, useRef, useState, type CSSProperties, type ReactElement, type ReactNode } from 'react';
import { readLocalFile } from '../utils/media_files';
import { mimeTypeOf } from '../utils/mime_types';
import { background } from '../platform/log';

export interface LocalFileVideoProps {
  path: string;
  width?: number;
  fit?: 'contain' | 'cover';
  placeholder?: ReactNode;
}

/** Plays a local video in a loop; the placeholder shows until it is ready, and for good if it never is. */
export function LocalFileVideo({
  path,
  width,
  fit = 'contain',
  placeholder,
}: LocalFileVideoProps): ReactElement {
  const [url, setUrl] = useState<string | null>(null);
  const [ready, setReady] = useState(false);
  const ref = useRef<HTMLVideoElement>(null);
  useEffect(() => {
    let alive = true;
    let made: string | null = null;
    background(
      (async () => {
        try {
          const bytes = await readLocalFile(path);
          if (!alive) return;
          made = URL.createObjectURL(
            new Blob([bytes as BlobPart], { type: mimeTypeOf(path) ?? 'video/mp4' }),
          );
          setUrl(made);
        } catch {
          // The placeholder stays.
        }
      })(),
      'local video',
    );
    return () => {
      alive = false;
      if (made) URL.revokeObjectURL(made);
    };
  }, [path]);
  // Paused while the app is in the background, resumed when it returns.
  useEffect(() => {
    const onVisibility = () => {
      const v = ref.current;
      if (!v || !ready) return;
      if (document.hidden) v.pause();
      else background(v.play(), 'resuming the video');
    };
    document.addEventListener('visibilitychange', onVisibility);
    return () => document.removeEventListener('visibilitychange', onVisibility);
  }, [ready]);
  const box: CSSProperties = {
    width: width ?? '100%',
    height: '100%',
    overflow: 'hidden',
    position: 'relative',
  };
  return (
    <div style={box}>
      {!ready && placeholder}
      {url && (
        <video
          ref={ref}
          src={url}
          loop
          playsInline
          autoPlay
          onLoadedData={(e) => {
            setReady(true);
            // Unmuted autoplay may be refused without a gesture: play muted then.
            // The event's currentTarget is cleared once the handler returns: keep the element.
            const v = e.currentTarget;
            v.play().catch(() => {
              v.muted = true;
              background(v.play(), 'muted autoplay');
            });
          }}
          style={{
            width: '100%',
            height: '100%',
            objectFit: fit,
            display: ready ? 'block' : 'none',
          }}
        />
      )}
    </div>
  );
}
