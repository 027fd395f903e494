import { useMemo, useState, type ReactElement } from 'react';
import type { ChatLocalImagePayload } from '../models/chat_image_models';
import { useBytesUrl } from './bytes_url';

/** The inline copy at full width, decoded on its own (not through the bubbles' cache); nothing when unusable. */
function BuildLocal({ localImage }: { localImage?: ChatLocalImagePayload | null }): ReactElement | null {
  const bytes = useMemo(() => localImage?.decodeBytes() ?? null, [localImage]);
  const url = useBytesUrl(bytes);
  const [failed, setFailed] = useState<string | null>(null);
  if (!url || failed === url) return null;
  return (
    <img
      alt=""
      data-source="inline"
      src={url}
      onError={() => setFailed(url)}
      style={{ width: '100%', height: 'auto', display: 'block' }}
    />
  );
}

/**
 * A chat picture at full width: the server copy first, the inline copy while it loads and when
 * it fails. Never an error picture: without a usable inline copy a failure shows nothing.
 */
export function ChatImageNetworkFirstLargePreview({
  localImage,
  url,
}: {
  localImage?: ChatLocalImagePayload | null;
  url: string | null;
}): ReactElement {
  const [state, setState] = useState<{ url: string | null; status: 'loading' | 'loaded' | 'failed' }>({
    url,
    status: url ? 'loading' : 'failed',
  });
  const current =
    state.url === url ? state : { url, status: url ? ('loading' as const) : ('failed' as const) };
  if (current !== state) setState(current);
  const full = { width: '100%', height: 'auto', display: 'block' } as const;
  return (
    <div data-chat="large-preview" style={{ position: 'relative', width: '100%' }}>
      {current.status !== 'loaded' ? <BuildLocal localImage={localImage} /> : null}
      {url && current.status !== 'failed' ? (
        <img
          alt=""
          data-source="network"
          src={url}
          onLoad={() => setState({ url, status: 'loaded' })}
          onError={() => setState({ url, status: 'failed' })}
          style={
            current.status === 'loaded'
              ? full
              : { ...full, position: 'absolute', top: 0, left: 0, opacity: 0 }
          }
        />
      ) : null}
    </div>
  );
}
