/*
 * Drives ApiService against a local wire server and checks both sides: what the server logged, and
 * what the caller, the session service, the toasts and the log received. One fixture serves nearly
 * all the tests, so its server state, log records, toasts and registered session are cleared
 * before each test. A test scripts the next answer for a path, calls `fetch`, then reads the
 * results. The upload tests add a second server to stand for another origin.
 */
import { createServer, type IncomingMessage } from 'node:http';
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { Config } from '../../config/config';
import { UserIconModel, UserModel } from '../../models/account_models';
import { DecodeError } from '../../models/codec';
import { addLogSink, type LogRecord } from '../../platform/log';
import { updateLocale } from '../../i18n/i18n';
import { startWire, type WireFixture } from '../../testing/wire_fixture';
import { ApiService, type SessionActions } from './api_service';

/**
 * Notes each call in order. The call is recorded before the gate is awaited, so a test can see a
 * sign-out that has started but not ended.
 */
class FakeSession implements SessionActions {
  calls: string[] = [];
  /** While set, a sign-out stays running until the test releases it. */
  gate: Promise<void> | null = null;
  async logout() {
    this.calls.push('logout');
    await this.gate;
  }
  toVersionControl() {
    this.calls.push('version');
  }
  toSysMaintenance(message: string) {
    this.calls.push(`maintenance:${message}`);
  }
}
// The binding is static and only names the class; an instance is found only after a test puts one
// into the registry.
ApiService.bindSession(FakeSession);

let w: WireFixture;
const records: LogRecord[] = [];
let dropSink: () => void;

beforeAll(async () => {
  // The headers must be in place before the wire starts, because `init` copies `Config.headers`
  // once and later direct writes don't reach the client.
  Config.resetForTests();
  updateLocale({ languageCode: 'en', countryCode: 'US' });
  Object.assign(Config.headers, {
    'accept-language': 'en',
    version: '1.2.3+45',
    theme: 'dark',
    deviceID: 'a'.repeat(40),
  });
  w = await startWire();
  dropSink = addLogSink((r) => records.push(r));
});
afterAll(async () => {
  dropSink();
  await w.close();
});
beforeEach(async () => {
  await w.control('reset', {});
  // Both arrays are emptied in place, since the log sink and the fixture keep pushing to the same
  // objects.
  records.length = 0;
  w.toasts.length = 0;
  w.registry.delete(FakeSession);
});
afterEach(() => w.registry.delete(FakeSession));

/**
 * Sets the server's answer for a path given as `fetch` takes it; "/init" becomes "/api/init", the
 * path the server sees.
 */
const script = (path: string, answer: Record<string, unknown>) =>
  w.control('script', { path: `/api${path}`, ...answer });

