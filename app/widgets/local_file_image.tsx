import { useEffect, useRef, useState, type ReactElement, type ReactNode } from 'react';
import { readLocalFile } from '../utils/media_files';
import { background } from '../platform/log';

export interface LocalFileImageProps {
  path: string;
  /** Decoded at this width whatever the file's size. */
  decodeWidth?: number;
  fallback: ReactNode;
  /** Changes when a file is replaced under its own name. */
  version?: number;
  alt?: string;
}

/** A local picture decoded at a capped width into a canvas; the fallback when it cannot be read. */
export function LocalFileImage({
  path,
  decodeWidth = 300,
  fallback,
  version = 0,
  alt,
}: LocalFileImageProps): ReactElement {
  const canvas = useRef<HTMLCanvasElement>(null);
  const [state, setState] = useState<'loading' | 'ok' | 'failed'>('loading');
  useEffect(() => {
    let alive = true;
    let bitmap: ImageBitmap | null = null;
    setState('loading');
    background(
      (async () => {
        try {
          const bytes = await readLocalFile(path);
          bitmap = await createImageBitmap(new Blob([bytes as BlobPart]), {
            resizeWidth: decodeWidth,
            resizeQuality: 'medium',
          });
          const c = canvas.current;
          if (!alive || !c) return;
          c.width = bitmap.width;
          c.height = bitmap.height;
          // Handed over, not drawn: a grid mounting cells as it scrolls set up a 2D context and
          // copied the pixels for each of them on the main thread.
          const view = c.getContext('bitmaprenderer');
          if (view) view.transferFromImageBitmap(bitmap);
          else c.getContext('2d')?.drawImage(bitmap, 0, 0);
          setState('ok');
        } catch {
          if (alive) setState('failed');
        } finally {
          bitmap?.close();
        }
      })(),
      'local picture',
    );
    return () => {
      alive = false;
    };
  }, [path, decodeWidth, version]);
  return (
    <>
      <canvas
        ref={canvas}
        role="img"
        aria-label={alt}
        data-state={state}
        style={{
          width: '100%',
          height: '100%',
          objectFit: 'cover',
          display: state === 'ok' ? 'block' : 'none',
        }}
      />
      {state === 'failed' && fallback}
    </>
  );
}
