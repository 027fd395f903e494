import { createHash } from 'node:crypto';
import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { toneHz } from '../app/testing/tone';
import { until } from './chat_harness';
import { audioEngineLive, enableAudioTap, readAudioTap } from './fixtures/audio_tap';
import { chatScreenServers } from './chat_screen_servers';

// Reading AI messages aloud against the devserver's speech endpoint, with the engine's output
// tapped in the page: what the worklet rendered, not what the app meant to send.
const s = chatScreenServers('chat-read-aloud');

type Harness = { signIn(): Promise<string>; signOut(): Promise<void>; open(id: string): Promise<void> };
type W = Window & { chatScreenHarness: Harness };

const clipName = (speaker: string, text: string) =>
  `${createHash('md5').update(`${speaker}_1.0${text}`, 'utf8').digest('hex')}.wav`;

/** `clock` installs Playwright's clock from the first script on, so the app's timers can be driven. */
async function tappedPage({ clock = false }: { clock?: boolean } = {}): Promise<Page> {
  const page = await s.harnessPage();
  if (clock) await page.clock.install();
  await enableAudioTap(page);
  await page.reload();
  await page.locator('body[data-harness-ready="true"]').waitFor({ timeout: 60_000 });
  return page;
}

async function openChat(page: Page, userId: string | null, texts: string[]): Promise<string> {
  const id = userId ?? (await page.evaluate(() => (window as unknown as W).chatScreenHarness.signIn()));
  if (!userId)
    await fetch(`${s.server.url}/__test/chatscreen/seed`, {
      method: 'POST',
      body: JSON.stringify({ userId: id, channelId: '10001', messages: texts.map((text) => ({ text })) }),
    });
  await page.evaluate(() => (window as unknown as W).chatScreenHarness.open('10001'));
  await page.locator('[data-page="chat"][data-ready="true"]').waitFor({ timeout: 20_000 });
  await page.evaluate(`(async () => {
    const [{ registry }, { ChatChannelController }, m] = await Promise.all([
      import('/platform/registry.ts'),
      import('/pages/chat/controller.ts'),
      import('/models/ai_models.ts'),
    ]);
    const c = registry.find(ChatChannelController, '10001');
    c.showAiInfo(new m.AIInfoModel({ pSpeakerId: 'spk-a', pSpeakerStatus: 2 }));
  })()`);
  return id;
}

const pill = (page: Page, text: string) =>
  page.locator('[data-message-id]', { hasText: text }).getByRole('button', { name: 'Read aloud' });

const ttsLog = async () =>
  ((await (await fetch(`${s.server.url}/__test/log?path=/tts`)).json()) as { body: string }[]).map(
    (l) => l.body,
  );

/** The files of the voice caches: each user's lies in "voice/<user>" of the app's files. */
const cacheFiles = (page: Page) =>
  page.evaluate(async () => {
    type Dir = FileSystemDirectoryHandle & { entries(): AsyncIterable<[string, FileSystemHandle]> };
    const root = await navigator.storage.getDirectory();
    const external = (await root.getDirectoryHandle('external', { create: true })) as Dir;
    const names: string[] = [];
    const walk = async (dir: Dir) => {
      for await (const [name, handle] of dir.entries())
        if (handle.kind === 'directory') await walk(handle as Dir);
        else names.push(name);
    };
    const voice = await external.getDirectoryHandle('voice').catch(() => null);
    if (voice) await walk(voice as Dir);
    return names.sort();
  });

/** The folders under "voice": one per user who has clips on this device. */
const voiceFolders = (page: Page) =>
  page.evaluate(async () => {
    type Dir = FileSystemDirectoryHandle & { keys(): AsyncIterable<string> };
    const root = await navigator.storage.getDirectory();
    const external = await root.getDirectoryHandle('external', { create: true });
    const voice = (await external.getDirectoryHandle('voice').catch(() => null)) as Dir | null;
    const names: string[] = [];
    if (voice) for await (const name of voice.keys()) names.push(name);
    return names.sort();
  });

const tap = readAudioTap;

type AbortWindow = Window & { __ttsSignals: AbortSignal[] };

