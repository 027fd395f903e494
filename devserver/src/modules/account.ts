/*
 * Keeps accounts in memory and answers the sign-up, sign-in, password, e-mail, profile and share
 * routes, plus test controls for codes and users. The state is one `AccountState` record in
 * `app.state`; `register` has to run first, because its reset hook creates that record. A code
 * that was sent is verified into a proof, which `takeProof` later spends. A bearer token leads to
 * an e-mail and the e-mail to the user, so changing an address means updating both maps. Other
 * modules plug in through functions stored in `app.state`.
 */
import { randomBytes, randomInt, scryptSync, timingSafeEqual } from 'node:crypto';
import type { DevApp } from '../app';
import type { DevRequest } from '../core';
import { chatKeys, fail, ok, restRoute, wireState, type RestRequest, type RestResult } from '../wire';

/** A user of the in-memory account store. */
/** The account with this public id. */
export function accountByNuvoId(app: DevApp, nuvoId: string): DevUser | undefined {
  // The map is keyed by e-mail, so finding a public id takes a scan.
  for (const u of accountState(app).users.values()) if (u.nuvoId === nuvoId) return u;
  return undefined;
}

/** Changes the avatar of one of the user's characters by role; wired by the editor module. */
export type AiAvatarChange = (user: DevUser, body: Record<string, unknown>) => RestResult;

/**
 * One stored account. `email` is also its key in `AccountState.users`, so the two must change
 * together. `regAt` is in seconds, while `deregisteredAt` is in milliseconds.
 */
export interface DevUser {
  n: number;
  email: string;
  salt: Buffer;
  hash: Buffer;
  imId: string;
  nuvoId: string;
  nickname: string;
  avatarUrl: string;
  inviteCode: string;
  regAt: number;
  goldCoin: number;
  diamond: number;
  level: number;
  qi: number;
  /**
   * Null means no remembered sign-in; a token sent by a client then never matches.
   */
  rememberToken: string | null;
  /** When the user asked to delete the account (ms); a sign-in within a week cancels it. */
  deregisteredAt?: number | null;
}

interface Captcha {
  code: string;
  expiresAt: number;
}

interface AccountState {
  /**
   * Number of the next account; `createUser` derives the ids from it, and it carries over a reset.
   */
  next: number;
  users: Map<string, DevUser>;
  /** bearer token to e-mail */
  tokens: Map<string, string>;
  /** scope:e-mail to the last code sent */
  captchas: Map<string, Captcha>;
  /** proof of a verified code to its scope and e-mail */
  proofs: Map<string, { scope: string; email: string; expiresAt: number }>;
}

const SCOPES = ['signup', 'reset_password', 'change_email', 'change_email_confirm'];

/** How long a deletion request can still be cancelled by signing in. */
export const DELETION_GRACE_MS = 7 * 86_400_000;

/**
 * Returns the live record, not a copy. A reset puts a new record in its place, so fetch it again
 * for each request instead of keeping it.
 */
export function accountState(app: DevApp): AccountState {
  return app.state.get('account') as AccountState;
}

/**
 * The default salt is drawn afresh on each call, so equal passwords get different hashes.
 */
function hashPassword(password: string, salt = randomBytes(16)): { salt: Buffer; hash: Buffer } {
  return { salt, hash: scryptSync(password, salt, 32) };
}

/**
 * `timingSafeEqual` throws on buffers of unequal length, so the 32 here must match the length used
 * in `hashPassword`.
 */
function passwordMatches(user: DevUser, password: string): boolean {
  return timingSafeEqual(scryptSync(password, user.salt, 32), user.hash);
}

/**
 * 24 random bytes make 32 base64url characters, which need no escaping in a header or URL.
 */
const token = () => randomBytes(24).toString('base64url');
const now = () => Date.now();
const norm = (email: unknown) => (typeof email === 'string' ? email.trim().toLowerCase() : '');

/**
 * Forwarded headers win over `host`, so links built behind a proxy carry the address the proxy
 * reports.
 */
export function origin(req: DevRequest): string {
  const proto = req.headers['x-forwarded-proto'] ?? 'http';
  return `${proto}://${req.headers['x-forwarded-host'] ?? req.headers.host ?? '127.0.0.1'}`;
}

