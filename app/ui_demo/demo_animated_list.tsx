/*
 * Fills a fixed-height scrolling box with two columns of the same animated picture, so that rows
 * move in and out of view while the page itself stays put.
 */
import type { ReactElement } from 'react';
import { ListAnimatedCacheImage } from '../widgets/list_animated_cache_image/list_animated_cache_image';
import animatedGif from '../testing/media/animated.gif?url';
import { Section } from './demo_section';

const COUNT = 40;

/** Forty animated thumbnails in a scrolling list: only one of them may play at a time. */
export function DemoAnimatedList(): ReactElement {
  // Makes the bundled file's path absolute against the current page. Each thumbnail gets this one
  // address, so only the ids, demo1 to demo40, tell them apart.
  const url = new URL(animatedGif, location.href).href;
  return (
    <Section title="Animated thumbnails">
      <div
        role="list"
        aria-label="Animated thumbnails"
        style={{
          height: 420,
          width: '100%',
          overflowY: 'auto',
          display: 'grid',
          gridTemplateColumns: 'repeat(2, 132px)',
          gap: 12,
          justifyContent: 'center',
        }}
      >
        {Array.from({ length: COUNT }, (_, i) => (
          <div role="listitem" key={i} aria-label={`thumbnail ${i + 1}`}>
            <ListAnimatedCacheImage id={`demo${i + 1}`} url={url} size={132} />
          </div>
        ))}
      </div>
    </Section>
  );
}
