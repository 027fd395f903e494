import type { AddressInfo } from 'node:net';
import type { Browser, Page } from 'playwright-core';
import { afterAll, bench, describe } from 'vitest';
import { WebSocketServer, type WebSocket as ServerSocket } from 'ws';
import type { RunningServer } from '../devserver/src/index';
import { pageThrottleMs } from '../app/services/chat_service/lists/message_lists';
import { keepCoachMarksAway } from '../e2e/fixtures';
import { installFrameWatch, type FrameWatchWindow } from './support/frame_end';
import { buildApp, launch, phone, removeDir, serve } from './support/production';
import { interleaved, median, ms, report } from './support/ratio';

// The chat screen on the production build, a chat of 10,000 messages against one of 50, each in
// its own phone-sized page (one signed-in user each), the two sides alternating in one run:
// opening a chat whose history is on the server and in the store, to the end of the frame in
// which the chat has finished sliding in with its newest row in view; the first mount of a list
// held in memory (its longest main-thread task); a tap on Send (touch and mouse) to the end of the
// frame that paints the own bubble inside the list's visible area, against the same tap on a bare
// page that only appends a row; and a streamed part's arrival on the socket to the end of the
// frame that paints it, against a bare page that only appends the part to a bubble like the app's
// at the bottom of a plain scrolling list.
const rounds = 5;
const big = 10_000;
const small = 50;
/** The two-frame budget of a tap. */
const tapBudgetMs = 33;
const longTaskLimitMs = 100;

type Paint = { text: string; at: number };
type H = {
  signIn(): Promise<string>;
  openAt(id: string): Promise<number>;
  newestKey(id: string): string | null;
  preload(id: string, n: number): Promise<void>;
  forget(id: string): Promise<void>;
  storeServerHistory(id: string): Promise<number>;
  openTimed(id: string): Promise<{ ms: number; longestTaskMs: number; rows: number }>;
  back(): void;
  answering(id: string): boolean;
};
type W = FrameWatchWindow & {
  chatScreenHarness: H;
  __arrivals: number[];
  __sent?: Promise<Sent>;
  __textWatch?: { stop(): { paints: Paint[]; frames: number[] } };
};

interface Side {
  page: Page;
  userId: string;
  size: number;
  lastOpen: number;
}

let server: RunningServer;

async function control(path: string, body: unknown): Promise<void> {
  const res = await fetch(`${server.url}/__test/${path}`, { method: 'POST', body: JSON.stringify(body) });
  if (!res.ok) throw new Error(`${path} answered ${res.status}`);
}

/** A page on the chat screen harness, signed in as a new user, with every socket frame's arrival recorded. */
async function sideOf(browser: Browser, url: string, size: number): Promise<Side> {
  const context = await phone(browser);
  await keepCoachMarksAway(context);
  const page = await context.newPage();
  await page.addInitScript(() => {
    const w = window as unknown as W;
    w.__arrivals = [];
    const Native = window.WebSocket;
    class Timed extends Native {
      constructor(u: string | URL, protocols?: string | string[]) {
        super(u, protocols);
        this.addEventListener('message', () => w.__arrivals.push(performance.timeOrigin + performance.now()));
      }
    }
    window.WebSocket = Timed as typeof WebSocket;
  });
  await page.goto(`${url}/pages/chat/testing/harness.html`);
  await page.locator('body[data-harness-ready="true"]').waitFor({ timeout: 120_000 });
  await page.evaluate(installFrameWatch);
  const userId = await page.evaluate(() => (window as unknown as W).chatScreenHarness.signIn());
  // History on the server and in the store.
  await control('chatscreen/seed', { userId, channelId: 'stored', count: size });
  const stored = await page.evaluate(
    (c) => (window as unknown as W).chatScreenHarness.storeServerHistory(c),
    'stored',
  );
  if (stored !== size) throw new Error(`the store holds ${stored} of ${size} messages`);
  // A list held in memory, as a long session leaves it.
  await control('chatscreen/seed', { userId, channelId: 'memory', count: 0 });
  await page.evaluate(([c, n]) => (window as unknown as W).chatScreenHarness.preload(c, n), [
    'memory',
    size,
  ] as const);
  return { page, userId, size, lastOpen: 0 };
}

