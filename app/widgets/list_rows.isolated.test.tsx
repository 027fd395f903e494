// @vitest-environment jsdom
import { cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, beforeAll, describe, expect, it, vi } from 'vitest';
import { updateLocale } from '../i18n/i18n';
import { contactItem, groupWidget, listBarCuz } from './list_rows';
import { countBar, gradientProgressBar, nextLevelText } from './profile_header';
import { tagGroupRender } from './profile_tags';

// Expected texts below are English, so the locale is fixed first. `??=` supplies an image `decode`
// only where the environment has none.
beforeAll(() => {
  updateLocale({ languageCode: 'en', countryCode: 'US' });
  HTMLImageElement.prototype.decode ??= () => Promise.resolve();
});
// Unmounts after each test, because `screen` searches the whole document and would also find rows
// left from earlier tests.
afterEach(cleanup);

describe('contact rows', () => {
  it.each([
    ['official kind ignores the address', 7, null, 'official'],
    ['a given avatar wins over the kind', 7, <i key="x" data-given />, 'given'],
    ['plain kind shows the address', 0, null, 'u1'],
  ])('%s', (_n, kind, avatar, seen) => {
    const { container } = render(contactItem('u1', avatar, () => {}, kind, 'sub', 'Name', null));
    // The order of the checks matters: the official picture is itself built on the avatar widget,
    // so its wrapper is looked for before any plain `data-avatar`.
    const found =
      container.querySelector('[data-given]') !== null
        ? 'given'
        : container.querySelector('[data-avatar-kind="official"]') !== null
          ? 'official'
          : container.querySelector('[data-avatar]')?.getAttribute('data-avatar');
    expect(found).toBe(seen);
  });

  it.each([
    ['no subtitle and no icon: one line', '', '', false],
    ['an icon alone keeps the subtitle line', '', '/icon.webp', true],
    ['a subtitle shows its line', 'hello', '', true],
  ])('%s', (_n, subtitle, subIcon, line) => {
    // Either a subtitle or an icon is enough to open the second line; only two empty strings leave
    // it out.
    const { container } = render(contactItem('', null, () => {}, 0, subtitle, 'Name', null, { subIcon }));
    expect(container.querySelector('[data-line="subtitle"]') !== null).toBe(line);
  });

  it('the whole row is one tap area and the relation follows the name in the same line', () => {
    const onTap = vi.fn();
    render(contactItem('', null, onTap, 0, '', 'Alice', null, { withTitle: ' · pal' }));
    // The name stands in an isolate of its own, inside the line.
    const name = screen.getByText('Alice');
    // The name's parent holds both the isolated title and the relation, so its text proves they
    // share one line.
    expect(name.parentElement?.textContent).toBe('Alice · pal');
    // The click lands on the name and bubbles up to the row, which holds the only handler.
    fireEvent.click(name);
    expect(onTap).toHaveBeenCalledTimes(1);
  });

  it('a group without a map shows the three default pictures, main AI drawn last', () => {
    const { container } = render(groupWidget(null));
    const roles = [...container.querySelectorAll('[data-role]')].map((e) => [
      e.getAttribute('data-role'),
      e.querySelector('[data-avatar]')?.getAttribute('data-avatar'),
    ]);
    // Roles are read in document order. The three pictures are positioned without a z-index, so
    // the last one, `p`, paints on top.
    expect(roles).toEqual([
      ['a', 'default'],
      ['m', 'default'],
      ['p', 'default'],
    ]);
  });
});

describe('likes row', () => {
  it('shortens only the bracketed name, keeping the words and the closing bracket', () => {
    const long = 'A'.repeat(300);
    const { container } = render(listBarCuz('u', () => {}, `Liked your Voice [${long}]`, 'Bob'));
    const line = container.querySelector('[data-line="text"]')!;
    // jsdom does no layout, so nothing is really cut: the long name stays complete in the text,
    // and the inline `textOverflow` shows which piece may shrink.
    const parts = [...line.children].map((e) => [e.textContent, (e as HTMLElement).style.textOverflow]);
    expect(parts).toEqual([
      ['Liked your Voice [', ''],
      [long, 'ellipsis'],
      [']', ''],
    ]);
  });

  it('a text without brackets is one whole line; no address means no avatar', () => {
    // A null address leaves the avatar out altogether, unlike an empty one, which still draws a
    // picture.
    const { container } = render(listBarCuz(null, () => {}, 'plain words', 'Bob'));
    expect(container.querySelector('[data-line="text"]')!.textContent).toBe('plain words');
    expect(container.querySelector('[data-avatar]')).toBeNull();
  });
});

describe('profile header', () => {
  // 999 is the last count shown exactly and 1000 the first shown as `999+`; zero draws no badge,
  // which the `null` stands for.
  it.each([
    [0, null],
    [5, '+5'],
    [999, '+999'],
    [1000, '999+'],
  ])('new likes %d badge %s', (n, text) => {
    const { container } = render(countBar(1234, n, undefined, 'Likes'));
    expect(screen.getByText('1,234')).toBeTruthy();
    const badge = container.querySelector('[data-kit="unreadIconRedPlus"]');
    expect(badge?.textContent ?? null).toBe(text);
  });

  it('level 0 reads 1 and energy is written short', () => {
    const { container } = render(
      <>
        {tagGroupRender('42', 0, () => {}, 0)}
        {tagGroupRender('43', 7, () => {}, 1500)}
      </>,
    );
    const rows = [...container.children].map((e) => e.textContent);
    // A stored level of 0 is shown as 1 while 7 stays 7, and 1500 energy shortens to `1.5k`.
    expect(rows).toEqual(['42Level1Energy0', '43Level7Energy1.5k']);
  });

  it('the next-level sentence names the level first in Japanese only', () => {
    expect(nextLevelText(4, 20)).toBe('Need 20 more Energy to reach LV.4');
    updateLocale({ languageCode: 'ja', countryCode: 'JP' });
    try {
      expect(nextLevelText(4, 20)).toBe('LV.4まであと20エネルギー');
    } finally {
      // The locale is shared by the whole module, so it is put back even when the expectation
      // throws; later tests would otherwise run in Japanese.
      updateLocale({ languageCode: 'en', countryCode: 'US' });
    }
  });

  // Values outside 0 to 100 are clamped: 250 fills the bar completely and -5 leaves it empty.
  it.each([
    [0, '0%'],
    [100, '100%'],
    [250, '100%'],
    [-5, '0%'],
  ])('progress %d fills %s', (p, width) => {
    const { container } = render(gradientProgressBar(p));
    expect((container.querySelector('[data-part="fill"]') as HTMLElement).style.width).toBe(width);
  });
});
