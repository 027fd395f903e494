/*
 * Drives AuthController through registering, signing in, changing and resetting a password, and
 * checks the requests sent, the texts shown and the page stack. Before each test a fresh session
 * world is built with /auth on top of /welcome; open then creates a controller on it and waits
 * until it is ready. A test queues its API answers before the tap that needs them, types through
 * the inputs, calls the tap handlers and reads the recorded calls. The toast, dialog and loading
 * records live at module level, so they are emptied before each test.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { AuthStep, AuthWay } from '../../constants/auth_kinds';
import { updateLocale } from '../../i18n/i18n';
import { CaptchaModel } from '../../models/account_models';
import { setKvBackend } from '../../platform/kv';
import { addLogSink } from '../../platform/log';
import { AuthService } from '../../services/auth/auth_service';
import { DBService } from '../../services/db/db_service';
import { ThemeService } from '../../services/theme/theme_service';
import { code, ok, sessionWorld, user } from '../../services/auth/testing';
import { observeLikeAPage } from '../../testing/observe_like_a_page';
import { AuthController } from './controller';

let world: Awaited<ReturnType<typeof sessionWorld>>;
let quiet: () => void;
const toasts: string[] = [];
const dialogs: string[] = [];
/**
 * Counts show calls since the last dismiss, which sets it to 0 instead of stepping down; 0 means
 * that nothing is showing.
 */
let loading = 0;

beforeEach(async () => {
  world = await sessionWorld(['/welcome', '/auth', '/home', '/webview']);
  updateLocale({ languageCode: 'en', countryCode: 'US' });
  // Object.create gives an object with the class's methods without running its constructor or
  // field initializers, so the service sets nothing up.
  world.registry.put(ThemeService, Object.create(ThemeService.prototype) as ThemeService);
  world.registry.put(DBService, Object.create(DBService.prototype) as DBService);
  world.registry.put(
    AuthService,
    new AuthService({ registry: world.registry, navigator: world.navigator, box: world.box, chat: null }),
  );
  // A fixed id lets the sign-in test compare the whole request body, device_id included.
  void world.box.write('deviceID', 'd'.repeat(40));
  // Emptied in place, because the stubs made in open push to this same array.
  toasts.length = 0;
  dialogs.length = 0;
  loading = 0;
  quiet = addLogSink(() => {});
  void world.navigator.toNamed('/welcome');
  void world.navigator.toNamed('/auth');
});
afterEach(() => {
  quiet();
  // Tests that switch to fake timers do not switch back themselves. Left on, they would stall the
  // setTimeout waits of the tests that follow.
  vi.useRealTimers();
  setKvBackend(null);
});

/**
 * A null way leaves the choice to the controller, which then opens for signing in. The clipboard
 * text matters to the register way alone, as the test of clipboard reads shows.
 */
async function open(way: AuthWay | null, clipboard = ''): Promise<AuthController> {
  const c = observeLikeAPage(
    new AuthController({
      registry: world.registry,
      navigator: world.navigator,
      way,
      readClipboard: async () => clipboard,
      // Loading and toasts share one overlay: a dismiss after a toast sweeps it away.
      loading: {
        show: () => loading++,
        dismiss: () => {
          loading = 0;
          // The swept toast is marked by an extra entry, so a test expecting ['X'] fails with
          // ['X', 'swept: X'] when loading is dismissed too late. The prefix check stops a second
          // dismiss from marking the mark.
          if (toasts.length > 0 && !toasts[toasts.length - 1].startsWith('swept: '))
            toasts.push(`swept: ${toasts[toasts.length - 1]}`);
        },
      },
      toast: (t) => toasts.push(t),
      // The answer arrives on a zero-delay timer, so under fake timers it comes only once the test
      // advances the clock.
      confirmDialog: async (text) => {
        dialogs.push(text);
        // The user taps confirm a moment after the dialog appears.
        await new Promise((r) => setTimeout(r, 0));
        return true;
      },
    }),
  );
  await c.ready();
  return c;
}

/**
 * Bodies come in the order of the calls, so index 1 is the second request to that path, and an
 * empty list means that nothing was sent there.
 */
