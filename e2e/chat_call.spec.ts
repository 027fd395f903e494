import { mkdtempSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { toneHz } from '../app/testing/tone';
import { toneBursts, wavFile } from '../app/testing/tones';
import { denyMicrophone, until } from './chat_harness';
import { chatScreenServers } from './chat_screen_servers';
import { enableAudioTap, readAudioTap } from './fixtures/audio_tap';

// Chromium's fake microphone plays this file once per capture: speech bursts, then silence.
const wav = join(mkdtempSync(join(tmpdir(), 'nuvo-call-')), 'mic.wav');
writeFileSync(
  wav,
  wavFile(toneBursts({ rate: 48000, freqs: [440, 660], leadMs: 600, tailMs: 60_000 }), 48000),
);

const s = chatScreenServers('chat-call', {
  launchArgs: [`--use-file-for-fake-audio-capture=${wav}%noloop`],
});

type W = Window & { chatScreenHarness: { signIn(): Promise<string>; open(id: string): Promise<void> } };

interface CallSeen {
  connections: { ok: boolean; refused: boolean; isReconnect: boolean; callStartTimestamp: string | null }[];
  uplink: { connection: number; sequence: number; pcmBytes: number; at: number }[];
  bursts: { hz: number }[];
  texts: string[];
  control: { code: string; at: number }[];
  answers: { isSubAi: boolean; hz: number; bytes: number; frames: number; error: boolean; firstAt: number }[];
  errors: string[];
  open: number;
}
const seen = async () => (await (await fetch(`${s.server.url}/__test/voice/call`)).json()) as CallSeen;
const controls = (body: unknown) => s.control('voice/call', body);

const screen = (page: Page) => page.locator('[data-page="chat"]');
const callButton = (page: Page) => screen(page).getByRole('button', { name: 'Call' });
const sheet = (page: Page) => page.locator('[data-chat="call-sheet"]');

/** Keeps every microphone track the page opens, so a test can tell whether one is still live. */
async function watchTracks(page: Page): Promise<void> {
  await page.context().addInitScript(() => {
    const tracks: MediaStreamTrack[] = [];
    const g = globalThis as { __nuvoLiveTracks?: () => number };
    g.__nuvoLiveTracks = () => tracks.filter((t) => t.readyState === 'live').length;
    const md = navigator.mediaDevices;
    const open = md.getUserMedia.bind(md);
    md.getUserMedia = async (c) => {
      const stream = await open(c);
      tracks.push(...stream.getTracks());
      return stream;
    };
  });
}

/** An AI message in the chat, for reading aloud. */
const spokenText = 'a line to read aloud after the call';

let userId = '';

async function openChat({ clock = false } = {}): Promise<Page> {
  const page = await s.harnessPage({ clock });
  await enableAudioTap(page);
  await watchTracks(page);
  await page.reload();
  await page.locator('body[data-harness-ready="true"]').waitFor({ timeout: 60_000 });
  userId = await page.evaluate(() => (window as unknown as W).chatScreenHarness.signIn());
  await fetch(`${s.server.url}/__test/chatscreen/seed`, {
    method: 'POST',
    body: JSON.stringify({ userId, channelId: '10001', messages: [{ text: spokenText }] }),
  });
  await page.evaluate(() => (window as unknown as W).chatScreenHarness.open('10001'));
  await page.locator('[data-page="chat"][data-ready="true"]').waitFor({ timeout: 20_000 });
  return page;
}

/** How many microphone tracks the page still holds live. */
const liveTracks = (page: Page) =>
  page.evaluate(() => (globalThis as { __nuvoLiveTracks?: () => number }).__nuvoLiveTracks?.() ?? -1);

/** Runs a statement with `c`, the open chat's controller, and returns its value. */
const withChat = <T>(page: Page, body: string) =>
  page.evaluate(`(async () => {
    const { registry } = await import('/platform/registry.ts');
    const { ChatChannelController } = await import('/pages/chat/controller.ts');
    const c = registry.find(ChatChannelController, '10001');
    ${body}
  })()`) as Promise<T>;

const waveState = (page: Page) =>
  sheet(page).locator('[data-chat="call-wave"]').getAttribute('data-wave-state');

/** Starts a call and waits until the server has heard the bursts and the main AI answered. */
async function callAndAnswer(page: Page): Promise<CallSeen> {
  await callButton(page).click();
  await sheet(page).waitFor({ timeout: 10_000 });
  return until(seen, (x) => x.answers.some((a) => !a.isSubAi && a.bytes > 0), 20_000);
}

/** Runs of sound between quiet 10 ms blocks (at least 50 ms long), each with its tone. */
function soundRuns(samples: number[]): { start: number; hz: number }[] {
  const block = 160;
  const runs: { start: number; hz: number }[] = [];
  for (let at = 0, start = -1; at <= samples.length; at += block) {
    const sound = at < samples.length && samples.slice(at, at + block).some((v) => Math.abs(v) > 0.02);
    if (sound && start < 0) start = at;
    if (!sound && start >= 0) {
      if (at - start >= 5 * block) runs.push({ start, hz: toneHz(samples.slice(start, at), 16000) });
      start = -1;
    }
  }
  return runs;
}

describe('a voice call from the chat', () => {
  it('streams numbered 200 ms frames, the main AI answers in its tone under its name, and the user gets the turn back', async () => {
    const page = await openChat();
    const answered = await callAndAnswer(page);
    expect(answered.errors).toEqual([]);
    // Numbers start over at 1 with the call's start switch and count up from there.
    const all = answered.uplink.filter((f) => f.connection === answered.uplink[0].connection);
    const first = all.slice(all.map((f) => f.sequence).lastIndexOf(1));
    expect(first.length).toBeGreaterThan(3);
    expect(first.map((f) => f.sequence)).toEqual(first.map((_, i) => i + 1));
    const mean = first.reduce((a, f) => a + f.pcmBytes, 0) / first.length;
    expect(Math.abs(mean / 6400 - 1)).toBeLessThan(0.1);
    const nickname = await withChat<string>(page, `return c.channel.members.nickname.p;`);
    expect(nickname.length).toBeGreaterThan(0);
    await until(
      () => sheet(page).getByRole('heading').textContent(),
      (t) => t === nickname,
      10_000,
    );
    expect(await waveState(page)).toBe('playing');
    const tap = await until(
      () => readAudioTap(page),
      (t) => t.audibleFrames >= 8000,
      15_000,
    );
    expect(Math.abs(toneHz(tap.samples.slice(-4000), 16000) - 440) / 440).toBeLessThan(0.02);
    // Played out: the user's turn again, the wave follows the microphone.
    await until(
      () => waveState(page),
      (w) => w === 'manual',
      15_000,
    );
  });

  it('in a group the second AI answers after the main one; with the assistant slot in use it stays silent', async () => {
    await controls({ group: true, mainHz: 440, subHz: 700, replyMs: 800 });
    const page = await openChat();
    await callAndAnswer(page);
    const both = await until(seen, (x) => x.answers.some((a) => a.isSubAi && a.bytes > 0), 20_000);
    const [main, sub] = [both.answers.find((a) => !a.isSubAi)!, both.answers.find((a) => a.isSubAi)!];
    expect(sub.firstAt).toBeGreaterThan(main.firstAt);
    // After the main AI's tone the second AI's own is what plays.
    await until(
      () => readAudioTap(page),
      (t) => t.audibleFrames >= 16000 * 1.5 && Math.abs(toneHz(t.samples.slice(-3000), 16000) - 700) < 14,
      20_000,
    );

    // The same group with the assistant in its second slot: the second AI's audio is dropped.
    await sheet(page).getByRole('button', { name: 'Hang up' }).click();
    await sheet(page).waitFor({ state: 'detached', timeout: 5000 });
    // The chat's information now names the assistant in the second slot, as the app reads it.
    await s.control('chatscreen/seed', { userId, channelId: '10001', assistant: 1 });
    await withChat(page, `await c.reloadAiInfo();`);
    expect(await withChat<number>(page, `return c.assistant._assistantValue;`)).toBe(1);
    // A new call is taken once the app's restart gap after the last one has passed.
    await until(
      async () => {
        if (!(await sheet(page).isVisible())) await callButton(page).click();
        return sheet(page).isVisible();
      },
      (open) => open,
      10_000,
    );
    // The second AI's whole answer has gone out; then the main AI speaks once more, in a tone of
    // its own. The app plays the socket's frames in order, so once that tone sounds every frame
    // of the second AI before it has been dropped or played.
    await until(
      seen,
      (x) => x.answers.filter((a) => a.isSubAi).length === 2 && x.answers.at(-1)!.frames === 8,
      20_000,
    );
    await controls({ group: false, mainHz: 550 });
    await s.control('voice/call/action', { action: 'say' });
    const near = (hz: number, f: number) => Math.abs(hz - f) < 14;
    const runs = await until(
      async () => soundRuns((await readAudioTap(page)).samples),
      (r) => r.some((x) => near(x.hz, 550)),
      20_000,
    );
    const tone = runs.find((r) => near(r.hz, 550))!;
    expect(tone.start, 'the last second holds half a second before the last tone').toBeGreaterThan(8000);
    // Before it, only the main AI's tone sounded, never the second AI's.
    expect(runs.filter((r) => !near(r.hz, 440) && !near(r.hz, 550))).toEqual([]);
    expect((await seen()).answers.slice(-3).map((a) => a.isSubAi)).toEqual([false, true, false]);
  });

  it('a pause sends "700" and no audio until "707"; typed text goes in as "610" and resumes; mute stops frames', async () => {
    const page = await openChat();
    await callAndAnswer(page);
    await sheet(page).getByRole('button', { name: 'Minimize' }).click();
    await page
      .getByText(
        'Editing will pause transcription. Send a message or tap the floating button to resume. Tap the floating avatar to return to full screen.',
      )
      .waitFor();
    await page.getByRole('button', { name: 'Confirm' }).click();
    await withChat(page, `c.call.pauseRtcCall();`);
    await until(seen, (x) => x.control.some((c) => c.code === '700'));
    await screen(page).getByRole('textbox').fill('hello from the keyboard');
    await screen(page).getByRole('button', { name: 'Send' }).click();
    const after = await until(seen, (x) => x.control.some((c) => c.code === '707') && x.texts.length === 1);
    expect(JSON.parse(after.texts[0])).toMatchObject({ message: 'hello from the keyboard' });
    const paused = after.control.find((c) => c.code === '700')!.at;
    const resumed = after.control.find((c) => c.code === '707')!.at;
    expect(after.uplink.filter((f) => f.at > paused + 50 && f.at < resumed)).toEqual([]);
    await until(seen, (x) => x.uplink.some((f) => f.at > resumed));

    await screen(page).locator('[data-chat="rtc-minimized"] [data-avatar-key]').click();
    await sheet(page).getByRole('button', { name: 'Turn off microphone' }).click();
    const muteAt = Date.now();
    // The mute takes hold 300 ms after the tap. The barrier: the call pings every 3 s on the
    // socket the audio takes, so once the second ping after that has come, every frame sent
    // before it has come too.
    const heldAt = muteAt + 300 + 100;
    const muted = await until(
      seen,
      (x) => x.control.filter((c) => c.code === '100' && c.at > heldAt).length >= 2,
      20_000,
    );
    expect(muted.uplink.filter((f) => f.at > heldAt)).toEqual([]);
  });

  it('hanging up leaves no live microphone and no socket, and reading aloud plays right after', async () => {
    const page = await openChat();
    await callAndAnswer(page);
    expect(await liveTracks(page)).toBeGreaterThan(0);
    await sheet(page).getByRole('button', { name: 'Hang up' }).click();
    await page.getByText('Call ended').waitFor({ timeout: 5000 });
    await sheet(page).waitFor({ state: 'detached', timeout: 5000 });
    await until(seen, (x) => x.open === 0);
    expect(await liveTracks(page)).toBe(0);
    expect(await withChat(page, `return [c.call.isRtcCallOn, c.call.rtcCallState];`)).toEqual([
      false,
      'idle',
    ]);
    // The engine is free again: a message read aloud plays at once.
    await s.control('tts', { speakerHz: { 'spk-a': 600 } });
    await withChat(
      page,
      `const m = await import('/models/ai_models.ts');
       c.showAiInfo(new m.AIInfoModel({ pSpeakerId: 'spk-a', pSpeakerStatus: 2 }));`,
    );
    const before = (await readAudioTap(page)).audibleFrames;
    await page
      .locator('[data-message-id]', { hasText: spokenText })
      .getByRole('button', { name: 'Read aloud' })
      .click();
    const played = await until(
      () => readAudioTap(page),
      (t) => t.audibleFrames - before >= 8000,
      15_000,
    );
    expect(Math.abs(toneHz(played.samples.slice(-4000), 16000) - 600) / 600).toBeLessThan(0.02);
  });

  /**
   * Moves the page clock on in 500 ms steps, letting the sockets answer in between, until `done`
   * holds or `ms` have passed; returns the time moved.
   */
  async function forward(page: Page, ms: number, done: () => Promise<boolean> = async () => false) {
    let moved = 0;
    while (moved < ms && !(await done())) {
      await page.clock.fastForward(500);
      moved += 500;
      await new Promise((r) => setTimeout(r, 30));
    }
    return moved;
  }

  it('the server hanging up ends the call on the screen: the sheet closes with "Call ended"', async () => {
    const page = await openChat();
    await callAndAnswer(page);
    await s.control('voice/call/action', { action: 'hangup' });
    await page.getByText('Call ended').waitFor({ timeout: 5000 });
    await sheet(page).waitFor({ state: 'detached', timeout: 5000 });
    await until(seen, (x) => x.open === 0);
    expect(await liveTracks(page)).toBe(0);
  });

  it.each<[string, string]>([
    [
      'leaving the chat',
      `import('/platform/navigator.ts').then(({ nav }) => { void nav.offAllNamed('/about'); })`,
    ],
    [
      'signing out',
      `Promise.all([import('/platform/registry.ts'), import('/services/auth/auth_service.ts')]).then(
        ([{ registry }, { AuthService }]) => registry.find(AuthService).logout(),
      )`,
    ],
  ])('%s during a call ends it: no live microphone and no call socket stay behind', async (_name, leave) => {
    const page = await openChat();
    await callAndAnswer(page);
    await page.evaluate(leave);
    await until(seen, (x) => x.open === 0);
    await until(
      () => liveTracks(page),
      (n) => n === 0,
    );
    expect(await sheet(page).count()).toBe(0);
  });

  it('with pongs stopped the call reconnects after 9 s; a second attempt with the first timestamp recovers', async () => {
    const page = await openChat({ clock: true });
    await callAndAnswer(page);
    // Only the steps below move the page's clock while the loss is timed: a loaded machine's own
    // seconds between them would count as well and the loss would seem to come early.
    await page.clock.pauseAt(await page.evaluate(() => Date.now() + 1000));
    await controls({ stopPongs: true, refuseConnects: 1 });
    // The last pong came at most one 3 s ping period before they stopped.
    const lost = await forward(page, 15_000, async () => (await waveState(page)) === 'reconnecting');
    expect(lost).toBeGreaterThanOrEqual(6000);
    expect(lost).toBeLessThanOrEqual(12_500);
    await page.clock.resume();
    await controls({ stopPongs: false });
    await forward(page, 7000);
    const x = await until(seen, (v) => v.connections.filter((c) => c.ok).length >= 2);
    const [firstCall, ...later] = x.connections;
    // The first attempt is refused (before its credentials are read); the next one recovers.
    expect(later.map((c) => c.refused)).toEqual([true, false]);
    expect(later[1]).toMatchObject({
      ok: true,
      isReconnect: true,
      callStartTimestamp: firstCall.callStartTimestamp,
    });
    await until(
      () => waveState(page),
      (w) => w !== 'reconnecting' && w !== 'connecting',
    );
    expect(await sheet(page).count()).toBe(1);
  });

  it('five refused reconnects end the call: the sheet closes and "Call ended" shows', async () => {
    const page = await openChat({ clock: true });
    await callAndAnswer(page);
    await controls({ stopPongs: true, refuseConnects: 5, refuseMode: 'close' });
    const ended = page.getByText('Call ended');
    await forward(page, 9000 + 5 * 3000 + 10_000, async () => (await ended.count()) > 0);
    await ended.waitFor({ timeout: 1000 });
    expect(await sheet(page).count()).toBe(0);
    const x = await seen();
    expect(x.connections.filter((c) => c.refused)).toHaveLength(5);
    expect(x.open).toBe(0);
    expect(await liveTracks(page)).toBe(0);
  });

  it('without microphone permission the permission dialog shows and no call value changes', async () => {
    const page = await openChat();
    await denyMicrophone(page, new URL(s.base).origin);
    await callButton(page).click();
    await page
      .getByText('Recognizing speech requires permission to access the microphone, continue?')
      .waitFor({ timeout: 10_000 });
    expect(
      await withChat(
        page,
        `const k = c.call; return [k.isRtcCallOn, k.isRtcMuted, k.isRtcMinimized, k.rtcCallState, k.rtcDisplayState, k.rtcConnectionState];`,
      ),
    ).toEqual([false, false, false, 'idle', 'suspended', 'idle']);
    expect(await sheet(page).count()).toBe(0);
    expect((await seen()).connections).toEqual([]);
  });
});
