/*
 * Checks the sign-in session against a world of fakes: fetching the configuration, restoring,
 * starting and ending a session, following share codes, and loading icons and image styles. A
 * typical test scripts the server's answers on `world.api`, drives a real `AuthService`, then
 * reads the outcome from the recorded requests, the key-value box, the navigator stack and the
 * list of fake chat services. The world is rebuilt before each test, so a service has to be made
 * inside a test, not at describe level.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { Config } from '../../config/config';
import { InitModel } from '../../models/account_models';
import { ImageStyleMidModel } from '../../models/image_models';
import { setKvBackend } from '../../platform/kv';
import { addLogSink } from '../../platform/log';
import type { OtherWindows } from '../../platform/other_windows';
import { AuthService } from './auth_service';
import { setChatSessionKind, setChatSessionLoader } from './chat_session';
import { code, FakeChat, fakeChatKind, ok, sessionWorld, user } from './testing';
import { parseVersionCode } from './init_config';

let world: Awaited<ReturnType<typeof sessionWorld>>;
let quiet: () => void;
const clip = { text: '' as string | null, writes: [] as string[] };

/**
 * Reads `world` when called, so it works only after `beforeEach`. No `retryMs` is given, so the
 * pause between "/init" attempts is the default 500 ms that the timer tests count on.
 */
function service(): AuthService {
  return new AuthService({
    registry: world.registry,
    navigator: world.navigator,
    box: world.box,
    chat: fakeChatKind,
    attribution: async () => null,
    clipboard: { read: async () => clip.text, write: async (t) => void clip.writes.push(t) },
  });
}

/**
 * Keys are the wire names, since the object goes through `fromJson`; `over` is spread last, so a
 * test can replace one field and keep the rest.
 */
const initData = (over: Record<string, unknown> = {}) =>
  InitModel.fromJson({
    version: '2.4.0+57',
    version_code: '57',
    chat_app_id: 'a',
    chat_url: 'http://chat',
    chat_ws: 'ws://chat/ws',
    privacy_url: 'p',
    official_url: 'https://official',
    user_agreement_url: 'u',
    creation_url: 'c',
    faq_url: 'f',
    safety_url: 's',
    image_url: 'i/:id',
    chat_img_url: '',
    video_url: 'v/:id',
    public_key: 'PUB',
    private_key: 'PRIV',
    line: 'https://line',
    discord: 'https://discord',
    prompt_num: 0,
    proxy: ['10.0.0.1'],
    ...over,
  });

beforeEach(async () => {
  world = await sessionWorld();
  quiet = addLogSink(() => {});
  clip.text = '';
  clip.writes = [];
});
afterEach(() => {
  quiet();
  vi.useRealTimers();
  setKvBackend(null);
});

