// @vitest-environment jsdom
import { act, cleanup, fireEvent, render } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { ChatLocalImagePayload, chatImageBytesCache } from '@app/models/chat_image_models';
import { ChatImageNetworkFirstLargePreview } from '@app/widgets/large_preview';
import {
  ChatMessageImageBubble,
  bubbleLayout,
  bubbleLimit,
  pictureSource,
  type ChatMessageImageBubbleProps,
} from './image_bubble';

// A 1×1 PNG.
const png = 'iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAQAAAC1HAwCAAAAC0lEQVR42mNkYAAAAAYAAjCB0C8AAAAASUVORK5CYII=';

/**
 * The object URLs handed out in the current test, in order. Its length numbers the next one, so
 * the first is always "blob:test/0".
 */
let made: string[];
beforeEach(() => {
  made = [];
  // The decoded-bytes cache is shared by the whole module. Without clearing it, a picture decoded
  // by an earlier test would still be there and the checks on its content would prove nothing.
  chatImageBytesCache.clearForTests();
  // jsdom has no object URLs of its own, so both functions are replaced. The revoke stub does
  // nothing but record its calls.
  URL.createObjectURL = vi.fn(() => {
    const url = `blob:test/${made.length}`;
    made.push(url);
    return url;
  });
  URL.revokeObjectURL = vi.fn();
});
afterEach(cleanup);

/**
 * Fills in the two required props, so a case names only what it is about. The overrides are spread
 * last and win.
 */
const props = (p: Partial<ChatMessageImageBubbleProps>): ChatMessageImageBubbleProps => ({
  resource: null,
  maxSize: 200,
  ...p,
});

describe('picture bubble layout', () => {
  // The cases follow the order in bubbleLayout: inline size, size in the resource name, fallback.
  // A source counts only when both its sides are at least 1, which is why the 0×0 payload gives
  // way to the name, and why 0×5 with nothing else ends in null. 936×1664 in a box of 200 comes
  // out 112.5 wide, so that case states just the height and the fit.
  it.each<[string, Partial<ChatMessageImageBubbleProps>, object | null]>([
    [
      'the inline size comes first',
      { localImage: new ChatLocalImagePayload(png, 1000, 500), resource: 'x_w10_h20.jpg' },
      { width: 200, height: 100, fit: 'contain' },
    ],
    [
      'a tall inline picture',
      { localImage: new ChatLocalImagePayload(png, 500, 1000) },
      { width: 100, height: 200, fit: 'contain' },
    ],
    [
      'a thin inline picture is cropped to 50',
      { localImage: new ChatLocalImagePayload(png, 3000, 100) },
      { width: 200, height: 50, fit: 'cover' },
    ],
    [
      'then the size in the resource name',
      { localImage: new ChatLocalImagePayload(png, 0, 0), resource: 'https://cdn/a/b_w640_h480.jpg?sig=1' },
      { width: 200, height: 150, fit: 'contain' },
    ],
    [
      'then the fallback size',
      { resource: 'plain.jpg', fallbackPixelWidth: 936, fallbackPixelHeight: 1664 },
      { height: 200, fit: 'contain' },
    ],
    ['a half-given fallback is no size', { fallbackPixelWidth: 936, fallbackPixelHeight: null }, null],
    ['no size at all', { localImage: new ChatLocalImagePayload(png, 0, 5) }, null],
  ])('%s', (_n, p, want) => {
    const l = bubbleLayout(props(p), 200);
    // A partial match, so a case may leave out a side it does not care about.
    if (want === null) expect(l).toBeNull();
    else expect(l).toMatchObject(want);
  });

  // The available width can only lower the limit: 300 beside a maximum of 100 changes nothing.
  // Infinity is not a finite width and is treated as unknown.
  it.each([
    [259, undefined, 259],
    [259, 120, 120],
    [100, 300, 100],
    [259, Infinity, 259],
  ])('limit of %i with %s available is %i', (max, available, want) => {
    expect(bubbleLimit(max, available)).toBe(want);
  });

  it('the box is sized before the picture loads and stays so when it arrives', () => {
    // The name gives 400×200, which halves to 200×100 in a limit of 200. The box therefore has its
    // size before any load event.
    const r = render(<ChatMessageImageBubble {...props({ resource: 'p_w400_h200.jpg', maxSize: 200 })} />);
    const box = r.container.querySelector<HTMLElement>('[data-chat="image-bubble"]')!;
    expect([box.style.width, box.style.height]).toEqual(['200px', '100px']);
    expect(box.style.background).toContain('linear-gradient');
    // The test sends the load event itself. It marks the current address as loaded, which removes
    // the placeholder gradient and must leave the box alone.
    fireEvent.load(box.querySelector('img')!);
    expect([box.style.width, box.style.height, box.style.background]).toEqual(['200px', '100px', '']);
  });

  it('without a size the picture is kept between 50 and the limit', () => {
    // With no size from any source the layout is null, and the picture is bounded by minimum and
    // maximum sides instead of a fixed box.
    const r = render(<ChatMessageImageBubble {...props({ resource: 'plain.jpg', maxSize: 180 })} />);
    const img = r.container.querySelector<HTMLElement>('img')!;
    expect([img.style.minWidth, img.style.maxWidth, img.style.objectFit]).toEqual(['50px', '180px', 'cover']);
  });
});

