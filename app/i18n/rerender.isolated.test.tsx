// @vitest-environment jsdom
import { act, cleanup, render, screen } from '@testing-library/react';
import { observer } from 'mobx-react-lite';
import { afterEach, expect, it } from 'vitest';
import { resetI18nForTests, tr, updateLocale } from './i18n';

afterEach(() => {
  // Unmounting comes first, so that resetting the texts has no mounted page left to re-render.
  cleanup();
  resetI18nForTests();
});

/**
 * observer tracks what tr reads during rendering; that is what lets a locale switch redraw the
 * heading.
 */
const Welcome = observer(function Welcome() {
  return <h1>{tr('welecome')}</h1>;
});

it('re-renders an observing page when the locale switches', () => {
  updateLocale({ languageCode: 'ja', countryCode: 'JP' });
  render(<Welcome />);
  expect(screen.getByRole('heading').textContent).toBe('NUVOへようこそ');
  // act flushes the re-render before the heading is read again.
  act(() => updateLocale({ languageCode: 'zh', scriptCode: 'Hant', countryCode: 'TW' }));
  expect(screen.getByRole('heading').textContent).toBe('歡迎來到NUVO');
});

it('rejects unknown keys at compile time', () => {
  // @ts-expect-error not a translation key
  expect(tr('no_such_key')).toBe('no_such_key');
});