/** Keeps the abort signal of each speech request the page makes from now on. */
const watchTtsAborts = (page: Page) =>
  page.evaluate(() => {
    const w = window as unknown as AbortWindow;
    w.__ttsSignals = [];
    const open = window.fetch.bind(window);
    window.fetch = (input, init) => {
      const url = input instanceof Request ? input.url : String(input);
      if (new URL(url, location.href).pathname.endsWith('/tts') && init?.signal)
        w.__ttsSignals.push(init.signal);
      return open(input, init);
    };
  });

/** Whether each watched speech request has been aborted. */
const ttsAborts = (page: Page) =>
  page.evaluate(() => (window as unknown as AbortWindow).__ttsSignals.map((sig) => sig.aborted));

/** Texts of the chat's AI messages on the server. */
const serverAiTexts = async (userId: string) =>
  (
    (await (await fetch(`${s.server.url}/__test/chat/messages?userId=${userId}&channelId=10001`)).json()) as {
      message: string;
      sender_id: string;
    }[]
  )
    .filter((m) => m.sender_id !== userId && m.message !== '')
    .map((m) => m.message);

/** Texts of the messages the open chat lists. */
const listedTexts = (page: Page) =>
  page.evaluate(`(async () => {
    const [{ registry }, { ChatChannelController }] = await Promise.all([
      import('/platform/registry.ts'),
      import('/pages/chat/controller.ts'),
    ]);
    return registry.find(ChatChannelController, '10001').messages.map((m) => m.message);
  })()`) as Promise<string[]>;