describe('picture sources', () => {
  it.each<[string, Partial<ChatMessageImageBubbleProps>, string]>([
    [
      'a local file first',
      { localPath: '/files/a.jpg', localImage: new ChatLocalImagePayload(png, 1, 1), resource: 'r.jpg' },
      'file',
    ],
    [
      'then the inline copy',
      { localImage: new ChatLocalImagePayload(png, 1, 1), resource: 'r.jpg' },
      'inline',
    ],
    ['then the server copy', { resource: 'https://x/r.jpg' }, 'network'],
    ['the placeholder name never loads', { resource: 'placeholder_image_url' }, 'none'],
    ['nor does an empty name', { resource: '' }, 'none'],
  ])('%s', (_n, p, kind) => {
    // The choice rests on the props alone: nothing is read or decoded at this point, so a path is
    // chosen even if its file turns out to be unreadable.
    expect(pictureSource(props(p)).kind).toBe(kind);
  });

  it('a local file that cannot be read shows the placeholder card, never the server copy', () => {
    // The path settles the source as the local file. When that yields no address the bubble does
    // not move on to the resource, although one is given here; the resource name still supplies
    // the size of the box.
    const r = render(
      <ChatMessageImageBubble {...props({ localPath: '/gone.jpg', resource: 'https://x/r_w10_h10.jpg' })} />,
    );
    expect(r.container.querySelector('img')).toBeNull();
    expect(r.container.querySelector<HTMLElement>('[data-chat="image-bubble"]')!.style.background).toContain(
      'linear-gradient',
    );
  });

  it('inline copies are decoded once through the shared cache; an undecodable one shows the card', () => {
    const payload = new ChatLocalImagePayload(png, 1, 1);
    const a = render(<ChatMessageImageBubble {...props({ localImage: payload })} />);
    // The first object URL made in this test, so the picture is drawn from the decoded bytes.
    expect(a.container.querySelector('img')!.getAttribute('src')).toBe('blob:test/0');
    // The cache is keyed by the base64 text, not by the payload object.
    expect(chatImageBytesCache.has(png)).toBe(true);
    a.unmount();
    // Unmounting has to release the object URL, or the bytes behind it would stay in memory for as
    // long as the page lives.
    expect(URL.revokeObjectURL).toHaveBeenCalledWith('blob:test/0');
    // The data is not empty, so the source is still the inline copy. Failing to decode gives no
    // address, and the resource is not tried in its place.
    const bad = render(
      <ChatMessageImageBubble
        {...props({
          localImage: new ChatLocalImagePayload('%%%not base64', 10, 10),
          resource: 'https://x/r.jpg',
        })}
      />,
    );
    expect(bad.container.querySelector('img')).toBeNull();
  });
});

