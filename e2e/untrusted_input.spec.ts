/*
 * Runs the signed-in app against a test server and looks for traces of bad handling in three
 * places: the page's console, the URLs it asks for and the server's request log. Listeners are
 * attached before the action under test and fill arrays that are read afterwards. Most checks are
 * for something absent, so the tests first wait for a sign that the action took place. They then
 * use the chat again to show that the app still works.
 */
import { describe, expect, it } from 'vitest';
import { goodMessage, malformedFrames } from '../app/testing/malformed_frames';
import { ProbePage } from './pages/probe_page';
import { SignedOutApp } from './pages/signed_out_app';

// What the app does with what it cannot trust: secrets stay out of the console, the log file and
// every URL; malformed frames and unsafe ids are refused with one logged line and the app goes on.
const s = SignedOutApp.register();

/**
 * Looked up at each call, so the helpers follow whichever page the app object holds at that
 * moment.
 */
const page = () => s.app.page;
const rows = () => page().getByRole('list', { name: 'All' }).getByRole('listitem');
const chatScreen = () => page().locator('[data-page="chat"]');

/** Everything the page printed to its console, from now on. */
function watchConsole(): string[] {
  // The caller keeps this same array while the listener goes on filling it; lines printed before
  // the call are not in it.
  const lines: string[] = [];
  page().on('console', (m) => lines.push(m.text()));
  return lines;
}

/** Every URL the page asked for (documents, scripts, REST calls, sockets), from now on. */
function watchUrls(): string[] {
  // Playwright announces sockets through an event of their own, so listening for requests alone
  // would miss their URLs.
  const urls: string[] = [];
  page().on('request', (r) => urls.push(r.url()));
  page().on('websocket', (w) => urls.push(w.url()));
  return urls;
}

async function signInWithLuna(): Promise<string> {
  return s.signIn(async (userId) => {
    await s.post('/__test/home/chats', { userId, replace: true, chats: [{ id: '10001', name: 'Luna' }] });
  });
}

async function openChat(name: string): Promise<void> {
  await rows().filter({ hasText: name }).click();
  // The screen is in the DOM before it is usable; the ready flag is what later steps depend on.
  await page().locator('[data-page="chat"][data-ready="true"]').waitFor({ timeout: 20_000 });
}

async function sendAndConfirm(text: string): Promise<void> {
  await chatScreen().getByRole('textbox').fill(text);
  await chatScreen().getByRole('button', { name: 'Send', exact: true }).click();
  // Waits for the row marked as sent, not just for the text, so a message still under way does not
  // pass.
  await chatScreen().locator('[data-send-status="success"]', { hasText: text }).first().waitFor();
}

it('after sign-in, chat, a dropped socket and a reload, no token or password is in the console, the log file or any URL', async () => {
  // Both watchers start before sign-in, as that is when the password and the new token are in use.
  const consoleLines = watchConsole();
  const urls = watchUrls();
  await signInWithLuna();
  // The token is taken from a request the server received, so the search is for the value really
  // in use.
  const signedIn = (await s.app.control.log()).find((e) =>
    /^bearer \S+/i.test(e.headers.authorization ?? ''),
  );
  const token = signedIn!.headers.authorization!.slice('Bearer '.length);
  // A very short token could turn up in ordinary text by chance and make the searches below
  // meaningless.
  expect(token.length).toBeGreaterThan(8);
  await s.post('/__test/chat/controls', { ai: false });
  await openChat('Luna');
  await sendAndConfirm('first message');
  await s.app.control.dropSockets('/ws/chat');
  // Shows that the page has noticed the loss; otherwise the poll for one open socket could be met
  // by the old one.
  await chatScreen().locator('[data-chat="top-bar"] [data-chat="loading-slot"] > *').waitFor();
  await expect
    .poll(async () => (await (await fetch(`${s.app.url}/__test/chat/sockets`)).json()) as { open: number }, {
      timeout: 20_000,
    })
    .toMatchObject({ open: 1 });
  // The listeners belong to the page object and survive the reload, so both arrays go on growing.
  await page().reload();
  await s.region('/home').waitFor();
  await openChat('Luna');
  await sendAndConfirm('after the reload');
  const probe = await new ProbePage(page()).open();
  const logFile = (await probe.files('temporary', 'readText', 'logs/logs.txt')).value as string;
  // An empty log or an unwatched socket would let the searches below pass without having looked at
  // anything.
  expect(logFile.length).toBeGreaterThan(0);
  expect(urls.some((u) => u.includes('/ws/chat'))).toBe(true);
  for (const [where, text] of [
    ['console', consoleLines.join('\n')],
    ['log file', logFile],
    ['URLs', urls.join('\n')],
  ] as const) {
    expect(text, where).not.toContain(token);
    expect(text, where).not.toContain('secret123');
  }
  // Also catches the names under which a credential or user id would travel, whatever the value;
  // the list shows the offending URLs on failure.
  expect(urls.filter((u) => /authorization|nuvoId=/i.test(u))).toEqual([]);
});

