/*
 * Drives the voice editor in a browser against a devserver: cloning from a sample, publishing and
 * managing a submitted voice, and changing the avatar. The tests seed their voices at sign-in, go
 * from the Profile tab to My Voices, open one voice and act in its editor. What the page shows is
 * checked together with what the server logged or stored, read back through its test routes. A
 * scripted answer, such as a refusal, has to be planned before the tap that sends the request.
 */
import { createHash } from 'node:crypto';
import { fileURLToPath } from 'node:url';
import { describe, expect, it } from 'vitest';
import { toneHz } from '../app/testing/tone';
import { until } from './chat_harness';
import { enableAudioTap, readAudioTap } from './fixtures/audio_tap';
import { wavTone } from './fixtures/wav';
import { SignedOutApp } from './pages/signed_out_app';

const s = SignedOutApp.register();
/**
 * A function, not a constant: the page is looked up when a test runs, not when this module loads.
 */
const page = () => s.app.page;
const editor = () => s.region('/voice-edit');
const mine = () => s.region('/my-voice');

type Seed = Record<string, unknown>;
/**
 * API calls are checked here by `decoded`, the speech call by its raw `body`. Both are optional,
 * so a test that reads one relies on the entry having it.
 */
type Logged = { path: string; decoded?: Record<string, unknown>; body?: string };

/** Signs in with own voices, then opens My Voices from the Profile tab (on the given tab). */
async function openMyVoices(voices: Seed[], tab: 'Local' | 'Submissions' = 'Local'): Promise<string> {
  // The voices are seeded inside the sign-in callback, because that is where the id of the user
  // who will own them is known.
  const id = await s.signIn(async (userId) => {
    await s.post('/__test/me/seed', { userId, voices });
  });
  await page().getByRole('tablist', { name: 'home tabs' }).getByRole('tab', { name: 'Profile' }).click();
  await page().getByRole('tabpanel', { name: 'Profile' }).getByRole('button', { name: 'Voices' }).click();
  await mine().waitFor();
  // The pattern is anchored at the start only, so text after the word in the tab's name does not
  // break the match.
  if (tab === 'Submissions')
    await mine()
      .getByRole('tab', { name: /^Submissions/ })
      .click();
  return id;
}

/**
 * The title must be in the tab now open. Playwright matches a plain string name as a part of the
 * full name and refuses to click when two rows match, so seeded titles must not contain one
 * another. The name box is awaited so that callers find the editor ready.
 */
async function openVoice(title: string): Promise<void> {
  await mine().getByRole('listitem', { name: title }).click();
  await editor().getByRole('textbox', { name: 'Voice Name' }).waitFor();
}

const log = async (path: string) => (await s.app.control.log(path)) as unknown as Logged[];
/**
 * Scripts how the server answers later voice calls: a failed first PUT, a refused training or a
 * refused submission. It must run before the page sends the request concerned.
 */
const plan = (p: Seed) => s.post('/__test/voices/clone-plan', p);

/** Opens the cloning sheet and hands the picker a file. */
async function pickSample(file: { name: string; mimeType: string; buffer: Buffer }): Promise<void> {
  await editor().getByRole('button', { name: 'upload' }).click();
  await page().getByText('Cloning Guidelines').waitFor();
  // The wait for the chooser starts before the click and is awaited after it. Started later it
  // could miss the event; awaited earlier it would hang, as the click that opens the chooser would
  // never come.
  const chooser = page().waitForEvent('filechooser');
  await page().getByRole('button', { name: 'Upload File' }).click();
  await (await chooser).setFiles(file);
}

/**
 * `aiId` and `lang` come back in the training request, where the first test looks for `_ai_9_` in
 * the key and 5 as the language. The preview test spreads this slot and sets its own `speakerId`.
 */
const localSlot = { title: 'Slot', aiId: 'ai_9', speakerId: '', gender: 0, lang: 5 };

