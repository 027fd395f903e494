/*
 * Covers the detail page of a library voice: like, share, copy into one of the user's own slots,
 * report and block. The tests enter through `openDetail`, which signs in and follows a seeded
 * notice to the voice. They then compare the page with the request in the server's log and, where
 * state should change or stay, with the server's record of the voice. Code `V2001` and id 2001
 * name the same voice.
 */
import { describe, expect, it } from 'vitest';
import { SignedOutApp } from './pages/signed_out_app';

const s = SignedOutApp.register({
  // The share test reads the clipboard from inside the page, which the browser refuses without
  // these permissions.
  beforeLoad: (a) => a.context.grantPermissions(['clipboard-read', 'clipboard-write']),
});
const page = () => s.app.page;
const detail = () => s.region('/voice-detail');
/**
 * Without `exact`, any button whose name merely contains `like` would match too.
 */
const heart = () => detail().getByRole('button', { name: 'like', exact: true });

/** Signs in with the seed and opens the detail of `code` through a voice notice. */
async function openDetail(code: string, seed: Record<string, unknown> = {}): Promise<string> {
  // The notice carries the code in `jump_val`, which is where a tap on it leads. `seed` is spread
  // last, so a test can add voices or user fields, and a `notices` of its own would replace this
  // one.
  const id = await s.signIn(async (userId) => {
    await s.post('/__test/me/seed', {
      userId,
      notices: [{ title: 'Voice ready', type: 27, jump_val: code }],
      ...seed,
    });
  });
  await page().getByRole('tabpanel', { name: 'Messages' }).getByRole('button', { name: 'notice' }).click();
  await page().getByRole('button', { name: 'Voice ready', exact: true }).click();
  // The awaited title is fixed, so this helper works for `V2001`; a code with another title would
  // time out here.
  await detail().getByRole('heading', { name: 'Warm narrator' }).waitFor();
  await detail().getByRole('button', { name: 'share' }).waitFor();
  return id;
}

/** The server's own record of a voice. */
async function serverVoice(voiceId: number): Promise<Record<string, unknown>> {
  // Asked from the test process and not through the page, so the answer does not depend on what
  // the app holds in memory.
  const res = await fetch(`${s.app.url}/__test/voices/get?voiceId=${voiceId}`);
  return (await res.json()) as Record<string, unknown>;
}

describe('voice detail', () => {
  it('a like raises the count and survives a reload; a scripted 500 restores the heart', async () => {
    await openDetail('V2001');
    expect(await heart().getAttribute('aria-pressed')).toBe('false');
    await heart().click();
    await detail().getByLabel('likes').getByText('1').waitFor();
    expect(await heart().getAttribute('aria-pressed')).toBe('true');
    const likes = await s.app.control.log('/api/template/like');
    expect(likes.map((e) => e.decoded)).toEqual([
      expect.objectContaining({ code: 'V2001', cate: 1, type: 1 }),
    ]);
    expect(await serverVoice(2001)).toMatchObject({ likes: 1 });

    await page().reload();
    await s.region('/home').waitFor();
    await page().getByRole('tabpanel', { name: 'Messages' }).getByRole('button', { name: 'notice' }).click();
    await page().getByRole('button', { name: 'Voice ready', exact: true }).click();
    await detail().getByLabel('likes').getByText('1').waitFor();
    // Polled, because the heart's state may settle a moment after the count is drawn.
    await expect.poll(() => heart().getAttribute('aria-pressed')).toBe('true');

    // The heart is on, so the next tap tries to take the like away. As the server answers 500, the
    // page must come back to pressed with a count of 1, and the record must still hold that like.
    await s.app.control.script({ path: '/api/template/like', status: 500, body: 'down' });
    await heart().click();
    await expect.poll(() => heart().getAttribute('aria-pressed')).toBe('true');
    expect(await detail().getByLabel('likes').innerText()).toBe('1');
    expect(await serverVoice(2001)).toMatchObject({ likes: 1 });
  });

  it('share puts the share content and link on the clipboard', async () => {
    await openDetail('V2001');
    await detail().getByRole('button', { name: 'share' }).click();
    await page().getByText('Invitation link copied to clipboard').waitFor();
    const text = await page().evaluate(() => navigator.clipboard.readText());
    // The host and the digits after `INV` are left open, since they depend on the run; the voice
    // code and the shape of the link are fixed.
    expect(text).toMatch(/^Look at this voice on NUVO: http:\/\/[^ ]+\/s\/voice\/V2001\?c=INV\d+$/);
  });

  it('Enter Dream: a locked voice toasts; another takes the speaker, then the app returns home', async () => {
    // Two slots that differ by the lock: the first must refuse the copy, the second take it.
    await openDetail('V2001', { voices: [{ title: 'Locked slot', lock: true }, { title: 'Open slot' }] });
    await detail().getByRole('button', { name: 'Enter Dream' }).click();
    const mine = s.region('/my-voice');
    await mine.getByText('Copy to Local Voices').waitFor();
    // Opened as a choice of target, My Voices has no tabs. The heading is awaited first because
    // `count()` does not wait.
    expect(await mine.getByRole('tab').count()).toBe(0);
    await mine.getByRole('listitem', { name: 'Locked slot' }).click();
    await page().getByText('This AI Template has been secured with Safety Lock').waitFor();
    // The lock is enforced before anything is sent: the tap leaves no copy request in the log.
    expect(await s.app.control.log('/api/voice/copy')).toEqual([]);

    await mine.getByRole('listitem', { name: 'Open slot' }).click();
    await page().getByText('Copy the previous AI Voice to the selected location, continue?').waitFor();
    await page().getByRole('button', { name: 'Confirm' }).click();
    await page().getByText('Copy Successful').waitFor();
    await s.region('/home').waitFor();
    const [copy] = await s.app.control.log('/api/voice/copy');
    expect(copy.decoded).toMatchObject({ code: 'V2001', from_page: 1 });
    // The slot's id is known only from the request. Its record must now hold the title and speaker
    // of the library voice in place of `Open slot`.
    const target = Number((copy.decoded as { voice_id: number }).voice_id);
    expect(await serverVoice(target)).toMatchObject({ title: 'Warm narrator', speaker_id: 'spk_2001' });
  });
});

