// @vitest-environment jsdom
import { act, cleanup, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { Config } from '../../config/config';
import { AuthWay } from '../../constants/auth_kinds';
import { updateLocale } from '../../i18n/i18n';
import { setKvBackend } from '../../platform/kv';
import { AuthService } from '../../services/auth/auth_service';
import { DBService } from '../../services/db/db_service';
import { ThemeService } from '../../services/theme/theme_service';
import { sessionWorld, user } from '../../services/auth/testing';
import { AuthController } from './controller';
import { AuthPage } from './page';

/**
 * Rebuilt before each test, so storage and registered services do not carry over.
 */
let world: Awaited<ReturnType<typeof sessionWorld>>;

beforeEach(async () => {
  world = await sessionWorld();
  // Pins English, because the assertions below match translated text.
  updateLocale({ languageCode: 'en', countryCode: 'US' });
  world.registry.put(ThemeService, new ThemeService({ applyTheme: () => {} }));
  // An object with the DBService prototype whose constructor has not run: enough to be found in
  // the registry without opening a database.
  world.registry.put(DBService, Object.create(DBService.prototype) as DBService);
  const auth = world.registry.put(
    AuthService,
    new AuthService({ registry: world.registry, navigator: world.navigator, box: world.box, chat: null }),
  );
  // The change-email test relies on this address: it must not appear unmasked on the page.
  auth.setUser(user({ email: 'annabel@nuvo.test' }));
});
afterEach(() => {
  cleanup();
  setKvBackend(null);
});

/**
 * Renders the page and then runs ready() in the same act, so the assertions see the state after
 * focus, listeners and remembered login have been applied. Passing way bypasses the navigator's
 * argument.
 */
async function show(way: AuthWay): Promise<AuthController> {
  const c = new AuthController({
    registry: world.registry,
    navigator: world.navigator,
    way,
    // Keeps the register way off the real clipboard, which jsdom may not provide.
    readClipboard: async () => '',
  });
  await act(async () => {
    render(<AuthPage controller={c} />);
    await c.ready();
  });
  return c;
}

const text = () => document.body.textContent ?? '';

describe('AuthPage', () => {
  it.each([
    ['en', /^Log agrees to Terms of Service and Privacy Policy/],
    ['ja-JP', /Privacy PolicyLog agrees to/],
  ])('with language %s puts the agreement text in its order', async (lang, order) => {
    // The word order follows this header rather than the locale set in beforeEach, so the Japanese
    // case still shows English words, with the links placed before the sentence.
    Config.headers['accept-language'] = lang;
    await show(AuthWay.login);
    expect(screen.getByRole('paragraph').textContent).toMatch(order);
  });

  it('the update way has its title in the header, no tip line, three passwords and a Continue button', async () => {
    await show(AuthWay.update);
    expect(screen.getByRole('heading').textContent).toBe('Update Password');
    expect(screen.queryByRole('paragraph')).toBeNull();
    expect(screen.getAllByPlaceholderText(/Password|Confirm/)).toHaveLength(3);
    expect(screen.getByRole('button', { name: 'Continue' })).toBeTruthy();
    expect(screen.queryByRole('button', { name: 'next' })).toBeNull();
  });

  it('the send-code button counts down and the changing-email way shows the masked address', async () => {
    const c = await show(AuthWay.changeEmail);
    expect(text()).toContain('Enter the original email');
    expect(text()).not.toContain('annabel@nuvo.test');
    expect(screen.getByTestId('send-code').textContent).toBe('Verify');
    // Bracket access reaches the private action, so the button can be tested at 12 seconds without
    // a request or a running interval.
    act(() => c['setCountdown'](12));
    expect(screen.getByTestId('send-code').textContent).toBe('Resend in 12s');
    expect(screen.getByTestId('send-code').getAttribute('aria-disabled')).toBe('true');
  });

  it('a remembered login shows a disabled password without clear or eye icons', async () => {
    // Written before show(), because ready() reads the saved login once. All three values are
    // needed: with the address or token absent, the login would be cleared instead of filled in.
    void world.box.write('remember_password', true);
    void world.box.write('remember_email', 'ann@nuvo.test');
    void world.box.write('remember_token', 'tok');
    await show(AuthWay.login);
    const pwd = screen.getByLabelText('Login Password') as HTMLInputElement;
    expect([pwd.disabled, pwd.type]).toEqual([true, 'password']);
    expect(screen.queryByRole('button', { name: /show|hide/ })).toBeNull();
    expect(screen.getByRole('checkbox', { name: 'Remember Me' }).getAttribute('aria-checked')).toBe('true');
  });
});
