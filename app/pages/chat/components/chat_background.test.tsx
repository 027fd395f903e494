// @vitest-environment jsdom
import { cleanup, fireEvent, render } from '@testing-library/react';
import { afterEach, describe, expect, it } from 'vitest';
import { ChatRtcBg } from './chat_background';

afterEach(cleanup);

/**
 * Document order matters here: the layers share one absolutely positioned box, so a later picture
 * covers the earlier ones.
 */
const names = (root: HTMLElement) =>
  [...root.querySelectorAll('img')].map((i) => i.getAttribute('src')?.split('/').pop());

describe('call background', () => {
  // Each error removes just the topmost layer. The selector ending in "ai.png" cannot match the
  // "_op" address, so the second error reaches the avatar itself.
  it('shows the avatar and then the default below the full picture until each fails', () => {
    const { container } = render(<ChatRtcBg avatar="https://cdn.test/ai.png" />);
    expect(names(container)).toEqual(['chat_bg_default_glimwing.webp', 'ai.png', 'ai.png_op']);
    fireEvent.error(container.querySelector('img[src$="_op"]')!);
    expect(names(container)).toEqual(['chat_bg_default_glimwing.webp', 'ai.png']);
    fireEvent.error(container.querySelector('img[src$="ai.png"]')!);
    expect(names(container)).toEqual(['chat_bg_default_glimwing.webp']);
  });

  it('without an avatar only the default shows', () => {
    const { container } = render(<ChatRtcBg avatar="" />);
    expect(names(container)).toEqual(['chat_bg_default_glimwing.webp']);
  });
});