describe('server configuration', () => {
  it('retries "/init" 500 ms apart through errors, empty answers and other codes, then copies the configuration', async () => {
    vi.useFakeTimers();
    const times: number[] = [];
    // Three different failures, then a success: the thrown error is caught, null and code 500 are
    // turned down by the retry loop, and the fourth answer is taken.
    const answers = [new Error('offline'), null, code(500), ok(initData())];
    world.api.on('/init', () => {
      times.push(Date.now());
      return answers.shift()!;
    });
    const auth = service();
    let done = false;
    void auth.getCfg().then(() => (done = true));
    // Three failures mean three pauses of 500 ms, so the fourth request goes out at 1500 ms: at
    // 1499 the fetch must still be pending, and one tick later it is done.
    await vi.advanceTimersByTimeAsync(1499);
    expect(done).toBe(false);
    await vi.advanceTimersByTimeAsync(1);
    expect(done).toBe(true);
    expect(times.slice(1).map((t, i) => t - times[i])).toEqual([500, 500, 500]);
    expect([
      Config.chatApiUrl,
      Config.chatWsUrl,
      Config.officialUrl,
      Config.version,
      Config.versionCode,
    ]).toEqual(['http://chat', 'ws://chat/ws', 'https://official', '2.4.0+57', 57]);
    expect([Config.publicKey, Config.privateKey, Config.chatImgUrl, Config.promptNum]).toEqual([
      'PUB',
      'PRIV',
      '',
      0,
    ]);
    expect(world.box.read('ip_config')).toEqual(['10.0.0.1']);
  });

  // The number is what stands between the first plus and the next one, so `1+2+3` gives 2; a
  // missing, empty or non-numeric part gives 0.
  it.each([
    ['2.4.0+57', 57],
    ['2.4.0', 0],
    ['2.4.0+beta', 0],
    ['2.4.0+', 0],
    ['1+2+3', 2],
  ])('reads the build number of %j as %d', (text, n) => {
    expect(parseVersionCode(text)).toBe(n);
  });

  // The early answer replaces the first request and is used once: a good one leaves no "/init" in
  // the record, while a code 500 costs one pause and then one real request.
  it.each([
    ['an answer start-up already has is taken without asking again', ok(initData()), []],
    ['a failed early one is asked again after the pause', code(500), ['/init']],
  ])('%s', async (_n, earlyAnswer, paths) => {
    vi.useFakeTimers();
    world.api.on('/init', ok(initData()));
    const auth = new AuthService({
      registry: world.registry,
      box: world.box,
      chat: fakeChatKind,
      attribution: async () => null,
      firstInit: Promise.resolve(earlyAnswer),
    });
    let done = false;
    void auth.getCfg().then(() => (done = true));
    // Lets the early answer be processed and the pause begin before the clock moves, so that 500
    // ms is enough to reach the retry.
    await vi.advanceTimersByTimeAsync(0);
    await vi.advanceTimersByTimeAsync(500);
    expect(done).toBe(true);
    expect(world.api.paths()).toEqual(paths);
    expect(Config.chatWsUrl).toBe('ws://chat/ws');
  });

  it('shares one fetch between callers while it runs', async () => {
    world.api.on('/init', ok(initData()));
    const auth = service();
    await Promise.all([auth.getCfg(), auth.getCfg()]);
    await auth.getCfg();
    // The two concurrent calls make one request; the third comes after the shared promise was
    // cleared, so it asks again. That makes two, not three.
    expect(world.api.paths()).toEqual(['/init', '/init']);
  });

  it('accepts a malformed version text at once instead of retrying', async () => {
    world.api.on('/init', ok(initData({ version: 'garbage' })));
    await service().getCfg();
    expect(world.api.paths()).toEqual(['/init']);
    // The fixture still carries `version_code` 57, so the 0 shows that the build number comes from
    // the version text.
    expect(Config.versionCode).toBe(0);
  });

  // Final means that the fetch ends without a retry, although no code here is 200. The last row
  // has its text in `data.msg`, which is preferred to the envelope's `msg`; with neither, the
  // message is an empty string.
  it.each([
    [
      'forced update',
      { code: 999, data: initData({ chat_url: 'http://other' }), msg: null },
      { isVersionControl: true, isMaintenance: false, maintenanceMsg: '' },
    ],
    [
      'maintenance without a message',
      { code: 50000000, data: null, msg: null },
      { isVersionControl: false, isMaintenance: true, maintenanceMsg: '' },
    ],
    [
      'maintenance with a message',
      { code: 50000000, data: initData({ msg: 'Back at noon' }), msg: null },
      { isVersionControl: false, isMaintenance: true, maintenanceMsg: 'Back at noon' },
    ],
  ])('takes %s as final', async (_n, answer, flags) => {
    world.api.on('/init', answer);
    const auth = service();
    await auth.getCfg();
    expect({
      isVersionControl: auth.isVersionControl,
      isMaintenance: auth.isMaintenance,
      maintenanceMsg: auth.maintenanceMsg,
    }).toEqual(flags);
    // Only the official link of a forced-update answer is taken over.
    expect(Config.chatApiUrl).toBe('');
  });
});