describe('ApiService over the encrypted wire', () => {
  it('sends an encrypted login with the common headers and decodes the user', async () => {
    const seeded = (await w.control('users', { email: 'ann@nuvo.test', password: 'secret123' })) as {
      email: string;
    };
    const body = { email: seeded.email, remember_password: true, device_id: 'dev-1', password: 'secret123' };
    const answer = await w.api.fetch('/user/login', body);
    expect(answer?.code).toBe(200);
    expect(answer?.data).toBeInstanceOf(UserModel);
    expect(answer?.data?.email).toBe('ann@nuvo.test');
    expect(answer?.data?.rememberToken).toEqual(expect.any(String));

    const [line] = await w.log('/api/user/login');
    expect(line.body).toMatch(/^[A-Za-z0-9+/]+={0,2}$/);
    expect(line.body).not.toContain('secret123');
    expect(line.headers.token).toHaveLength(172);
    // Array equality is order-sensitive, so this also pins that the body keeps the key order of
    // the caller's map.
    expect(Object.keys(line.decoded ?? {})).toEqual(['email', 'remember_password', 'device_id', 'password']);
    expect(line.headers).toMatchObject({
      os: 'android',
      channel: 'gp',
      version: '1.2.3+45',
      theme: 'dark',
      deviceid: 'a'.repeat(40),
      'accept-language': 'en',
    });
  });

  it('decodes plain JSON answers as well as encrypted ones', async () => {
    await w.control('wire', { encrypt: false });
    const init = await w.api.fetch('/init');
    expect(init?.data?.imageUrl).toMatch(/\/media\/:id\/public$/);
    await w.control('wire', { encrypt: true });
    expect((await w.api.fetch('/init'))?.data?.chatWs).toMatch(/^ws:\/\/.*\/ws\/chat$/);
  });

  // The caller only sees a DecodeError; the decryption failure behind it shows up in the log
  // record alone, so both are checked.
  it('logs an answer whose token cannot be decrypted and fails the call in the endpoint client', async () => {
    await script('/init', { envelope: { code: 200, data: null }, headers: { token: 'Z2FyYmFnZQ==' } });
    await expect(w.api.fetch('/init')).rejects.toBeInstanceOf(DecodeError);
    const shout = records.find((r) => r.level === 'SHOUT');
    expect(shout?.message).toBe('EncryptInterceptor onResponse error');
    expect(shout?.error).toMatch(/^Error: Decrypt response data failed: /);
  });

  it('fails a request whose body cannot be encrypted, and sends nothing', async () => {
    const broken = {
      rsaEncrypt: () => {
        throw new Error('no key');
      },
    } as never;
    // The key service is handed over when the client is set up, so a failing one needs a fixture
    // of its own, closed in `finally` even when an expectation fails.
    const fixture = await startWire({ rsa: broken });
    try {
      await expect(fixture.api.fetch('/user/login', { email: 'a@b.c', password: 'pw' })).rejects.toThrow(
        /could not be encrypted/,
      );
      expect(await fixture.log()).toEqual([]);
      expect(records.some((r) => r.message === 'EncryptInterceptor onRequest error')).toBe(true);
    } finally {
      await fixture.close();
    }
  });

  it('sends GET requests without body or token', async () => {
    await w.signIn();
    await w.api.fetch('/user/my');
    const [line] = await w.log('/api/user/my');
    expect(line.headers.token).toBeUndefined();
    expect(line.body).toBe('');
    expect(line.headers.authorization).toMatch(/^bearer /);
  });
});

