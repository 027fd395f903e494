/*
 * Exercises the account routes through one shared wire fixture. Each test starts from a reset
 * server with no session headers and makes its calls in the order a user would: send a code, read
 * it back through the control API, verify it, use the proof. The client hands back answers with
 * camelCase keys, while the control routes keep the server's snake_case, which is why both
 * spellings appear.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { startWire, type WireFixture } from '@app/testing/wire_fixture';

let w: WireFixture;
beforeAll(async () => {
  w = await startWire();
});
afterAll(() => w.close());
// The reset empties the server's accounts, but the client is shared between tests, so its session
// headers have to be removed separately.
beforeEach(async () => {
  await w.control('reset', {});
  w.api.removeHeaders(['Authorization', 'nuvoID']);
});

/**
 * Reads the last code sent for this address and scope. The code must have been requested first;
 * otherwise the route answers 404 without one.
 */
async function code(email: string, scope: string): Promise<string> {
  return ((await w.control(`captcha?email=${encodeURIComponent(email)}&scope=${scope}`)) as { code: string })
    .code;
}

/**
 * Runs the full sign-up: the code buys a one-time proof, and the proof, not the code, goes into
 * the sign-up call.
 */
async function signUp(email: string, password: string) {
  await w.api.fetch('/captcha/send', { email, scope: 'signup' });
  const proof = await w.api.fetch('/captcha/verify', {
    email,
    captcha: await code(email, 'signup'),
    scope: 'signup',
  });
  return w.api.fetch('/user/signup', {
    email,
    password,
    captcha_code: proof?.data?.captchaCode,
    invite_code: '',
  });
}

const signInAs = (token: string | null | undefined) =>
  w.api.setExtraHeaders({ Authorization: `bearer ${token}` });

