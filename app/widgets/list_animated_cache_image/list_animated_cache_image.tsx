/*
 * Draws a square thumbnail as a still first frame and lays an animated layer over it while the
 * shared gate lets this instance play. An animated thumbnail registers its state setter with the
 * gate, then tracks its own box. Visible fractions and scroll starts and stops flow to the gate,
 * and its answer returns as `playing`, which mounts or removes the layer. A still url skips all of
 * that, and the second component draws the first frame alone.
 */
import { observer } from 'mobx-react-lite';
import { useEffect, useRef, useState, type ReactElement } from 'react';
import { getDisplayMediaUrl, isListAnimatedImageUrl } from '../../utils/media_url';
import { AssetImage } from '../asset_image';
import { kitTheme } from '../theme';
import { listImageCacheWidth, screenPixelRatio } from './cache_width';
import { AnimatedFrames, FirstFrameImage } from './frame_canvas';
import { browserGateClock, ListAnimatedImageGate } from './gate';
import { useRouteCovered } from './route_covered';
import { trackVisibility } from './visibility';

/**
 * Keeps gate ids distinct when two mounted thumbnails share an `id`: `card3` can become `card3_1`
 * and `card3_2`, so neither replaces the other's callback.
 */
let serial = 0;

/**
 * A square list thumbnail decoded at a capped width. An animated one shows its first frame and
 * plays only while the app-wide gate picks it.
 */
export const ListAnimatedCacheImage = observer(function ListAnimatedCacheImage({
  id,
  url,
  size,
}: {
  id: string;
  url: string;
  size: number;
}): ReactElement {
  const t = kitTheme();
  const [clientId] = useState(() => `${id}_${++serial}`);
  const [playing, setPlaying] = useState(false);
  const box = useRef<HTMLDivElement>(null);
  const covered = useRouteCovered();
  const coveredRef = useRef(covered);
  // Refreshed on every render because the tracker keeps one `covered` closure for the whole effect
  // and would otherwise read a stale value.
  coveredRef.current = covered;
  const remeasure = useRef<() => void>(() => {});
  const animated = isListAnimatedImageUrl(url);
  const display = getDisplayMediaUrl(url);
  const cacheWidth = listImageCacheWidth(size, screenPixelRatio());

  useEffect(() => {
    const el = box.current;
    if (!animated || !el) return;
    const gate = ListAnimatedImageGate.instance;
    // Registration comes before tracking, since the gate ignores reports from ids it does not
    // know.
    gate.register(clientId, setPlaying);
    const stop = trackVisibility(el, {
      clock: browserGateClock,
      covered: () => coveredRef.current,
      onFraction: (f) => gate.updateVisibility(clientId, f),
      onScrolling: (s) => gate.setScrolling(clientId, s),
    });
    remeasure.current = stop.measure;
    return () => {
      stop.dispose();
      remeasure.current = () => {};
      gate.unregister(clientId);
      // Unregistering deletes the callback, so the gate can no longer send `false`; the state is
      // reset here instead.
      setPlaying(false);
    };
  }, [animated, clientId]);

  // A page laid over this one measures it anew (as 0 while covered).
  useEffect(() => remeasure.current(), [covered]);

  const placeholder = <AssetImage path={t.path('pageBgPath')} width={size} height={size} fit="cover" />;
  return (
    <div
      ref={box}
      data-list-image={clientId}
      data-animated={animated ? 'true' : 'false'}
      data-playing={animated && playing ? 'true' : 'false'}
      style={{ position: 'relative', width: size, height: size, overflow: 'hidden', isolation: 'isolate' }}
    >
      <FirstFrameImage
        url={display}
        width={size}
        height={size}
        cacheWidth={cacheWidth}
        placeholder={placeholder}
      />
      {animated && playing && display ? <AnimatedFrames url={display} cacheWidth={cacheWidth} /> : null}
    </div>
  );
});

/** Only the first frame of a media item at the given size (an animated avatar that is not playing). */
export const FirstFrameCachedImage = function FirstFrameCachedImage({
  url,
  width,
  height,
  placeholder,
}: {
  url: string;
  width: number;
  height: number;
  placeholder: ReactElement;
}): ReactElement {
  return (
    <FirstFrameImage
      url={url}
      width={width}
      height={height}
      cacheWidth={listImageCacheWidth(width, screenPixelRatio())}
      placeholder={placeholder}
    />
  );
};
