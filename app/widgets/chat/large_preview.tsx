import { useState, type ReactElement } from 'react';
import type { ChatLocalImagePayload } from '../../models/chat_image_models';

function inlineSource(localImage: ChatLocalImagePayload | null | undefined): string | null {
  const d = localImage?.data;
  if (!d) return null;
  return d.startsWith('data:') ? d : `data:image/jpeg;base64,${d}`;
}

/**
 * A chat picture at full width: the server copy first, the inline copy while it loads and when
 * it fails. Never an error picture: without a usable inline copy a failure shows nothing.
 */
export function ChatImageNetworkFirstLargePreview({ localImage, url }: { localImage?: ChatLocalImagePayload | null; url: string | null }): ReactElement {
  const [state, setState] = useState<'loading' | 'loaded' | 'failed'>(url ? 'loading' : 'failed');
  const [inlineFailed, setInlineFailed] = useState(false);
  const inline = inlineFailed ? null : inlineSource(localImage);
  const showInline = inline !== null && state !== 'loaded';
  const full = { width: '100%', height: 'auto', display: 'block' } as const;
  return (
    <div data-chat="large-preview" style={{ position: 'relative', width: '100%' }}>
      {showInline ? <img alt="" data-source="inline" src={inline} onError={() => setInlineFailed(true)} style={full} /> : null}
      {url && state !== 'failed' ? (
        <img
          alt=""
          data-source="network"
          src={url}
          onLoad={() => setState('loaded')}
          onError={() => setState('failed')}
          style={state === 'loaded' ? full : { ...full, position: 'absolute', top: 0, left: 0, opacity: 0 }}
        />
      ) : null}
    </div>
  );
}
