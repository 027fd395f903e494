import { useEffect, useMemo } from 'react';

/** An object URL of decoded bytes, released when the element goes or the bytes change. */
export function useBytesUrl(bytes: Uint8Array | null): string | null {
  const url = useMemo(() => {
    if (!bytes) return null;
    if (typeof URL.createObjectURL !== 'function') return null;
    return URL.createObjectURL(new Blob([bytes as Uint8Array<ArrayBuffer>]));
  }, [bytes]);
  useEffect(() => () => (url ? URL.revokeObjectURL(url) : undefined), [url]);
  return url;
}