async function leave(page: Page): Promise<void> {
  await page.evaluate(() => (window as unknown as W).chatScreenHarness.back());
  await page.locator('[data-page="chat"]').waitFor({ state: 'detached' });
}

/**
 * Tap to the end of the frame in which the chat stands as a user sees it once opened, from an
 * empty list in memory: its page has finished sliding in, and the row of its newest message is
 * inside the list's visible area.
 */
async function openStored(s: Side): Promise<number> {
  // The service asks the server for a chat's newest page at most once per throttle window.
  const wait = s.lastOpen + pageThrottleMs + 100 - Date.now();
  if (wait > 0) await new Promise((ok) => setTimeout(ok, wait));
  s.lastOpen = Date.now();
  await s.page.evaluate((c) => (window as unknown as W).chatScreenHarness.forget(c), 'stored');
  const took = await s.page.evaluate(async (c) => {
    const w = window as unknown as W;
    const h = w.chatScreenHarness;
    const shown = () => {
      const key = h.newestKey(c);
      const chat = document.querySelector('[data-page="chat"]');
      const layer = chat?.closest('[data-route]');
      const box = chat?.closest('.nav-box');
      if (!chat || !layer || !box || key === null) return false;
      if (layer.getAttribute('data-route-phase') !== 'shown' || box.getAnimations().length > 0) return false;
      if (Math.abs(box.getBoundingClientRect().left) > 0.5) return false;
      const list = chat.querySelector('[data-chat="message-list"]');
      const row = chat.querySelector(`[data-key="${CSS.escape(key)}"]`);
      if (!list || !row?.textContent) return false;
      const area = list.getBoundingClientRect();
      const r = row.getBoundingClientRect();
      return (
        r.height > 0 &&
        r.top >= Math.max(area.top, 0) - 1 &&
        r.bottom <= Math.min(area.bottom, window.innerHeight) + 1 &&
        r.left >= -1 &&
        r.right <= window.innerWidth + 1
      );
    };
    let start = 0;
    const done = new Promise<number>((resolve, reject) => {
      const late = setTimeout(() => reject(new Error('the chat never stood with its newest row')), 30_000);
      const off = w.__frameWatch!.add({
        layout: shown,
        end: (seen, at) => {
          if (seen !== true || start === 0) return;
          off();
          clearTimeout(late);
          resolve(at - start);
        },
      });
    });
    start = await h.openAt(c);
    return done;
  }, 'stored');
  await leave(s.page);
  return took;
}

/** The first mount of the list held in memory: its longest main-thread task and the rows put in the page. */
async function mountMemory(s: Side, keepOpen = false): Promise<{ longestTaskMs: number; rows: number }> {
  const r = await s.page.evaluate((c) => (window as unknown as W).chatScreenHarness.openTimed(c), 'memory');
  if (!keepOpen) await leave(s.page);
  return r;
}

type Input = 'mouse' | 'touch';
/**
 * One send: the release to the frame end that shows the bubble in view (-1 when the chat refused
 * the send), and how long after the finger lifted the browser handed the release to the page.
 */
type Sent = { ms: number; handedOverMs: number };

/** Where a page's composer and list are: the app's chat, or the bare page. */
interface Composer {
  list: string;
  row: string;
  send: string;
  field: string;
}

const appComposer: Composer = {
  list: '[data-page="chat"] [data-chat="message-list"]',
  row: '[data-chat="row-user"]',
  send: '[data-chat="send"]',
  field: '[data-page="chat"] textarea',
};

/**
 * Types `text` into the composer, taps Send with `input` and answers the time from the tap's
 * release to the end of the first frame that paints the own row wholly inside the list's visible
 * area.
 */
