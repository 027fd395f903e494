import { chromium, type Browser, type Page } from 'playwright-core';
import { fileURLToPath } from 'node:url';
import type { ViteDevServer } from 'vite';
import { bench, describe } from 'vitest';
import { startDevServer, type RunningServer } from '../devserver/src/index';
import { startViteDevServer, viteBaseUrl } from '../e2e/dev_server';
import { chromiumArgs, chromiumPath } from '../e2e/fixtures';

// The chat screen in headless Chromium on its harness page. Opening a chat whose list holds
// 10,000 messages against one of 50 (the windowed list should make them alike), and the delay
// from a streamed part's arrival on the socket to the frame that shows it.
// These run on the Vite dev server, not on the production build: their production rows (open a
// 10,000-message chat vs 50, stream paint per part with dropped parts, own bubble, scroll to the
// oldest with no nudge) come with the recomposed chat screen.
const configFile = fileURLToPath(new URL('../vite.config.ts', import.meta.url));

type H = {
  signIn(): Promise<string>;
  preload(id: string, n: number): Promise<void>;
  timeToFirstPage(id: string): Promise<number>;
  open(id: string): Promise<void>;
  back(): void;
  startWatch(): void;
  stopWatch(): { text: string; at: number }[];
};
type W = Window & { chatScreenHarness: H; __arrivals: number[] };

let server: RunningServer;
let vite: ViteDevServer;
let browser: Browser;
let page: Page;
let userId = '';

async function seed(channelId: string): Promise<void> {
  await fetch(`${server.url}/__test/chatscreen/seed`, {
    method: 'POST',
    body: JSON.stringify({ userId, channelId, count: 0 }),
  });
}

// One set of servers and one page for both parts: closing them between the parts raced the
// second part's start (the closing part's teardown could close the servers the next one had opened).
let started: Promise<void> | null = null;
const setUp = (): Promise<void> => (started ??= startServers());

async function startServers(): Promise<void> {
  server = await startDevServer({ port: 0 });
  process.env.NUVO_DEVSERVER_URL = server.url;
  vite = await startViteDevServer({ configFile }, 'chat-screen-bench');
  browser = await chromium.launch({ executablePath: chromiumPath(), args: chromiumArgs, headless: true });
  const context = await browser.newContext({
    viewport: { width: 390, height: 844 },
    isMobile: true,
    hasTouch: true,
  });
  page = await context.newPage();
  // Arrival time of every socket frame, before the app sees it.
  await page.addInitScript(() => {
    const w = window as unknown as W;
    w.__arrivals = [];
    const Native = window.WebSocket;
    class Timed extends Native {
      constructor(url: string | URL, protocols?: string | string[]) {
        super(url, protocols);
        this.addEventListener('message', () => w.__arrivals.push(performance.timeOrigin + performance.now()));
      }
    }
    window.WebSocket = Timed as typeof WebSocket;
  });
  await page.goto(`${viteBaseUrl(vite)}/pages/chat/testing/harness.html`);
  await page.locator('body[data-harness-ready="true"]').waitFor({ timeout: 120_000 });
  userId = await page.evaluate(() => (window as unknown as W).chatScreenHarness.signIn());
}

async function tearDown(): Promise<void> {
  await browser?.close();
  await vite?.close();
  await server?.close();
}

async function openAndLeave(id: string): Promise<number> {
  const ms = await page.evaluate((c) => (window as unknown as W).chatScreenHarness.timeToFirstPage(c), id);
  await page.evaluate(() => (window as unknown as W).chatScreenHarness.back());
  await page.locator('[data-page="chat"]').waitFor({ state: 'detached' });
  return ms;
}

const percentile = (xs: number[], p: number) => {
  const s = [...xs].sort((a, b) => a - b);
  return s[Math.min(s.length - 1, Math.floor((p / 100) * s.length))];
};

