/*
 * Walks through registration, login, remembered login and password pages as a user would, and
 * checks both what the page shows and what the server received. One app is shared by all tests,
 * and `fresh` puts server, browser storage and page back to a signed-out start before each of
 * them. Accounts are created and e-mail codes read through the server's "/__test/" endpoints, so
 * no test needs another one's account. Request bodies are checked in their decoded form from the
 * request log.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { startApp, type AppInstance } from './fixtures';

let app: AppInstance;

const page = (route: string) => app.page.getByRole('region', { name: route });
/**
 * Without `exact` Playwright matches a part of the name and ignores case, so one label could find
 * several fields.
 */
const field = (name: string) => app.page.getByRole('textbox', { name, exact: true });

/**
 * Reads back the code the server issued for this address and scope. The address must be the one
 * the app sent, in lower case, not the one typed.
 */
async function captcha(email: string, scope = 'signup'): Promise<string> {
  const res = await fetch(`${app.url}/__test/captcha?email=${encodeURIComponent(email)}&scope=${scope}`);
  return ((await res.json()) as { code: string }).code;
}

/**
 * The order matters: localStorage can be cleared only from a page of the app's origin, and it must
 * be empty before the load, or the app would restore the last test's sign-in. The server is reset
 * first, so answers scripted by an earlier test do not meet the new start.
 */
async function fresh(): Promise<void> {
  await app.control.reset();
  await app.page.evaluate(() => localStorage.clear());
  await app.page.goto('/');
  await page('/welcome').waitFor();
}

beforeAll(async () => {
  app = await startApp({ path: null });
  // `fresh` clears localStorage before it navigates, so a page of the app has to be open before
  // the first test.
  await app.page.goto('/');
  await page('/welcome').waitFor();
});
afterAll(async () => {
  // afterAll runs even when startApp has failed, and then `app` is still undefined.
  await app?.close();
});
beforeEach(fresh);

describe('registration', () => {
  it('registers with an e-mail code and lands on the home page', async () => {
    await app.page.getByRole('button', { name: 'Register' }).click();
    await page('/auth').waitFor();
    await field('Email Address').fill('New.User@Nuvo.Test');
    await app.page.getByText('Verify', { exact: true }).click();
    const counting = app.page.getByTestId('send-code');
    // The pattern takes 59 down to 50, so the label has to be read early in the countdown; polling
    // covers the moment before it changes.
    await expect.poll(() => counting.textContent()).toMatch(/^Resend in 5\ds$/);
    expect(await counting.getAttribute('aria-disabled')).toBe('true');
    // A tap on it meanwhile sends no second mail (the requests are checked at the end), once the
    // toast that says the code went out, which takes every tap while it shows, has gone.
    await app.page.getByText('Verification Code Sent').waitFor({ state: 'detached' });
    // `force` skips Playwright's own checks, which could hold the click back on an element marked
    // as disabled.
    await counting.click({ force: true });

    await field('Verification Code').fill('000000');
    await app.page.getByRole('button', { name: 'next' }).click();
    await app.page.getByText('Incorrect Verification Code').waitFor();

    // The page stays on the code step after the wrong code, so the right one can be filled in over
    // it.
    await field('Verification Code').fill(await captcha('new.user@nuvo.test'));
    await app.page.getByRole('button', { name: 'next' }).click();
    await app.page.getByText('Set Password').waitFor();
    // Six characters, entered the same twice, but without a digit: neither length nor a mismatch
    // can be the reason for the refusal. "abc123" below has the same length and passes.
    await field('Enter Password (6-20 alphanum)').fill('abcdef');
    await field('Re-enter').fill('abcdef');
    await app.page.getByRole('button', { name: 'next' }).click();
    await app.page.getByText('Password Format Error').waitFor();

    await field('Enter Password (6-20 alphanum)').fill('abc123');
    await field('Re-enter').fill('abc123');
    await app.page.getByRole('button', { name: 'next' }).click();
    await page('/home').waitFor();
    const signup = await app.control.log('/api/user/signup');
    const sent = signup.map((e) => e.decoded as Record<string, unknown>);
    // One request for the whole test: neither the wrong code nor the refused password led to a
    // sign-up call.
    expect(sent).toHaveLength(1);
    expect(sent[0]).toMatchObject({ email: 'new.user@nuvo.test', password: 'abc123' });
    expect(sent[0].captcha_code).toEqual(expect.any(String));
    const codeRequests = (await app.control.log('/api/captcha/send')).map(
      (e) => (e.decoded as Record<string, unknown>).email,
    );
    // A single entry proves that the forced tap during the countdown sent no second mail.
    expect(codeRequests).toEqual(['new.user@nuvo.test']);
  });
});