describe('ApiService.fetch dispatch', () => {
  // Each path misses a table key by little: an extra letter, another case, an id written into the
  // path, no text, or a trailing slash. Lookup is by exact key, so all give null and the server
  // log stays empty.
  it.each(['/user/loginx', '/User/login', '/user/icon/12', '', '/init/'])(
    'returns none for %j without a request',
    async (path) => {
      expect(await w.api.fetch(path, {})).toBeNull();
      expect(await w.log()).toEqual([]);
    },
  );

  // The null has to go before the query is serialized, because `serializeQuery` would write it as
  // an empty `last_id=`. The second check shows that the filtering works on a copy.
  it('drops null query values and leaves the caller map alone', async () => {
    await w.signIn();
    const args = { n: 10, last_id: null };
    await w.api.fetch('/user/icon', args);
    const [line] = await w.log('/api/user/icon');
    expect(line.query).toEqual({ n: '10' });
    expect(args).toEqual({ n: 10, last_id: null });
  });

  // The trailing slash selects a different route from "/user/icon": "/user/icon/" with id "12"
  // requests "/user/icon/12", and the map itself isn't passed on as a query.
  it('puts a checked id into the path and sends no query', async () => {
    await w.signIn();
    const answer = await w.api.fetch('/user/icon/', { id: '12' });
    expect(answer?.data).toBeInstanceOf(UserIconModel);
    const lines = await w.log();
    expect(lines.map((l) => [l.path, l.query])).toEqual([['/api/user/icon/12', {}]]);
  });

  // The id must be text already, so the number 12 is refused, not converted. Text that could
  // change the path or start a query is refused too, and the empty log proves the check comes
  // before sending.
  it.each([
    ['no map', undefined, /needs an argument map/],
    ['a missing id', {}, /needs the text "id"/],
    ['a number', { id: 12 }, /needs the text "id"/],
    ['a path', { id: '../user/my' }, /is not an id/],
    ['a query', { id: '1?x=2' }, /is not an id/],
  ])('refuses a segment from %s before any request', async (_what, args, error) => {
    await expect(w.api.fetch('/user/icon/', args as never)).rejects.toThrow(error);
    expect(await w.log()).toEqual([]);
  });

  it('needs the map where the operation takes one', async () => {
    await expect(w.api.fetch('/user/login')).rejects.toThrow(/needs an argument map/);
    expect(await w.log()).toEqual([]);
  });

  it('sends headers set through setExtraHeaders, not those written only into Config.headers', async () => {
    // A direct write notifies no one, unlike `Config.setHeader`, so the running client never
    // learns of it.
    Config.headers['x-only-config'] = 'a';
    w.api.setExtraHeaders({ 'x-extra': 'b', AUTHORIZATION: 'bearer one' });
    // Names are compared without regard to case: this call deletes the upper-case entry before
    // adding its own, which leaves one authorization header with the later value.
    w.api.setExtraHeaders({ authorization: 'bearer two' });
    await w.api.fetch('/init');
    const [line] = await w.log('/api/init');
    expect(line.headers['x-only-config']).toBeUndefined();
    expect(line.headers['x-extra']).toBe('b');
    expect(line.headers.authorization).toBe('bearer two');
    expect(Object.keys(w.api.getHeaders()).filter((k) => k.toLowerCase() === 'authorization')).toHaveLength(
      1,
    );
  });
});

describe('header changes through Config', () => {
  it('follows Config.setHeader until it is closed, and leaves nothing behind', async () => {
    // Nothing is sent to this address; the test only needs an initialized client with its header
    // subscription.
    const api = await new ApiService({ baseURL: 'http://127.0.0.1:1/api', registry: w.registry }).init();
    expect(api.disposers.size).toBe(1);
    Config.setHeader('theme', 'light');
    expect(api.getHeaders().theme).toBe('light');
    api.onClose();
    expect(api.disposers.size).toBe(0);
    Config.setHeader('theme', 'dark');
    // The value stays at "light" because closing ended the subscription before the change back to
    // "dark"; headers already taken over are kept.
    expect(api.getHeaders().theme).toBe('light');
  });
});