async function tapSend(page: Page, at: Composer, text: string, input: Input): Promise<Sent> {
  await page.locator(at.field).fill(text);
  await page.evaluate(
    ([t, kind, c]) => {
      const w = window as unknown as W;
      w.__sent = new Promise<Sent>((resolve, reject) => {
        const late = setTimeout(() => reject(new Error(`"${t}" was never shown`)), 10_000);
        const onRelease = (e: PointerEvent) => {
          if (!(e.target instanceof Element) || !e.target.closest(c.send)) return;
          document.removeEventListener('pointerup', onRelease, true);
          // The row times the input it names: a touch tap must reach the page as a touch pointer.
          if (e.pointerType !== kind) {
            clearTimeout(late);
            reject(new Error(`a ${kind} tap reached the page as a ${e.pointerType} pointer`));
            return;
          }
          const tapped = performance.timeOrigin + e.timeStamp;
          const handedOverMs = performance.now() - e.timeStamp;
          // The list's scroller, cut to the window: a row below it, or under the composer, is not seen.
          const inView = () => {
            const list = document.querySelector(c.list);
            if (!list) return false;
            const area = list.getBoundingClientRect();
            const top = Math.max(area.top, 0);
            const bottom = Math.min(area.bottom, window.innerHeight);
            return [...list.querySelectorAll(c.row)].some((el) => {
              const r = el.getBoundingClientRect();
              return (
                el.textContent?.includes(t) && r.height > 0 && r.top >= top - 1 && r.bottom <= bottom + 1
              );
            });
          };
          const done = (value: number) => {
            off();
            clearTimeout(late);
            resolve({ ms: value, handedOverMs });
          };
          const off = w.__frameWatch!.add({
            layout: inView,
            end: (seen, at) => {
              // The chat refused the send (it keeps the text while an answer is on its way): tap again.
              const field = document.querySelector<HTMLTextAreaElement>(c.field);
              if (at - tapped > 200 && field?.value === t) return done(-1);
              // In view as the frame was laid out and still once it was painted.
              if (seen === true && inView()) done(at - tapped);
            },
          });
        };
        document.addEventListener('pointerup', onRelease, true);
      });
    },
    [text, input, at] as const,
  );
  const send = page.locator(at.send);
  // A touch tap goes through the browser's touch input, which makes touch pointer events.
  await (input === 'touch' ? send.tap() : send.click());
  return page.evaluate(() => (window as unknown as W).__sent!);
}

/** A send in the app's chat held in memory, tapped again while the chat refuses it. */
async function sendOnce(s: Side, text: string, input: Input, attempt = 1): Promise<Sent> {
  // The chat takes no new message while its AI answers the last one: wait for the answer in full.
  await s.page.waitForFunction(
    () => {
      const rows = document.querySelectorAll('[data-page="chat"] [data-key^="msg_"]');
      const newest = rows[rows.length - 1];
      return (
        !(window as unknown as W).chatScreenHarness.answering('memory') &&
        newest?.querySelector('[data-chat="row-ai"]') !== null
      );
    },
    null,
    { timeout: 30_000 },
  );
  const sent = await tapSend(s.page, appComposer, text, input);
  if (sent.ms >= 0) return sent;
  if (attempt >= 20) throw new Error(`"${text}" was refused ${attempt} times`);
  await new Promise((ok) => setTimeout(ok, 500));
  return sendOnce(s, text, input, attempt + 1);
}

const bareComposer: Composer = { list: '#list', row: '.mine', send: '#send', field: '#field' };

/**
 * The floor under the send rows: a bare page in the same browser with a list of rows above a
 * text field and a Send button, whose tap only appends the text as a row at the list's bottom and
 * scrolls to it, watched the same way.
 */
