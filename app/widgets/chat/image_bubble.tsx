/*
 * Shows one chat picture in a rounded box, with a loading or failure layer above it. Two separate
 * lookups feed it: one finds the pixel size to lay out the box, the other finds the source to
 * load, and they may draw on different props. The box therefore has its place in the chat before
 * any picture arrives, and it stays as a plain gradient when there is no source or the load fails.
 */
import { useState, type ReactElement } from 'react';
import type { ChatLocalImagePayload } from '../../models/chat_image_models';
import { placeholderImageUrl } from '../../services/chat_service/models/message';
import { getRealImg } from '../media_address';
import { computeDisplayLayout, parseChatImagePixelSizeFromResource, type ChatImageDisplayLayout } from './image_layout';

export interface ChatMessageImageBubbleProps {
  resource: string | null;
  localImage?: ChatLocalImagePayload | null;
  localPath?: string | null;
  isLoading?: boolean;
  isDescFailed?: boolean;
  descFailedText?: string;
  isGenerateFailed?: boolean;
  generateFailedText?: string;
  maxSize: number;
  fallbackPixelWidth?: number | null;
  fallbackPixelHeight?: number | null;
}

/** The layout from the inline size, the resource name's size or the fallback, first found. */
export function bubbleLayout(p: ChatMessageImageBubbleProps, limit: number): ChatImageDisplayLayout | null {
  const li = p.localImage;
  // Both sides must be at least 1; an inline picture with a side of 0 falls through to the size in
  // the resource name.
  if (li && li.width >= 1 && li.height >= 1) return computeDisplayLayout(li.width, li.height, limit, limit);
  const named = parseChatImagePixelSizeFromResource(p.resource);
  if (named) return computeDisplayLayout(named.width, named.height, limit, limit);
  // Missing values count as 0 and fail the test, which is what makes the non-null assertions on
  // this line hold.
  if ((p.fallbackPixelWidth ?? 0) >= 1 && (p.fallbackPixelHeight ?? 0) >= 1) return computeDisplayLayout(p.fallbackPixelWidth!, p.fallbackPixelHeight!, limit, limit);
  return null;
}

/**
 * A local path wins over inline data, and inline data over the resource; null means no image
 * element is drawn.
 */
function sourceOf(p: ChatMessageImageBubbleProps): string | null {
  if (p.localPath) return p.localPath;
  // Data without a "data:" prefix is taken as bare base64 and labelled as JPEG.
  if (p.localImage?.data) return p.localImage.data.startsWith('data:') ? p.localImage.data : `data:image/jpeg;base64,${p.localImage.data}`;
  // The placeholder address counts as no picture, leaving the box with its gradient and overlay.
  if (!p.resource || p.resource === placeholderImageUrl) return null;
  // Addresses starting with "http:", "https:" or "/" are used as they are; other names are
  // resolved by getRealImg.
  return /^https?:|^\//.test(p.resource) ? p.resource : getRealImg(p.resource);
}

/** A chat picture whose box is sized before the picture loads, with its state overlay. */
export function ChatMessageImageBubble(p: ChatMessageImageBubbleProps): ReactElement {
  const [failed, setFailed] = useState(false);
  const layout = bubbleLayout(p, p.maxSize);
  const src = sourceOf(p);
  // With no known size the box may grow with the picture, from 50 px up to maxSize on each side.
  const box = layout
    ? { width: layout.width, height: layout.height }
    : { minWidth: 50, minHeight: 50, maxWidth: p.maxSize, maxHeight: p.maxSize };
  // Loading hides a failure, and a failed description takes precedence over a failed generation
  // when both are set.
  const overlay = p.isLoading ? (
    <div data-chat="image-loading" style={{ position: 'absolute', inset: 0, background: 'rgba(0,0,0,0.15)', borderRadius: 8, display: 'flex', alignItems: 'center', justifyContent: 'center' }}>
      <span className="nuvo-chat-dots" style={{ height: 48 }} />
    </div>
  ) : p.isDescFailed || p.isGenerateFailed ? (
    <div data-chat="image-failed" style={{ position: 'absolute', inset: 0, background: 'rgba(0,0,0,0.45)', borderRadius: 8, display: 'flex', alignItems: 'center', justifyContent: 'center', color: '#fff', fontSize: 12 }}>
      {p.isDescFailed ? p.descFailedText : p.generateFailedText}
    </div>
  ) : null;
  return (
    <div data-chat="image-bubble" style={{ position: 'relative', borderRadius: 8, overflow: 'hidden', background: 'linear-gradient(135deg,#2a2c33,#3a3d47)', ...box }}>
      {src && !failed ? (
        <img
          src={src}
          alt=""
          onError={() => setFailed(true)}
          style={layout ? { width: '100%', height: '100%', objectFit: layout.fit, display: 'block' } : { maxWidth: p.maxSize, maxHeight: p.maxSize, minWidth: 50, minHeight: 50, objectFit: 'cover', display: 'block' }}
        />
      ) : null}
      {overlay}
    </div>
  );
}
