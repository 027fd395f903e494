/*
 * Checks the HTTP client against a real server on the loopback address, so headers and bodies are
 * tested as they arrive. The server records each request once its body is complete, then answers
 * with JSON naming the path and status. Special paths steer it: one sets the status, another
 * leaves the request without an answer. The tests share the server and its growing record, so they
 * read the newest entry or compare lengths, which relies on them running one after another.
 */
import { createServer, type IncomingMessage, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { Http, HttpError, HttpErrorCode, HttpHeaders, joinUrl } from './http';

/** What the server saw of one request. */
interface Seen {
  method: string;
  url: string;
  headers: IncomingMessage['headers'];
  body: string;
}

let server: Server;
/**
 * Filled in once the server has its port, so tests read it inside their bodies and not while the
 * suite is being declared.
 */
let base = '';
const seen: Seen[] = [];

beforeAll(async () => {
  server = createServer((req, res) => {
    let body = '';
    req.on('data', (c: Buffer) => (body += c.toString('utf8')));
    req.on('end', () => {
      // Recorded before the reply goes out, so a test that has awaited its answer finds its own
      // request at the end of the list.
      seen.push({ method: req.method ?? '', url: req.url ?? '', headers: req.headers, body });
      // The request carries just a path and query, and URL needs a host to parse them, hence the
      // dummy one. /api/status/404 becomes /status/404.
      const path = new URL(req.url ?? '/', 'http://x').pathname.replace(/^\/api/, '');
      // The request is recorded but left open, which gives the time-out and cancel tests something
      // to wait on.
      if (path === '/never') return;
      // /status/404 answers 404; a path without such a number answers 200.
      const status = Number(/^\/status\/(\d+)$/.exec(path)?.[1] ?? 200);
      res.writeHead(status, { 'content-type': 'application/json', Token: 'abc' });
      res.end(JSON.stringify({ path, status }));
    });
  });
  // Port 0 lets the system pick a free one, which is read back for the base address.
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  base = `http://127.0.0.1:${(server.address() as AddressInfo).port}/api`;
});

afterAll(async () => {
  // Kept-alive connections and unanswered requests could otherwise hold up close, which waits for
  // open connections to end.
  server.closeAllConnections();
  await new Promise((resolve) => server.close(resolve));
});

const last = () => seen[seen.length - 1]!;

describe('joinUrl', () => {
  // The rows cover surplus slashes on both sides, an address with its own scheme, which ignores
  // the base, and an empty part on either side, which returns the other one unchanged.
  it.each([
    ['http://h/api', '/init', 'http://h/api/init'],
    ['http://h/api/', 'init', 'http://h/api/init'],
    ['http://h/api//', '//init', 'http://h/api/init'],
    ['http://h/api', 'https://other/x', 'https://other/x'],
    ['', '/init', '/init'],
    ['http://h/api', '', 'http://h/api'],
  ])('%s + %s', (b, url, out) => expect(joinUrl(b, url)).toBe(out));
});

describe('HttpHeaders', () => {
  it('compares names without case, keeps the first spelling, and drops null values', () => {
    // The second source replaces the value under the same lower-case key but not the stored
    // spelling, and its null removes os altogether.
    const h = new HttpHeaders({ Authorization: 'a', os: 'web' }, { authorization: 'b', os: null });
    expect(h.get('AUTHORIZATION')).toBe('b');
    expect(h.has('os')).toBe(false);
    expect(h.toObject()).toEqual({ Authorization: 'b' });
  });
});

describe('Http', () => {
  it('sends the defaults and the request headers, its query and the transformed body, hooks in order', async () => {
    const order: string[] = [];
    const http = new Http({
      baseURL: base,
      headers: { os: 'web', nuvoID: 'u1' },
      transformRequest: (data, headers) => {
        headers.setContentType('application/json');
        return JSON.stringify(data);
      },
      transformResponse: (text) => JSON.parse(String(text)) as unknown,
      paramsSerializer: (p) => new URLSearchParams(p as Record<string, string>).toString(),
    });
    // The first hook is plain and the second asynchronous, so the order is checked across both
    // sorts. The second can see the token only if it is handed the request after the first has
    // changed it.
    http.interceptors.request.use((r) => {
      order.push('first');
      r.headers.set('token', 'k1');
      return r;
    });
    http.interceptors.request.use(async (r) => {
      order.push(`second saw ${r.headers.get('token')}`);
      return r;
    });
    http.interceptors.response.use((r) => {
      order.push(`answer ${r.status}`);
      return r;
    });
    const res = await http.request<{ path: string }>({
      method: 'post',
      url: '/user/setting',
      params: { theme: 'light' },
      data: { a: 1 },
      headers: { nuvoID: null, 'X-Extra': '1' },
    });
    // The answer hook comes last, after both request hooks.
    expect(order).toEqual(['first', 'second saw k1', 'answer 200']);
    expect(res.data.path).toBe('/user/setting');
    // The server sends the name as Token, so this also checks that the lookup ignores case.
    expect(res.headers.get('token')).toBe('abc');
    const s = last();
    expect(s).toMatchObject({ method: 'POST', url: '/api/user/setting?theme=light', body: '{"a":1}' });
    expect(s.headers).toMatchObject({
      os: 'web',
      token: 'k1',
      'x-extra': '1',
      'content-type': 'application/json',
    });
    // Node lower-cases incoming header names, hence nuvoid. The null given with the request must
    // have removed the client's default.
    expect(s.headers.nuvoid).toBeUndefined();
  });

  it('sends no body with a GET, and leaves null query values out by default', async () => {
    // Data is given on purpose: the empty body below shows that a GET drops it. The null value
    // goes too, leaving n=99 as the whole query.
    await new Http({ baseURL: base }).request({ url: '/channels', params: { n: 99, last: null }, data: 'x' });
    expect(last()).toMatchObject({ method: 'GET', url: '/api/channels?n=99', body: '' });
  });

  it('lets a form set its own multipart type over a default JSON type', async () => {
    const http = new Http({ baseURL: base, headers: { 'content-type': 'application/json' } });
    const form = new FormData();
    form.append('file', new Blob(['bytes']), 'a.txt');
    await http.request({ method: 'POST', url: '/upload', data: form });
    // The boundary is chosen when the form is encoded, so the client has to drop the default JSON
    // type and let fetch write its own. With the default kept, the server could not split the
    // parts.
    expect(last().headers['content-type']).toMatch(/^multipart\/form-data; boundary=/);
    expect(last().body).toContain('bytes');
  });

  it.each([
    // A redirect the transport did not follow (no address to go to) is no success either.
    [302, HttpErrorCode.badResponse],
    [404, HttpErrorCode.badRequest],
    [502, HttpErrorCode.badResponse],
  ])('fails a %i with %s, the parsed answer attached', async (status, code) => {
    const http = new Http({ baseURL: base, transformResponse: (t) => JSON.parse(String(t)) as unknown });
    // The catch turns the rejection into a value to inspect. If the request wrongly succeeded, the
    // response would land here and the instance check would fail.
    const e = (await http.request({ url: `/status/${status}` }).catch((x: unknown) => x)) as HttpError;
    expect(e).toBeInstanceOf(HttpError);
    // Statuses from 400 to 499 map to badRequest and others outside 2xx to badResponse, so 302 and
    // 502 share a code.
    expect(e).toMatchObject({ code, message: `Request failed with status code ${status}` });
    // The status inside data comes from the parsed body, which shows that the transform runs for
    // failed answers too.
    expect(e.response).toMatchObject({ status, data: { status } });
  });

  it('times out a request that gets no answer', async () => {
    const e = await new Http({ baseURL: base, timeout: 50 })
      .request({ url: '/never' })
      .catch((x: unknown) => x);
    // The client aborts its own request on a time-out, so the code has to tell this apart from a
    // caller's cancel.
    expect(e).toMatchObject({ code: HttpErrorCode.timedOut, message: 'timeout of 50ms exceeded' });
  });

  it('cancels a request on its way, and sends none whose signal is already cancelled', async () => {
    const http = new Http({ baseURL: base });
    const running = new AbortController();
    const pending = http.request({ url: '/never', signal: running.signal });
    // The delay leaves time for the request to get under way; the server holds it open, so the
    // abort ends it.
    setTimeout(() => running.abort(), 20);
    await expect(pending).rejects.toMatchObject({ code: HttpErrorCode.canceled });
    // The record also holds requests of earlier tests, so an unsent request shows as an unchanged
    // length.
    const before = seen.length;
    const done = new AbortController();
    done.abort();
    await expect(http.request({ url: '/init', signal: done.signal })).rejects.toMatchObject({
      code: HttpErrorCode.canceled,
    });
    expect(seen.length).toBe(before);
  });

  it('fails an unreachable server as a network error, which a failure hook may answer', async () => {
    // Nothing is expected to listen on this loopback port, so the connection is refused without
    // waiting for a time-out.
    const http = new Http({ baseURL: 'http://127.0.0.1:1/api' });
    await expect(http.request({ url: '/init' })).rejects.toMatchObject({ code: HttpErrorCode.network });
    // Whatever the failure handler returns becomes the answer, so the same request now resolves.
    // Hooks are read at each request, which is why one added after the first call still takes
    // effect.
    http.interceptors.response.use(undefined, (e) => ({ status: 0, data: (e as HttpError).code }));
    await expect(http.request({ url: '/init' })).resolves.toMatchObject({ data: HttpErrorCode.network });
  });

  it('fails the request, without sending it, when a request hook throws', async () => {
    const http = new Http({ baseURL: base });
    http.interceptors.request.use(() => {
      throw new Error('no key');
    });
    const before = seen.length;
    // Sending is chained behind the hooks, so a throwing hook skips it. Its error reaches the
    // caller as it was thrown, not wrapped in an HttpError.
    await expect(http.request({ method: 'POST', url: '/x', data: '{}' })).rejects.toThrow('no key');
    expect(seen.length).toBe(before);
  });
});