describe('cloning a voice', () => {
  it('a 6 s WAV: the first address fails, the second gets the bytes, one training, polls to success, then Save', async () => {
    await enableAudioTap(page());
    await page().reload();
    await s.region('/welcome').waitFor();
    await s.post('/__test/tts', { speakerHz: { spk_clone_1: 610 } });
    await openMyVoices([localSlot]);
    await openVoice('Slot');
    await editor().getByText('No File Uploaded').waitFor();
    // The fake clock goes in before the upload starts, so the timers that pace the training polls
    // are ones `runFor` can move.
    await page().clock.install();
    await plan({ firstPutStatus: 500 });
    const wav = wavTone(6);
    await pickSample({ name: 'six.wav', mimeType: 'audio/wav', buffer: wav });
    await editor().getByText('Voice Cloning', { exact: true }).waitFor();

    const puts = (await s.get('/__test/uploads/received')) as {
      method: string;
      path: string;
      bytes: number;
      auth: boolean;
    }[];
    // The last path segment differs from run to run, so it is replaced: `/upload/sample/abc`
    // becomes `/upload/sample/:id`. The equal byte counts show that the second address got the
    // whole file again, not a remainder, and `false` that neither PUT carried the sign-in.
    expect(puts.map((p) => [p.method, p.path.replace(/[^/]+$/, ':id'), p.bytes, p.auth])).toEqual([
      ['PUT', '/upload/fail/:id', wav.length, false],
      ['PUT', '/upload/sample/:id', wav.length, false],
    ]);
    // The last segment of the second PUT's path is also the id the file is stored under, so this
    // reads back what that PUT delivered.
    const stored = (await s.get(`/__test/media/${puts[1].path.split('/').pop()}`)) as {
      md5: string;
      contentType: string;
    };
    // Computed from the test's own bytes, then expected in three places: the stored file, the
    // training request and the final save. A sample altered or mixed up on the way would fail one
    // of them.
    const md5 = createHash('md5').update(wav).digest('hex');
    expect(stored).toMatchObject({ md5, contentType: 'audio/wav' });
    const trains = await log('/api/voice/train');
    expect(trains).toHaveLength(1);
    expect(trains[0].decoded).toMatchObject({ lang: 5, md5 });
    // The key ends in the slot's `ai_9`, then 36 characters of lower-case hex and hyphens, then
    // the extension of the picked file.
    expect(String(trains[0].decoded?.key)).toMatch(/^[A-Za-z0-9_-]+_ai_9_[0-9a-f-]{36}\.wav$/);

    // Training says 1 for two more polls, five seconds apart, then 2.
    await page().clock.runFor(5000);
    await editor().getByText('Voice Cloning', { exact: true }).waitFor();
    await page().clock.runFor(5000);
    await editor().getByText('Voice Cloning', { exact: true }).waitFor({ state: 'detached' });
    // Three polls: one before the clock was moved, then one for each step of five seconds.
    expect((await log('/api/voice/tts_status')).length).toBe(3);
    // Fifteen seconds would leave room for three more polls at that pace, so a count still at 3
    // shows that polling ended with the success.
    await page().clock.runFor(15000);
    expect((await log('/api/voice/tts_status')).length).toBe(3);

    // Trained: the preview line is offered (what it plays is the next test's).
    await page().clock.resume();
    await editor().getByRole('textbox', { name: 'Voice Preview' }).waitFor();
    await editor().getByRole('button', { name: 'Play' }).waitFor();

    await editor().getByRole('textbox', { name: 'Voice Name' }).fill('Clone One');
    // The counter shows the typed length against the limit: `Clone One` is 9 characters with its
    // space.
    await editor().getByText('9/24').waitFor();
    // Unsaved changes: publishing waits for the save.
    const publish = editor().getByRole('button', { name: 'publish' });
    expect(await publish.getAttribute('aria-disabled')).toBe('true');
    // The event is dispatched directly, because an ordinary Playwright click waits for the button
    // to be enabled. The guidelines sheet must stay closed.
    await publish.dispatchEvent('click');
    expect(await page().getByText('Submission Guidelines').count()).toBe(0);
    await editor().getByRole('radio', { name: 'Male', exact: true }).click();
    await editor().getByRole('button', { name: 'Save' }).click();
    await page().clock.runFor(600);
    await editor().waitFor({ state: 'detached' });
    const [edit] = await log('/api/ai/voice/edit');
    // The seed names no `spk_clone_1`, so finding it here shows that the training result reached
    // the save. Male is sent as 1.
    expect(edit.decoded).toMatchObject({
      title: 'Clone One',
      gender: 1,
      lang: 5,
      speaker_id: 'spk_clone_1',
      md5,
    });
    await mine().getByRole('listitem', { name: 'Clone One' }).waitFor();
  });

  it("a trained voice's preview reads the sentence with its speaker, heard as that speaker's tone", async () => {
    // No fake clock here: the page's audio runs on real time from the first tap.
    await enableAudioTap(page());
    await page().reload();
    await s.region('/welcome').waitFor();
    await s.post('/__test/tts', { speakerHz: { spk_clone_1: 610 } });
    // Seeding a speaker makes the slot count as trained, so the preview can be tested without an
    // upload.
    await openMyVoices([{ ...localSlot, speakerId: 'spk_clone_1' }]);
    await openVoice('Slot');
    await editor().getByRole('textbox', { name: 'Voice Preview' }).fill('Hello from my clone');
    await editor().getByRole('button', { name: 'Play' }).click();
    await expect.poll(async () => (await log('/tts')).length).toBeGreaterThan(0);
    expect((await log('/tts'))[0].body).toContain('"speaker":"spk_clone_1"');
    // Waits for enough audible sound before measuring, since a tone cannot be read from silence or
    // from a few samples.
    const heard = await until(
      () => readAudioTap(page()),
      (t) => t.audibleFrames >= 8000,
      15_000,
    );
    // Measures the last 4000 samples, a quarter of a second at 16000 per second. The allowed error
    // is 2 percent, so for 610 Hz anything between about 598 and 622 passes.
    expect(Math.abs(toneHz(heard.samples.slice(-4000), 16000) - 610) / 610).toBeLessThan(0.02);
  });

  it('a sample the cloning service refuses (70040) says why on the page and keeps its state', async () => {
    await openMyVoices([localSlot]);
    await openVoice('Slot');
    await editor().getByText('No File Uploaded').waitFor();
    // Only the training is refused here; the upload before it goes through as usual.
    await plan({ trainCode: 70040 });
    await pickSample({ name: 'six.wav', mimeType: 'audio/wav', buffer: wavTone(6) });
    await page().getByText('No human voice detected').waitFor();
    await editor().getByText('No File Uploaded').waitFor();
    // Exactly one request: a refusal is final and is not tried again, unlike the failed PUT in the
    // first test.
    expect(await log('/api/voice/train')).toHaveLength(1);
  });

  // Each row breaks one rule. 4.9 seconds is just under the minimum of 5, while 690 seconds is
  // well over it, so only the size can stop that file. The FLAC row holds WAV bytes, so its name
  // and MIME type alone must cause the refusal.
  it.each([
    [
      'a 4.9 s WAV',
      { name: 'short.wav', mimeType: 'audio/wav', buffer: wavTone(4.9) },
      'Voice duration must be at least 5 seconds',
    ],
    [
      'an 11 MB WAV',
      { name: 'long.wav', mimeType: 'audio/wav', buffer: wavTone(690) },
      'Voice file size must not exceed 10MB',
    ],
    ['a FLAC file', { name: 'six.flac', mimeType: 'audio/flac', buffer: wavTone(6) }, 'Invalid File Format'],
  ])('%s toasts and sends nothing', async (_name, file, toast) => {
    await openMyVoices([localSlot]);
    await openVoice('Slot');
    await editor().getByText('No File Uploaded').waitFor();
    await pickSample(file);
    await page().getByText(toast).waitFor();
    // Read after the toast, because an empty log before the page has decided would prove nothing.
    // Neither the upload call nor any bytes may have gone out.
    expect(await log('/api/voice/upload')).toEqual([]);
    expect(await s.get('/__test/uploads/received')).toEqual([]);
  });
});