describe('picture overlays', () => {
  // Texts and icons for both failures are present in each case, so only the state flags decide
  // what is drawn.
  const both = {
    descFailedText: 'Recognition Failed',
    generateFailedText: 'Generation Failed',
    descFailedIcon: 'a.webp',
    generateFailedIcon: 'b.webp',
  };
  it.each<[string, Partial<ChatMessageImageBubbleProps>, string | null]>([
    [
      'loading wins over a failure',
      { isLoading: true, isGenerateFailed: true, isDescFailed: true },
      'loading',
    ],
    ['recognition failed', { isDescFailed: true, isGenerateFailed: true }, 'Recognition Failed'],
    ['generation failed', { isGenerateFailed: true }, 'Generation Failed'],
    ['none', {}, null],
  ])('%s', (_n, p, want) => {
    const r = render(<ChatMessageImageBubble {...props({ ...both, ...p, resource: 'r_w10_h10.jpg' })} />);
    const loading = r.container.querySelector<HTMLElement>('[data-chat="image-loading"]');
    const failed = r.container.querySelector('[data-chat="image-failed"]');
    if (want === 'loading') {
      // The component writes this colour without spaces; the style object gives it back in
      // normalised form.
      expect(loading!.style.background).toBe('rgba(0, 0, 0, 0.15)');
      expect(failed).toBeNull();
    } else if (want) {
      expect(loading).toBeNull();
      // The whole text content is compared, so the icon must add no words of its own.
      expect(failed!.textContent).toBe(want);
    } else expect(loading ?? failed).toBeNull();
  });

  it.each([
    ['recognition', { isDescFailed: true, descFailedIcon: undefined, descFailedText: 'Recognition Failed' }],
    [
      'generation',
      { isGenerateFailed: true, generateFailedIcon: '', generateFailedText: 'Generation Failed' },
    ],
  ])('a %s failure without its icon draws no overlay and no icon image', (_n, p) => {
    // A bubble without any failure sets the number of images to expect. Comparing with it catches
    // an icon image drawn without a source, whether the icon is undefined or an empty string.
    const plain = render(<ChatMessageImageBubble {...props({ resource: 'r_w10_h10.jpg' })} />);
    const pictures = plain.container.querySelectorAll('img').length;
    // Takes the first bubble out of the document before the second is rendered.
    cleanup();
    const r = render(<ChatMessageImageBubble {...props({ ...p, resource: 'r_w10_h10.jpg' })} />);
    expect(r.container.querySelector('[data-chat="image-failed"]')).toBeNull();
    expect(r.container.querySelectorAll('img')).toHaveLength(pictures);
  });
});

describe('large picture preview', () => {
  it('shows the inline copy until the server copy loads, and again when it fails', () => {
    const r = render(
      <ChatImageNetworkFirstLargePreview
        localImage={new ChatLocalImagePayload(png, 1, 1)}
        url="https://x/full.jpg"
      />,
    );
    expect(r.container.querySelector('img[data-source="inline"]')).not.toBeNull();
    // Both copies are mounted at the same time: the inline one is there while the server copy is
    // still loading.
    const net = r.container.querySelector('img[data-source="network"]')!;
    // The failure is reported by the image element itself. It removes the server copy and leaves
    // the inline one standing.
    act(() => fireEvent.error(net));
    expect(r.container.querySelector('img[data-source="network"]')).toBeNull();
    expect(r.container.querySelector('img[data-source="inline"]')).not.toBeNull();
    // The preview decodes on its own, outside the bubbles' cache.
    expect(chatImageBytesCache.has(png)).toBe(false);
  });

  it('the loaded server copy replaces the inline copy', () => {
    const r = render(
      <ChatImageNetworkFirstLargePreview
        localImage={new ChatLocalImagePayload(png, 1, 1)}
        url="https://x/full.jpg"
      />,
    );
    // Once the server copy reports its load, the inline copy is taken out of the tree, not just
    // covered.
    act(() => fireEvent.load(r.container.querySelector('img[data-source="network"]')!));
    expect(r.container.querySelector('img[data-source="inline"]')).toBeNull();
  });

  it.each<[string, ChatLocalImagePayload | null]>([
    ['no inline copy', null],
    ['an inline copy that does not decode', new ChatLocalImagePayload('***', 1, 1)],
  ])('a failed download with %s draws nothing', (_n, local) => {
    const r = render(<ChatImageNetworkFirstLargePreview localImage={local} url="https://x/full.jpg" />);
    // With no usable inline copy there is nothing to fall back on, so the failed image must go
    // instead of staying as a broken one.
    act(() => fireEvent.error(r.container.querySelector('img[data-source="network"]')!));
    expect(r.container.querySelector('img')).toBeNull();
  });

  it('inline bytes that are not a picture draw nothing', () => {
    // "AAAA" is valid base64 for three bytes, so decoding succeeds and an image is mounted. Only
    // the element's error event shows that the bytes are no picture, unlike "***" above, which
    // already fails to decode.
    const r = render(
      <ChatImageNetworkFirstLargePreview localImage={new ChatLocalImagePayload('AAAA', 1, 1)} url={null} />,
    );
    act(() => fireEvent.error(r.container.querySelector('img[data-source="inline"]')!));
    expect(r.container.querySelector('img')).toBeNull();
  });
});
