/*
 * Draws the gallery on a black layer that fills the page, with a header above it while the
 * controller says so. The components observe the controller, so a new list, index or header state
 * redraws them, while taps, long presses and page changes go back to it as calls. A long press
 * saves without force, the header's button with it.
 */
import { observer } from 'mobx-react-lite';
import { useEffect, type ReactElement } from 'react';
import type { ChatSwipeImageItem } from '../../models/chat_image_models';
import { statusBarStyleForBrightness } from '../../utils/system_bars';
import { PageView } from '../../widgets/preview/page_view';
import { PreviewHeader } from '../../widgets/preview/preview_header';
import { PreviewTouchArea } from '../../widgets/preview/preview_touch_area';
import { ChatImageNetworkFirstLargePreview } from '../../widgets/large_preview';
import { background } from '../../platform/log';
import type { PhotoPreviewSwiperController } from './controller';

const darkStatusBar = statusBarStyleForBrightness('dark');

const ItemView = observer(function ItemView({
  c,
  item,
}: {
  c: PhotoPreviewSwiperController;
  item: ChatSwipeImageItem;
}) {
  return (
    <PreviewTouchArea
      onTap={() => c.toggleHeaderOrBack()}
      onLongPress={() => background(c.saveCurrent(), 'save current')}
    >
      <div
        data-resource={item.resourceId}
        data-message={String(item.messageId)}
        style={{ isolation: 'isolate' }}
      >
        <ChatImageNetworkFirstLargePreview localImage={c.localImageForItem(item)} url={c.urlOf(item)} />
      </div>
    </PreviewTouchArea>
  );
});

const Gallery = observer(function Gallery({ c }: { c: PhotoPreviewSwiperController }) {
  // Read once, so the count and the rendered pages come from the same array.
  const items = c.items;
  if (items.length === 0) return null;
  // Without a page view no page changes are reported; the controller counts on this when it skips
  // settling for a list this short.
  if (items.length === 1) return <ItemView c={c} item={items[0]} />;
  // The index is clamped so that the page view isn't pointed at a page outside the list.
  return (
    <PageView
      label="Chat pictures"
      count={items.length}
      index={Math.min(items.length - 1, Math.max(0, c.currentIndex))}
      onIndexChanged={(i) => c.onIndexChanged(i)}
      renderPage={(i) => (items[i] ? <ItemView c={c} item={items[i]} /> : null)}
    />
  );
});

/** "/photo-preview-swiper". */
export const PhotoPreviewSwiperPage = observer(function PhotoPreviewSwiperPage({
  controller: c,
}: {
  controller: PhotoPreviewSwiperController;
}): ReactElement {
  // Runs after mounting, and again if the page is given another controller.
  useEffect(() => c.markReady(), [c]);
  // Before the first load the list is empty, so the current resource reads as empty text.
  return (
    <div
      data-current-resource={c.items[c.currentIndex]?.resourceId ?? ''}
      data-header={c.headerVisible ? 'shown' : 'hidden'}
      style={{ position: 'absolute', inset: 0, background: '#000', overflow: 'hidden' }}
    >
      <Gallery c={c} />
      {c.headerVisible ? (
        <PreviewHeader
          systemOverlayStyle={darkStatusBar}
          onClose={() => c.back()}
          onSave={() => background(c.saveCurrent({ isForce: true }), 'save current')}
        />
      ) : null}
    </div>
  );
});