/**
 * `published` places the voice under Submissions. The gender is left at 0 for the update test to
 * choose; the refusal tests seed 1 and do not touch the choice.
 */
const submission = { title: 'Shared', published: true, gender: 0, lang: 5 };

describe('publishing and managing a voice', () => {
  it('an update after choosing a gender goes under review; a rejection shows its memo', async () => {
    await openMyVoices([submission], 'Submissions');
    await openVoice('Shared');
    await editor().getByRole('radio', { name: 'Female' }).click();
    // Two buttons differ by one letter: `Submit Update` in the editor opens the guidelines,
    // `Submit Updates` there sends. The shorter name would match both, so it is looked up inside
    // the editor region.
    await editor().getByRole('button', { name: 'Submit Update' }).click();
    await page().getByText('Submission Guidelines').waitFor();
    await page().getByRole('textbox', { name: 'Edit a note for your submission.' }).fill('Please review');
    await page().getByRole('button', { name: 'Submit Updates' }).click();
    await page().getByText('Submission Successful').waitFor();
    const [send] = await log('/api/voice/send');
    // Female is sent as 3, not 2; Male was 1 in the save above.
    expect(send.decoded).toMatchObject({ gender: 3, memo: 'Please review', title: 'Shared' });

    await editor().getByRole('button', { name: 'back' }).click();
    // The same chip serves both states of the row: tapped now it says a review is pending, tapped
    // after the rejection it shows the memo.
    const chip = () => mine().getByRole('listitem', { name: 'Shared' }).getByRole('button', { name: '!' });
    await chip().click();
    await page().getByText('This slot already has a Voice under review.', { exact: false }).waitFor();
    await page().getByRole('button', { name: 'Confirm' }).click();

    // The seed gives no voice id, so it is taken from the request the app sent.
    const voiceId = Number(send.decoded?.voice_id);
    await s.post('/__test/voices/review', { voiceId, approve: false, memo: 'The sample has music in it' });
    // The verdict was set on the server without the page taking part, so My Voices is left and
    // opened again, and the Submissions tab chosen anew, before the chip is read.
    await mine().getByRole('button', { name: 'back' }).click();
    await page().getByRole('tabpanel', { name: 'Profile' }).getByRole('button', { name: 'Voices' }).click();
    await mine()
      .getByRole('tab', { name: /^Submissions/ })
      .click();
    await chip().click();
    await page().getByText('The sample has music in it').waitFor();
  });

  // With `sendDays` planned the message repeats that number; without it the message says 3.
  it.each([
    [{ sendCode: 50009, sendDays: '7' }, '7'],
    [{ sendCode: 50009 }, '3'],
  ])('a refusal %j names %s days', async (p, days) => {
    await openMyVoices([{ ...submission, gender: 1 }], 'Submissions');
    await openVoice('Shared');
    await plan(p);
    await editor().getByRole('textbox', { name: 'Voice Name' }).fill('Shared again');
    await editor().getByRole('button', { name: 'Submit Update' }).click();
    await page().getByRole('button', { name: 'Submit Updates' }).click();
    await page()
      .getByText(
        `The content has violated the Submission Guidelines, this Voice cannot be submitted within ${days} days.`,
      )
      .waitFor();
  });

  it('Delete waits 5 s, then removes the voice from Submissions and closes the editor; Disable linking leaves the menu', async () => {
    await openMyVoices([submission, { ...submission, title: 'Second' }], 'Submissions');
    await openVoice('Second');
    await page().clock.install();
    await editor().getByRole('button', { name: 'more' }).click();
    await page().getByRole('option', { name: 'Disable linking' }).click();
    // The confirm button is named after the time left, so it is `5 Seconds` now and `Confirm` once
    // the countdown is over.
    const wait = page().getByRole('button', { name: '5 Seconds' });
    // Before the countdown ends the confirm does nothing; it is marked unavailable, so the tap is forced.
    await wait.click({ force: true });
    expect(await log('/api/voice/hidden')).toEqual([]);
    await page().clock.runFor(5000);
    await page().getByRole('button', { name: 'Confirm', exact: true }).click();
    await page().getByText('Setting Successful').waitFor();
    await editor().getByRole('button', { name: 'more' }).click();
    await page().getByRole('option', { name: 'Delete AI Voice' }).waitFor();
    // `count()` does not wait. The Delete option is awaited first, so the menu is known to be open
    // when this one is found missing.
    expect(await page().getByRole('option', { name: 'Disable linking' }).count()).toBe(0);

    await page().getByRole('option', { name: 'Delete AI Voice' }).click();
    await page()
      .getByText('After deleting this AI Voice, you and other users will no longer have access, continue?')
      .waitFor();
    // Delete has a countdown of its own, which must run out again before `Confirm` can be tapped.
    await page().clock.runFor(5000);
    await page().getByRole('button', { name: 'Confirm', exact: true }).click();
    await editor().waitFor({ state: 'detached' });
    // The remaining voice is awaited before the deleted one is counted; on a list not yet drawn a
    // count of 0 would mean nothing.
    await mine().getByRole('listitem', { name: 'Shared' }).waitFor();
    expect(await mine().getByRole('listitem', { name: 'Second' }).count()).toBe(0);
    expect(await log('/api/voice/remove')).toHaveLength(1);
  });
});