const bodies = (path: string) => world.api.calls.filter((c) => c.path === path).map((c) => c.args);
const names = () => world.navigator.stack.map((r) => r.name);

describe('registration', () => {
  it('sends a code, counts down, checks it, enforces the password rule and signs up with the same address', async () => {
    vi.useFakeTimers();
    world.api.on('/captcha/send', ok('sent'));
    // The two answers are used in turn: the first refuses 111111, the second accepts 123456 and
    // hands out the proof that the sign-up must carry.
    world.api.on(
      '/captcha/verify',
      code(10001),
      ok(new CaptchaModel({ captchaCode: 'proof-1', expiredAt: 1, scope: 'signup' })),
    );
    world.api.on('/user/signup', ok(user()));
    // The invite code stands between the two markers of the clipboard text; INV1 comes back as
    // invite_code in the sign-up body.
    const c = await open(AuthWay.register, 'NV$$$INV1NV$$$');
    expect(c.title).toBe('Register');
    c.inputs.email.setText(' Ann@Nuvo.Test ');
    expect(c.canSendCode).toBe(true);
    await c.handleCode();
    expect(toasts).toEqual(['Verification Code Sent']);
    expect(c.countdown).toBe(59);
    // A tap during the countdown must send nothing, which is why a single body is expected next.
    await c.handleCode();
    expect(bodies('/captcha/send')).toEqual([{ email: 'ann@nuvo.test', scope: 'signup' }]);
    await vi.advanceTimersByTimeAsync(30_000);
    expect(c.countdown).toBe(29);

    c.inputs.code.setText('   ');
    expect(c.canNext).toBe(false);
    c.inputs.code.setText('111111');
    await c.onTapNext();
    expect(c.inputs.code.error).toBe('Incorrect Verification Code');
    expect(c.step).toBe(AuthStep.firstAccount);
    c.inputs.code.setText('123456');
    await c.onTapNext();
    // Reaching the password step ends the countdown early: it reads 0 although 29 seconds were
    // left.
    expect([c.step, c.title, c.countdown, c.captchaCode]).toEqual([
      AuthStep.secondPassword,
      'Set Password',
      0,
      'proof-1',
    ]);

    // Six letters are long enough to enable the button, which does not judge the format. The tap
    // does, and refuses a password without a digit before anything is sent.
    c.inputs.password.setText('abcdef');
    c.inputs.repeatPassword.setText('abcdef');
    expect(c.canNext).toBe(true);
    await c.onTapNext();
    expect(c.inputs.password.error).toBe('Password Format Error');
    expect(bodies('/user/signup')).toEqual([]);

    // Changing the password checks the repeat again at once, and that field still holds abcdef.
    c.inputs.password.setText('abc123');
    expect(c.inputs.repeatPassword.error).toBe('The passwords do not match');
    c.inputs.repeatPassword.setText('abc123');
    await c.onTapNext();
    // The fake clock stands still by itself; advancing by 0 runs the timers already due and the
    // promise steps behind them.
    await vi.advanceTimersByTimeAsync(0);
    expect(bodies('/captcha/verify').map((b) => b?.email)).toEqual(['ann@nuvo.test', 'ann@nuvo.test']);
    expect(bodies('/user/signup')).toEqual([
      { email: 'ann@nuvo.test', password: 'abc123', captcha_code: 'proof-1', invite_code: 'INV1' },
    ]);
    // The whole stack is replaced, so going back cannot lead to the sign-up page.
    expect(names()).toEqual(['/home']);
    expect(loading).toBe(0);
    c.onClose();
    // Closing must leave no timer or other disposer behind.
    expect(c.disposers.size).toBe(0);
  });

  it('sends no second code while the countdown runs, up to the tick that ends it', async () => {
    vi.useFakeTimers();
    world.api.on('/captcha/send', ok('sent'), ok('sent again'));
    const c = await open(AuthWay.register);
    c.inputs.email.setText('ann@nuvo.test');
    await c.handleCode();
    // The send-code button only looks disabled meanwhile: each tap still reaches the controller.
    for (const [waitMs, shown] of [
      [0, 59],
      [58_000, 1],
      // The countdown reads 0, but its timer ends it only at its next tick.
      [1_000, 0],
    ]) {
      // The waits add up: 0, 58 and 59 seconds after the first code the countdown shows 59, 1 and
      // 0, and a tap is still ignored each time.
      await vi.advanceTimersByTimeAsync(waitMs);
      expect(c.countdown).toBe(shown);
      await c.handleCode();
      expect(bodies('/captcha/send')).toHaveLength(1);
    }
    // This is the sixtieth second: the timer ends, the next tap sends a second code and the
    // countdown starts again at 59.
    await vi.advanceTimersByTimeAsync(1_000);
    await c.handleCode();
    expect(bodies('/captcha/send')).toHaveLength(2);
    expect(c.countdown).toBe(59);
    c.onClose();
  });

  it.each([
    [20001, 'Email Already Occupied'],
    [20005, 'Not Match Original Email'],
    [20006, 'This Email is Not Registered'],
    [500, ''],
  ])('a code request answered %d shows %j under the address', async (answer, error) => {
    world.api.on('/captcha/send', code(answer));
    const c = await open(AuthWay.register);
    c.inputs.email.setText('ann@nuvo.test');
    await c.handleCode();
    // A refused request starts no countdown, so the user can correct the address and ask again at
    // once. An answer such as 500, which has no text of its own, leaves the field without an
    // error.
    expect([c.inputs.email.error, c.countdown, c.codeSent]).toEqual([error, 0, false]);
  });
});