describe('stored sign-in', () => {
  // The token has its own key because the saved user carries none. Call this before `initAuth`,
  // which reads both; the writes are not awaited, as the box shows a new value at once.
  function stored() {
    void world.box.write('loginInfo', user().toJson());
    void world.box.write('uToken', 'tok-1');
  }

  it('restores the session: headers, user, chat service, and marks the per-user container', async () => {
    stored();
    Config.chatApiUrl = 'http://chat';
    Config.chatWsUrl = 'ws://chat';
    world.api.on('/user/my', ok(user({ nickname: 'Fresh', token: 'tok-2' })));
    const auth = service();
    await auth.initAuth();
    expect(auth.isLogin).toBe(true);
    expect(auth.user.nickname).toBe('Fresh');
    expect(world.api.calls[0]).toMatchObject({
      path: '/user/my',
      headers: { Authorization: 'bearer tok-1', nuvoID: 'n-1' },
    });
    expect(Config.headers.Authorization).toBe('bearer tok-2');
    const chat = FakeChat.made[0];
    expect(FakeChat.made).toHaveLength(1);
    expect(world.registry.find(FakeChat)).toBe(chat);
    // Started with the stored token; the refreshed one follows it.
    expect(chat.initArgs).toEqual(['en', 'tok-1', { publicKey: '', privateKey: '' }, 'n-1', false, 'n-1']);
    // Connecting does not wait for "/user/my", hence the new token comes last, through
    // `setHttpClientToken`.
    expect(chat.log).toEqual(['init', 'connect http://chat ws://chat', 'channels', 'token tok-2']);
    expect(world.box.read('current_unique_key')).toBe('im-1');
    expect(world.navigator.currentRoute).toBe('');
  });

  it('ends signed out with no chat service when the stored token has expired', async () => {
    stored();
    world.api.on('/user/my', code(403));
    const auth = service();
    await auth.initAuth();
    expect(auth.isLogin).toBe(false);
    // The service was already started with the stored token, so the 403 has to dispose of it.
    expect(FakeChat.made.map((c) => c.disposed)).toEqual([1]);
    expect(world.registry.tryFind(FakeChat)).toBeUndefined();
    expect(world.box.has('loginInfo')).toBe(false);
    expect(world.box.has('uToken')).toBe(false);
    expect(auth.user.nuvoId).toBe('');
  });

  it('starts the chat service and its chat list while "/user/my" is still on the wire', async () => {
    stored();
    let answer: (m: ReturnType<typeof ok>) => void = () => {};
    world.api.on('/user/my', () => new Promise((r) => (answer = r)));
    const auth = service();
    const restored = auth.initAuth();
    await vi.waitFor(() => expect(FakeChat.made[0]?.log).toContain('channels'));
    expect(auth.isLogin).toBe(false);
    answer(ok(user()));
    await restored;
    expect(auth.isLogin).toBe(true);
    expect(FakeChat.made).toHaveLength(1);
  });

  // `disposed` lists the dispose count of each service made, in order. A fresh request for a reset
  // gives `[1, 0]`: the first service is replaced by a second that starts with the reset flag. An
  // old stored request gives `[0]`, as the first service stays.
  it.each([
    ['the answer asks for a reset', false, true, [1, 0], true],
    ['only the stored copy held an old reset request', true, false, [0], false],
  ])(
    'resets the chat data only when the fresh user asks for it: %s',
    async (_n, storedFlag, freshFlag, disposed, lastReset) => {
      void world.box.write('loginInfo', user({ isForceReinit: storedFlag }).toJson());
      void world.box.write('uToken', 'tok-1');
      world.api.on('/user/my', ok(user({ isForceReinit: freshFlag })));
      const auth = service();
      await auth.initAuth();
      expect(FakeChat.made.map((c) => c.disposed)).toEqual(disposed);
      // Position 4 is `forceReinit`. The restore passes false for the first service whatever the
      // stored user says, so an old request cannot reset the data again.
      expect(FakeChat.made[0].initArgs[4]).toBe(false);
      expect(FakeChat.made.at(-1)!.initArgs[4]).toBe(lastReset);
      expect(world.registry.find(FakeChat)).toBe(FakeChat.made.at(-1));
    },
  );

  it('goes on with the stored user when "/user/my" cannot be reached', async () => {
    stored();
    world.api.on('/user/my', new Error('offline'));
    const auth = service();
    await auth.initAuth();
    // A failed request gives null, not 403, so the restore does not take it for an expired token.
    expect(auth.isLogin).toBe(true);
    expect(auth.user.email).toBe('ann@nuvo.test');
  });

  it('keeps no credential in "loginInfo" and drops an unreadable one', async () => {
    world.api.on('/user/my', ok(user({ rememberToken: 'rem', asrToken: 'asr' })));
    const auth = service();
    await auth.afterLogin(user({ rememberToken: 'rem', asrToken: 'asr' }));
    const saved = world.box.read<Record<string, unknown>>('loginInfo')!;
    expect(['token', 'remember_token', 'asr_token'].filter((k) => k in saved)).toEqual([]);
    expect(world.box.read('uToken')).toBe('tok-1');

    // A number where a nickname belongs cannot be read as a user. The second service shares the
    // box, so it meets this entry, removes it and stays signed out.
    void world.box.write('loginInfo', { nickname: 5 });
    const next = service();
    await next.initAuth();
    expect(next.isLogin).toBe(false);
    expect(world.box.has('loginInfo')).toBe(false);
  });
});