/** Fills in what a module gives every new account (its history, its media). */
export type AccountMade = (user: DevUser) => void;

/** Registers a module's part of a new account's seed; kept across resets. */
export function onAccountMade(app: DevApp, fn: AccountMade): void {
  // The list has its own key in `app.state`, which the reset hook in `register` doesn't touch;
  // that is how it outlives the accounts.
  const list = (app.state.get('accountMade') as AccountMade[] | undefined) ?? [];
  list.push(fn);
  app.state.set('accountMade', list);
}

/**
 * Doesn't check for an existing account: a second one with the same address replaces the first in
 * the map, so callers that mind must look first, as `/user/signup` does. Account number 1 gets
 * `im100001`, `nv100001`, `INV1001` and, without a given nickname, `user1`.
 */
export function createUser(app: DevApp, email: string, password: string, nickname?: string): DevUser {
  const s = accountState(app);
  const n = s.next++;
  const { salt, hash } = hashPassword(password);
  const user: DevUser = {
    n,
    email: norm(email),
    salt,
    hash,
    imId: `im${100000 + n}`,
    nuvoId: `nv${100000 + n}`,
    nickname: nickname ?? `user${n}`,
    // The account's own picture: a media id starts with its owner's id.
    avatarUrl: `nv${100000 + n}_avatar`,
    inviteCode: `INV${1000 + n}`,
    regAt: Math.floor(now() / 1000) - 86400 * 3,
    goldCoin: 100,
    diamond: 10,
    level: 2,
    qi: 30,
    rememberToken: null,
  };
  s.users.set(user.email, user);
  // Runs after the account is stored, so a seed function can already find it by its id.
  for (const fn of (app.state.get('accountMade') as AccountMade[] | undefined) ?? []) fn(user);
  return user;
}

/**
 * Adds a session without ending earlier ones; one account can hold several tokens at once.
 */
export function signIn(app: DevApp, user: DevUser): string {
  const t = token();
  accountState(app).tokens.set(t, user.email);
  return t;
}

/** The signed-in user of a request, or null. */
export function userOf(app: DevApp, r: Pick<RestRequest, 'bearer'>): DevUser | null {
  const s = accountState(app);
  const email = r.bearer ? s.tokens.get(r.bearer) : undefined;
  // A token whose address no longer has an account gives null, the same as an unknown token.
  return email ? (s.users.get(email) ?? null) : null;
}

/** Lets a gallery module resolve its share codes in "/user/jump". */
export function addJumpResolver(
  app: DevApp,
  fn: (code: string) => { jump_type: number; jump_uri: string } | null,
): void {
  // Resolvers are kept in the order they were added; when several know a code, `/user/jump` uses
  // the first one's answer.
  const list = (app.state.get('jumps') as (typeof fn)[] | undefined) ?? [];
  list.push(fn);
  app.state.set('jumps', list);
}

/**
 * Builds the user as the wire sends it, in snake_case. Without a session token the speech token is
 * null too. Progress is `qi` out of a fixed 100, so the same number serves as the rate: 30 of 100
 * is 30.
 */
export function userJson(user: DevUser, sessionToken: string | null): Record<string, unknown> {
  return {
    token: sessionToken,
    remember_token: user.rememberToken,
    im_id: user.imId,
    asr_token: sessionToken ? `asr-${user.nuvoId}` : null,
    nuvo_id: user.nuvoId,
    nickname: user.nickname,
    avatar_url: user.avatarUrl,
    level: user.level,
    next_level: user.level + 1,
    qi: user.qi,
    next_qi: 100,
    reg_at: user.regAt,
    email: user.email,
    gold_coin: user.goldCoin,
    diamond: user.diamond,
    reset_rel: false,
    next_level_rate: user.qi,
    invication_code: user.inviteCode,
    official_channel: `official_${user.nuvoId}`,
    jump_uri: null,
    jump_type: null,
    bg_cover: [],
    actor: 0,
    is_force_reinit: false,
  };
}