describe('malformed frames', () => {
  const good = goodMessage;
  const frames = malformedFrames;

  it('each gives one logged warning and no page error; the chat sends and receives afterwards', async () => {
    const consoleLines = watchConsole();
    const userId = await signInWithLuna();
    await s.post('/__test/chat/controls', { ai: false });
    await openChat('Luna');
    for (const [name, frame] of frames) {
      // Counted anew for each frame, so the one extra warning belongs to the frame just pushed and
      // `name` tells which it was.
      const before = consoleLines.filter((l) => l.includes('refused:')).length;
      await s.post('/__test/chat/push-raw', { userId, text: frame() });
      await expect
        .poll(() => consoleLines.filter((l) => l.includes('refused:')).length, { message: name })
        .toBe(before + 1);
    }
    await sendAndConfirm('still here');
    // A well-formed message over the same route shows that the refused frames did not stop the
    // page from receiving.
    await s.post('/__test/chat/push', { userId, cmd: 'MESG', data: { ...good, created_at: Date.now() } });
    await chatScreen().getByText('from the server').waitFor();
    // Refusals may be logged as errors, so only uncaught exceptions are counted here.
    expect(s.app.errors.filter((e) => e.startsWith('pageerror'))).toEqual([]);
  });
});

it('a chat id ".." makes no request, logs the error and leaves the app running', async () => {
  const consoleLines = watchConsole();
  const urls = watchUrls();
  await s.signIn(async (userId) => {
    await s.post('/__test/home/chats', {
      userId,
      replace: true,
      chats: [
        { id: '..', name: 'Dots' },
        { id: '10001', name: 'Luna' },
      ],
    });
  });
  // Marks the place in the server's log, so that only requests made after this point are examined.
  const before = (await s.app.control.log()).length;
  await rows().filter({ hasText: 'Dots' }).click();
  await s.region('/chat').waitFor();
  // The refusal has to have happened before the logs are read; without this wait, finding no
  // request could just mean it was too early.
  await expect.poll(() => consoleLines.some((l) => l.includes('not a plain id'))).toBe(true);
  // ".." as a path segment would have been resolved away: "/channels/../messages" is "/messages".
  const leaked = (path: string) =>
    path.includes('..') ||
    ['/chat-api', '/chat-api/', '/chat-api/messages'].includes(path) ||
    path.startsWith('/chat-api/unread_count');
  const after = (await s.app.control.log()).slice(before);
  expect(after.filter((e) => leaked(e.path)).map((e) => `${e.method} ${e.path}`)).toEqual([]);
  // Parsing a URL resolves its dot segments, so `/chat-api/channels/../messages` arrives here as
  // `/chat-api/messages`. That is why the shortened forms are matched too.
  expect(urls.filter((u) => leaked(new URL(u).pathname))).toEqual([]);
  await page().getByRole('button', { name: 'Back' }).click();
  await s.region('/home').waitFor();
  await s.post('/__test/chat/controls', { ai: false });
  await openChat('Luna');
  await sendAndConfirm('the app still works');
});

/** Whether the letters of `phrase`, found in the element's text, stand left to right on the screen. */
function readsLeftToRight(element: ReturnType<typeof chatScreen>, phrase: string): Promise<boolean> {
  // The function runs inside the page and cannot see this scope, so the phrase is passed as an
  // argument.
  return element.evaluate((el, wanted) => {
    const walker = document.createTreeWalker(el, NodeFilter.SHOW_TEXT);
    const nodes: Text[] = [];
    while (walker.nextNode()) nodes.push(walker.currentNode as Text);
    const node = nodes.find((n) => n.data.includes(wanted));
    // The phrase must lie within one text node, since the offsets below count from that node's
    // start.
    if (!node) throw new Error(`"${wanted}" is not in one text node`);
    const from = node.data.indexOf(wanted);
    const lefts: number[] = [];
    for (let i = from; i < from + wanted.length; i++) {
      if (node.data[i] === ' ') continue;
      // A range around one character gives the place where it is drawn, which bidirectional text
      // can make differ from its place in the string.
      const range = document.createRange();
      range.setStart(node, i);
      range.setEnd(node, i + 1);
      lefts.push(range.getBoundingClientRect().left);
    }
    // Left edges such as 10, 18, 25 pass, while 25, 18, 10 mean reversed text. The phrase must
    // also stand on one line, as a wrap would start again further left.
    return lefts.every((x, i) => i === 0 || x > lefts[i - 1]);
  }, phrase);
}

it('an open right-to-left override in a message ends with its quotation: the rest of the reply reads left to right in the bubble and the chat list', async () => {
  await signInWithLuna();
  await openChat('Luna');
  // U+202E forces the text after it to run right to left until it is closed, and this message
  // never closes it.
  await chatScreen().getByRole('textbox').fill('abc\u202Edef');
  await chatScreen().getByRole('button', { name: 'Send', exact: true }).click();
  const reply = chatScreen().locator('[data-chat="text"]').filter({ hasText: 'Tell me more.' });
  await reply.waitFor({ timeout: 20_000 });
  expect(await readsLeftToRight(reply, 'I like that')).toBe(true);
  await page().getByRole('button', { name: 'Back' }).first().click();
  // The chat list shows the same reply as a one-chat preview built from other elements, so its
  // direction is checked separately.
  const preview = rows().filter({ hasText: 'Luna' }).locator('[data-line="subtitle"]');
  await preview.filter({ hasText: 'Tell me more.' }).waitFor();
  expect(await readsLeftToRight(preview, 'I like that')).toBe(true);
});
