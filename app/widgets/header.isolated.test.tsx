// @vitest-environment jsdom
import { cleanup, render, screen } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { textStyleCss } from '../themes/css';
import { CustomHeader } from './header';
import { kitTheme } from './theme';

// Each case looks up elements by role in the whole document, so a header left mounted from the
// case before could be matched too.
afterEach(cleanup);

describe('the shared header', () => {
  it("a caller's title colour keeps the theme's title size, so the heading is not drawn at 2em", () => {
    render(<CustomHeader title="Crop" titleStyle={{ color: '#fff' }} showBack centerTitle />);
    const title = screen.getByRole('heading', { name: 'Crop' });
    // The expected size is read from the theme, so the check holds when the theme's size changes.
    const theme = textStyleCss(kitTheme().theme.primaryTextTheme.bodyMedium);
    expect([title.style.color, title.style.fontSize]).toEqual(['rgb(255, 255, 255)', `${theme.fontSize}px`]);
  });

  it('actions without keys of their own draw without a key warning', () => {
    // React reports missing keys through `console.error`; the spy records such calls and keeps
    // them out of the output.
    const error = vi.spyOn(console, 'error').mockImplementation(() => {});
    try {
      render(<CustomHeader title="x" showBack={false} centerTitle actions={[<span />, <span />]} />);
      expect(error.mock.calls.map((c) => String(c[0]))).toEqual([]);
    } finally {
      // Restored even when the expectation throws, so later cases get the real console.
      error.mockRestore();
    }
  });

  it('the back button is at least 40 high inside the 36 high bar', () => {
    render(<CustomHeader title="x" showBack centerTitle={false} />);
    const back = screen.getByRole('button', { name: 'back' });
    // Read from the inline style, as jsdom computes no layout: 36 + 8 gives 44.
    expect(parseFloat(back.style.height)).toBeGreaterThanOrEqual(40);
  });
});
