/*
 * Dictates into the chat's text field from a fake microphone and checks both the text and the
 * audio packets the server received. Each test writes its tones to the shared wav file, sets any
 * server faults, opens a chat and presses the mic button. The server turns bursts into words (440,
 * 660 and 880 Hz come back as "one", "two", "three"), and its record of packets, bursts, errors
 * and connections is read through seen. Tests of silence install a page clock and jump it forward
 * instead of waiting.
 */
import { mkdtempSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { toneBursts, wavFile } from '../app/testing/tones';
import { denyMicrophone, until } from './chat_harness';
import { chatScreenServers } from './chat_screen_servers';

// Chromium's fake microphone plays this file once per capture; each test writes its own tones
// before it starts dictating. 48 kHz, 300 ms bursts with 300 ms gaps: noise suppression damps
// steady tones, so bursts stay short.
const wav = join(mkdtempSync(join(tmpdir(), 'nuvo-speech-')), 'mic.wav');
/**
 * The 12 s tail keeps silence flowing after the last burst, so the recording does not run out
 * while a test waits for words or for a stop.
 */
const writeTones = (freqs: number[]) =>
  writeFileSync(wav, wavFile(toneBursts({ rate: 48000, freqs, leadMs: 300, tailMs: 12_000 }), 48000));
// The file has to exist with valid audio before the browser is launched with its path.
writeTones([440]);

const s = chatScreenServers('chat-speech', {
  launchArgs: [`--use-file-for-fake-audio-capture=${wav}%noloop`],
});

type W = Window & { chatScreenHarness: { signIn(): Promise<string>; open(id: string): Promise<void> } };

/**
 * What the server recorded about dictation. A negative sequence marks the closing packet; its
 * absolute value continues the count.
 */
interface AsrSeen {
  packets: { sequence: number; pcmBytes: number }[];
  bursts: { hz: number; word: string }[];
  errors: string[];
  connections: number;
}
const seen = async () => (await (await fetch(`${s.server.url}/__test/voice/asr`)).json()) as AsrSeen;

const screen = (page: Page) => page.locator('[data-page="chat"]');
const field = (page: Page) => screen(page).getByRole('textbox');
const mic = (page: Page) => screen(page).getByRole('button', { name: 'Speech input' });

/**
 * The order is fixed: sign in, set the language, then open the chat, so the chat starts with the
 * language already in place. The clock has to be asked for when the page is made.
 */
async function openChat({ clock = false, japanese = false } = {}): Promise<Page> {
  const page = await s.harnessPage({ clock });
  await page.evaluate(() => (window as unknown as W).chatScreenHarness.signIn());
  // Strings, so the test runner leaves the page's own module imports alone.
  if (japanese)
    await page.evaluate(`(async () => {
      const { Config } = await import('/config/config.ts');
      Config.headers['accept-language'] = 'ja-JP';
    })()`);
  await page.evaluate(() => (window as unknown as W).chatScreenHarness.open('10001'));
  await page.locator('[data-page="chat"][data-ready="true"]').waitFor({ timeout: 20_000 });
  return page;
}

const value = (page: Page) => field(page).inputValue();

describe('speech input in the chat', () => {
  it('dictates three bursts between the blanks, caret after them, in numbered packets', async () => {
    const freqs = [440, 660, 880];
    writeTones(freqs);
    const page = await openChat();
    await field(page).fill('A  B');
    // Position 2 lies between the two blanks of "A  B", so dictated text gets one blank on either
    // side.
    await field(page).evaluate((el: HTMLTextAreaElement) => el.setSelectionRange(2, 2));
    await mic(page).click();
    // All three words must have arrived before the second press, which ends the dictation.
    await until(
      () => value(page),
      (v) => v === 'A one two three B',
      20_000,
    );
    await mic(page).click();
    // The closing packet is the sign that the server has the whole recording; reading the record
    // earlier could miss the end.
    await until(
      async () => (await seen()).packets,
      (p) => p.some((x) => x.sequence < 0),
    );
    expect(await value(page)).toBe('A one two three B');
    // The caret started at 2 and "one two three" is 13 characters long, which puts it at 15,
    // before the blank and the B.
    expect(await field(page).evaluate((el: HTMLTextAreaElement) => el.selectionStart)).toBe(15);
    const { packets, bursts, errors } = await seen();
    expect(errors).toEqual([]);
    // Numbering starts at 2 and has no gaps. Four packets would read 2, 3, 4, -5, so the last one
    // is -(4 + 1).
    expect(packets.map((p) => Math.abs(p.sequence))).toEqual(packets.map((_, i) => i + 2));
    expect(packets.at(-1)).toEqual({ sequence: -(packets.length + 1), pcmBytes: 4, at: expect.any(Number) });
    expect(bursts.map((b) => b.word)).toEqual(['one', 'two', 'three']);
    // Heard pitch may be off by 3 percent, about 13 Hz at 440, far less than the distance to the
    // next tone. This catches audio sent at the wrong sample rate.
    bursts.forEach((b, i) => expect(Math.abs(b.hz / freqs[i] - 1)).toBeLessThan(0.03));
  });

  it('with "200" held back 1 s, the first packet carries all audio recorded before it', async () => {
    writeTones([440, 660]);
    // Set before the mic is pressed, because the delay applies to the opening of the dictation.
    await s.control('voice/asr', { delay200Ms: 1000 });
    const page = await openChat();
    await mic(page).click();
    await until(
      () => value(page),
      (v) => v === 'one two',
      20_000,
    );
    const { packets } = await seen();
    // 100 ms of 16 kHz s16le is 3200 bytes: what was recorded during the wait (a second on a quiet
    // machine, less where the recorder started late) comes as one packet, and no sound was dropped:
    // the first burst, played during the wait, was heard.
    expect(packets[0].pcmBytes).toBeGreaterThan(3200 * 2);
    // The first packet is left out for its backlog and the last because it closes the stream;
    // those between hold at most 100 ms each.
    expect(packets.slice(1, -1).every((p) => p.pcmBytes <= 3200)).toBe(true);
    // The backlog takes one number like any other packet, so the next one is 3.
    expect(packets.slice(0, 2).map((p) => p.sequence)).toEqual([2, 3]);
  });

  // The first entry names the case and the second goes to the server as it stands. Whatever ends
  // the dictation, the button must be released and the typed text kept.
  it.each([
    ['a refusal ("401")', { refuse: true }],
    ['a type-15 error', { errorAfterPackets: 3, errorCode: 45000081 }],
    ['a dropped socket', { dropAfterPackets: 3 }],
  ] as [string, { refuse?: boolean }][])('%s ends listening and keeps the text', async (_, controls) => {
    writeTones([440, 660, 880]);
    await s.control('voice/asr', controls);
    const page = await openChat();
    await field(page).fill('keep me');
    await mic(page).click();
    // The dictation reached the server before it ended.
    await until(
      seen,
      (v) => v.connections === 1 && (controls.refuse === true || v.packets.length >= 3),
      20_000,
    );
    // Nobody presses the button a second time, so its release comes from the failure itself.
    await until(
      () => mic(page).getAttribute('aria-pressed'),
      (v) => v === 'false',
      20_000,
    );
    // Just the start is compared, since words recognised before the break may follow the typed
    // text.
    expect(await value(page)).toMatch(/^keep me/);
  });

  it('without microphone permission the settings dialog shows and nothing is sent', async () => {
    const page = await openChat();
    // Permission is withdrawn for the page's origin before the press, so the refusal meets the
    // first attempt to record.
    await denyMicrophone(page, new URL(s.base).origin);
    await mic(page).click();
    await page
      .getByText('Recognizing speech requires permission to access the microphone, continue?')
      .waitFor({ timeout: 10_000 });
    expect(await mic(page).getAttribute('aria-pressed')).toBe('false');
    const { connections, packets } = await seen();
    // Not even a connection was made: the permission question comes before the speech socket.
    expect([connections, packets.length]).toEqual([0, 0]);
  });

  /** Switches the chat's auto send on, as the user's settings would. */
  async function autoSendOn(page: Page): Promise<void> {
    // The lookup by '10001' finds the controller of the chat that openChat opened, so this must
    // run after it. The whole userSetting is replaced, not just the one flag.
    await page.evaluate(`(async () => {
      const { registry } = await import('/platform/registry.ts');
      const { ChatChannelController } = await import('/pages/chat/controller.ts');
      const { UserSettingModel, MsgStyleModel } = await import('/models/chat_setting_models.ts');
      const c = registry.find(ChatChannelController, '10001');
      c.appearance.userSetting = new UserSettingModel({ switch: new MsgStyleModel({ isVoiceAutoSend: true }) });
    })()`);
  }

  it('two bursts, then silence: after 5 s it stops by itself and auto send sends "one two"', async () => {
    writeTones([440, 660]);
    const page = await openChat({ clock: true });
    await autoSendOn(page);
    await mic(page).click();
    await until(
      () => value(page),
      (v) => v === 'one two',
      20_000,
    );
    // Still listening before the jump, so the stop that follows is due to the silence and not to
    // the end of the words.
    expect(await mic(page).getAttribute('aria-pressed')).toBe('true');
    // Six seconds pass the 5 s limit with a second to spare.
    await page.clock.fastForward(6000);
    await until(
      () => value(page),
      (v) => v === '',
      10_000,
    );
    await screen(page).getByText('one two', { exact: true }).first().waitFor();
    expect(await mic(page).getAttribute('aria-pressed')).toBe('false');
  });

  it('Japanese input keeps listening through 5 s of silence and stops at 15 s', async () => {
    writeTones([440, 660]);
    const page = await openChat({ clock: true, japanese: true });
    await mic(page).click();
    await until(
      () => value(page),
      (v) => v === 'one two',
      20_000,
    );
    await page.clock.fastForward(6000);
    expect(await mic(page).getAttribute('aria-pressed')).toBe('true');
    // Together with the first jump this makes 15.5 s of silence, just over the 15 s limit. The 6 s
    // check before it would already have failed under the 5 s rule.
    await page.clock.fastForward(9500);
    await until(
      () => mic(page).getAttribute('aria-pressed'),
      (v) => v === 'false',
      10_000,
    );
    // Auto send was not switched on here, so the words stay in the field when listening stops.
    expect(await value(page)).toBe('one two');
  });
});