async function bareSender(browser: Browser): Promise<(text: string, input: Input) => Promise<Sent>> {
  const page = await (await phone(browser)).newPage();
  await page.setContent(
    '<!doctype html><style>html,body{margin:0;height:100%;font:16px sans-serif}' +
      '#list{height:calc(100% - 64px);overflow-y:auto}.row,.mine{margin:16px 14px 0;padding:10px 12px;' +
      'border-radius:12px;background:#eee;white-space:pre-wrap}.mine{margin-left:80px;background:#c9f}' +
      '#bar{display:flex;gap:8px;height:64px;padding:10px 14px;box-sizing:border-box}' +
      '#field{flex:1;font:inherit}</style><div id="list"></div><div id="bar">' +
      '<textarea id="field" aria-label="message"></textarea><button id="send">Send</button></div>',
  );
  await page.evaluate(installFrameWatch);
  await page.evaluate(() => {
    const list = document.getElementById('list')!;
    const field = document.getElementById('field') as HTMLTextAreaElement;
    list.innerHTML = Array.from(
      { length: 30 },
      (_, i) =>
        `<div class="row">An earlier message, number ${i}, long enough to wrap onto a second line.</div>`,
    ).join('');
    list.scrollTop = list.scrollHeight;
    document.getElementById('send')!.addEventListener('click', () => {
      if (!field.value) return;
      const row = document.createElement('div');
      row.className = 'mine';
      row.textContent = field.value;
      list.appendChild(row);
      field.value = '';
      list.scrollTop = list.scrollHeight;
    });
  });
  return (text, input) => tapSend(page, bareComposer, text, input);
}

/** In a page: watches the text of the last element matching `selector`, frame by frame. */
function startTextWatch(selector: string): void {
  const w = window as unknown as W;
  const paints: Paint[] = [];
  const frames: number[] = [];
  let last = '';
  const off = w.__frameWatch!.add({
    layout: () => {
      const els = document.querySelectorAll(selector);
      return els.length ? (els[els.length - 1].textContent ?? '') : '';
    },
    end: (text, at) => {
      frames.push(at);
      if (typeof text === 'string' && text !== last) {
        last = text;
        paints.push({ text, at });
      }
    },
  });
  w.__textWatch = {
    stop: () => {
      off();
      return { paints, frames };
    },
  };
}

/** In a page: stops the text watch and answers it with the socket frames' arrivals. */
function stopTextWatch(): Watched {
  const w = window as unknown as W;
  return { arrivals: [...w.__arrivals], ...w.__textWatch!.stop() };
}

const push = (s: Side, cmd: string, data: unknown) => control('chat/push', { userId: s.userId, cmd, data });

/**
 * The page's clock less this process's, from the quickest of a few round trips, and how far off
 * that can be. The two clocks read the same machine time but can drift apart while a page lives.
 */
async function clockOffset(page: Page): Promise<{ offset: number; slack: number }> {
  let best = { offset: 0, slack: Infinity };
  for (let i = 0; i < 5; i++) {
    const before = Date.now();
    const at = await page.evaluate(() => performance.timeOrigin + performance.now());
    const after = Date.now();
    // Date.now() counts whole milliseconds.
    const slack = (after - before) / 2 + 1;
    if (slack < best.slack) best = { offset: at - (before + after) / 2, slack };
  }
  return best;
}

/** A small seeded generator: the same gaps between parts in every run. */
function seeded(seed: number): () => number {
  let a = seed >>> 0;
  return () => {
    a = (a + 0x6d2b79f5) >>> 0;
    let t = Math.imul(a ^ (a >>> 15), 1 | a);
    t = (t + Math.imul(t ^ (t >>> 7), 61 | t)) ^ t;
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
  };
}

type Watched = { arrivals: number[]; paints: Paint[]; frames: number[] };
type Stream = { delays: number[]; dropped: number; firstFrame: number; gaps: number[] };

/**
 * Sends `parts` parts at 30 a second on average, then reads what the page saw: each part's
 * arrival to the end of the frame that painted it, the parts never painted, and how many were
 * painted by the first frame that ended after they arrived.
 */
