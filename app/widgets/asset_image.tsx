/*
 * Draws a picture by its asset path and turns a fit mode into image CSS. The helper functions only
 * choose a width, height and fit, then hand over to one component, which resolves the path to a
 * URL and passes it through a hook that delays the change of source. The size rules are applied
 * last, so they win over the caller's style.
 */
import { useEffect, useState } from 'react';
import type { CSSProperties, ReactElement } from 'react';
import { assetUrl } from '../themes/theme_path_generator';
import type { BoxFit } from '../services/animation/runtime';

/**
 * Both fitWidth and fitHeight become "contain"; what tells them apart is the side that the
 * component sets to "auto".
 */
const objectFit: Record<BoxFit, CSSProperties['objectFit']> = {
  fill: 'fill',
  contain: 'contain',
  cover: 'cover',
  fitWidth: 'contain',
  fitHeight: 'contain',
  none: 'none',
  scaleDown: 'scale-down',
};

interface AssetProps {
  path: string;
  width?: number | null;
  height?: number | null;
  fit: BoxFit;
  style?: CSSProperties;
}

/** Keeps the previous picture on screen until the new path has decoded, so nothing flickers. */
function useGaplessSrc(src: string): string {
  const [shown, setShown] = useState(src);
  useEffect(() => {
    if (src === shown) return;
    // Cleared by the cleanup, so with a quick change from A to B to C a late decode of B cannot
    // replace C.
    let live = true;
    if (typeof Image === 'undefined') {
      setShown(src);
      return;
    }
    const img = new Image();
    img.src = src;
    const swap = () => live && setShown(src);
    // A failed decode swaps too, otherwise the old picture would stay up for a path that cannot be
    // decoded.
    img.decode().then(swap, swap);
    return () => {
      live = false;
    };
  }, [src, shown]);
  return shown;
}

export function AssetImage({ path, width, height, fit, style }: AssetProps): ReactElement {
  const src = useGaplessSrc(assetUrl(path));
  const s: CSSProperties = { display: 'block', objectFit: objectFit[fit], flexShrink: 0, ...style };
  if (width != null) s.width = width;
  if (height != null) s.height = height;
  if (fit === 'fitWidth' && height == null) s.height = 'auto';
  if (fit === 'fitHeight' && width == null) s.width = 'auto';
  return <img src={src} alt="" draggable={false} style={s} data-asset={path} />;
}

/** Width 10 when not passed; a width passed as null leaves it to the picture. */
export function assetImage(
  path: string,
  opts: { width?: number | null; height?: number | null; fit?: BoxFit } = {},
): ReactElement {
  // The key is tested, not the value: {} gives 10, while { width: null } gives null and no width
  // is set.
  const width = 'width' in opts ? opts.width : 10;
  return <AssetImage path={path} width={width} height={opts.height} fit={opts.fit ?? 'fitWidth'} />;
}

export function assetImageH(path: string, opts: { height?: number } = {}): ReactElement {
  return <AssetImage path={path} height={opts.height ?? 10} fit="fitHeight" />;
}

const fixed = (w: number) => (path: string) => <AssetImage path={path} width={w} fit="fitWidth" />;
/** 10 wide, not 8. */
export const assetImage8 = fixed(10);
export const assetImage12 = fixed(12);
export const assetImage14 = fixed(14);
export const assetImage16 = fixed(16);
export const assetImage18 = fixed(18);
export const assetImage20 = fixed(20);
export const assetImage22 = fixed(22);
export const assetImage24 = fixed(24);
export const assetImage28 = fixed(28);
export const assetImage32 = fixed(32);
