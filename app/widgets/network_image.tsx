import { useState } from 'react';
import type { CSSProperties, ReactElement, ReactNode } from 'react';
import { observer } from 'mobx-react-lite';
import type { BoxFit } from '../services/animation/runtime';
import { AssetImage } from './asset_image';
import { getRealImg, getRealVideo, isVideoWebpPreviewUrl } from './media_address';
import { kitTheme } from './theme';

interface NetProps {
  src: string;
  width?: number | null;
  height?: number | null;
  fit: BoxFit;
  fallback: ReactNode;
  style?: CSSProperties;
}

/** A network picture over its fallback; the fallback stays while loading and after a failure. */
export function NetworkImage({ src, width, height, fit, fallback, style }: NetProps): ReactElement {
  const [state, setState] = useState<{ src: string; status: 'loading' | 'ok' | 'failed' }>({
    src,
    status: 'loading',
  });
  const status = state.src === src ? state.status : 'loading';
  if (state.src !== src) setState({ src, status: 'loading' });
  const box: CSSProperties = {
    position: 'relative',
    width: width ?? undefined,
    height: height ?? undefined,
    overflow: 'hidden',
    flexShrink: 0,
    ...style,
  };
  const fitCss = fit === 'cover' ? 'cover' : fit === 'fill' ? 'fill' : 'contain';
  return (
    <span style={{ display: 'block', ...box }} data-image-status={src ? status : 'failed'}>
      {(status !== 'ok' || !src) && (
        <span style={{ position: 'absolute', inset: 0, display: 'block' }}>{fallback}</span>
      )}
      {src && status !== 'failed' && (
        <img
          src={src}
          alt=""
          draggable={false}
          style={{
            position: 'absolute',
            inset: 0,
            width: '100%',
            height: '100%',
            objectFit: fitCss,
            opacity: status === 'ok' ? 1 : 0,
          }}
          onLoad={() => setState({ src, status: 'ok' })}
          onError={() => setState({ src, status: 'failed' })}
        />
      )}
    </span>
  );
}

/** Address of a cached picture: animated previews go to the video address, "http" stays, ids use the image template. */
export function cacheImageAddress(url: string): string {
  if (isVideoWebpPreviewUrl(url)) return getRealVideo(url);
  if (url.startsWith('http')) return url;
  return getRealImg(url);
}

export interface CacheImageOptions {
  height?: number | null;
  fit?: BoxFit;
  defaultWidget?: ReactNode;
  defaultImage?: string;
  isStatic?: boolean;
}

const CacheImage = observer(function CacheImage({
  url,
  width,
  opts,
}: {
  url: string;
  width: number | null;
  opts: CacheImageOptions;
}) {
  const t = kitTheme();
  const height = opts.height ?? width;
  const fit = opts.fit ?? 'cover';
  const fallback = opts.defaultWidget ?? (
    <AssetImage
      path={opts.defaultImage ?? t.path('pageBgPath')}
      width={width}
      height={height}
      fit={fit}
      // Without a size it covers the box, as the picture it stands in for does.
      style={height === null && width === null ? { width: '100%', height: '100%' } : undefined}
    />
  );
  // Without a size the picture fills the box it is drawn in: left to its own height, which its
  // absolutely placed layers do not give it, it was 0 high and a page's top picture never showed.
  const fill: CSSProperties | undefined = height === null ? { height: '100%' } : undefined;
  // The browser's HTTP cache keys pictures by address, so one address is fetched once.
  return (
    <NetworkImage
      src={cacheImageAddress(url)}
      width={width}
      height={height}
      fit={fit}
      fallback={fallback}
      style={fill}
    />
  );
});

export function cacheImage(url: string, width: number | null, opts: CacheImageOptions = {}): ReactElement {
  return <CacheImage url={url} width={width} opts={opts} />;
}