async function timedParts(
  page: Page,
  id: number,
  parts: number,
  send: (i: number) => Promise<void>,
  watched: () => Promise<Watched>,
): Promise<Stream> {
  // When each part's push went out, on the page's clock.
  const clock = await clockOffset(page);
  const pushedAt: number[] = [];
  // A model's parts come at uneven gaps. Parts at exactly two frames apart would all meet the
  // frames at one phase, and the figure would be that phase's luck, not the page's.
  const gap = seeded(id);
  let due = Date.now();
  for (let i = 1; i <= parts; i++) {
    due += (1000 / 30) * (0.5 + gap());
    const wait = due - Date.now();
    if (wait > 0) await new Promise((ok) => setTimeout(ok, wait));
    pushedAt.push(Date.now() + clock.offset);
    await send(i);
  }
  await page
    .waitForFunction((n) => document.body.innerText.includes(`p${n} `), parts, { timeout: 10_000 })
    .catch(() => undefined);
  // The last part is in the page; the watch sees it in the next frame.
  await page.evaluate(() => new Promise((ok) => requestAnimationFrame(() => requestAnimationFrame(ok))));
  const { arrivals, paints, frames } = await watched();
  // Frames arrive in the order they were pushed: a part's frame is the next one to arrive after
  // its push went out. A part with no such frame, or whose text was never painted, is dropped.
  const delays: number[] = [];
  let dropped = 0;
  let firstFrame = 0;
  let next = 0;
  for (let i = 1; i <= parts; i++) {
    while (next < arrivals.length && arrivals[next] < pushedAt[i - 1] - clock.slack) next++;
    const arrived = next < arrivals.length ? arrivals[next++] : undefined;
    const painted = paints.find((p) => p.text.includes(`p${i} `));
    if (arrived === undefined || !painted) {
      dropped++;
      continue;
    }
    delays.push(Math.max(0, painted.at - arrived));
    if (painted.at <= (frames.find((f) => f > arrived) ?? Infinity)) firstFrame++;
  }
  const gaps = frames.slice(1).map((f, i) => f - frames[i]);
  return { delays, dropped, firstFrame, gaps };
}

/** One streamed reply into the chat held in memory. */
async function streamOnce(s: Side, id: number, parts: number): Promise<Stream> {
  const tag = `s${id}`;
  await s.page.waitForFunction(() => !(window as unknown as W).chatScreenHarness.answering('memory'), null, {
    timeout: 30_000,
  });
  await push(s, 'MESG_STREAM_START', {
    message_id: id,
    message_type: 1,
    message: '',
    channel_id: 'memory',
    custom_type: 'PRIVATE_AI_TO_USER',
    sender_id: '10001',
    created_at: Date.now(),
    content_part: `${tag} `,
  });
  await s.page.getByText(tag).waitFor();
  await s.page.evaluate(() => void ((window as unknown as W).__arrivals = []));
  await s.page.evaluate(startTextWatch, '[data-chat="row-ai"] [data-chat="text"]');
  const r = await timedParts(
    s.page,
    id,
    parts,
    (i) =>
      push(s, 'MESG_STREAM_PART', {
        channel_id: 'memory',
        message_id: id,
        content_part: `p${i} `,
        is_last: false,
        data: null,
      }),
    () => s.page.evaluate(stopTextWatch),
  );
  await push(s, 'MESG_STREAM_END', {
    channel_id: 'memory',
    message_id: id,
    content_part: null,
    is_last: true,
    data: null,
  });
  return r;
}

/** How the app draws a streamed reply's bubble, read off its page so the bare one matches it. */
type BubbleLook = { width: number; css: string };

