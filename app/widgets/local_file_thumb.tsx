import { useEffect, useState, type ReactElement, type ReactNode } from 'react';
import { background } from '../platform/log';
import type { LocalFileUrls } from './local_file_urls';

export interface LocalFileThumbProps {
  urls: LocalFileUrls;
  path: string;
  fallback: ReactNode;
  /** Changes when a file is replaced under its own name. */
  version?: number;
  alt?: string;
}

type Shown = { key: string; url: string | null };

/**
 * A local picture in a grid cell, as an image the browser decodes off the main thread and only
 * while it is near the view; the fallback when the file cannot be read or shown.
 */
export function LocalFileThumb({
  urls,
  path,
  fallback,
  version = 0,
  alt,
}: LocalFileThumbProps): ReactElement {
  const key = `${version}:${path}`;
  const [shown, setShown] = useState<Shown | null>(null);
  const [failed, setFailed] = useState<string | null>(null);
  // A cell that comes back into view has its address at once, without a render in between.
  const known = urls.peek(path, version);
  useEffect(() => {
    if (known !== null) return;
    let alive = true;
    background(
      (async () => {
        const url = await urls.get(path, version);
        if (alive) setShown({ key, url });
      })(),
      'showPicture',
    );
    return () => {
      alive = false;
    };
  }, [urls, path, version, key, known]);
  const url = known ?? (shown?.key === key ? shown.url : undefined);
  if (url === null || failed === key) return <>{fallback}</>;
  if (url === undefined) return <></>;
  return (
    <img
      // A new element for a new file: the mark below belongs to the picture it was set for.
      key={url}
      alt={alt ?? ''}
      src={url}
      decoding="async"
      // Marked in place rather than rendered again: a grid opening renders each cell once less.
      onLoad={(e) => (e.currentTarget.dataset.state = 'ok')}
      onError={() => setFailed(key)}
      style={{ width: '100%', height: '100%', objectFit: 'cover', display: 'block' }}
    />
  );
}