// Benchmarks have no hooks: each part sets itself up on its first call (a warm-up call) and
// closes in the teardown of its last run.
describe('open a chat: time to the first painted page', () => {
  const times: Record<string, number[]> = { big: [], small: [] };
  let ready: Promise<void> | null = null;
  const prepare = async () => {
    await setUp();
    for (const [id, n] of [
      ['big', 10_000],
      ['small', 50],
    ] as const) {
      await seed(id);
      await page.evaluate(([c, count]) => (window as unknown as W).chatScreenHarness.preload(c, count), [
        id,
        n,
      ] as const);
    }
  };
  const finish = async () => {
    const median = (id: string) => percentile(times[id], 50);
    console.log(
      `chat open, median ms: 10,000 messages ${median('big').toFixed(1)}, 50 messages ${median('small').toFixed(1)}, ratio ${(median('big') / median('small')).toFixed(2)}`,
    );
  };
  bench(
    '10,000 messages',
    async () => {
      await (ready ??= prepare());
      times.big.push(await openAndLeave('big'));
    },
    { iterations: 10, warmupIterations: 1, time: 0 },
  );
  bench(
    '50 messages (baseline)',
    async () => {
      await (ready ??= prepare());
      times.small.push(await openAndLeave('small'));
    },
    {
      iterations: 10,
      warmupIterations: 1,
      time: 0,
      teardown: async (_t, mode) => void (mode === 'run' && (await finish())),
    },
  );
});

describe('stream parts at 30 per second: arrival to paint', () => {
  const delays: number[] = [];
  let ready: Promise<void> | null = null;
  const prepare = async () => {
    await setUp();
    await seed('stream');
    await page.evaluate(() => (window as unknown as W).chatScreenHarness.open('stream'));
    await page.locator('[data-page="chat"][data-ready="true"]').waitFor();
  };
  const push = (cmd: string, data: unknown) =>
    fetch(`${server.url}/__test/chat/push`, { method: 'POST', body: JSON.stringify({ userId, cmd, data }) });

  async function streamOnce(): Promise<void> {
    await (ready ??= prepare());
    const id = 9_000_000 + delays.length;
    const tag = `s${id}`;
    await push('MESG_STREAM_START', {
      message_id: id,
      message_type: 1,
      message: '',
      channel_id: 'stream',
      custom_type: 'PRIVATE_AI_TO_USER',
      sender_id: '10001',
      created_at: Date.now(),
      content_part: `${tag} `,
    });
    await page.getByText(tag).waitFor();
    await page.evaluate(() => {
      const w = window as unknown as W;
      w.__arrivals = [];
      w.chatScreenHarness.startWatch();
    });
    const parts = 60;
    const t0 = Date.now();
    for (let i = 1; i <= parts; i++) {
      const wait = t0 + i * (1000 / 30) - Date.now();
      if (wait > 0) await new Promise((ok) => setTimeout(ok, wait));
      await push('MESG_STREAM_PART', {
        channel_id: 'stream',
        message_id: id,
        content_part: `p${i} `,
        is_last: false,
        data: null,
      });
    }
    await page.waitForFunction((n) => document.body.innerText.includes(`p${n} `), parts);
    const { arrivals, paints } = await page.evaluate(() => {
      const w = window as unknown as W;
      return { arrivals: [...w.__arrivals], paints: w.chatScreenHarness.stopWatch() };
    });
    // Frames arrive in the order they were pushed; at this pace no heartbeat falls between them.
    for (let i = 1; i <= parts && i - 1 < arrivals.length; i++) {
      const painted = paints.find((p) => p.text.includes(`p${i} `));
      if (painted) delays.push(Math.max(0, painted.at - arrivals[i - 1]));
    }
    await push('MESG_STREAM_END', {
      channel_id: 'stream',
      message_id: id,
      content_part: null,
      is_last: true,
      data: null,
    });
  }

  bench(
    'stream of 60 parts',
    async () => {
      try {
        await streamOnce();
      } catch (e) {
        console.log(`stream bench failed: ${String(e)}`);
        throw e;
      }
    },
    {
      iterations: 2,
      warmupIterations: 1,
      time: 0,
      teardown: async (_t, mode) => {
        if (mode !== 'run') return;
        console.log(
          `[bench] (dev server, not the production build) stream part paint delay ms: p50 ${percentile(delays, 50).toFixed(1)}, p95 ${percentile(delays, 95).toFixed(1)} over ${delays.length} parts`,
        );
        await tearDown();
      },
    },
  );
});