describe('sign-in and sign-out', () => {
  // An empty share code still counts, since the check is for undefined and null; without a code,
  // the user's own `jumpUri` decides, and an empty one means no jump.
  it.each([
    ['an empty share code', { shareCode: '' }, {}, true],
    ['no share code', {}, {}, false],
    ['a jump link of the user', {}, { jumpUri: 'abc' }, true],
  ])('after a sign-in with %s, a jump is pending: %s', async (_n, opts, over, pending) => {
    const auth = service();
    await auth.afterLogin(user(over), opts);
    expect(auth.pendingJump).toBe(pending);
    expect(world.navigator.stack.map((r) => r.name)).toEqual(['/home']);
  });

  it('replaces the chat service at every sign-in', async () => {
    const auth = service();
    await auth.afterLogin(user());
    await auth.afterLogin(user({ nuvoId: 'n-2', imId: 'im-2' }));
    expect(FakeChat.made.map((c) => c.disposed)).toEqual([1, 0]);
    expect(world.registry.find(FakeChat)).toBe(FakeChat.made[1]);
    expect(world.box.read('current_unique_key')).toBe('im-2');
  });

  describe('with the chat service code loaded on demand', () => {
    // The loaded kind is kept outside the service and `world`, so it would carry over into the
    // next test.
    afterEach(() => setChatSessionKind(null));
    // `chat` is left out, not null: undefined makes the service load the kind, while null means
    // that there is no chat at all.
    const onDemand = () =>
      new AuthService({
        registry: world.registry,
        navigator: world.navigator,
        box: world.box,
        attribution: async () => null,
      });

    it('loads it once at the first sign-in and makes a service per sign-in', async () => {
      const load = vi.fn(async () => fakeChatKind);
      setChatSessionLoader(load);
      const auth = onDemand();
      await auth.afterLogin(user());
      await auth.afterLogin(user({ nuvoId: 'n-2', imId: 'im-2' }));
      expect(load).toHaveBeenCalledTimes(1);
      expect(FakeChat.made.map((c) => c.disposed)).toEqual([1, 0]);
      await auth.logout();
      expect(world.registry.isRegistered(FakeChat)).toBe(false);
    });

    it('a stored sign-in asks for the setting and the icons while the code still downloads', async () => {
      void world.box.write('loginInfo', user().toJson());
      void world.box.write('uToken', 'tok-1');
      world.api.on('/user/my', ok(user()));
      let arrive!: () => void;
      setChatSessionLoader(() => new Promise((r) => (arrive = () => r(fakeChatKind))));
      const restored = onDemand().initAuth();
      // Settings are asked for just before the icons, so once the icon request is seen the other
      // must be there too.
      await vi.waitFor(() => expect(world.api.calls.map((c) => c.path)).toContain('/user/icon'));
      expect(world.api.calls.map((c) => c.path)).toContain('/user/setting');
      expect(FakeChat.made).toEqual([]);
      arrive();
      await restored;
      expect(FakeChat.made).toHaveLength(1);
    });

    it('makes no service for a session signed out while the code downloads', async () => {
      let arrive!: () => void;
      setChatSessionLoader(() => new Promise((r) => (arrive = () => r(fakeChatKind))));
      const auth = onDemand();
      const signingIn = auth.afterLogin(user());
      // `arrive` is set when the loader is called, so this wait makes sure that the sign-out falls
      // within the download.
      await vi.waitFor(() => expect(arrive).toBeDefined());
      await auth.logout();
      arrive();
      await signingIn;
      // The sign-out raised `sessionEpoch`; `initService` compares it after the download and
      // returns before creating anything.
      expect(FakeChat.made).toEqual([]);
      expect(world.registry.isRegistered(FakeChat)).toBe(false);
    });

    it('keeps the session offline when the download fails, and tries again at the next sign-in', async () => {
      const load = vi.fn().mockRejectedValueOnce(new Error('chunk gone')).mockResolvedValue(fakeChatKind);
      setChatSessionLoader(load);
      const auth = onDemand();
      await auth.afterLogin(user());
      // The failure is caught inside `initService`, so the sign-in itself still resolves.
      expect(FakeChat.made).toEqual([]);
      await auth.afterLogin(user());
      expect(FakeChat.made).toHaveLength(1);
      expect(load).toHaveBeenCalledTimes(2);
    });
  });

  it('signs out locally: chat service, token, headers and per-user pointer go', async () => {
    const auth = service();
    await auth.afterLogin(user());
    await auth.logout();
    expect(FakeChat.made[0].disposed).toBe(1);
    expect(world.registry.isRegistered(FakeChat)).toBe(false);
    expect(['loginInfo', 'uToken', 'current_unique_key'].filter((k) => world.box.has(k))).toEqual([]);
    // The sign-in headers live in two places, the API service and `Config`, and must go from both,
    // or a later request could still carry the old token.
    expect(Object.keys(world.api.headers)).toEqual([]);
    expect(['Authorization', 'nuvoID'].filter((k) => k in Config.headers)).toEqual([]);
    expect(world.navigator.stack.map((r) => r.name)).toEqual(['/welcome']);
  });

  it.each([
    ['the server refuses', code(500)],
    ['the network is down', new Error('offline')],
  ])("the user's sign-out ends the session when %s", async (_n, answer) => {
    world.api.on('/user/logout', answer);
    const auth = service();
    await auth.afterLogin(user());
    await auth.signOut();
    // Headers are recorded with each call, so this shows that the token was removed after the
    // request went out, not before.
    expect(world.api.calls.find((c) => c.path === '/user/logout')?.headers.Authorization).toBe(
      'bearer tok-1',
    );
    expect(world.box.has('uToken')).toBe(false);
    expect(world.navigator.stack.map((r) => r.name)).toEqual(['/welcome']);
  });

  it('a sign-out in one window signs the same user out of the others, and only them', async () => {
    // `heard` is the channel that the windows share; `self` holds one window's own listeners,
    // which `signedOut` skips. A service registers its listener in its constructor, so a window
    // hears sign-outs from the moment it is made.
    const heard = new Set<(userId: string) => void>();
    const said: string[] = [];
    // Two windows of the app: each hears what the other says, never itself.
    const windowOf = (self: Set<(userId: string) => void>): OtherWindows => ({
      signedOut: (userId) => {
        said.push(userId);
        for (const fn of heard) if (!self.has(fn)) fn(userId);
      },
      onSignedOut: (fn) => {
        heard.add(fn);
        self.add(fn);
        return () => heard.delete(fn);
      },
    });
    // The windows share one registry and one box, so signing in `there` also disposes of the chat
    // service of `here`.
    const make = () =>
      new AuthService({
        registry: world.registry,
        navigator: world.navigator,
        box: world.box,
        chat: fakeChatKind,
        attribution: async () => null,
        otherWindows: windowOf(new Set()),
      });
    const [here, there] = [make(), make()];
    await here.afterLogin(user());
    await there.afterLogin(user());
    expect(there.chatService).not.toBeNull();
    await here.logout();
    await vi.waitFor(() => expect(there.user.nuvoId).toBe(''));
    expect(there.chatService).toBeNull();
    // Above 0 and not exactly 1, because the first service is disposed twice: when `there` signs
    // in and again when `here` signs out.
    expect(FakeChat.made.every((c) => c.disposed > 0)).toBe(true);
    // The window that followed says nothing back.
    expect(said).toEqual(['n-1']);
    // Another user's sign-out leaves a window alone.
    await there.afterLogin(user({ nuvoId: 'n-2', imId: 'im-2' }));
    // This window never signed in, so its user id is empty and it announces nothing. The next
    // sign-out announces `n-1`, which does not match the `n-2` held by `there`.
    await make().logout();
    await here.afterLogin(user());
    await here.logout();
    expect(there.user.nuvoId).toBe('n-2');
  });

  // The welcome and sign-in pages stay, with the stack below them; another page such as `/x` is
  // replaced, with everything under it, by a lone "/welcome".
  it.each([
    ['/auth', ['/welcome', '/auth']],
    ['/welcome', ['/welcome']],
    ['/x', ['/welcome']],
  ])('signing out while %s is shown leaves %j', async (current, stack) => {
    const auth = service();
    void world.navigator.toNamed('/welcome');
    if (current !== '/welcome') void world.navigator.toNamed(current);
    await auth.logout();
    expect(world.navigator.stack.map((r) => r.name)).toEqual(stack);
  });
});

