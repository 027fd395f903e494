// @vitest-environment jsdom
import { cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, beforeAll, describe, expect, it, vi } from 'vitest';
import { updateLocale } from '../i18n/i18n';
import { reportColumn, reportMsgColumn, reportProfileColumn } from './report_columns';
import { timeMachineDialog } from './time_machine_dialog';

// The tests find rows by their English labels, so the locale is fixed before any render.
beforeAll(() => {
  updateLocale({ languageCode: 'en', countryCode: 'US' });
  // jsdom has no picture decoder.
  HTMLImageElement.prototype.decode ??= () => Promise.resolve();
});
// Queries search the whole document; a list left mounted from an earlier case would add its radios
// to the next one's results.
afterEach(cleanup);

/**
 * Returns the labels of all ticked rows, not just the first, so a comparison with a one-item list
 * also proves that nothing else is ticked.
 */
const ticked = () =>
  screen
    .getAllByRole('radio')
    .filter((r) => r.getAttribute('aria-checked') === 'true')
    .map((r) => r.textContent);

describe('report reason lists', () => {
  // Each row gives a title, a builder taking the callback, the labels ticked at the start, the
  // label to tap and the code expected from it. A starting choice that matches no code, such as 2
  // for messages, leaves every row unticked.
  it.each([
    [
      'messages, Other is 3',
      (f: (c: number) => void) => reportMsgColumn(3, f),
      ['Other'],
      'Inappropriate Content',
      1,
    ],
    ['messages, 2 is no row', (f: (c: number) => void) => reportMsgColumn(2, f), [], 'Other', 3],
    ['templates, 0 is no row', (f: (c: number) => void) => reportColumn(0, f), [], 'Copyrighted Image', 2],
    [
      'voices',
      (f: (c: number) => void) => reportColumn(1, f, { isVoice: true }),
      ['Inappropriate Voice'],
      'Other',
      4,
    ],
    [
      'profiles, Other is 2',
      (f: (c: number) => void) => reportProfileColumn(1, f),
      ['Inaccurate Data'],
      'Other',
      2,
    ],
  ])('%s', (_name, build, tickedAtStart, tap, code) => {
    const onPick = vi.fn();
    render(build(onPick));
    expect(ticked()).toEqual(tickedAtStart);
    fireEvent.click(screen.getByText(tap));
    expect(onPick).toHaveBeenCalledWith(code);
    // The starting choice passed in never changes here, so the tick can move only through the
    // component's own state.
    expect(ticked()).toEqual([tap]);
  });

  // Choosing the current row again still calls back; the component does not filter out repeated
  // picks.
  it('reports a tap on the ticked row again', () => {
    const onPick = vi.fn();
    render(reportMsgColumn(1, onPick));
    fireEvent.click(screen.getByText('Inappropriate Content'));
    expect(onPick).toHaveBeenCalledWith(1);
  });
});

describe('memories card', () => {
  // Reads the avatars in document order, so the expected arrays check their sequence as well as
  // their presence.
  const avatars = () =>
    [...document.querySelectorAll('[data-avatar]')].map((e) => e.getAttribute('data-avatar'));

  it('shows the main AI over the user in a one-to-one chat, with grouped figures', () => {
    render(timeMachineDialog(3, 45, 'm', 'main.png', 12345, 'p', 'me.png', 'a'));
    expect(avatars()).toEqual(['me.png', 'main.png']);
    expect(screen.getByText('12,345')).toBeTruthy();
    expect(screen.getByText('Accompanied Days')).toBeTruthy();
  });

  // The ninth argument is the only structural difference from the one-to-one case: passing it,
  // even as an empty string, adds a middle avatar, which here shows as "default".
  it('places user, second AI and main AI by role in a group chat; a missing second avatar falls back', () => {
    render(timeMachineDialog(3, 1, 'm', 'main.png', 2, 'p', 'me.png', 'a', ''));
    expect(avatars()).toEqual(['me.png', 'default', 'main.png']);
  });
});
