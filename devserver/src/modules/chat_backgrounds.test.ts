/*
 * Runs one devserver for the whole file and downloads background pictures from it over HTTP,
 * steering delays and missing names through the test control. Download counts and control settings
 * live in the server's state, so a reset before each case keeps the cases independent of order.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { startDevServer, type RunningServer } from '../server';
import { backgroundPath } from './chat_backgrounds';

let server: RunningServer;
beforeAll(async () => {
  // Port 0 lets the system pick a free port, so the address is read from server.url.
  server = await startDevServer({ port: 0 });
});
afterAll(() => server.close());
// Each case counts downloads from nothing, whichever ran before it.
beforeEach(async () => {
  await fetch(`${server.url}/__test/reset`, { method: 'POST' });
});

const control = (body: unknown) =>
  fetch(`${server.url}/__test/backgrounds`, { method: 'POST', body: JSON.stringify(body) });
const hits = async () => (await (await fetch(`${server.url}/__test/backgrounds/hits`)).json()) as unknown;

describe('chat background files', () => {
  it('serves a real uncached JPEG for a name with "-", counts each download, and a reset forgets them', async () => {
    const res = await fetch(`${server.url}${backgroundPath}/night-sky-1.jpg`);
    expect(res.status).toBe(200);
    expect(res.headers.get('content-type')).toBe('image/jpeg');
    expect(res.headers.get('cache-control')).toBe('no-store');
    const bytes = new Uint8Array(await res.arrayBuffer());
    // FF D8 FF are the bytes a JPEG opens with, so this checks the content and not just the
    // header.
    expect([...bytes.subarray(0, 3)]).toEqual([0xff, 0xd8, 0xff]);
    await fetch(`${server.url}${backgroundPath}/night-sky-1.jpg`);
    expect(await hits()).toEqual({ 'night-sky-1.jpg': 2 });
    await fetch(`${server.url}/__test/reset`, { method: 'POST' });
    expect(await hits()).toEqual({});
  });

  it('answers a missing name 404 and a slow one after its delay', async () => {
    await control({ missing: ['gone-1.jpg'], delayMs: 150 });
    const t0 = Date.now();
    // The delay is awaited before the missing check, so both answers take about 150 ms, and
    // together they still do.
    const [gone, slow] = await Promise.all([
      fetch(`${server.url}${backgroundPath}/gone-1.jpg`),
      fetch(`${server.url}${backgroundPath}/kept.jpg`),
    ]);
    expect([gone.status, slow.status]).toEqual([404, 200]);
    // The 10 ms margin allows for timer and clock rounding.
    expect(Date.now() - t0).toBeGreaterThanOrEqual(140);
    await control({ missing: [], delayMs: 0 });
    expect((await fetch(`${server.url}${backgroundPath}/gone-1.jpg`)).status).toBe(200);
  });

  // The first two fail on their first character, which must be a letter or digit. The third fails
  // decoded or not, as neither "/" nor "%" is allowed.
  it.each(['-x.jpg', '.hidden', 'a%2Fb'])('refuses the name %j', async (name) => {
    expect((await fetch(`${server.url}${backgroundPath}/${name}`)).status).toBe(400);
  });
});
