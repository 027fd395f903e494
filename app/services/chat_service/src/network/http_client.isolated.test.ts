/*
 * Exercises ChatApi and HttpClient end to end against a dev server that runs for the whole suite.
 * Most tests build a client through api(), queue an answer with script() where the server's own
 * would not do, make one call, and then check the result or the request the server logged. The
 * server is reset after each test, so queued answers and logged requests belong to the current
 * test alone. The last group checks that ids which would alter a path are refused before anything
 * is sent.
 */
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { startDevServer, type RunningServer, chatState, STARTER_CHARACTERS } from '@app/testing/dev_server';
import { RSAService } from '@app/utils/crypto/rsa_service';
import { AesHelper } from '@app/utils/crypto/aes_helper';
import { EncryptInterceptor } from '@app/interceptors/encrypt_interceptor';
import { Config } from '@app/config/config';
import { addLogSink } from '@app/platform/log';
import { ChatLogger } from '../../chat_logger';
import type { ChatException } from '../../chat_option';
import {
  AuthenticationException,
  ChatUtils,
  NetworkException,
  NotFoundException,
  OtherException,
  ParameterException,
  ServerException,
} from '../../chat_option';
import { ChatApi } from './chat_api';
import { EncryptKey } from './frame_cipher';
import { HttpClient } from './http_client';

let server: RunningServer;
let rsa: RSAService;

beforeAll(async () => {
  // Port 0 lets the system pick a free port, so the address has to be read from server.url after
  // the start.
  server = await startDevServer({ port: 0 });
  rsa = new RSAService(__NUVO_SETTINGS__.rsa.publicKey, __NUVO_SETTINGS__.rsa.privateKey);
  rsa.onInit();
  ChatLogger.print = () => {};
});
afterAll(async () => {
  await server.close();
  ChatLogger.resetForTests();
  Config.resetForTests();
});
afterEach(() => server.app.reset());
// These tests sign in with made-up tokens.
beforeEach(() => {
  chatState(server.app).controls.openLogin = true;
});

/**
 * Builds a fresh client per call, so a changed token or base URL stays with its own test. The body
 * encryption is passed in explicitly, which bypasses the platform default of the HttpClient
 * constructor.
 */
function api(token = 'tok') {
  Config.setHeader('version', '1.0.0');
  const option = ChatUtils.initOptions('ja-JP', token, new EncryptKey('', ''), 'user-1');
  const http = new HttpClient(option, new EncryptInterceptor(rsa, AesHelper));
  http.setBaseUrl(`${server.url}/chat-api`);
  return { http, api: new ChatApi(http) };
}

/**
 * Must run before the call it answers; the path in the answer names the request it is meant for.
 */
const script = (answer: Record<string, unknown>) => server.app.scripted.push(answer as never);
/**
 * Read this only after the call has been awaited, otherwise it still shows the request before it.
 */
const lastLog = () => server.app.requestLog[server.app.requestLog.length - 1];

