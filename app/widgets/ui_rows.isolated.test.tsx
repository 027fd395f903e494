// @vitest-environment jsdom
import { cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { highlightText } from './ability_widget';
import { listBar, miniSwitch } from './ui_rows';

afterEach(cleanup);

describe('list bar', () => {
  it('a mark beside the title is laid out on the title line', () => {
    // The mark is found by its label, and its parent must be the flex span that also holds the
    // title. The text 'About•' proves both that they share it and that the mark comes second.
    render(listBar('About', { withTitle: <span aria-label="new version">•</span> }));
    const line = screen.getByLabelText('new version').parentElement!;
    expect([line.style.display, line.textContent]).toEqual(['flex', 'About•']);
  });
});

describe('switch rows', () => {
  it('the switch is heard by its name and state, and a tap flips it', () => {
    const changed = vi.fn();
    // isActive is left out, so the switch counts as off and a click reports the opposite, true. It
    // keeps no state of its own, which is why the callback is checked and not a changed
    // aria-checked.
    render(listBar('Main AI Auto Play', { trailing: miniSwitch(changed, { label: 'Main AI Auto Play' }) }));
    const sw = screen.getByRole('switch', { name: 'Main AI Auto Play' });
    expect(sw.getAttribute('aria-checked')).toBe('false');
    fireEvent.click(sw);
    expect(changed).toHaveBeenCalledWith(true);
  });
});

describe('search snippet', () => {
  it('its two lines are taller than its letters, so the second is not cut at the bottom', () => {
    const { container } = render(highlightText('one two three', 'two'));
    const box = container.firstElementChild as HTMLElement;
    // parseFloat drops the 'px', so a 10px font needs at least a 12px line. A unitless line height
    // such as 1.2 would fail, as it is compared with pixels.
    expect(parseFloat(box.style.lineHeight)).toBeGreaterThanOrEqual(1.2 * parseFloat(box.style.fontSize));
  });
});
