/*
 * Holds the proxy's patterns against the routes and sockets of a real devserver, started on a free
 * port, so a route added there without a proxy entry fails here. The proxy's target is a dummy
 * address, as only the patterns are tested.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startDevServer, type RunningServer } from '../devserver/src/index';
import { devProxy } from './dev_proxy';

describe('the dev server proxy', () => {
  let server: RunningServer;
  beforeAll(async () => {
    server = await startDevServer({ port: 0 });
  });
  afterAll(() => server.close());

  // Fills each parameter with "x": "/a/:id/b" becomes "/a/x/b".
  const sample = (path: string) => path.replace(/:[^/]+/g, 'x');

  it('hands every path the devserver serves to it, sockets as sockets', () => {
    const entries = Object.entries(devProxy('http://127.0.0.1:1'));
    // The kind must match too: a socket path caught only by a plain HTTP entry counts as not
    // taken.
    const taken = (path: string, ws: boolean) =>
      entries.some(([re, e]) => new RegExp(re).test(path) && (e.ws ?? false) === ws);
    const http = [...new Set(server.app.routes.map((r) => sample(r.path)))];
    const sockets = [...server.app.sockets.keys()].map(sample);
    expect(http.filter((p) => !taken(p, false))).toEqual([]);
    expect(sockets.filter((p) => !taken(p, true))).toEqual([]);
    // An empty route list would pass the filters above; this shows that routes were really read.
    expect(http).toContain('/pages/x');
  });

  it('leaves the app sources whose names start like a proxied path to Vite', () => {
    const entries = Object.keys(devProxy('http://127.0.0.1:1')).map((re) => new RegExp(re));
    for (const p of ['/apis/user.ts', '/pages/me/page.tsx', '/media_library/x.ts', '/widgets/x.tsx'])
      expect(entries.filter((re) => re.test(p)).map(String)).toEqual([]);
  });
});