/** Wraps a handler that needs a signed-in user; others get code 403. */
export function authed(
  app: DevApp,
  handler: (r: RestRequest, user: DevUser) => RestResult | Promise<RestResult>,
) {
  // The user is looked up on each request, so a token removed by a logout stops working with the
  // next call.
  return (r: RestRequest) => {
    const user = userOf(app, r);
    if (!user) return fail(403, 'not signed in');
    return handler(r, user);
  };
}

/**
 * Spends a proof: it works once, for the scope and address it was issued for. A mismatch returns
 * false and leaves the proof in place.
 */
function takeProof(app: DevApp, proof: unknown, scope: string, email: string): boolean {
  const s = accountState(app);
  const p = typeof proof === 'string' ? s.proofs.get(proof) : undefined;
  if (!p || p.scope !== scope || p.email !== email || p.expiresAt < now()) return false;
  s.proofs.delete(proof as string);
  return true;
}

const text = (v: unknown) => (typeof v === 'string' ? v : '');

export function register(app: DevApp): void {
  // `onReset` also runs the hook at once, so the state exists before the first request. The fresh
  // maps end every session and drop all codes and proofs.
  app.onReset(() => {
    // Ids go on after a reset, as a real server never hands one out twice: a browser that kept a
    // signed-out user's rows must not show them to the next account.
    const before = app.state.get('account') as AccountState | undefined;
    app.state.set('account', {
      next: before?.next ?? 1,
      users: new Map(),
      tokens: new Map(),
      captchas: new Map(),
      proofs: new Map(),
    } satisfies AccountState);
    // Puts the wire switches back too, so a change made through `/__test/wire` ends with the
    // reset.
    app.state.set('wire', { encrypt: true, requireEncryptedBodies: true });
  });

  restRoute(app, 'GET', '/init', ({ req }) => {
    const o = origin(req);
    const chat = chatKeys();
    return ok({
      version: (app.state.get('initVersion') as string | undefined) ?? '1.0.0+1',
      version_code: '1',
      chat_app_id: 'nuvo-dev',
      chat_url: `${o}/chat-api`,
      chat_ws: `${o.replace(/^http/, 'ws')}/ws/chat`,
      privacy_url: `${o}/pages/privacy`,
      official_url: `${o}/pages/official`,
      user_agreement_url: `${o}/pages/agreement`,
      creation_url: `${o}/pages/creation`,
      faq_url: `${o}/pages/faq`,
      safety_url: `${o}/pages/safety`,
      image_url: `${o}/media/:id/public`,
      chat_img_url: `${o}/media/:id/chat`,
      video_url: `${o}/media/:id/video`,
      msg: null,
      public_key: chat.publicKey,
      private_key: chat.privateKey,
      line: 'https://line.example/nuvo',
      discord: 'https://discord.example/nuvo',
      email: 'support@nuvo.example',
      prompt_num: (app.state.get('promptNum') as number | undefined) ?? 1024,
      models: (app.state.get('initModels') as unknown[] | undefined) ?? [
        {
          id: 1,
          title: 'Model One',
          select: 'Model One',
          memo: '',
          icon: 0,
          status: 1,
          cache: 0,
          prompt: 1,
          popups: 0,
          popups_title: '',
        },
        {
          id: 2,
          title: 'Model Two',
          select: 'Model Two',
          memo: 'images in chats',
          icon: 0,
          status: 1,
          cache: 1,
          prompt: 2,
          popups: 5,
          popups_title: 'Switch the model?',
        },
      ],
      proxy: [],
      asr_api: `${o.replace(/^http/, 'ws')}/ws/voice`,
      image_model: '1',
      image_prob: '1',
    });
  });

  restRoute(app, 'POST', '/captcha/send', ({ body }) => {
    const email = norm(body.email);
    const scope = text(body.scope);
    if (!email.includes('@')) return fail(20001, 'invalid e-mail');
    if (!SCOPES.includes(scope)) return fail(20002, 'invalid scope');
    const s = accountState(app);
    // Sign-up needs a free address and a password reset an existing one. The two e-mail change
    // scopes aren't checked against the accounts here; `/user/change_email` does that itself.
    if (scope === 'signup' && s.users.has(email)) return fail(20001, 'e-mail already registered');
    if (scope === 'reset_password' && !s.users.has(email)) return fail(20006, 'no such account');
    // The upper bound is exclusive, so codes run from 100000 to 999999 and have six digits without
    // padding.
    const code = String(randomInt(100000, 1000000));
    // One code per scope and address: sending again replaces the earlier code. It lasts 600,000
    // ms, ten minutes.
    s.captchas.set(`${scope}:${email}`, { code, expiresAt: now() + 600_000 });
    // The devserver has no mail: under `npm start` the code goes to its console instead.
    if (process.env.DEVSERVER_PRINT_CODES)
      console.log(`devserver mail to ${email}: your ${scope} code is ${code}`);
    return ok('sent');
  });

  restRoute(app, 'POST', '/captcha/verify', ({ body }) => {
    const email = norm(body.email);
    const scope = text(body.scope);
    const s = accountState(app);
    const c = s.captchas.get(`${scope}:${email}`);
    // A wrong guess leaves the code in place, so the user can try again until it expires.
    if (!c || c.code !== text(body.captcha) || c.expiresAt < now())
      return fail(10001, 'wrong or expired code');
    // The code is used up here, and the proof takes over with ten minutes of its own. The answer
    // gives that expiry in seconds, the store keeps milliseconds.
    s.captchas.delete(`${scope}:${email}`);
    const proof = token();
    const expiresAt = now() + 600_000;
    s.proofs.set(proof, { scope, email, expiresAt });
    return ok({ captcha_code: proof, expired_at: Math.floor(expiresAt / 1000), scope });
  });

  restRoute(app, 'POST', '/user/signup', ({ body }) => {
    const email = norm(body.email);
    const password = text(body.password);
    if (accountState(app).users.has(email)) return fail(20001, 'e-mail already registered');
    if (password.length < 6) return fail(20006, 'password too short');
    // Checked last because it spends the proof: after a password that is too short, the client can
    // retry with the same one.
    if (!takeProof(app, body.captcha_code, 'signup', email)) return fail(20005, 'verification missing');
    const user = createUser(app, email, password);
    return ok(userJson(user, signIn(app, user)));
  });

  restRoute(app, 'POST', '/user/login', ({ body }) => {
    const user = accountState(app).users.get(norm(body.email));
    if (!user) return fail(20002, 'wrong e-mail or password');
    // A non-empty remember token decides the sign-in alone, and the password is then not looked
    // at. An unknown address and a wrong password get the same answer.
    const byToken = typeof body.remember_token === 'string' && body.remember_token !== '';
    if (byToken ? body.remember_token !== user.rememberToken : !passwordMatches(user, text(body.password))) {
      return fail(20002, 'wrong e-mail or password');
    }
    // An existing remember token is kept, so other devices that hold it stay remembered. Signing
    // in without the option clears it for all of them.
    user.rememberToken = body.remember_password === true ? (user.rememberToken ?? token()) : null;
    // Three days after the request a sign-in clears the mark; after eight days it is refused,
    // although the account is still stored.
    if (user.deregisteredAt) {
      if (now() - user.deregisteredAt > DELETION_GRACE_MS) return fail(20002, 'wrong e-mail or password');
      user.deregisteredAt = null;
    }
    return ok(userJson(user, signIn(app, user)));
  });

  restRoute(app, 'POST', '/user/reset_pwd', ({ body }) => {
    const email = norm(body.email);
    const user = accountState(app).users.get(email);
    if (!user) return fail(20004, 'no such account');
    if (!takeProof(app, body.captcha_code, 'reset_password', email))
      return fail(20005, 'verification missing');
    // Salt and hash are replaced together, since a hash can only be checked with the salt it was
    // made from. Clearing the remember token makes remembered devices ask for the new password.
    Object.assign(user, hashPassword(text(body.password)), { rememberToken: null });
    return ok('ok');
  });

  restRoute(
    app,
    'POST',
    '/user/change_email',
    authed(app, ({ body }, user) => {
      const s = accountState(app);
      const next = norm(body.email);
      // The old address is shown by a proof from `/captcha/verify`; the new one by its raw code,
      // compared directly below.
      if (!takeProof(app, body.captcha_code1, 'change_email', user.email))
        return fail(20005, 'old address not verified');
      const c = s.captchas.get(`change_email_confirm:${next}`);
      if (!c || c.code !== text(body.captcha)) return fail(20005, 'wrong code for the new address');
      // This check belongs here because `/captcha/send` accepts a taken address for this scope.
      if (s.users.has(next)) return fail(20003, 'e-mail already registered');
      s.captchas.delete(`change_email_confirm:${next}`);
      s.users.delete(user.email);
      // Must run before `user.email` changes, since it finds the user's sessions by the old
      // address. Moving the tokens keeps those sessions signed in.
      for (const [t, e] of s.tokens) if (e === user.email) s.tokens.set(t, next);
      user.email = next;
      s.users.set(next, user);
      return ok('ok');
    }),
  );

  restRoute(
    app,
    'POST',
    '/user/change_pwd',
    authed(app, ({ body }, user) => {
      // A session isn't enough to change the password; the current one is needed too.
      if (!passwordMatches(user, text(body.old_password))) return fail(20007, 'wrong password');
      Object.assign(user, hashPassword(text(body.new_password)), { rememberToken: null });
      return ok('ok');
    }),
  );

  restRoute(
    app,
    'GET',
    '/user/my',
    authed(app, (r, user) => ok(userJson(user, r.bearer))),
  );

  restRoute(
    app,
    'POST',
    '/user/nick_update',
    authed(app, ({ body }, user) => {
      // Trimmed before the check, so a nickname of only spaces is refused.
      const nick = text(body.nick).trim();
      if (!nick) return fail(20009, 'empty nickname');
      user.nickname = nick;
      return ok('ok');
    }),
  );

  restRoute(
    app,
    'POST',
    '/user/change_avatar',
    authed(app, ({ body }, user) => {
      const avatar = text(body.avatar_url);
      if (!avatar) return fail(20009, 'no avatar');
      // Without an `ai_id` the picture is the user's own; with one the change goes to the function
      // under `aiAvatarChange`, and is refused if none is set.
      if (body.ai_id === undefined || body.ai_id === null) {
        user.avatarUrl = avatar;
        return ok('ok');
      }
      // A character's avatar: its owner's characters only (the editor module checks and stores it).
      const change = app.state.get('aiAvatarChange') as AiAvatarChange | undefined;
      return change ? change(user, body) : fail(40003, 'not your character');
    }),
  );

  restRoute(
    app,
    'GET',
    '/user/logout',
    authed(app, (r) => {
      // Ends this session only; the user's other tokens stay valid.
      accountState(app).tokens.delete(r.bearer);
      return ok('ok');
    }),
  );

  restRoute(
    app,
    'GET',
    '/user/deregister',
    authed(app, (_r, user) => {
      // Marked, not erased: signing in again within the grace period cancels the deletion.
      const s = accountState(app);
      user.deregisteredAt = now();
      user.rememberToken = null;
      // Ends all the user's sessions, including the one making this call. Deleting from a Map
      // while iterating over it is well defined in JavaScript. The account stays in `users`, so
      // its address remains taken.
      for (const [t, e] of s.tokens) if (e === user.email) s.tokens.delete(t);
      return ok('ok');
    }),
  );

  // The icons come from a function stored under `icons`; without one the user has none.
  const icons = (user: DevUser): Record<string, unknown> => {
    const fn = app.state.get('icons') as ((u: DevUser) => Record<string, unknown>) | undefined;
    return fn ? fn(user) : {};
  };

  restRoute(
    app,
    'GET',
    '/user/icon',
    authed(app, ({ query }, user) => {
      const all = Object.entries(icons(user));
      const n = Math.max(1, Number(query.get('n') ?? 10));
      // `last_id` is an offset into the list, not an icon's id. With 25 icons and `n` at 10, the
      // calls return `last_id` 10, then 20, then 0, which says there is no further page.
      const last = Number(query.get('last_id') ?? 0);
      const page = all.slice(last, last + n);
      const next = last + page.length;
      return ok({ list: Object.fromEntries(page), last_id: next < all.length ? next : 0 });
    }),
  );

  restRoute(
    app,
    'GET',
    '/user/icon/:id',
    authed(app, ({ params }, user) => {
      // An unknown id gives an empty list, not an error.
      const one = icons(user)[params.id];
      return ok({ list: one === undefined ? {} : { [params.id]: one }, last_id: 0 });
    }),
  );

  restRoute(
    app,
    'GET',
    '/user/jump',
    authed(app, ({ query }) => {
      const code = query.get('invite_code') ?? '';
      const resolvers =
        (app.state.get('jumps') as
          ((code: string) => { jump_type: number; jump_uri: string } | null)[] | undefined) ?? [];
      // `map` calls every resolver, even after one has matched, so resolvers shouldn't count on
      // being asked only when needed.
      const target = resolvers.map((f) => f(code)).find((t) => t);
      if (target) return ok({ ...target, refresh: false });
      // Invite codes come after the resolvers, and a match leads to the profile of the code's
      // owner.
      const owner = [...accountState(app).users.values()].find((u) => u.inviteCode === code);
      if (!owner) return fail(40004, 'unknown code');
      return ok({ jump_type: 2, jump_uri: owner.nuvoId, refresh: false });
    }),
  );

  restRoute(
    app,
    'GET',
    '/user/share',
    authed(app, ({ query, req }, user) => {
      const code = query.get('code') ?? '';
      const from = Number(query.get('from') ?? 2);
      // 3 is a template and 4 a voice; any other value, or none, means a profile. The link also
      // carries the sharer's invite code in `c`.
      const kind = from === 3 ? 'template' : from === 4 ? 'voice' : 'profile';
      return ok({
        tips: ['Share with friends'],
        share_content: `Look at this ${kind} on NUVO: `,
        share_url: `${origin(req)}/s/${kind}/${encodeURIComponent(code)}?c=${user.inviteCode}`,
      });
    }),
  );

  // Needs no session. `:id` goes out literally, as a placeholder for the receiver to fill in.
  restRoute(app, 'GET', '/share/context', ({ req }) =>
    ok({
      tips: ['Invite friends to NUVO'],
      share_content: 'Chat with AI characters on NUVO: ',
      share_url: `${origin(req)}/s/invite/:id`,
    }),
  );

  // Test control: read verification codes, seed users, switch the wire form.
  app.http('GET', '/__test/captcha', (req) => {
    // Reading doesn't use the code up, so a test can still verify it afterwards.
    const c = accountState(app).captchas.get(
      `${req.query.get('scope') ?? 'signup'}:${norm(req.query.get('email'))}`,
    );
    return c ? { body: { code: c.code } } : { status: 404, body: { error: 'no code sent' } };
  });
  app.http('POST', '/__test/users', (req) => {
    const b = (req.body.length ? JSON.parse(req.body.toString('utf8')) : {}) as {
      email?: string;
      password?: string;
      nickname?: string;
    };
    // Takes the number that `createUser` is about to use, so the default address and the default
    // nickname agree: number 5 gives `user5` in both.
    const email = b.email ?? `user${accountState(app).next}@nuvo.test`;
    const password = b.password ?? 'secret123';
    const user = createUser(app, email, password, b.nickname);
    const t = signIn(app, user);
    // The password goes back in plain text because the store keeps only its hash, and a test may
    // want to sign in with it later.
    return { body: { email: user.email, password, token: t, user: userJson(user, t) } };
  });
  app.http('POST', '/__test/wire', (req) => {
    const b = (req.body.length ? JSON.parse(req.body.toString('utf8')) : {}) as {
      encrypt?: boolean;
      requireEncryptedBodies?: boolean;
    };
    const s = wireState(app);
    // Only real booleans change a switch; a field left out keeps its current value.
    if (typeof b.encrypt === 'boolean') s.encrypt = b.encrypt;
    if (typeof b.requireEncryptedBodies === 'boolean') s.requireEncryptedBodies = b.requireEncryptedBodies;
    return { body: s };
  });
}