describe('answers the page cannot read', () => {
  // What the client makes of an HTML page, an empty answer and a server error.
  const unreadable = [
    ['an HTML page', () => new Error('answer: expected a JSON object, got a string')],
    ['no answer', () => null],
    ['a server error', () => new Error('Request failed with status code 500')],
  ] as const;

  it.each(unreadable)(
    'a login met by %s says it did not go through, and the page stays',
    async (_n, answer) => {
      world.api.on('/user/login', answer());
      const c = await open(AuthWay.login);
      c.inputs.email.setText('ann@nuvo.test');
      c.inputs.password.setText('secret1');
      await c.onTapNext();
      // Comparing the whole list also checks the order: a dismiss after this toast would have
      // added a swept entry.
      expect(toasts).toEqual(['Something went wrong, please try again later']);
      // The password was never judged, so its field must show no error.
      expect([names(), loading, c.inputs.password.error]).toEqual([['/welcome', '/auth'], 0, '']);
    },
  );

  it.each(unreadable)('a code request met by %s says so and starts no countdown', async (_n, answer) => {
    world.api.on('/captcha/send', answer());
    const c = await open(AuthWay.register);
    c.inputs.email.setText('ann@nuvo.test');
    await c.handleCode();
    expect(toasts).toEqual(['Something went wrong, please try again later']);
    expect([c.countdown, c.codeSent, loading]).toEqual([0, false, 0]);
  });
});

