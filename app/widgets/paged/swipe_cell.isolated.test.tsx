// @vitest-environment jsdom
import { cleanup, fireEvent, render } from '@testing-library/react';
import { afterEach, beforeAll, describe, expect, it, vi } from 'vitest';
import { updateLocale } from '../../i18n/i18n';
import { SwipeCell, SwipeGroup } from './swipe_cell';

beforeAll(() => updateLocale({ languageCode: 'en', countryCode: 'US' }));
afterEach(cleanup);

describe('swipe cell at rest', () => {
  it('hides Delete behind an opaque row, and a tap on the row reaches the row', () => {
    const onTap = vi.fn();
    const { container, getByText } = render(
      <SwipeCell group={new SwipeGroup()} label="Luna" onDelete={async () => true}>
        <div onClick={onTap}>Luna</div>
      </SwipeCell>,
    );
    const del = container.querySelector<HTMLElement>('[data-swipe="delete"]')!;
    // The row's parent is the sliding layer, which must carry its own background to cover the
    // button behind it.
    const layer = getByText('Luna').parentElement!;
    expect(del.style.visibility).toBe('hidden');
    expect(['', 'inherit', 'transparent']).not.toContain(layer.style.background);
    // A bare click sends no pointer events, so no drag is recorded and the offset is still 0. The
    // layer's capture handler stops clicks in either of those other states, before the row hears
    // them.
    fireEvent.click(getByText('Luna'));
    expect(onTap).toHaveBeenCalledOnce();
  });
});