/** In a page: the look of the newest AI bubble, and the width it fills once its text wraps. */
function readBubbleLook(): BubbleLook | null {
  const bubbles = document.querySelectorAll<HTMLElement>('[data-chat="row-ai"] [data-chat="bubble"]');
  const bubble = bubbles[bubbles.length - 1];
  const text = bubble?.querySelector<HTMLElement>('[data-chat="text"]');
  if (!bubble || !text) return null;
  const b = getComputedStyle(bubble);
  const t = getComputedStyle(text);
  const css = [
    `padding:${b.padding}`,
    `border-radius:${b.borderRadius}`,
    `background:${b.backgroundColor}`,
    `font-family:${t.fontFamily}`,
    `font-size:${t.fontSize}`,
    `font-weight:${t.fontWeight}`,
    `line-height:${t.lineHeight}`,
    `color:${t.color}`,
  ].join(';');
  return { width: bubble.getBoundingClientRect().width, css };
}

/**
 * The floor under the stream rows: a bare page in the same browser with the same kind of row, a
 * bubble of the app's look and width at the bottom of a scrolling list of such rows, that
 * appends each part it gets on a plain socket to the bubble's text and keeps the list at its
 * bottom, watched the same way. A plain line of text at the top of an empty page wrapped at
 * other places and never scrolled: it painted less than the app must.
 */
async function bareStreamer(
  browser: Browser,
): Promise<{ stream(id: number, parts: number, look: BubbleLook): Promise<Stream> }> {
  const wss = new WebSocketServer({ host: '127.0.0.1', port: 0 });
  await new Promise((ok) => wss.once('listening', ok));
  afterAll(() => new Promise((ok) => wss.close(ok)));
  const connected = new Promise<ServerSocket>((ok) => wss.once('connection', ok));
  const page = await (await phone(browser)).newPage();
  // Spaces kept, as in the app's bubble: the wait for the last part looks for "p60 " in the text.
  await page.setContent(
    '<!doctype html><style>html,body{margin:0;height:100%}#list{height:100%;overflow-y:auto}' +
      '.row{display:flex;padding:16px 14px 0}.b{box-sizing:border-box;white-space:pre-wrap;' +
      'word-break:break-word}</style><div id="list"></div>',
  );
  await page.evaluate(installFrameWatch);
  await page.evaluate(
    (port) => {
      const w = window as unknown as W;
      w.__arrivals = [];
      const list = document.getElementById('list')!;
      const socket = new WebSocket(`ws://127.0.0.1:${port}`);
      socket.onmessage = (e) => {
        w.__arrivals.push(performance.timeOrigin + performance.now());
        const line = document.getElementById('t');
        if (!line) return;
        const atBottom = list.scrollHeight - list.scrollTop - list.clientHeight <= 24;
        line.textContent += String(e.data);
        if (atBottom) list.scrollTop = list.scrollHeight;
      };
    },
    (wss.address() as AddressInfo).port,
  );
  const socket = await connected;
  return {
    async stream(id, parts, look) {
      await page.evaluate((l) => {
        (window as unknown as W).__arrivals = [];
        const list = document.getElementById('list')!;
        const row = (text: string, live = false) =>
          `<div class="row"><div class="b" style="${l.css};max-width:${l.width}px">` +
          `<span${live ? ' id="t"' : ''}>${text}</span></div></div>`;
        const earlier = Array.from({ length: 20 }, (_, i) =>
          row(`An earlier message, number ${i}, long enough to wrap onto a second line or a third.`),
        );
        list.innerHTML = earlier.join('') + row('', true);
        list.scrollTop = list.scrollHeight;
      }, look);
      await page.evaluate(startTextWatch, '#t');
      return timedParts(
        page,
        id,
        parts,
        async (i) => void socket.send(`p${i} `),
        () => page.evaluate(stopTextWatch),
      );
    },
  };
}

const p95 = (xs: number[]) => {
  const s = [...xs].sort((a, b) => a - b);
  return s.length ? s[Math.min(s.length - 1, Math.floor(0.95 * s.length))] : NaN;
};