describe('account endpoints', () => {
  it('signs up with a verification code, signs in, reads the user and signs out', async () => {
    const up = await signUp('new@nuvo.test', 'pass1234');
    expect(up?.code).toBe(200);
    expect(up?.data?.email).toBe('new@nuvo.test');

    const login = await w.api.fetch('/user/login', {
      email: 'new@nuvo.test',
      remember_password: false,
      device_id: 'd',
      password: 'pass1234',
    });
    signInAs(login?.data?.token);
    expect((await w.api.fetch('/user/my'))?.data?.nuvoId).toBe(up?.data?.nuvoId);
    expect((await w.api.fetch('/user/logout'))?.code).toBe(200);
    // Logout removed the token on the server, so the header that is still set no longer resolves
    // to a user.
    expect((await w.api.fetch('/user/my'))?.code).toBe(403);
  });

  // The first case can't match by chance, since codes start at 100000. The second looks under
  // another scope's key, where no code was stored. The arguments are functions because the code
  // exists only after the send.
  it.each([
    ['a wrong code', async (email: string) => ({ email, captcha: '000000', scope: 'signup' })],
    [
      'a code of another scope',
      async (email: string) => ({ email, captcha: await code(email, 'signup'), scope: 'reset_password' }),
    ],
  ])('refuses to verify %s', async (_what, args) => {
    await w.api.fetch('/captcha/send', { email: 'x@nuvo.test', scope: 'signup' });
    expect((await w.api.fetch('/captcha/verify', await args('x@nuvo.test')))?.code).not.toBe(200);
  });

  it('never hands out an id twice, also after a reset', async () => {
    const first = (await w.control('users', { email: 'a@nuvo.test' })) as { user: { nuvo_id: string } };
    await w.control('reset', {});
    const second = (await w.control('users', { email: 'a@nuvo.test' })) as { user: { nuvo_id: string } };
    // The number behind the id goes on counting through the reset: if the first id is `nv100001`,
    // the second is `nv100002`.
    expect(second.user.nuvo_id).not.toBe(first.user.nuvo_id);
  });

  it('refuses a sign-up without a verified code and a second sign-up of the same address', async () => {
    expect(
      (
        await w.api.fetch('/user/signup', {
          email: 'a@nuvo.test',
          password: 'pass1234',
          captcha_code: 'forged',
        })
      )?.code,
    ).not.toBe(200);
    expect((await signUp('a@nuvo.test', 'pass1234'))?.code).toBe(200);
    expect((await w.api.fetch('/captcha/send', { email: 'a@nuvo.test', scope: 'signup' }))?.code).not.toBe(
      200,
    );
  });

  it('signs in again with the remembered token, and refuses a wrong password', async () => {
    await signUp('r@nuvo.test', 'pass1234');
    const first = await w.api.fetch('/user/login', {
      email: 'r@nuvo.test',
      remember_password: true,
      device_id: 'd',
      password: 'pass1234',
    });
    // No password is sent here: the remembered token alone has to be enough.
    const again = await w.api.fetch('/user/login', {
      email: 'r@nuvo.test',
      remember_password: true,
      device_id: 'd',
      remember_token: first?.data?.rememberToken,
    });
    expect(again?.code).toBe(200);
    expect((await w.api.fetch('/user/login', { email: 'r@nuvo.test', password: 'nope' }))?.code).not.toBe(
      200,
    );
  });

  it('deregisters: the sessions end and the account is marked; signing in again cancels the deletion', async () => {
    const seeded = await w.signIn('gone@nuvo.test');
    expect((await w.api.fetch('/user/deregister'))?.code).toBe(200);
    expect((await w.api.fetch('/user/my'))?.code).toBe(403);
    // The account is still stored after its sessions ended; the mark is what records the request.
    const marked = (await w.control(`me/account?userId=${String(seeded.user.nuvo_id)}`)) as {
      deregisteredAt: number | null;
    };
    expect(marked.deregisteredAt).not.toBeNull();
    const again = await w.api.fetch('/user/login', { email: seeded.email, password: seeded.password });
    expect(again?.code).toBe(200);
    const after = (await w.control(`me/account?userId=${String(seeded.user.nuvo_id)}`)) as {
      deregisteredAt: number | null;
    };
    expect(after.deregisteredAt).toBeNull();
  });

  it('changes the password and the e-mail with both verification steps', async () => {
    const seeded = await w.signIn('old@nuvo.test');
    expect(
      (await w.api.fetch('/user/change_pwd', { old_password: seeded.password, new_password: 'fresh1234' }))
        ?.code,
    ).toBe(200);
    // Ownership is shown twice: for the old address by a verified proof, for the new one by its
    // code, sent straight with the change.
    await w.api.fetch('/captcha/send', { email: 'old@nuvo.test', scope: 'change_email' });
    const proof = await w.api.fetch('/captcha/verify', {
      email: 'old@nuvo.test',
      captcha: await code('old@nuvo.test', 'change_email'),
      scope: 'change_email',
    });
    await w.api.fetch('/captcha/send', { email: 'next@nuvo.test', scope: 'change_email_confirm' });
    const changed = await w.api.fetch('/user/change_email', {
      email: 'next@nuvo.test',
      captcha_code1: proof?.data?.captchaCode,
      captcha: await code('next@nuvo.test', 'change_email_confirm'),
    });
    expect(changed?.code).toBe(200);
    // The session from before the change still works, because the server moves its token to the
    // new address.
    expect((await w.api.fetch('/user/my'))?.data?.email).toBe('next@nuvo.test');
    expect((await w.api.fetch('/user/login', { email: 'next@nuvo.test', password: 'fresh1234' }))?.code).toBe(
      200,
    );
  });

  it('changes the nickname of the signed-in user only', async () => {
    await w.signIn('nick@nuvo.test');
    expect((await w.api.fetch('/user/nick_update', { nick: 'Neo' }))?.code).toBe(200);
    expect((await w.api.fetch('/user/my'))?.data?.nickname).toBe('Neo');
    w.api.removeHeaders(['Authorization']);
    // The nickname sent is valid, so the 403 comes from the missing session alone.
    expect((await w.api.fetch('/user/nick_update', { nick: 'Other' }))?.code).toBe(403);
  });

  it('answers share texts and resolves an invite code to a profile', async () => {
    const seeded = await w.signIn('share@nuvo.test');
    const ctx = await w.api.fetch('/share/context');
    expect(ctx?.data?.shareUrl).toContain(':id');
    const jump = await w.api.fetch('/user/jump', { invite_code: String(seeded.user.invication_code) });
    expect(jump?.data).toMatchObject({ jumpType: 2, jumpUri: seeded.user.nuvo_id, refresh: false });
  });
});