describe('sign-in and remember-me', () => {
  it('remembers the server token, not the password, and signs in with it next time', async () => {
    world.api.on('/user/login', ok(user({ rememberToken: 'rem-1' })));
    const first = await open(null);
    expect(first.way).toBe(AuthWay.login);
    first.inputs.email.setText('Ann@nuvo.test');
    first.inputs.password.setText('abc123456');
    first.onTapRememberPassword();
    await first.onTapNext();
    expect(bodies('/user/login')[0]).toEqual({
      email: 'ann@nuvo.test',
      remember_password: true,
      device_id: 'd'.repeat(40),
      password: 'abc123456',
    });
    // Reads each stored remember_ key, so a password saved under such a name would break the exact
    // comparison below.
    const stored = world.box
      .getKeys()
      .filter((k) => k.startsWith('remember_'))
      .map((k) => [k, world.box.read(k)]);
    expect(stored).toEqual([
      ['remember_password', true],
      ['remember_email', 'ann@nuvo.test'],
      ['remember_token', 'rem-1'],
    ]);

    void world.navigator.toNamed('/auth');
    // A new controller on the same storage stands for the next visit: it has to restore the login
    // from what the first one stored.
    const next = await open(AuthWay.login);
    expect([next.inputs.email.text, next.isRemember, next.isRememberTokenLogin, next.canNext]).toEqual([
      'ann@nuvo.test',
      true,
      true,
      true,
    ]);
    expect(next.inputs.password.text).not.toBe('abc123456');
    await next.onTapNext();
    const body = bodies('/user/login')[1]!;
    expect(body.remember_token).toBe('rem-1');
    // Tests the key itself, since a password of undefined would also pass a check of the value.
    expect('password' in body).toBe(false);
  });

  it('drops a refused remember token but keeps the address', async () => {
    void world.box.write('remember_password', true);
    void world.box.write('remember_email', 'ann@nuvo.test');
    void world.box.write('remember_token', 'old');
    void world.box.write('remember_password_length', 9);
    world.api.on('/user/login', code(20002));
    const c = await open(AuthWay.login);
    // Checked before the tap, because opening the page is already enough to remove this key.
    expect(world.box.has('remember_password_length')).toBe(false);
    await c.onTapNext();
    expect([
      world.box.has('remember_token'),
      world.box.read('remember_email'),
      world.box.read('remember_password'),
    ]).toEqual([false, 'ann@nuvo.test', false]);
    expect([c.inputs.password.text, c.inputs.password.error, c.canNext]).toEqual([
      '',
      'Account Password Error',
      false,
    ]);
  });

  it('editing the address of a remembered login clears the stand-in password', async () => {
    void world.box.write('remember_password', true);
    void world.box.write('remember_email', 'ann@nuvo.test');
    void world.box.write('remember_token', 'tok');
    const c = await open(AuthWay.login);
    // The token belongs to the remembered address. With another address typed, signing in by token
    // must be off and a password is needed again.
    c.inputs.email.setText('bob@nuvo.test');
    expect([c.inputs.password.text, c.isRememberTokenLogin, c.canNext]).toEqual(['', false, false]);
  });

  it('switching remember-me off forgets everything remembered', async () => {
    void world.box.write('remember_password', true);
    void world.box.write('remember_email', 'ann@nuvo.test');
    void world.box.write('remember_token', 'tok');
    const c = await open(AuthWay.login);
    c.onTapRememberPassword();
    // The switch itself stays stored as false, while the address and the token are removed.
    expect(
      world.box
        .getKeys()
        .filter((k) => k.startsWith('remember_'))
        .map((k) => [k, world.box.read(k)]),
    ).toEqual([['remember_password', false]]);
    expect(c.inputs.password.text).toBe('');
  });

  it.each([
    [AuthWay.register, 1],
    [AuthWay.login, 0],
    [AuthWay.reset, 0],
  ])('the %s way reads the clipboard %d times', async (way, reads) => {
    // The controller is built directly here because open's clipboard stub does not count its
    // reads.
    let n = 0;
    const c = observeLikeAPage(
      new AuthController({
        registry: world.registry,
        navigator: world.navigator,
        way,
        readClipboard: async () => (n++, 'NV$$$C1NV$$$'),
      }),
    );
    await c.ready();
    expect([n, c.inviteCode]).toEqual([reads, reads ? 'C1' : '']);
  });

  it('a 200 without a user is no sign-in', async () => {
    world.api.on('/user/login', ok(null));
    const c = await open(AuthWay.login);
    c.inputs.email.setText('ann@nuvo.test');
    c.inputs.password.setText('x');
    await c.onTapNext();
    expect(names()).toEqual(['/welcome', '/auth']);
    // The flag must fall back after the failed attempt as well, not just after a sign-in.
    expect(c.isLogging).toBe(false);
  });
});

