/*
 * Checks the start of the app in a real browser: device id, log file, database and the wait for a
 * network. All tests share one browser profile, and the later ones build on what earlier runs
 * stored. The app page and the probe page take turns in the same tab: `openApp` runs the app until
 * its start is logged, then `readStartState` moves to the probe page to read what was left behind.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startApp, type AppInstance } from './fixtures';
import { ProbePage } from './pages/probe_page';

type OnlineWindow = Window & { __nuvoOnline?: boolean; __onlineReads?: number };

let app: AppInstance;
let probe: ProbePage;

const firstPage = (route: string) => app.page.getByRole('region', { name: route });

/** True once the log file holds this run's "start-up finished" line (stamped at or after `since`). */
function startLineWritten(since: number): Promise<boolean> {
  // The function runs inside the page and cannot see variables of the test, so `since` is passed
  // as an argument.
  return app.page.evaluate(async (since) => {
    const pad = (n: number, w = 2) => String(n).padStart(w, '0');
    const t = new Date(since);
    // Built like the log's own stamps, in local time and padded with zeros, so comparing strings
    // compares times: "09:07:02.045" sorts before "10:00:00.000", which "9:7:2.45" would not.
    const mark = `${t.getFullYear()}-${pad(t.getMonth() + 1)}-${pad(t.getDate())} ${pad(t.getHours())}:${pad(t.getMinutes())}:${pad(t.getSeconds())}.${pad(t.getMilliseconds(), 3)}`;
    try {
      const root = await navigator.storage.getDirectory();
      const logs = await (await root.getDirectoryHandle('temp')).getDirectoryHandle('logs');
      const text = await (await (await logs.getFileHandle('logs.txt')).getFile()).text();
      return [...text.matchAll(/^INFO: (\S+ \S+): record\.message: start-up finished/gm)].some(
        (m) => m[1] >= mark,
      );
    } catch {
      // A folder or file that does not exist yet throws; that counts as "not written yet" and the
      // caller polls again.
      return false;
    }
  }, since);
}

async function openApp(): Promise<void> {
  // Taken before the load, so a line left by an earlier run is older and does not count.
  const since = Date.now();
  await app.page.goto('/');
  await firstPage('/welcome').waitFor();
  // The page is left only once this run's start-up line is in the log file.
  await expect.poll(() => startLineWritten(since), { timeout: 15_000 }).toBe(true);
}

/** The "deviceID" header of each GET "/init" the server saw. */
async function initDeviceIds(): Promise<string[]> {
  const entries = await app.control.log('/api/init');
  // A request without the header yields an empty string instead of being dropped, so the
  // comparisons below would notice it.
  return entries.filter((e) => e.method === 'GET').map((e) => e.headers.deviceid ?? e.headers.deviceID ?? '');
}

async function readStartState(): Promise<{ deviceID: unknown; log: string }> {
  // This leaves the app's page, so the app must have finished writing before, which `openApp`
  // waits for.
  await probe.open();
  const deviceID = await probe.kvRead('', 'deviceID');
  const log = (await probe.files('temporary', 'readText', 'logs/logs.txt')).value as string;
  return { deviceID, log };
}

beforeAll(async () => {
  app = await startApp({
    path: null,
    beforeLoad: async ({ context }) => {
      // The network switch the app sees, flipped by the test.
      await context.addInitScript(() => {
        // Init scripts run before the page's own scripts on every load, so the app never sees the
        // real value. Each load has a new window: the count starts at zero and the network counts
        // as present until a test says otherwise.
        Object.defineProperty(Navigator.prototype, 'onLine', {
          get: () => {
            const w = window as OnlineWindow;
            w.__onlineReads = (w.__onlineReads ?? 0) + 1;
            return w.__nuvoOnline ?? true;
          },
          configurable: true,
        });
      });
    },
  });
  probe = new ProbePage(app.page);
});

afterAll(async () => {
  await app?.close();
});

describe('start-up in the browser', () => {
  it('a fresh profile starts signed out on the welcome page and sends its 40-hex device id to "/init"', async () => {
    await openApp();
    const sent = await initDeviceIds();
    const { deviceID, log } = await readStartState();
    expect(deviceID).toMatch(/^[0-9a-f]{40}$/);
    expect(sent.length).toBeGreaterThan(0);
    // The sets fold repeats together: however many requests were sent, all carried the stored id.
    expect(new Set(sent)).toEqual(new Set([deviceID]));
    expect(log).toMatch(
      /^INFO: \d{4}-\d\d-\d\d \d\d:\d\d:\d\d\.\d{3}: record\.message: start-up finished; first page \/welcome$/m,
    );
  });

  it('leaves "ai.db" at version 11 with its four tables in the browser storage', async () => {
    // The database opens beside the first page: the page is left only once it is open.
    const opened = app.page.waitForEvent('console', {
      predicate: (m) => m.text().includes('ai.db open at version 11'),
      timeout: 30_000,
    });
    // The listener above is already in place; set up after the load, it could miss a message
    // printed during it.
    await openApp();
    await opened;
    await probe.open();
    const found = await probe.inspectDatabase('ai.db', 11);
    expect(found).toEqual({
      version: 11,
      tables: expect.arrayContaining(['friends', 'inboxs', 'styles', 'voices']),
    });
  });

  it('a reload keeps the device id and the log file holds only the new run', async () => {
    // Needs a start in this profile before it, which the tests above provide.
    const before = await readStartState();
    await app.control.clearLog();
    await openApp();
    const sent = await initDeviceIds();
    const after = await readStartState();
    expect(after.deviceID).toBe(before.deviceID);
    expect(new Set(sent)).toEqual(new Set([before.deviceID]));
    // If the new run added to the old file, the line would be found twice.
    expect(after.log.match(/start-up finished/g)).toHaveLength(1);
  });

  it('without a network the splash stays until the network returns', async () => {
    // Stays in force for every later load of this page, so a test added after this one would start
    // offline.
    await app.page.addInitScript(() => ((window as OnlineWindow).__nuvoOnline = false));
    await app.page.goto('/');
    await app.page.getByRole('main', { name: 'NUVO' }).waitFor();
    await app.control.clearLog();
    // The barrier: start-up has looked at the network twice more and still waits.
    const reads = () => app.page.evaluate(() => (window as OnlineWindow).__onlineReads ?? 0);
    const seen = await reads();
    // Counting the reads shows that the app really looked again; a fixed pause would not.
    await expect.poll(reads).toBeGreaterThanOrEqual(seen + 2);
    expect(await firstPage('/welcome').count()).toBe(0);
    // No "/init" may go out while the network is away.
    expect(await initDeviceIds()).toEqual([]);
    expect(await app.page.locator('main[aria-busy="true"]').count()).toBe(1);
    await app.page.evaluate(() => ((window as OnlineWindow).__nuvoOnline = true));
    await firstPage('/welcome').waitFor();
    expect((await initDeviceIds()).length).toBeGreaterThan(0);
    expect(app.errors).toEqual([]);
  });
});
