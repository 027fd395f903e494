/*
 * Shows one picture full screen and picks the source to load from the controller's state. Chat
 * images, local files, animated previews and ordinary network pictures take separate branches. For
 * an ordinary picture the full-size copy is tried first; if it fails, the controller is told and
 * the next render loads the path where a fallback is allowed. A tap toggles the header or leaves,
 * while a long press or the header button saves.
 */
import { observer } from 'mobx-react-lite';
import { useEffect, useState, type ReactElement, type ReactNode } from 'react';
import { getRealVideo, isVideoWebpPreviewUrl } from '../../utils/media_url';
import { useLocalFileUrl } from '../../widgets/local_file_url';
import { PreviewHeader } from '../../widgets/preview/preview_header';
import { PreviewTouchArea } from '../../widgets/preview/preview_touch_area';
import { ChatImageNetworkFirstLargePreview } from '../../widgets/large_preview';
import { background } from '../../platform/log';
import type { PhotoPreviewController } from './controller';

const fullWidth = { width: '100%', height: 'auto', display: 'block' } as const;

/** The loaded picture at screen width with the owner's mark over its lower right corner. */
function OwnerMarked({ mark, children }: { mark: string | null; children: ReactNode }): ReactElement {
  return (
    <div style={{ position: 'relative', width: '100%' }}>
      {children}
      {mark ? (
        <span
          data-owner-mark=""
          style={{
            position: 'absolute',
            right: 12,
            bottom: 8,
            color: '#fff',
            fontSize: 8,
            fontWeight: 400,
            pointerEvents: 'none',
          }}
        >
          {mark}
        </span>
      ) : null}
    </div>
  );
}

/** A network picture that shows only once loaded; `onFail` runs when it cannot be loaded. */
function NetPicture({
  src,
  mark,
  onFail,
  source,
}: {
  src: string;
  mark: string | null;
  onFail?: () => void;
  source: string;
}): ReactElement | null {
  // The source is stored beside the status because React keeps this state when `src` changes:
  // after the full-size copy fails, MainPicture renders the path in the same position, and the old
  // 'failed' must not apply to it.
  const [state, setState] = useState<{ src: string; status: 'loading' | 'ok' | 'failed' }>({
    src,
    status: 'loading',
  });
  const status = state.src === src ? state.status : 'loading';
  // React allows a component to set its own state during render; the condition is false on the
  // next pass, so this does not loop.
  if (state.src !== src) setState({ src, status: 'loading' });
  if (status === 'failed') return null;
  // While loading, the image is mounted but transparent, since its load event is what reveals it.
  const img = (
    <img
      alt=""
      draggable={false}
      data-source={source}
      src={src}
      onLoad={() => setState({ src, status: 'ok' })}
      onError={() => {
        setState({ src, status: 'failed' });
        onFail?.();
      }}
      style={status === 'ok' ? fullWidth : { ...fullWidth, opacity: 0 }}
    />
  );
  return status === 'ok' ? <OwnerMarked mark={mark}>{img}</OwnerMarked> : img;
}

function LocalPicture({ path }: { path: string }): ReactElement | null {
  // Only files inside the app's own folders can be read; anything else shows nothing.
  const url = useLocalFileUrl(path);
  return url ? (
    <img alt="" draggable={false} data-source="local" src={url} style={{ maxWidth: '100%' }} />
  ) : null;
}

const MainPicture = observer(function MainPicture({ c }: { c: PhotoPreviewController }) {
  const path = c.path;
  if (!path) return null;
  // Settled before the http test, so a chat image gets no owner mark.
  if (c.chatImagePreview) return <ChatImageNetworkFirstLargePreview localImage={c.localImage} url={path} />;
  if (!path.startsWith('http')) return <LocalPicture path={path} />;
  const mark = c.ownerMark;
  if (isVideoWebpPreviewUrl(path))
    return <NetPicture src={getRealVideo(path)} mark={mark} source="animated" />;
  if (c.useOrigin)
    return <NetPicture src={c.firstUrl} mark={mark} source="origin" onFail={() => c.originFailed()} />;
  // For an origin `u7_a_op` the fallback is `u7_a`. An animated origin such as `u7_a_gif` has no
  // `_op` left after normalizing, so nothing is shown once it fails.
  return c.hasFallback ? <NetPicture src={path} mark={mark} source="path" /> : null;
});

/** "/photo-preview". */
export const PhotoPreviewPage = observer(function PhotoPreviewPage({
  controller: c,
}: {
  controller: PhotoPreviewController;
}): ReactElement {
  useEffect(() => c.markReady(), [c]);
  return (
    <div
      role="region"
      aria-label="Photo preview"
      style={{ position: 'absolute', inset: 0, background: '#000', overflow: 'hidden' }}
    >
      <PreviewTouchArea
        zoom
        onTap={() => c.toggleHeaderOrBack()}
        onLongPress={() => background(c.savePhoto(), 'save photo')}
      >
        <MainPicture c={c} />
      </PreviewTouchArea>
      {c.headerVisible ? (
        <PreviewHeader
          onClose={() => c.back()}
          onSave={() => background(c.savePhoto({ isForce: true }), 'save photo')}
        />
      ) : null}
    </div>
  );
});