describe('envelope handling', () => {
  // Columns are the code, the server's message, the expected session calls and the expected
  // toasts. Code 20012 passes its own number as the message, 50000000 passes the server's text or
  // an empty one, and 60006 toasts only a non-empty message. The text for 20010 comes from the
  // translations, so it depends on the locale set in `beforeAll`.
  it.each([
    [403, undefined, ['logout'], []],
    [999, undefined, ['version'], []],
    [20012, undefined, ['maintenance:20012'], []],
    [50000000, 'Back at 6', ['maintenance:Back at 6'], []],
    [50000000, undefined, ['maintenance:'], []],
    [20010, undefined, [], ['Registration too Frequent']],
    [60006, 'Try later', [], ['Try later']],
    [60006, '', [], []],
    [200, 'fine', [], []],
  ])('code %i with msg %j', async (code, msg, calls, toasts) => {
    const session = w.registry.put(FakeSession, new FakeSession());
    await script('/init', { envelope: { code, data: null, msg } });
    const answer = await w.api.fetch('/init');
    expect(answer).toEqual({ code, data: null, msg: msg ?? null });
    // `fetch` doesn't wait for the sign-out, which starts in a promise callback. A zero timer lets
    // that callback run before the calls are compared.
    await new Promise((ok) => setTimeout(ok, 0));
    expect(session.calls).toEqual(calls);
    expect(w.toasts).toEqual(toasts);
  });

  // A code listed in `ownToasts` skips the envelope handling altogether, yet the envelope is still
  // returned. The list holds for its own codes only, so 60006 toasts as usual.
  it('a caller that shows a code itself gets no toast of the entry for it, other codes still toast', async () => {
    await script('/init', { envelope: { code: 20010, data: null, msg: null } });
    expect((await w.api.fetch('/init', null, { ownToasts: [20010] }))?.code).toBe(20010);
    expect(w.toasts).toEqual([]);
    await script('/init', { envelope: { code: 60006, data: null, msg: 'Try later' } });
    await w.api.fetch('/init', null, { ownToasts: [20010] });
    expect(w.toasts).toEqual(['Try later']);
  });

  // No session is put into the registry here, so the lookup gives undefined and each session
  // action is skipped while the envelope still reaches the caller.
  it('changes nothing for session codes while the session service is not registered', async () => {
    for (const code of [403, 999, 20012, 50000000]) {
      await script('/init', { envelope: { code, data: null } });
      expect((await w.api.fetch('/init'))?.code).toBe(code);
    }
    expect(w.toasts).toEqual([]);
  });

  it('starts one sign-out for answers that say 403 at the same time', async () => {
    const session = w.registry.put(FakeSession, new FakeSession());
    let release = () => {};
    // The promise executor runs at once, so `release` is the real resolver before any request is
    // made.
    session.gate = new Promise((ok) => (release = ok));
    await script('/init', { envelope: { code: 403, data: null }, times: 3 });
    await Promise.all([w.api.fetch('/init'), w.api.fetch('/init'), w.api.fetch('/init')]);
    // Checked while the gate still holds the first sign-out: the other two 403 answers find it
    // running and start none.
    expect(session.calls).toEqual(['logout']);
    release();
    // Gives the sign-out time to finish and clear its running mark; without this wait the next 403
    // could still be taken for part of the first.
    await new Promise((ok) => setTimeout(ok, 0));
    // Once that sign-out has ended, a later 403 starts a new one.
    await script('/init', { envelope: { code: 403, data: null } });
    await w.api.fetch('/init');
    await new Promise((ok) => setTimeout(ok, 0));
    expect(session.calls).toEqual(['logout', 'logout']);
  });
});

describe('decoding through fetch', () => {
  // Sends the body as literal text, so that numbers reach the parser exactly as written. The JSON
  // content type is needed too, since the client parses no other kind.
  const raw = (rawBody: string) =>
    script('/user/icon', { rawBody, headers: { 'content-type': 'application/json' } });
  // Runs after the outer `beforeEach`, so the sign-in comes after the server reset and isn't
  // undone by it.
  beforeEach(() => w.signIn());

  // Fractions are cut off, not rounded: 200.7 reads as 200 and 12.9 as 12. The id 9007199254740993
  // is one above 2^53 and would become 9007199254740992 as a plain number, so it must arrive as a
  // bigint.
  it.each([
    ['a real code', '{"code":200.7}', { code: 200, data: null, msg: null }],
    [
      'a 64-bit id',
      '{"code":200,"data":{"list":{},"last_id":9007199254740993}}',
      { lastId: 9007199254740993n },
    ],
    ['an id with a fraction', '{"code":200,"data":{"list":{},"last_id":12.9}}', { lastId: 12 }],
  ])('reads %s', async (_what, body, expected) => {
    await raw(body);
    const answer = await w.api.fetch('/user/icon', { n: 10 });
    // A row with `code` describes the whole envelope; the others describe just part of its data.
    if ('code' in expected) expect(answer).toEqual(expected);
    else expect(answer?.data).toMatchObject(expected);
  });

  // The first four bodies are valid JSON of the wrong shape and fail in decoding. The last is sent
  // as text/plain, so it stays a string and fails for not being an object.
  it.each([
    ['a code in text', '{"code":"200"}', /code: expected an integer/],
    ['a required key missing', '{"code":200,"data":{"last_id":0}}', /UserIconModel|data\.list: is missing/],
    ['data of another kind', '{"code":200,"data":[]}', /expected an object/],
    ['an answer that is no object', '[1,2]', /expected a JSON object/],
    ['an unencrypted text body', 'plain words', /expected a JSON object/],
  ])('fails on %s', async (_what, body, error) => {
    await script('/user/icon', {
      rawBody: body,
      headers: { 'content-type': body.startsWith('plain') ? 'text/plain' : 'application/json' },
    });
    await expect(w.api.fetch('/user/icon', { n: 10 })).rejects.toThrow(error);
  });

  // An empty body is passed on unparsed and gives null instead of an error, so no envelope
  // handling takes place.
  it('gives none for an empty answer', async () => {
    await raw('');
    expect(await w.api.fetch('/user/icon', { n: 10 })).toBeNull();
  });
});