describe('remember-me', () => {
  it('signs in, reloads, signs out, and signs in again with the remember token only', async () => {
    await fetch(`${app.url}/__test/users`, {
      method: 'POST',
      body: JSON.stringify({ email: 'ann@nuvo.test', password: 'secret123' }),
    });
    await app.page.getByRole('button', { name: 'Login' }).click();
    await field('Email Address').fill('ann@nuvo.test');
    await field('Login Password').fill('secret123');
    await app.page.getByRole('checkbox', { name: 'Remember Me' }).click();
    await app.page.getByRole('button', { name: 'next' }).click();
    await page('/home').waitFor();

    await app.page.reload();
    // The first reload shows that the stored sign-in works, so the later fall to "/welcome" comes
    // from the scripted 403.
    await page('/home').waitFor();
    // The session ends as the server ends it: an expired token at the next start.
    await app.control.script({ path: '/api/user/my', envelope: { code: 403, data: null } });
    await app.page.reload();
    await page('/welcome').waitFor();

    await app.page.getByRole('button', { name: 'Login' }).click();
    // Polled, because the remembered address may be filled in after the page appears.
    await expect.poll(() => field('Email Address').inputValue()).toBe('ann@nuvo.test');
    const pwd = field('Login Password');
    // With a remembered login the password field is locked, and its type keeps whatever it shows
    // masked.
    expect(await pwd.isDisabled()).toBe(true);
    expect(await pwd.getAttribute('type')).toBe('password');
    // Drops the first login, which did carry a password, so the first entry read below is the
    // remembered one.
    await app.control.clearLog();
    await app.page.getByRole('button', { name: 'next' }).click();
    await page('/home').waitFor();
    const [login] = (await app.control.log('/api/user/login')).map(
      (e) => e.decoded as Record<string, unknown>,
    );
    expect(login.remember_token).toEqual(expect.any(String));
    // Tests for the key itself: a password sent as an empty string would fail here too.
    expect('password' in login).toBe(false);
  });
});

describe('answers the sign-in page cannot read', () => {
  // None of the three bodies can be read as a JSON envelope. The first item of each row only fills
  // the %s of the title; the rest is passed on to the script as it is.
  it.each([
    ['an HTML page', { status: 200, rawBody: '<!doctype html><title>Bad gateway</title>' }],
    ['an empty answer', { status: 200, rawBody: '' }],
    ['a 500', { status: 500, rawBody: '' }],
  ])('a login met by %s says it did not go through and keeps the page', async (_n, answer) => {
    await fetch(`${app.url}/__test/users`, {
      method: 'POST',
      body: JSON.stringify({ email: 'ann@nuvo.test', password: 'secret123' }),
    });
    // Set without `times`, the scripted answer meets the first login only; the second press of
    // "next" below gets the server's real answer.
    await app.control.script({ path: '/api/user/login', ...answer });
    await app.page.getByRole('button', { name: 'Login' }).click();
    await field('Email Address').fill('ann@nuvo.test');
    await field('Login Password').fill('secret123');
    await app.page.getByRole('button', { name: 'next' }).click();
    await app.page.getByText('Something went wrong, please try again later').waitFor();
    expect(await page('/auth').isVisible()).toBe(true);
    // Once the server answers again, the same page signs in.
    await app.page.getByText('Something went wrong, please try again later').waitFor({ state: 'detached' });
    // The fields have kept what was typed, so pressing the button again is enough.
    await app.page.getByRole('button', { name: 'next' }).click();
    await page('/home').waitFor();
  });
});

describe('blocking pages', () => {
  it('"/init" in maintenance shows the maintenance page with the server message', async () => {
    // The app can ask for "/init" more than once, so the answer is scripted for far more requests
    // than one test makes.
    await app.control.script({
      path: '/api/init',
      envelope: { code: 50000000, data: null, msg: 'Back at noon' },
      times: 100,
    });
    await app.page.reload();
    await page('/sys-maintenance').waitFor();
    await app.page.getByText('Back at noon').waitFor();
  });

  it('a forced update shows the version dialog, which a tap outside does not close', async () => {
    await app.control.script({ path: '/api/init', envelope: { code: 999, data: null }, times: 100 });
    await app.page.reload();
    await page('/version-control').waitFor();
    const text = app.page.getByText('The current app version is too low', { exact: false });
    await text.waitFor();
    const dialog = app.page.locator('[data-route-kind="dialog"]');
    // Waits for the opening to end. A tap during it would prove little, and the comparison with
    // "shown" after the tap needs this starting point.
    await expect.poll(() => dialog.getAttribute('data-route-phase')).toBe('shown');
    // A point near the top left corner of the window, outside the dialog.
    await app.page.mouse.click(10, 10);
    // The barrier: two frames after the tap, a dialog that was to close is already fading out.
    await app.page.evaluate(
      () => new Promise<void>((ok) => requestAnimationFrame(() => requestAnimationFrame(() => ok()))),
    );
    expect(await dialog.getAttribute('data-route-phase')).toBe('shown');
    expect(await text.isVisible()).toBe(true);
    expect(await app.page.getByRole('button', { name: 'Visit Now' }).isVisible()).toBe(true);
  });
});

