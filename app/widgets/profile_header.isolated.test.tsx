// @vitest-environment jsdom
import { cleanup, render, screen } from '@testing-library/react';
import { afterEach, beforeAll, describe, expect, it } from 'vitest';
import { updateLocale } from '../i18n/i18n';
import { themeService } from './theme';
import { countBar, yuanDialog } from './profile_header';

beforeAll(() => {
  // The lookups below use English words, so the locale is fixed first.
  updateLocale({ languageCode: 'en', countryCode: 'US' });
  HTMLImageElement.prototype.decode ??= () => Promise.resolve();
});
// Without this, a `screen` lookup could find nodes left by the previous case.
afterEach(cleanup);

describe('level dialog', () => {
  it.each([
    ['light', 'rgb(0, 0, 0)'],
    ['dark', 'rgb(255, 255, 255)'],
  ] as const)(
    'in the %s theme the top text is %s and the energy line stays on one line',
    async (mode, want) => {
      await themeService().switchThemeMode(mode);
      try {
        render(yuanDialog(3, 40, 4, 20, 30));
        const top = screen.getByRole('dialog').querySelector<HTMLElement>('[data-level="top"]')!;
        expect(top.style.color).toBe(want);
        const unit = screen.getByText('Energy Points');
        expect([screen.getByText('30').style.whiteSpace, unit.style.whiteSpace]).toEqual([
          'nowrap',
          'nowrap',
        ]);
      } finally {
        // The theme service is shared between cases, so light is restored even when an assertion
        // throws.
        await themeService().switchThemeMode('light');
      }
    },
  );
});

describe('profile counters', () => {
  it.each([
    ['light', 'rgb(119, 119, 119)', 'rgb(148, 148, 148)'],
    ['dark', 'rgba(255, 255, 255, 0.749)', 'rgba(255, 255, 255, 0.451)'],
  ] as const)('%s: an inactive count and every label take the counter styles', async (mode, count, label) => {
    await themeService().switchThemeMode(mode);
    try {
      // `isActive: false` selects the inactive style; 1200 also exercises the thousands separator.
      render(countBar(1200, 0, undefined, 'Voices', { isActive: false }));
      // In the light theme the count is expected at 119 and not the label's 148, which proves that
      // `countBar` swapped in the darker grey.
      expect(screen.getByText('1,200').style.color).toBe(count);
      expect(screen.getByText('Voices').style.color).toBe(label);
    } finally {
      await themeService().switchThemeMode('light');
    }
  });
});
