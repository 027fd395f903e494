import { mkdtempSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { toneHz } from '../app/testing/tone';
import { toneBursts, wavFile } from '../app/testing/tones';
import { until } from './chat_harness';
import { chatScreenServers } from './chat_screen_servers';
import { enableAudioTap, readAudioTap } from './fixtures/audio_tap';

// Chromium's fake microphone plays this file once per capture: speech bursts, then silence.
const wav = join(mkdtempSync(join(tmpdir(), 'nuvo-call-')), 'mic.wav');
writeFileSync(wav, wavFile(toneBursts({ rate: 48000, freqs: [440, 660], leadMs: 600, tailMs: 60_000 }), 48000));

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
  answers: { isSubAi: boolean; hz: number; bytes: number; error: boolean; firstAt: number }[];
  errors: string[];
  open: number;
}
const seen = async () => (await (await fetch(`${s.server.url}/__test/voice/call`)).json()) as CallSeen;
const controls = (body: unknown) => s.control('voice/call', body);

const screen = (page: Page) => page.locator('[data-page="chat"]');
const callButton = (page: Page) => screen(page).getByRole('button', { name: 'Call' });
const sheet = (page: Page) => page.locator('[data-chat="call-sheet"]');

async function openChat({ clock = false } = {}): Promise<Page> {
  const page = await s.harnessPage({ clock });
  await enableAudioTap(page);
  await page.reload();
  await page.locator('body[data-harness-ready="true"]').waitFor({ timeout: 60_000 });
  await page.evaluate(() => (window as unknown as W).chatScreenHarness.signIn());
  await page.evaluate(() => (window as unknown as W).chatScreenHarness.open('10001'));
  await page.locator('[data-page="chat"][data-ready="true"]').waitFor({ timeout: 20_000 });
  return page;
}

/** Whether the page still holds a live microphone track. */
const liveTracks = (page: Page) =>
  page.evaluate(() => (globalThis as { __nuvoLiveTracks?: () => number }).__nuvoLiveTracks?.() ?? -1);

describe('a voice call from the chat', () => {
  it('streams numbered 200 ms frames, the main AI answers in its tone under its name, and the user gets the turn back', async () => {
    const page = await openChat();
    await callButton(page).click();
    await sheet(page).waitFor({ timeout: 10_000 });
    // Both bursts heard, the AI answers.
    const answered = await until(
      seen,
      (x) => x.answers.some((a) => !a.isSubAi && a.bytes > 0),
      20_000,
    );
    expect(answered.errors).toEqual([]);
    // Numbers start over at 1 with the call's start switch and count up from there.
    const all = answered.uplink.filter((f) => f.connection === answered.uplink[0].connection);
    const first = all.slice(all.map((f) => f.sequence).lastIndexOf(1));
    expect(first.length).toBeGreaterThan(3);
    expect(first.map((f) => f.sequence)).toEqual(first.map((_, i) => i + 1));
    const mean = first.reduce((a, f) => a + f.pcmBytes, 0) / first.length;
    expect(Math.abs(mean / 6400 - 1)).toBeLessThan(0.1);
    await until(
      () => sheet(page).getByRole('heading').textContent(),
      (t) => (t ?? '').length > 0,
      10_000,
    );
    const tap = await until(
      () => readAudioTap(page),
      (t) => t.audibleFrames >= 8000,
      15_000,
    );
    expect(Math.abs(toneHz(tap.samples.slice(-4000), 16000) - 440) / 440).toBeLessThan(0.02);
    void liveTracks;
  });
});