describe('focus', () => {
  /** The label of the field that holds the focus, once it is `label`. */
  const focusedIs = (label: string) =>
    expect
      .poll(() => app.page.evaluate(() => document.activeElement?.getAttribute('aria-label') ?? null))
      .toBe(label);

  it('registering: the e-mail field first, the password field on the second step', async () => {
    await app.page.getByRole('button', { name: 'Register' }).click();
    await page('/auth').waitFor();
    await focusedIs('Email Address');
    await field('Email Address').fill('focus@nuvo.test');
    await app.page.getByText('Verify', { exact: true }).click();
    await field('Verification Code').fill(await captcha('focus@nuvo.test'));
    await app.page.getByRole('button', { name: 'next' }).click();
    await app.page.getByText('Set Password').waitFor();
    // The second step replaces the first within the same page, so the focus has to be moved there
    // anew.
    await focusedIs('Enter Password (6-20 alphanum)');
  });

  it('back from resetting the password: the e-mail field of the login', async () => {
    await app.page.getByRole('button', { name: 'Login' }).click();
    await app.page.getByRole('link', { name: 'Reset Password' }).click();
    await app.page.getByText('Forgot Password').waitFor();
    // The focus is elsewhere when the header's back turns the page back into the login.
    await field('Verification Code').click();
    await page('/auth').getByRole('button', { name: 'back' }).click();
    // The login and the reset form share the "/auth" region, so the heading tells when the swap is
    // done.
    await page('/auth').getByRole('heading', { name: 'Login' }).waitFor();
    await focusedIs('Email Address');
  });

  it('a remembered login the server refuses: the password field, open for typing', async () => {
    await fetch(`${app.url}/__test/users`, {
      method: 'POST',
      body: JSON.stringify({ email: 'kim@nuvo.test', password: 'secret123' }),
    });
    await app.page.getByRole('button', { name: 'Login' }).click();
    await field('Email Address').fill('kim@nuvo.test');
    await field('Login Password').fill('secret123');
    await app.page.getByRole('checkbox', { name: 'Remember Me' }).click();
    await app.page.getByRole('button', { name: 'next' }).click();
    await page('/home').waitFor();
    await app.control.script({ path: '/api/user/my', envelope: { code: 403, data: null } });
    await app.page.reload();
    await page('/welcome').waitFor();
    await app.page.getByRole('button', { name: 'Login' }).click();
    // The locked field shows that the remembered login has been loaded; pressing "next" earlier
    // could send a form without it.
    await expect.poll(() => field('Login Password').isDisabled()).toBe(true);
    // Moves the focus to the e-mail field, so that finding it on the password field later is the
    // work of the refusal.
    await field('Email Address').click();
    // The account and its token are good; the refusal comes from this script alone.
    await app.control.script({ path: '/api/user/login', envelope: { code: 20002, data: null } });
    await app.page.getByRole('button', { name: 'next' }).click();
    await app.page.getByText('Account Password Error').waitFor();
    // A disabled input cannot hold the focus, so this check also proves that the field was
    // unlocked.
    await focusedIs('Login Password');
  });

  it('updating the password from the account page: the original password', async () => {
    await fetch(`${app.url}/__test/users`, {
      method: 'POST',
      body: JSON.stringify({ email: 'lee@nuvo.test', password: 'secret123' }),
    });
    await app.page.getByRole('button', { name: 'Login' }).click();
    await field('Email Address').fill('lee@nuvo.test');
    await field('Login Password').fill('secret123');
    await app.page.getByRole('button', { name: 'next' }).click();
    await page('/home').waitFor();
    await app.page.getByRole('tablist', { name: 'home tabs' }).getByRole('tab', { name: 'Profile' }).click();
    // Looks for the button inside the open tab's panel only, so that one of the same name
    // elsewhere on the page cannot be hit.
    await app.page
      .getByRole('tabpanel', { name: 'Profile' })
      .getByRole('button', { name: 'Settings' })
      .click();
    await page('/setting')
      .getByRole('button', { name: /Account/ })
      .click();
    await page('/account')
      .getByRole('button', { name: /Update Password/ })
      .click();
    // The text may stand on the page more than once, and Playwright refuses to wait on a locator
    // with several matches, hence `first`.
    await page('/auth').getByText('Update Password').first().waitFor();
    await focusedIs('Original Password');
  });
});