describe('reading AI messages aloud', () => {
  it('a tap streams the speaker tone for the text, shows its seconds, caches it, and replays from the cache', async () => {
    await s.control('tts', { speakerHz: { 'spk-a': 600 } });
    const page = await tappedPage();
    // 42 characters at 60 ms each: 2.52 s, shown truncated as 2 whole seconds.
    const text = 'hello there, how are you doing on this day';
    const userId = await openChat(page, null, [text]);
    await pill(page, text).click();
    await until(ttsLog, (l) => l.length === 1);
    expect((await ttsLog())[0]).toBe(
      `{"content":["${text}"],"last_content":[],"speaker":"spk-a","speed":1.0}`,
    );
    const name = clipName('spk-a', text);
    await until(
      () => cacheFiles(page),
      (f) => f.includes(`${name}.done`),
    );
    expect(await cacheFiles(page)).toEqual([name, `${name}.done`]);
    const label = page.locator('[data-message-id]', { hasText: text }).locator('[data-chat="play-label"]');
    await until(
      () => label.textContent(),
      (t) => t === '02"',
    );
    // While it plays, the last second rendered is the speaker's tone.
    const playing = await until(
      () => tap(page),
      (t) => t.audibleFrames >= 16000,
      15_000,
    );
    const voiced = playing.samples.slice(-6000);
    expect(Math.abs(toneHz(voiced, 16000) - 600) / 600).toBeLessThan(0.02);
    // Once played out, the sound lasted as long as the text: 60 ms a character.
    await until(
      () => page.evaluate(() => document.querySelector('[data-wave="live"]') === null),
      (gone) => gone,
    );
    // The engine goes once the clip has played out: after that nothing more can sound.
    await until(
      () => audioEngineLive(page),
      (live) => !live,
    );
    const rendered = await tap(page);
    expect(rendered.audibleFrames / 16000).toBeGreaterThan(text.length * 0.06 * 0.98);
    expect(rendered.audibleFrames / 16000).toBeLessThan(text.length * 0.06 * 1.02);
    expect(rendered.underruns).toBe(0);

    await page.reload();
    await page.locator('body[data-harness-ready="true"]').waitFor({ timeout: 60_000 });
    await openChat(page, userId, [text]);
    await pill(page, text).click();
    // Playing is the barrier: by then the clip was taken from the cache or asked for again.
    await page.locator('[data-wave="live"]').waitFor({ timeout: 15_000 });
    expect(await ttsLog()).toHaveLength(1);
  });

  it("a user's clips go with their sign-out: the next user on the device asks for their own and never sees the first one's lines", async () => {
    const page = await tappedPage();
    const shared = 'the same words for both users';
    const secret = 'a line only the first user had';
    const a = await openChat(page, null, [shared, secret]);
    await pill(page, secret).click();
    await until(
      () => cacheFiles(page),
      (f) => f.includes(`${clipName('spk-a', secret)}.done`),
      15_000,
    );
    await pill(page, shared).click();
    await until(
      () => cacheFiles(page),
      (f) => f.includes(`${clipName('spk-a', shared)}.done`),
      15_000,
    );
    expect(await voiceFolders(page)).toEqual([a]);

    await page.evaluate(() => (window as unknown as W).chatScreenHarness.signOut());
    await until(
      () => voiceFolders(page),
      (f) => f.length === 0,
    );
    expect(await cacheFiles(page)).toEqual([]);
    // The first user's chat has left the screen before the next user opens theirs.
    await page.locator('[data-page="chat"]').waitFor({ state: 'detached', timeout: 15_000 });

    // B has the same line from the same speaker: it is asked for again, for B, not taken from A.
    const b = await openChat(page, null, [shared]);
    expect(b).not.toBe(a);
    const screen = page.locator('[data-page="chat"]');
    await screen.getByText(shared).waitFor();
    expect(await screen.getByText(secret).count()).toBe(0);
    await pill(page, shared).click();
    await until(ttsLog, (l) => l.length === 3, 15_000);
    expect(JSON.parse((await ttsLog())[2]) as { content: string[] }).toMatchObject({ content: [shared] });
    await until(
      () => cacheFiles(page),
      (f) => f.includes(`${clipName('spk-a', shared)}.done`),
      15_000,
    );
    expect(await voiceFolders(page)).toEqual([b]);
    expect(await cacheFiles(page)).toEqual([clipName('spk-a', shared), `${clipName('spk-a', shared)}.done`]);
  });

  it('a second pill while the first streams aborts the first: only the second lands', async () => {
    await s.control('tts', { speedup: 0.5 });
    const page = await tappedPage();
    const first = 'the first message is rather long so it streams for a while';
    const second = 'the second one';
    await openChat(page, null, [first, second]);
    await pill(page, first).click();
    await until(ttsLog, (l) => l.length === 1);
    await new Promise((r) => setTimeout(r, 400));
    await s.control('tts', { speedup: 4 });
    await pill(page, second).click();
    const name = clipName('spk-a', second);
    await until(
      () => cacheFiles(page),
      (f) => f.includes(`${name}.done`),
      15_000,
    );
    // The first one's temporary file goes with its abort; its clip never lands.
    await until(
      () => cacheFiles(page),
      (f) => f.length === 2,
    );
    expect(await cacheFiles(page)).toEqual([name, `${name}.done`]);
  });

  it('a cut mid-stream stops the sound with one error and caches nothing', async () => {
    await s.control('tts', { cutAfter: 20000, speedup: 1 });
    const page = await tappedPage();
    const text = 'a message that will be cut off in the middle of its speech';
    await openChat(page, null, [text]);
    const errors: string[] = [];
    page.on('console', (m) => {
      if (m.text().includes('A error occurred when stream')) errors.push(m.text());
    });
    await pill(page, text).click();
    await until(ttsLog, (l) => l.length === 1);
    // The barrier is the error itself. Through the dev proxy a cut can reach the page as a stall:
    // the 10 s limit ends it then.
    await until(
      async () => errors.length,
      (n) => n > 0,
      15_000,
    );
    await until(
      () => page.locator('[data-wave="live"]').count(),
      (n) => n === 0,
    );
    // The sound stops with the engine: once it is gone nothing more can play, and what played
    // is no more than came before the cut (20,000 bytes: 10,000 samples).
    await until(
      () => audioEngineLive(page),
      (live) => !live,
    );
    expect((await tap(page)).audibleFrames).toBeLessThanOrEqual(10_000);
    expect(errors).toHaveLength(1);
    await until(
      () => cacheFiles(page),
      (f) => f.length === 0,
      15_000,
    );
  });

  it('a stream that stalls errs once 10 s pass without a byte, leaving no clip or temp file', async () => {
    await s.control('tts', { stallAfter: 20000 });
    const page = await tappedPage({ clock: true });
    const text = 'a message whose speech stalls after the first part of its sound';
    await openChat(page, null, [text]);
    await watchTtsAborts(page);
    await pill(page, text).click();
    await until(ttsLog, (l) => l.length === 1);
    // The first bytes arrived and play, the download is written under its temp name, then nothing comes.
    await until(
      () => tap(page),
      (t) => t.audibleFrames > 0,
    );
    await until(
      () => cacheFiles(page),
      (f) => f.some((n) => n.includes('_temp_')),
    );
    await page.clock.pauseAt(await page.evaluate(() => Date.now() + 200));
    // The barrier: the limit ends a download by aborting its request within the timer, so once
    // the clock has run, whether it fired is known at once.
    await page.clock.runFor(9_000);
    expect(await ttsAborts(page)).toEqual([false]);
    expect((await cacheFiles(page)).some((n) => n.includes('_temp_'))).toBe(true);
    expect(await page.locator('[data-wave="live"]').count()).toBe(1);
    await page.clock.runFor(1_500);
    expect(await ttsAborts(page)).toEqual([true]);
    await until(
      () => cacheFiles(page),
      (f) => f.length === 0,
      5_000,
    );
    await until(
      () => page.locator('[data-wave="live"]').count(),
      (n) => n === 0,
      5_000,
    );
  });

  it('with auto play on, a new AI reply plays by itself on the chat, and not while another page is on top', async () => {
    const page = await tappedPage();
    const userId = await page.evaluate(() => (window as unknown as W).chatScreenHarness.signIn());
    await fetch(`${s.server.url}/__test/chatscreen/seed`, {
      method: 'POST',
      body: JSON.stringify({ userId, channelId: '10001' }),
    });
    await page.evaluate(`(async () => {
      const [{ registry }, { AuthService }] = await Promise.all([
        import('/platform/registry.ts'),
        import('/services/auth/auth_service.ts'),
      ]);
      const auth = registry.find(AuthService);
      await auth.apiService.fetch('/user/setting', { audio_first_ai: '1' });
      await auth.getUserSetting();
    })()`);
    await openChat(page, userId, []);
    const screen = page.locator('[data-page="chat"]');
    await screen.getByRole('textbox').fill('hello');
    await screen.getByRole('button', { name: 'Send' }).click();
    await until(ttsLog, (l) => l.length === 1, 15_000);
    expect(JSON.parse((await ttsLog())[0]) as { speaker: string }).toMatchObject({ speaker: 'spk-a' });
    await until(
      () => tap(page),
      (t) => t.audibleFrames > 0,
      15_000,
    );

    // The next reply lands while another page covers the chat: it stays silent.
    await s.control('chat/controls', { partPauseMs: 800 });
    await screen.getByRole('textbox').fill('are you there?');
    await screen.getByRole('button', { name: 'Send' }).click();
    await page.evaluate(
      `import('/platform/navigator.ts').then(({ nav }) => { void nav.toNamed('/about'); })`,
    );
    await until(
      () => page.evaluate(`import('/platform/navigator.ts').then(({ nav }) => nav.currentRoute)`),
      (r) => r === '/about',
    );
    await until(
      async () =>
        (
          (await (
            await fetch(`${s.server.url}/__test/chat/messages?userId=${userId}&channelId=10001`)
          ).json()) as unknown[]
        ).length,
      (n) => n >= 4,
      15_000,
    );
    // The barrier: the chat under the page has the whole reply, so its auto play was judged.
    const covered = await serverAiTexts(userId);
    await until(
      () => listedTexts(page),
      (listed) => covered.every((t) => listed.includes(t)),
      20_000,
    );
    await s.control('chat/controls', { partPauseMs: 120 });
    // Back on the chat, the next reply plays: its request is the second, none came between.
    await page.evaluate(`import('/platform/navigator.ts').then(({ nav }) => nav.back())`);
    await until(
      () => page.evaluate(`import('/platform/navigator.ts').then(({ nav }) => nav.currentRoute)`),
      (r) => r === '/chat',
    );
    await screen.getByRole('textbox').fill('and now?');
    await screen.getByRole('button', { name: 'Send' }).click();
    // Each request names the user's line it answers.
    const answered = async () =>
      (await ttsLog()).map((b) => (JSON.parse(b) as { last_content: string[] }).last_content.join(''));
    await until(answered, (l) => l.includes('and now?'), 20_000);
    expect(await answered()).toEqual(['hello', 'and now?']);
  });
});