describe('chat screen on the production build: 10,000 messages vs 50', async () => {
  const dir = await buildApp({ chatScreen: 'app/pages/chat/testing/harness.html' });
  server = await serve(dir);
  const browser = await launch();
  afterAll(async () => {
    await browser.close();
    await server.close();
    removeDir(dir);
  });
  await control('chat/controls', { ai: false });
  const many = await sideOf(browser, server.url, big);
  const few = await sideOf(browser, server.url, small);
  const bare = await bareStreamer(browser);
  const bareSend = await bareSender(browser);

  bench(
    'open a chat whose history is on the server and in the store',
    async () => {
      // Twice the rounds: one slow open moves a median of five.
      const r = await interleaved(
        rounds * 2,
        () => openStored(many),
        () => openStored(few),
      );
      report({
        what: 'open a chat with its history on the server and in the store, tap to the end of the frame in which it has slid in with its newest row in view, 10,000 vs 50',
        detail: `10,000 messages ${ms(r.ours)}, 50 messages ${ms(r.baseline)} (medians of ${rounds * 2})`,
        ratio: r.ours / r.baseline,
        sense: '≤',
        target: 1.25,
      });
    },
    { iterations: 1, warmupIterations: 0, time: 0, warmupTime: 0 },
  );

  bench(
    'first mount of a list held in memory',
    async () => {
      const tasks = { many: [] as number[], few: [] as number[] };
      let rows = 0;
      for (let i = 0; i < rounds; i++) {
        const last = i === rounds - 1;
        const a = await mountMemory(many, last);
        const b = await mountMemory(few, last);
        tasks.many.push(a.longestTaskMs);
        tasks.few.push(b.longestTaskMs);
        rows = Math.max(rows, a.rows);
      }
      const worst = Math.max(...tasks.many);
      report({
        what: 'first mount of a 10,000-message list in memory, longest main-thread task against 100 ms',
        detail: `longest task ${ms(worst)} (median ${ms(median(tasks.many))}; 50 messages: ${ms(Math.max(...tasks.few))}), ${rows} of 10,000 rows in the page (tasks under 50 ms read as 0)`,
        ratio: worst / longTaskLimitMs,
        sense: '≤',
        target: 1,
      });
    },
    { iterations: 1, warmupIterations: 0, time: 0, warmupTime: 0 },
  );

  bench(
    'tap Send to the own bubble in view, touch and mouse, against a bare page',
    async () => {
      await control('chat/controls', { ai: true, partPauseMs: 5 });
      // The chat held in memory, open (the mount rounds leave it so).
      for (const s of [many, few])
        if (!(await s.page.locator('[data-page="chat"]').count())) await mountMemory(s, true);
      let n = 0;
      for (const input of ['mouse', 'touch'] as const) {
        // One warm-up send on each side: the first send also loads the sending code.
        await sendOnce(many, `warm ${n++}`, input);
        await sendOnce(few, `warm ${n++}`, input);
        await bareSend(`warm ${n++}`, input);
        const handedOver: number[] = [];
        const runs = { many: [] as number[], few: [] as number[], bare: [] as number[] };
        const sides = [
          ['many', () => sendOnce(many, `mine ${n++}`, input)],
          ['few', () => sendOnce(few, `mine ${n++}`, input)],
          ['bare', () => bareSend(`mine ${n++}`, input)],
        ] as const;
        // The three take turns, each round starting with the next, so a warming machine favours none.
        for (let i = 0; i < rounds * 2; i++)
          for (let k = 0; k < sides.length; k++) {
            const [key, send] = sides[(i + k) % sides.length];
            const sent = await send();
            if (key !== 'bare') handedOver.push(sent.handedOverMs);
            runs[key].push(sent.ms);
          }
        const [m, f, b] = [median(runs.many), median(runs.few), median(runs.bare)];
        const detail = `10,000 messages ${ms(m)}, 50 messages ${ms(f)}, bare page ${ms(b)} (medians of ${rounds * 2}; 10,000 runs ${runs.many.map((x) => x.toFixed(0)).join(', ')} ms; bare runs ${runs.bare.map((x) => x.toFixed(0)).join(', ')} ms); the browser handed the ${input} release to the app ${ms(median(handedOver))} after it (median)`;
        report({
          what: `tap Send (${input}) → own bubble inside the list's visible area, end of that frame, 10,000 vs 50 messages`,
          detail,
          ratio: m / f,
          sense: '≤',
          target: 1.25,
        });
        // A touch tap reaches a page a frame or two after the finger lifts, whatever the page
        // does: its floor is the bare page's own figure, not a fixed budget.
        report(
          input === 'touch'
            ? {
                what: `tap Send (touch) → own bubble inside the list's visible area, end of that frame, the slower of 50 and 10,000 messages vs a bare page whose tap only appends a row`,
                detail,
                ratio: Math.max(m, f) / b,
                sense: '≤',
                target: 1.1,
              }
            : {
                what: `tap Send (mouse) → own bubble inside the list's visible area, end of that frame, the slower of 50 and 10,000 messages against 33 ms (a bare page's figure beside)`,
                detail,
                ratio: Math.max(m, f) / tapBudgetMs,
                sense: '≤',
                target: 1,
              },
        );
      }
    },
    { iterations: 1, warmupIterations: 0, time: 0, warmupTime: 0 },
  );

  bench(
    'stream parts at 30 a second: arrival to paint',
    async () => {
      // The chat held in memory, open, also when this row runs alone.
      for (const s of [many, few])
        if (!(await s.page.locator('[data-page="chat"]').count())) await mountMemory(s, true);
      const parts = 60;
      const got = { many: [] as number[], few: [] as number[], bare: [] as number[] };
      const dropped = { many: 0, few: 0, bare: 0 };
      const firstFrame = { many: 0, few: 0, bare: 0 };
      const gaps: number[] = [];
      let id = 9_000_000;
      let look: BubbleLook | null = null;
      for (let i = 0; i < 3; i++) {
        for (const [key, stream] of [
          ['many', (n: number) => streamOnce(many, n, parts)],
          ['few', (n: number) => streamOnce(few, n, parts)],
          ['bare', (n: number) => bare.stream(n, parts, look!)],
        ] as const) {
          const r = await stream(id++);
          // The app's bubble at its widest, once a reply has wrapped in it.
          look ??= await few.page.evaluate(readBubbleLook);
          if (!look) throw new Error('the chat shows no AI bubble to match');
          got[key].push(...r.delays);
          dropped[key] += r.dropped;
          firstFrame[key] += r.firstFrame;
          if (key !== 'bare') gaps.push(...r.gaps);
        }
      }
      const detail = `p95 10,000 messages ${ms(p95(got.many))}, 50 messages ${ms(p95(got.few))}, bare page ${ms(p95(got.bare))}; p50 ${ms(median(got.many))}, ${ms(median(got.few))} and ${ms(median(got.bare))}; dropped parts ${dropped.many}, ${dropped.few} and ${dropped.bare} of ${3 * parts} each; painted by the first frame end after arrival ${firstFrame.many}, ${firstFrame.few} and ${firstFrame.bare}; the app's frames ended ${ms(median(gaps))} apart (p95 ${ms(p95(gaps))}, longest ${ms(Math.max(...gaps))})`;
      report({
        what: 'stream part: socket arrival → end of the frame that paints it, p95 at 10,000 vs 50 messages',
        detail,
        ratio: p95(got.many) / p95(got.few),
        sense: '≤',
        target: 1.25,
      });
      for (const [key, size] of [
        ['many', '10,000'],
        ['few', '50'],
      ] as const)
        report({
          what: `stream part: socket arrival → end of the frame that paints it, p95 at ${size} messages vs a bare page that only appends each part to a bubble like the app's`,
          detail,
          ratio: p95(got[key]) / p95(got.bare),
          sense: '≤',
          target: 1.05,
        });
    },
    { iterations: 1, warmupIterations: 0, time: 0, warmupTime: 0 },
  );
});