describe('voice detail more menu', () => {
  const more = () => detail().getByRole('button', { name: 'more' });

  it('below level 2 Report only says so and sends nothing', async () => {
    // The level comes from the seeded user; at 1 the option is still listed but leads only to the
    // toast.
    await openDetail('V2001', { user: { level: 1 } });
    await more().click();
    await page().getByRole('option', { name: 'Report' }).click();
    await page().getByText('Report feature available at level two').waitFor();
    expect(await page().getByRole('radio', { name: 'Copyrighted Voice' }).count()).toBe(0);
    expect(await s.app.control.log('/api/user/report')).toEqual([]);
  });

  it('Report sends the reason and description with act_type 2; Block of the author closes the page', async () => {
    await openDetail('V2001');
    // Read up front, because both the report and the block must name this author, and the page
    // does not show the id to the test.
    const author = (await serverVoice(2001)).owner;
    await more().click();
    // The comparison covers the order as well, so an added or moved entry fails it.
    expect(await page().getByRole('option').allInnerTexts()).toEqual(['Block', 'Report', 'Cancel']);
    await page().getByRole('option', { name: 'Report' }).click();
    await page().getByRole('radio', { name: 'Copyrighted Voice' }).click();
    await page().getByPlaceholder('Edit report description.').fill('Sounds like my own recording');
    await page().getByRole('button', { name: 'Save' }).click();
    await page().getByText('Submission Successful').waitFor();
    const [report] = await s.app.control.log('/api/user/report');
    // `toEqual` and not `toMatchObject`: a field sent beyond these five fails the test.
    expect(report.decoded).toEqual({
      code: 'V2001',
      type: 2,
      id: author,
      act_type: 2,
      memo: 'Sounds like my own recording',
    });

    await more().click();
    await page().getByRole('option', { name: 'Block' }).click();
    await page().getByText('Block this author and all their content, continue?').waitFor();
    await page().getByRole('button', { name: 'Confirm' }).click();
    await page().getByText('Block Successful').waitFor();
    await detail().waitFor({ state: 'detached' });
    // Back on the notices the detail was opened from.
    await s.region('/notification').waitFor();
    const [block] = await s.app.control.log('/api/shield/add');
    // The block names the author alone and carries no voice code, in keeping with a block on all
    // their content.
    expect(block.decoded).toEqual({ id: author });
  });
});