describe('icons, jumps and the image configuration', () => {
  it('stops paging icons when the server repeats its cursor', async () => {
    world.api.on('/user/icon', (args) =>
      ok({ list: new Map([[`c${String(args?.last_id)}`, 1]]), lastId: 7 }),
    );
    const auth = service();
    await auth.getUserIcon();
    // The cursor starts at 0 and each answer says 7: the request with 0 moves on to 7, the one
    // with 7 gets 7 again and stops. Both pages are kept, but the icons are not marked loaded, as
    // no last page was seen.
    expect(world.api.calls.map((c) => c.args?.last_id)).toEqual([0, 7]);
    expect([...auth.userIcons.keys()]).toEqual(['c0', 'c7']);
    expect(auth.userIconsLoaded).toBe(false);
  });

  it('marks icons loaded after a page without a next cursor', async () => {
    world.api.on('/user/icon', ok({ list: new Map([['a', 1]]), lastId: null }));
    const auth = service();
    await auth.getUserIcon();
    expect(auth.userIconsLoaded).toBe(true);
  });

  // The clipboard is emptied after a code from it was used; a code given by the caller wins and
  // leaves the clipboard alone, even when it holds another.
  it.each([
    ['no code in the clipboard', 'hello', undefined, [], []],
    ['a clipboard code that was used', 'xx NV$$$K9NV$$$ yy', undefined, ['/user/jump'], ['']],
    ['a code given by the caller', 'NV$$$OTHERNV$$$', 'GIVEN', ['/user/jump'], []],
  ])('share jump with %s', async (_n, clipboard, given, paths, writes) => {
    clip.text = clipboard;
    world.api.on('/user/jump', ok({ jumpType: 1, jumpUri: 'x', refresh: false }));
    await service().toPage({ code: given });
    expect(world.api.paths()).toEqual(paths);
    expect(clip.writes).toEqual(writes);
    // Jump type 1 matches no page in `openJump`, so the lookup succeeds without navigation.
    expect(world.navigator.stack).toHaveLength(0);
  });

  it('sends one "/picture/style" for concurrent callers and tries again after a failure', async () => {
    let release: (v: unknown) => void = () => {};
    const slow = new Promise((r) => (release = r));
    const cfg = ImageStyleMidModel.fallback();
    // The first answer is held until both callers have asked.
    world.api.on(
      '/picture/style',
      async () => (await slow, code(500)),
      () => ok(cfg),
    );
    const auth = service();
    const both = Promise.all([auth.ensureImageStyleConfig(), auth.ensureImageStyleConfig()]);
    release(null);
    await both;
    expect(world.api.paths()).toEqual(['/picture/style']);
    expect(auth.imageStyleLoaded).toBe(false);
    await auth.ensureImageStyleConfig();
    await auth.ensureImageStyleConfig();
    // Four calls, two requests: the first two share the failed one, the third asks again since a
    // failure leaves nothing loaded, and the fourth finds the configuration there.
    expect(world.api.paths()).toEqual(['/picture/style', '/picture/style']);
    expect(auth.imageStyleLoaded).toBe(true);
  });
});
