/*
 * Shows a playback state as five bars, or as a still picture when idle and given one. The state
 * comes wholly from the props, and `data-wave` exposes it in the DOM.
 */
import type { ReactElement } from 'react';
import { AssetImage } from '../asset_image';

/**
 * Fractions of `height`: at the default 12 the bars stand 4.8, 9.6, 12, 8.4 and 6 pixels high.
 */
const BARS = [0.4, 0.8, 1, 0.7, 0.5];

/** Our own animated wave in place of a vector animation: bars that move while `playing`. */
export function WaveIcon({
  playing,
  loading = false,
  staticPath,
  height = 12,
}: {
  playing: boolean;
  loading?: boolean;
  staticPath?: string;
  height?: number;
}): ReactElement {
  // Loading is tested first, so it names the state even when `playing` is also true.
  const state = loading ? 'Loading' : playing ? 'Play' : 'Pause';
  if (!playing && !loading && staticPath)
    return (
      <span data-wave="Pause">
        <AssetImage path={staticPath} width={24} fit="fitWidth" />
      </span>
    );
  return (
    <span data-wave={state} style={{ display: 'inline-flex', alignItems: 'center', gap: 2, height }}>
      {BARS.map((h, i) => (
        <span
          key={i}
          style={{
            width: 2,
            height: height * (loading ? 0.3 : h),
            background: '#08C754',
            borderRadius: 1,
            animation: playing ? `nuvo-wave 0.8s ${i * 0.1}s ease-in-out infinite alternate` : undefined,
            opacity: loading ? 0.5 : 1,
          }}
        />
      ))}
      <style>{'@keyframes nuvo-wave{from{transform:scaleY(.4)}to{transform:scaleY(1)}}'}</style>
    </span>
  );
}
