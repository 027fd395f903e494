import { useMemo, useState, type CSSProperties, type ReactElement } from 'react';
import type { ChatLocalImagePayload } from '@app/models/chat_image_models';
import type { Artboard } from '@app/services/animation/runtime';
import { riveArtboard } from '@app/services/animation/animation_service';
import { placeholderImageUrl } from '@app/services/chat_service/models/message';
import { useBytesUrl } from '@app/widgets/bytes_url';
import { useLocalFileUrl } from '@app/widgets/local_file_url';
import { getRealImg } from '@app/widgets/media_address';
import { chatMessageImageDescFailedOverlay } from '@app/widgets/ui_rows';
import {
  computeDisplayLayout,
  parseChatImagePixelSizeFromResource,
  type ChatImageDisplayLayout,
} from './image_layout';

export interface ChatMessageImageBubbleProps {
  resource: string | null;
  localImage?: ChatLocalImagePayload | null;
  localPath?: string | null;
  isLoading?: boolean;
  isDescFailed?: boolean;
  descFailedIcon?: string;
  descFailedText?: string;
  isGenerateFailed?: boolean;
  generateFailedIcon?: string;
  generateFailedText?: string;
  loadingArtboard?: Artboard | null;
  /** Said under the waiting animation while `isLoading`. */
  loadingText?: string;
  maxSize: number;
  /** Width the bubble may take where it stands, when known. */
  availableWidth?: number;
  fallbackPixelWidth?: number | null;
  fallbackPixelHeight?: number | null;
}

/** The square limit: `maxSize`, or the available width when that is smaller. */
export function bubbleLimit(maxSize: number, availableWidth?: number): number {
  return availableWidth !== undefined && Number.isFinite(availableWidth)
    ? Math.min(maxSize, availableWidth)
    : maxSize;
}

/** The layout from the inline size, the resource name's size or the fallback, first found. */
export function bubbleLayout(p: ChatMessageImageBubbleProps, limit: number): ChatImageDisplayLayout | null {
  const li = p.localImage;
  if (li && li.width >= 1 && li.height >= 1) {
    const l = li.displayLayout(limit, limit);
    return l ? { width: l.size.width, height: l.size.height, fit: l.fit } : null;
  }
  const named = parseChatImagePixelSizeFromResource(p.resource);
  if (named) return computeDisplayLayout(named.width, named.height, limit, limit);
  const fw = p.fallbackPixelWidth ?? 0;
  const fh = p.fallbackPixelHeight ?? 0;
  if (fw >= 1 && fh >= 1) return computeDisplayLayout(fw, fh, limit, limit);
  return null;
}

/** Where the picture comes from: the local file, else the inline copy, else the server. */
export type PictureSource =
  | { kind: 'file'; path: string }
  | { kind: 'inline'; payload: ChatLocalImagePayload }
  | { kind: 'network'; url: string }
  | { kind: 'none' };

export function pictureSource(
  p: Pick<ChatMessageImageBubbleProps, 'localPath' | 'localImage' | 'resource'>,
): PictureSource {
  if (p.localPath) return { kind: 'file', path: p.localPath };
  if (p.localImage && p.localImage.data !== '') return { kind: 'inline', payload: p.localImage };
  // A server copy only when the device has none.
  const url = serverPictureUrl(p.resource);
  return url === null ? { kind: 'none' } : { kind: 'network', url };
}

/**
 * The address of a server picture: an address as it is, a file id through the server's template.
 * Null for none and for the placeholder name, which never loads.
 */
export function serverPictureUrl(ref: string | null | undefined): string | null {
  if (!ref || ref === placeholderImageUrl) return null;
  return /^https?:|^\//.test(ref) ? ref : getRealImg(ref);
}

function useSourceUrl(src: PictureSource): string | null {
  // Inline copies of the bubbles go through the shared decoded-bytes cache.
  const payload = src.kind === 'inline' ? src.payload : null;
  const bytes = useMemo(() => payload?.decodeBytesCached() ?? null, [payload]);
  const inline = useBytesUrl(bytes);
  const file = useLocalFileUrl(src.kind === 'file' ? src.path : null);
  if (src.kind === 'file') return file;
  if (src.kind === 'network') return src.url;
  return src.kind === 'inline' ? inline : null;
}

/** A failure overlay needs its icon: without one nothing is drawn, never an image without a source. */
function failedOverlay(
  icon: string | null | undefined,
  text: string | null | undefined,
): ReactElement | null {
  if (!icon) return null;
  return <div data-chat="image-failed">{chatMessageImageDescFailedOverlay(icon, text ?? '')}</div>;
}

const placeholderCard = 'linear-gradient(135deg,#2a2c33,#3a3d47)';

/** A chat picture whose box is sized before the picture loads, with its state overlay. */
export function ChatMessageImageBubble(p: ChatMessageImageBubbleProps): ReactElement {
  const limit = bubbleLimit(p.maxSize, p.availableWidth);
  const layout = bubbleLayout(p, limit);
  const src = pictureSource(p);
  const url = useSourceUrl(src);
  const [state, setState] = useState<{ url: string | null; loaded: boolean; failed: boolean }>({
    url,
    loaded: false,
    failed: false,
  });
  const current = state.url === url ? state : { url, loaded: false, failed: false };
  if (current !== state) setState(current);
  const shown = url !== null && !current.failed;
  const box: CSSProperties = layout
    ? { width: layout.width, height: layout.height }
    : {
        minWidth: 50,
        minHeight: 50,
        maxWidth: limit,
        maxHeight: limit,
        display: 'inline-flex',
        alignItems: 'center',
        justifyContent: 'center',
      };
  const overlay = p.isLoading ? (
    // The card says it is waiting in words: the animation alone read as a broken picture.
    <div
      data-chat="image-loading"
      role="status"
      aria-label={p.loadingText || undefined}
      style={{
        position: 'absolute',
        inset: 0,
        background: 'rgba(0,0,0,0.15)',
        borderRadius: 8,
        display: 'flex',
        flexDirection: 'column',
        alignItems: 'center',
        justifyContent: 'center',
        gap: 8,
      }}
    >
      <div style={{ height: 48, width: '100%' }}>
        {p.loadingArtboard ? riveArtboard(p.loadingArtboard) : null}
      </div>
      {p.loadingText ? (
        <span aria-hidden="true" style={{ color: '#fff', fontSize: 14, lineHeight: '20px' }}>
          {p.loadingText}
        </span>
      ) : null}
    </div>
  ) : p.isDescFailed ? (
    failedOverlay(p.descFailedIcon, p.descFailedText)
  ) : p.isGenerateFailed ? (
    failedOverlay(p.generateFailedIcon, p.generateFailedText)
  ) : null;
  return (
    <div
      data-chat="image-bubble"
      data-source={src.kind}
      style={{
        position: 'relative',
        borderRadius: 8,
        overflow: 'hidden',
        background: current.loaded ? undefined : placeholderCard,
        ...box,
      }}
    >
      {shown ? (
        <img
          key={url}
          src={url}
          alt=""
          onLoad={() => setState({ url, loaded: true, failed: false })}
          onError={() => setState({ url, loaded: false, failed: true })}
          style={
            layout
              ? { width: '100%', height: '100%', objectFit: layout.fit, display: 'block' }
              : {
                  maxWidth: limit,
                  maxHeight: limit,
                  minWidth: 50,
                  minHeight: 50,
                  objectFit: 'cover',
                  display: 'block',
                }
          }
        />
      ) : null}
      {overlay}
    </div>
  );
}
