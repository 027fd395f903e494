// @vitest-environment jsdom
import { act, fireEvent, render } from '@testing-library/react';
import { describe, expect, it } from 'vitest';
import { ChatLocalImagePayload } from '@app/models/chat_image_models';
import { ChatImageNetworkFirstLargePreview } from '@app/widgets/large_preview';
import { placeActionBar } from './action_bar';

describe('action bar placement', () => {
  // The bubble's centre is 100 + 80 / 2 = 140, which is the bar's `left` in the rows without a
  // shift.
  const rect = { left: 100, top: 300, bottom: 360, width: 80 };
  // After its name, a row gives the space above, the overflow below, the shift and the expected
  // box. The space above decides first, and zero still counts as room; the overflow matters only
  // once that space is negative, where -20 leaves room below and 30 does not.
  it.each([
    [
      'room above: over the bubble with a gap',
      10,
      0,
      0,
      { left: 140, top: null, bottom: 844 - 300 + 2, direction: 'bottom' },
    ],
    [
      'exactly no room to spare above: no gap',
      0,
      0,
      0,
      { left: 140, top: null, bottom: 844 - 300, direction: 'bottom' },
    ],
    [
      'no room above, room below: under the bubble',
      -5,
      -20,
      0,
      { left: 140, top: 362, bottom: null, direction: 'top' },
    ],
    [
      'no room either way: lifted from the bubble bottom',
      -5,
      30,
      0,
      { left: 140, top: null, bottom: 844 - 360 + 30, direction: 'bottom' },
    ],
    [
      'a shift moves the centre',
      10,
      0,
      -24,
      { left: 116, top: null, bottom: 844 - 300 + 2, direction: 'bottom' },
    ],
  ])('%s', (_name, above, below, shift, expected) => {
    // `bottom` counts up from the viewport's lower edge, hence the subtractions from 844: the
    // shifted row gives left 140 - 24 = 116 and bottom 844 - 300 + 2 = 546.
    expect(placeActionBar(rect, above, below, shift, 844)).toEqual(expected);
  });
});

describe('large chat picture', () => {
  const inline = ChatLocalImagePayload.tryParse({ data: 'aGVsbG8=', width: 2, height: 2 });
  // Lists the pictures in document order with their visibility, so a copy that is mounted but
  // transparent differs from one that is gone.
  const sources = (c: HTMLElement) =>
    [...c.querySelectorAll('img')].map(
      (i) => `${i.dataset.source}:${i.style.opacity === '0' ? 'hidden' : 'shown'}`,
    );

  // The server copy has to be mounted while hidden, since its own load event is what reveals it.
  // jsdom fetches no pictures here, so the test fires that event itself.
  it('shows the inline copy while the server copy loads, then the server copy alone', () => {
    const { container } = render(<ChatImageNetworkFirstLargePreview localImage={inline} url="/m/a.png" />);
    expect(sources(container)).toEqual(['inline:shown', 'network:hidden']);
    act(() => void fireEvent.load(container.querySelector('img[data-source="network"]')!));
    expect(sources(container)).toEqual(['network:shown']);
  });

  it.each([
    ['with an inline copy it stays on the inline copy', inline, ['inline:shown']],
    ['without one it shows nothing, never an error picture', null, []],
  ])('a failed download: %s', (_name, local, expected) => {
    const { container } = render(<ChatImageNetworkFirstLargePreview localImage={local} url="/m/a.png" />);
    act(() => void fireEvent.error(container.querySelector('img[data-source="network"]')!));
    expect(sources(container)).toEqual(expected);
  });
});