describe('fetchPost', () => {
  let seen: { headers: IncomingMessage['headers']; body: string }[] = [];
  // Listens on its own port, which is enough to make it another origin. Decoding as latin1 maps
  // each byte to one character, so the binary part of the upload can be compared as text.
  const foreign = createServer((req, res) => {
    const chunks: Buffer[] = [];
    req.on('data', (c: Buffer) => chunks.push(c));
    req.on('end', () => {
      seen.push({ headers: req.headers, body: Buffer.concat(chunks).toString('latin1') });
      res.writeHead(200, { 'content-type': 'application/json' }).end('{"result":{"id":"m1"}}');
    });
  });
  let foreignUrl = '';
  beforeAll(async () => {
    // Port 0 lets the system pick a free one, so the address can be read only once listening has
    // begun.
    await new Promise<void>((ok) => foreign.listen(0, '127.0.0.1', ok));
    const a = foreign.address();
    foreignUrl = `http://127.0.0.1:${typeof a === 'object' && a ? a.port : 0}`;
  });
  afterAll(() => new Promise<void>((ok) => foreign.close(() => ok())));
  beforeEach(() => {
    seen = [];
  });

  it('posts one part "file" to another origin without the sign-in headers and returns the text', async () => {
    // Signing in first gives the client sign-in headers to leave out; without it their absence
    // would prove nothing.
    await w.signIn();
    const bytes = new Uint8Array([1, 2, 3, 250]);
    const answer = await w.api.fetchPost({
      file: { path: '/tmp/photos/pic.jpg', bytes },
      path: `${foreignUrl}/up`,
    });
    // The answer is JSON by its content type but must come back as the exact text, because
    // `fetchPost` replaces the parsing step for this request.
    expect(answer).toBe('{"result":{"id":"m1"}}');
    const [{ headers, body }] = seen;
    expect(headers.authorization).toBeUndefined();
    expect(headers.nuvoid).toBeUndefined();
    expect(headers.token).toBeUndefined();
    // Only the sign-in headers are held back from another origin; common ones such as `os` still
    // go along.
    expect(headers.os).toBe('android');
    expect(headers['content-type']).toMatch(/^multipart\/form-data; boundary=/);
    expect(body).toContain('name="file"; filename="pic.jpg"');
    expect(body).toContain('Content-Type: image/jpeg');
    expect(body).toContain(String.fromCharCode(1, 2, 3, 250));
  });

  // Arguments are checked at run time because their types are `unknown`. In the first row the file
  // is valid and the path is a number; in the second a bare file name has no bytes to send.
  it.each([
    [{ file: { path: 'a.jpg', bytes: new Uint8Array(1) }, path: 7 }, /"path"/],
    [{ file: 'a.jpg', path: '/up' }, /file/],
  ])('refuses arguments of the wrong type (%#)', async (args, error) => {
    await expect(w.api.fetchPost(args as never)).rejects.toThrow(error);
    expect(seen).toEqual([]);
  });
});
