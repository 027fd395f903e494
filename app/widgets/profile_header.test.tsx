// @vitest-environment jsdom
import { cleanup, render, screen } from '@testing-library/react';
import { afterEach, beforeAll, describe, expect, it } from 'vitest';
import { updateLocale } from '../i18n/i18n';
import { themeService } from './theme';
import { yuanDialog } from './profile_header';

beforeAll(() => {
  updateLocale({ languageCode: 'en', countryCode: 'US' });
  // `??=` leaves a native `decode` alone and otherwise supplies one that resolves at once.
  HTMLImageElement.prototype.decode ??= () => Promise.resolve();
});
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
        // Level 3 at 40 percent, 20 short of level 4, with 30 energy.
        render(yuanDialog(3, 40, 4, 20, 30));
        const top = screen.getByRole('dialog').querySelector<HTMLElement>('[data-level="top"]')!;
        expect(top.style.color).toBe(want);
        const unit = screen.getByText('Energy Points');
        // `getByText` matches an element's whole text, so '30' finds the energy figure alone and
        // throws if it is absent or doubled.
        expect([screen.getByText('30').style.whiteSpace, unit.style.whiteSpace]).toEqual([
          'nowrap',
          'nowrap',
        ]);
      } finally {
        // Runs after a failed assertion too, so a dark theme cannot leak into the next case.
        await themeService().switchThemeMode('light');
      }
    },
  );
});
