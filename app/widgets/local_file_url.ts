import { useEffect, useState } from 'react';
import { readLocalFile } from '../utils/media_files';
import { mimeTypeOf } from '../utils/mime_types';
import { background } from '../platform/log';

/** A device file (full path) as an object URL; null while reading or when it cannot be read. */
export function useLocalFileUrl(path: string | null): string | null {
  const [state, setState] = useState<{ path: string; url: string } | null>(null);
  useEffect(() => {
    if (!path) return;
    let live = true;
    let made: string | null = null;
    background(
      (async () => {
        try {
          const bytes = await readLocalFile(path);
          if (!live) return;
          made = URL.createObjectURL(new Blob([bytes as BlobPart], { type: mimeTypeOf(path) ?? '' }));
          setState({ path, url: made });
        } catch {
          // Nothing to show: the caller falls back to its placeholder.
        }
      })(),
      'local file url',
    );
    return () => {
      live = false;
      if (made) URL.revokeObjectURL(made);
    };
  }, [path]);
  return path && state?.path === path ? state.url : null;
}