describe('password rules and the other ways', () => {
  // The button depends on length: abc12 has five characters and disables it as the old password or
  // as the repeat, while six and twenty pass. In the third row the repeat differs but is long
  // enough, so the button is enabled and the mismatch is left to the tap.
  it.each([
    ['abc123', 'abc123', 'abc123', true],
    ['abc12', 'abc123', 'abc123', false],
    ['abc123', 'abc123', 'abc124', true],
    ['abc123', 'abc123', 'abc12', false],
    ['abc123', 'a'.repeat(20), 'a'.repeat(20), true],
  ])('update with old %j, new %j and repeat %j: continue enabled %s', async (old, pwd, rep, enabled) => {
    const c = await open(AuthWay.update);
    // Updating starts at the password step, since it asks for no address or code.
    expect([c.step, c.title]).toEqual([AuthStep.secondPassword, 'Update Password']);
    c.inputs.oldPassword.setText(old);
    c.inputs.password.setText(pwd);
    c.inputs.repeatPassword.setText(rep);
    expect(c.canNext).toBe(enabled);
  });

  it('update with a repeat of the same length but different reports the mismatch and sends nothing', async () => {
    const c = await open(AuthWay.update);
    c.inputs.oldPassword.setText('old123');
    c.inputs.password.setText('new123');
    c.inputs.repeatPassword.setText('new124');
    await c.onTapNext();
    expect(c.inputs.repeatPassword.error).toBe('The passwords do not match');
    expect(bodies('/user/change_pwd')).toEqual([]);
  });

  it('a changed password signs out to the welcome page, keeping the remembered address', async () => {
    void world.box.write('remember_email', 'ann@nuvo.test');
    void world.box.write('remember_token', 'tok');
    world.api.on('/user/change_pwd', ok('ok'));
    const c = await open(AuthWay.update);
    c.inputs.oldPassword.setText('old123');
    c.inputs.password.setText('new123');
    c.inputs.repeatPassword.setText('new123');
    await c.onTapNext();
    expect(dialogs).toHaveLength(1);
    expect([world.box.has('remember_token'), world.box.read('remember_email')]).toEqual([
      false,
      'ann@nuvo.test',
    ]);
    // The /auth page is gone from the stack and the /welcome page below it remains.
    expect(names()).toEqual(['/welcome']);
  });

  it('a reset with a password of letters only is refused by a toast; back returns to signing in', async () => {
    world.api.on(
      '/captcha/verify',
      ok(new CaptchaModel({ captchaCode: 'p', expiredAt: 1, scope: 'reset_password' })),
    );
    const c = await open(AuthWay.login);
    c.toForgetPassword();
    expect([c.way, c.title]).toEqual([AuthWay.reset, 'Forgot Password']);
    c.inputs.email.setText('ann@nuvo.test');
    c.inputs.code.setText('1');
    await c.onTapNext();
    // The scope keeps a reset apart from a registration, which uses signup on the same path.
    expect(bodies('/captcha/verify')[0]?.scope).toBe('reset_password');
    c.inputs.password.setText('abcdef');
    c.inputs.repeatPassword.setText('abcdef');
    await c.onTapNext();
    // The same rule is reported by a toast here, where registering shows it under the password
    // field.
    expect(toasts).toEqual(['Password Format Error']);
    // Back on the password step changes the way within the same page: the address is cleared and
    // the stack stays as it was.
    c.onTapBack();
    expect([c.way, c.step, c.title, c.inputs.email.text]).toEqual([
      AuthWay.login,
      AuthStep.firstAccount,
      'Login',
      '',
    ]);
    expect(names()).toEqual(['/welcome', '/auth']);
  });

  it('a successful reset confirms and returns to signing in', async () => {
    world.api.on(
      '/captcha/verify',
      ok(new CaptchaModel({ captchaCode: 'p', expiredAt: 1, scope: 'reset_password' })),
    );
    world.api.on('/user/reset_pwd', ok('ok'));
    const c = await open(AuthWay.reset);
    c.inputs.email.setText('Ann@nuvo.test');
    c.inputs.code.setText('1');
    await c.onTapNext();
    c.inputs.password.setText('abc123');
    c.inputs.repeatPassword.setText('abc123');
    await c.onTapNext();
    // The return to signing in follows the dialog's delayed answer, which may come after onTapNext
    // has resolved, so the test waits a few real milliseconds.
    await new Promise((r) => setTimeout(r, 5));
    // The exact body also shows that a reset sends no invite code.
    expect(bodies('/user/reset_pwd')).toEqual([
      { email: 'ann@nuvo.test', password: 'abc123', captcha_code: 'p' },
    ]);
    expect(dialogs).toEqual(['Login password has been successfully changed, please log in again.']);
    expect([c.way, c.title]).toEqual([AuthWay.login, 'Login']);
    expect(names()).toEqual(['/welcome', '/auth']);
  });
});