describe('the voice avatar', () => {
  it('a local voice: the library picture is cropped, uploaded and set on the voice through "/ai/voice/change_avatar"', async () => {
    await openMyVoices([localSlot]);
    await openVoice('Slot');
    // Listening starts here, but the chooser opens only at `Local Album`, two steps further on.
    const chooser = page().waitForEvent('filechooser');
    await editor().getByRole('button', { name: 'avatar' }).click();
    await s.region('/local-background').waitFor();
    await page().getByRole('button', { name: 'Local Album' }).click();
    await (
      await chooser
    ).setFiles(fileURLToPath(new URL('./fixtures/media/photo_4000x3000.jpeg', import.meta.url)));
    await s.region('/image-edit').waitFor();
    await page().getByRole('button', { name: 'Edit Avatar' }).first().click();
    await page().getByTestId('crop-frame').waitFor();
    await page().getByRole('button', { name: 'Finish' }).click();
    await page().getByTestId('crop-sheet').waitFor({ state: 'detached' });
    await page().getByRole('button', { name: 'Save' }).click();
    await s.region('/local-background').waitFor({ state: 'detached' });
    // The screen closes before the request is sure to have been logged, so the log is polled, for
    // up to 20 seconds instead of the 10 set in the config.
    await expect
      .poll(async () => (await log('/api/ai/voice/change_avatar')).length, { timeout: 20_000 })
      .toBe(1);
    const [change] = await log('/api/ai/voice/change_avatar');
    // The voice is given a bare name without a slash, not a path or a full address. The same name
    // is looked for in the picture's `src` at the end.
    const avatar = String(change.decoded?.avatar_url);
    expect(avatar).not.toBe('');
    expect(avatar).not.toContain('/');
    const received = (await s.get('/__test/uploads/received')) as { auth: boolean }[];
    // `every` is true for an empty list, so the next check counts only once something is known to
    // have been uploaded.
    expect(received.length).toBeGreaterThan(0);
    expect(received.every((r) => !r.auth)).toBe(true);
    // The server keeps it: the voice reopened shows the new avatar.
    await editor().getByRole('button', { name: 'back' }).click();
    await openVoice('Slot');
    await expect
      .poll(() => editor().getByRole('button', { name: 'avatar' }).locator('img').first().getAttribute('src'))
      .toContain(avatar);
  });
});
