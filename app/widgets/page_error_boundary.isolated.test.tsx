// @vitest-environment jsdom
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, beforeAll, describe, expect, it, vi } from 'vitest';
import { updateLocale } from '../i18n/i18n';
import { nav } from '../platform/navigator';
import { PageErrorBoundary } from './page_error_boundary';

/**
 * Throws while rendering, since React error boundaries do not catch errors from event handlers.
 */
function Broken(): never {
  throw new Error('no controller');
}

beforeAll(() => {
  // The order matters: the last-page test expects to land on the first entry, '/splash'.
  nav.setRoutes([
    { name: '/splash', page: () => null },
    { name: '/home', page: () => null },
    { name: '/broken', page: () => null },
  ]);
});
afterEach(cleanup);

describe('page error boundary', () => {
  it('shows the translated error page instead of a page that throws, and its button goes back', async () => {
    // React also prints caught render errors to the console; the mock keeps them out of the test
    // output.
    vi.spyOn(console, 'error').mockImplementation(() => {});
    // A locale other than English shows that the texts come from the translations.
    updateLocale({ languageCode: 'ja', countryCode: 'JP' });
    act(() => {
      // Leaves '/home' under '/broken', so going back has a page to return to.
      void nav.offAllNamed('/home');
      void nav.toNamed('/broken');
    });
    render(
      <PageErrorBoundary route="/broken">
        <Broken />
      </PageErrorBoundary>,
    );
    expect(screen.getByRole('alert').textContent).toContain('このページで問題が発生しました');
    await act(async () => fireEvent.click(screen.getByRole('button', { name: '戻る' })));
    expect(nav.currentRoute).toBe('/home');
  });

  it('opens the first page when the failed page is the only one left', async () => {
    vi.spyOn(console, 'error').mockImplementation(() => {});
    updateLocale({ languageCode: 'en', countryCode: 'US' });
    // '/broken' is now the whole stack, so there is nothing to go back to.
    act(() => void nav.offAllNamed('/broken'));
    render(
      <PageErrorBoundary route="/broken">
        <Broken />
      </PageErrorBoundary>,
    );
    await act(async () => fireEvent.click(screen.getByRole('button', { name: 'Go back' })));
    // The whole stack is compared: the failed page must be replaced, not left underneath.
    expect(nav.stack.map((r) => r.name)).toEqual(['/splash']);
  });

  it('draws the page itself while it does not throw', () => {
    render(
      <PageErrorBoundary route="/home">
        <p>fine</p>
      </PageErrorBoundary>,
    );
    expect(screen.getByText('fine')).toBeTruthy();
    expect(screen.queryByRole('alert')).toBeNull();
  });
});