describe('chat HTTP client', () => {
  it('sends the chat headers and an encrypted body that decodes on the server', async () => {
    const { api: a } = api();
    const res = await a.clearUnreadCount('10001');
    expect(res.code).toBe(200);
    const entry = lastLog();
    // toMatchObject checks just the listed headers, so others such as content-type may be present
    // too.
    expect(entry.headers).toMatchObject({
      channel: 'gp',
      version: '1.0.0',
      fingerprint: '',
      os: 'android',
      nuvoid: 'user-1',
      encryptedtoken: '',
      'accept-language': 'ja-JP',
      authorization: 'Bearer tok',
    });
    // The token header goes with an encrypted body; the DELETE without data further down has none.
    expect(entry.headers.token).toBeTruthy();
    expect(entry.body).not.toContain('10001');
    expect(entry.decoded).toEqual({ id: '10001' });
  });

  it('a new token reaches the next request without rebuilding', async () => {
    const { http, api: a } = api('old');
    // setToken writes to the shared header option, and the request hook calls buildHeader() for
    // each request, so the existing client picks the new token up.
    http.setToken('new');
    await a.getChannels();
    expect(lastLog().headers.authorization).toBe('Bearer new');
    expect(lastLog().query).toEqual({ n: '99' });
  });

  it('GET carries no body, DELETE without data sends "null" unencrypted', async () => {
    const { http, api: a } = api();
    // The data given here is dropped on purpose: request() leaves the body undefined for GET.
    await http.request('GET', '/channels', { data: { a: 1 } });
    expect(lastLog().body).toBe('');
    await a.deleteChannel('10002');
    // Missing data becomes null, and writeJson turns that into the four characters "null".
    expect(lastLog().body).toBe('null');
    expect(lastLog().headers.token).toBeUndefined();
  });

  it('decodes chats and messages, keeping answer order', async () => {
    const { api: a } = api();
    const res = await a.getChannels();
    expect(res.data!.map((c) => c.id).sort()).toEqual(STARTER_CHARACTERS.map((c) => c.id).sort());
    const msgs = await a.getChannelMessages('10001');
    expect(msgs.data).toEqual([]);
    expect(lastLog().query).toEqual({ n: '50', st: '0', p: 'f' });
  });

  it('resend with id 0 puts 0 in the path and "" in the body', async () => {
    const { api: a } = api();
    await a.resendMessage('10001', 'g', 0n, '2', 0);
    expect(lastLog().path).toBe('/chat-api/messages/0/resend');
    expect(lastLog().decoded).toMatchObject({ message_id: '', role: '2', type: 0 });
  });

  // Each row holds a name, the scripted answer, the expected class, the start of the message and
  // the code. The status decides which table maps a code: 8404405 on 200 goes through
  // handleResponse and gives a ServerException, while on 404 it goes through handleHttpError and
  // gives a NotFoundException. An error body without a code falls back to the HTTP status, hence
  // 404, but one that is not a JSON object leaves the code null. On 200, an envelope that cannot
  // be read also has a null code.
  it.each<[string, Record<string, unknown>, typeof ChatException, string, number | null]>([
    [
      '8401403 on 200',
      { body: { code: 8401403, message: 'x' } },
      AuthenticationException,
      'Authentication expired',
      8401403,
    ],
    [
      '8401403 on 401',
      { status: 401, body: { code: 8401403, message: 'x' } },
      AuthenticationException,
      '认证失败: token过期或无效',
      8401403,
    ],
    ['8404405 on 200', { body: { code: 8404405 } }, ServerException, 'API not found', 8404405],
    [
      '8404405 on 404',
      { status: 404, body: { code: 8404405 } },
      NotFoundException,
      '接口不存在或请求方法错误',
      8404405,
    ],
    ['8000502', { body: { code: 8000502 } }, ServerException, 'Server processing failed', 8000502],
    [
      '8000400 on 400',
      { status: 400, body: { code: 8000400 } },
      ParameterException,
      '请求参数错误或数据解密失败',
      8000400,
    ],
    [
      'HTML 500',
      { status: 500, rawBody: '<html>oops</html>' },
      OtherException,
      'Request failed with status code 500',
      null,
    ],
    ['404 JSON without code', { status: 404, body: { message: 'gone' } }, OtherException, 'gone', 404],
    ['no code on 200', { body: { data: 1 } }, ServerException, 'Response processing failed: ', null],
    ['not JSON on 200', { rawBody: 'hello' }, ServerException, 'Response processing failed: ', null],
    [
      'wrong list shape',
      { body: { code: 200, data: { a: 1 } } },
      ServerException,
      'Response processing failed: ',
      null,
    ],
  ])('%s', async (_n, answer, cls, message, code) => {
    const { api: a } = api();
    script({ path: '/chat-api/channels', ...answer });
    // Turns the rejection into a value. Had the call succeeded, err would be an ApiResponse and
    // the class check below would fail.
    const err = await a.getChannels().catch((e: unknown) => e);
    expect(err).toBeInstanceOf(cls);
    // Compares the start only, because "Response processing failed: " is followed by a reason that
    // differs from row to row.
    expect((err as ChatException).message.startsWith(message)).toBe(true);
    expect((err as ChatException).code).toBe(code);
  });

  it('a business code is returned, not thrown; {"code":200} has no data', async () => {
    const { api: a } = api();
    // 30017 is not in successCodes, so handleResponse hands the envelope back and the caller has
    // to look at its code.
    script({ path: '/chat-api/channels', body: { code: 30017, message: 'nope' } });
    const res = await a.getChannels();
    expect([res.code, res.message]).toEqual([30017, 'nope']);
    script({ path: '/chat-api/channels', body: { code: 200 } });
    const empty = await a.getChannels();
    expect([empty.code, empty.data, empty.message]).toEqual([200, null, '']);
  });

  it('a dead connection is an OtherException without code', async () => {
    const { api: a } = api();
    // The connection drops without a response, so handleHttpError has no status or body to take a
    // code from.
    script({ path: '/chat-api/channels', hangUp: true });
    const err = await a.getChannels().catch((e: unknown) => e);
    expect(err).toBeInstanceOf(OtherException);
    expect((err as ChatException).code).toBeNull();
    expect(String(err)).toContain('(code: null)');
  });

  it('an unreachable server fails as a chat exception', async () => {
    const { http, api: a } = api();
    http.setBaseUrl('http://127.0.0.1:1/chat-api');
    const err = await a.getChannels().catch((e: unknown) => e);
    // Either class is accepted: an HttpError becomes an OtherException, any other failure a
    // NetworkException.
    expect(err instanceof OtherException || err instanceof NetworkException).toBe(true);
  });
});

describe('ids in paths', () => {
  type Call = (a: ChatApi, id: string) => Promise<unknown>;
  // Each entry puts the id into a request path; a new method that does so belongs in this list.
  const calls: [string, Call][] = [
    ['getChannel', (a, id) => a.getChannel(id)],
    ['getChannelMessages', (a, id) => a.getChannelMessages(id)],
    ['hideChannel', (a, id) => a.hideChannel(id)],
    ['deleteChannel', (a, id) => a.deleteChannel(id)],
    ['clearUnreadCount', (a, id) => a.clearUnreadCount(id)],
  ];
  // Covers dot segments, a real slash, an empty segment, a query start and an escaped slash.
  const ids = ['..', '.', 'a/b', '../inbox', '', 'x?y=1', 'a%2Fb'];

  it.each(calls)('%s refuses every id that is not plain, before any request', async (_n, call) => {
    const { api: a } = api();
    const errors: string[] = [];
    // Collects the SEVERE records so the refusals can be counted and their text inspected.
    const stop = addLogSink((r) => {
      if (r.level === 'SEVERE') errors.push(r.message);
    });
    try {
      for (const id of ids) await expect(call(a, id)).rejects.toBeInstanceOf(ParameterException);
    } finally {
      // Runs even when an expectation fails, so the sink does not go on collecting in later tests.
      stop();
    }
    // An empty request log shows that the refusal came before any HTTP call.
    expect(server.app.requestLog).toEqual([]);
    // One record per refused id: seven ids, seven errors.
    expect(errors).toHaveLength(ids.length);
    // The refused id is not written out.
    expect(errors.join()).not.toContain('..');
    // The counter-check: a plain id gets through, so the refusals above come from the ids and not
    // from the call itself.
    await expect(call(a, '10001')).resolves.toBeDefined();
  });
});
