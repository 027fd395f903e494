/*
 * Exercises the story image sheet's state without rendering it: the opening text, Auto Write and
 * Restore, the reference slots, and submitting. A helper builds the state from default parameters
 * with stubbed callbacks and a stubbed overlay and toast, and each test overrides what it needs.
 * Edits go through a second helper that repeats the field's two steps. Several tests hold a
 * promise open by hand to place a close or a second tap before its answer.
 */
import { beforeAll, describe, expect, it, vi } from 'vitest';
import { Config } from '../../config/config';
import { tr, updateLocale } from '../../i18n/i18n';
import { BaseMessage } from '../../services/chat_service/models/message';
import { StoryImageSheetState, type StoryImageSheetParams } from './story_image_sheet_state';

beforeAll(() => {
  updateLocale({ languageCode: 'en', countryCode: 'US' });
  // The ":id" is replaced by a file id when a slot's picture address is built; the fallback avatar
  // checks depend on it.
  Config.imageUrl = 'https://img.test/:id';
});

/**
 * A function, because the translation must be looked up after beforeAll has set the locale, not
 * while the module loads.
 */
const UNSUITABLE = () => tr('chat_image_gen_desc_unsuitable_placeholder');

/**
 * The flag travels as JSON text inside the message's data, not as a field of its own.
 */
const message = (flagged = false) =>
  BaseMessage.fromJson({
    message_id: 5,
    message: 'hello',
    channel_id: 'c1',
    created_at: 1,
    message_type: 1,
    custom_type: 'PRIVATE_AI_TO_USER',
    sender_id: 'ai-1',
    data: flagged ? JSON.stringify({ gen_desc1: 1 }) : '',
  });

/**
 * Returns the state without starting it, so a test that wants the opening fetch calls start()
 * itself. The overrides are spread last and therefore win over the defaults.
 */
function sheet(over: Partial<StoryImageSheetParams> & { flagged?: boolean } = {}) {
  const ui = { loading: vi.fn(), toast: vi.fn() };
  const params: StoryImageSheetParams = {
    message: message(over.flagged),
    initialDesc: '',
    initialImageVersion: 0,
    initialRefFileIds: ['', '', ''],
    defaultRefFileIds: ['av-p', 'av-m', 'av-a'],
    lockedSlots: [false, false, false],
    onPickRef: vi.fn(async () => null),
    onFetchDesc: vi.fn(async () => null),
    onSubmit: vi.fn(async () => undefined),
    ...over,
  };
  const s = new StoryImageSheetState(params, ui);
  return { s, ui, params };
}

/** A user edit as the field reports it. */
function type(s: StoryImageSheetState, text: string) {
  // The controller must hold the new text before the change is reported, as it does when a user
  // types.
  s.descController.setText(text);
  s.onDescChanged(text);
}

describe('opening the sheet', () => {
  // A fetch happens in one case: no description at all and no flag. Spaces alone do not trigger it
  // and end up as an empty text, or as the unsuitable text when flagged. A real description wins
  // over the flag and keeps its outer spaces.
  it.each<[string, { initialDesc: string; flagged: boolean }, { fetched: boolean; text: () => string }]>([
    [
      'no description, not flagged',
      { initialDesc: '', flagged: false },
      { fetched: true, text: () => 'a cat in @Image 1' },
    ],
    ['no description, flagged', { initialDesc: '', flagged: true }, { fetched: false, text: UNSUITABLE }],
    ['only spaces, flagged', { initialDesc: '   ', flagged: true }, { fetched: false, text: UNSUITABLE }],
    ['only spaces', { initialDesc: '   ', flagged: false }, { fetched: false, text: () => '' }],
    [
      'a description',
      { initialDesc: ' at dusk ', flagged: true },
      { fetched: false, text: () => ' at dusk ' },
    ],
  ])('%s', async (_name, o, want) => {
    const onFetchDesc = vi.fn(async () => 'a cat in @Image 1');
    const { s, ui } = sheet({ ...o, onFetchDesc });
    s.start();
    // Polls because a fetched text arrives after start() has returned.
    await vi.waitFor(() => expect(s.text).toBe(want.text()));
    expect(onFetchDesc).toHaveBeenCalledTimes(want.fetched ? 1 : 0);
    // 0 marks the opening fetch; Auto Write sends 1.
    if (want.fetched) expect(onFetchDesc).toHaveBeenCalledWith(0);
    // Nothing to restore after the opening fetch; the sheet's own overlay is not used for it.
    expect(s.backupDesc).toBe('');
    expect(ui.loading).not.toHaveBeenCalled();
  });

  it('a flagged opening keeps Generate disabled, references or not, until the text changes', () => {
    // A reference alone would normally enable Generate, so this shows that the unsuitable text
    // overrides it. start() is not called: the flag already takes effect when the state is built.
    const { s } = sheet({ flagged: true, initialRefFileIds: ['ref-p', '', ''] });
    expect(s.canSubmit).toBe(false);
    // Spaces added after the unsuitable text do not make it a description of the user's own.
    type(s, `${UNSUITABLE()}  `);
    expect(s.canSubmit).toBe(false);
    type(s, 'a cat');
    expect(s.canSubmit).toBe(true);
  });

  it('normalises every list to three entries', () => {
    // Short lists are padded with '' or false and long ones cut, so 'd' disappears and slots 1 and
    // 2 count as unlocked.
    const { s } = sheet({
      initialRefFileIds: ['x'],
      defaultRefFileIds: ['https://img.test/a', 'b', 'c', 'd'],
      lockedSlots: [true],
    });
    expect(s.refFileIds).toEqual(['x', '', '']);
    expect(s.refSlots.map((r) => [r.index, r.label, r.locked, r.fileId !== ''])).toEqual([
      [0, 'Main AI', true, true],
      [1, 'Player', false, false],
      [2, 'Sub AI', false, false],
    ]);
    // An entry that is already a full address stays as it is; a bare id is put into the image
    // address pattern.
    expect(s.refSlots.map((r) => r.fallbackAvatarUrl)).toEqual([
      'https://img.test/a',
      'https://img.test/b',
      'https://img.test/c',
    ]);
  });

  it('an opening fetch that fails shows nothing and leaves the text empty', async () => {
    const onFetchDesc = vi.fn(() => Promise.reject(new Error('offline')));
    const { s, ui } = sheet({ onFetchDesc });
    s.start();
    await vi.waitFor(() => expect(onFetchDesc).toHaveBeenCalled());
    // One more microtask turn, so that the rejection can reach the state before the text is
    // checked.
    await Promise.resolve();
    expect([s.text, s.backupDesc]).toEqual(['', '']);
    expect(ui.toast).not.toHaveBeenCalled();
  });

  it('a fetch answered after the sheet closed changes nothing', async () => {
    // The resolver is captured when start() calls the fetch, which has to happen before start()
    // returns; otherwise answer('late') would hit the empty placeholder function and prove
    // nothing.
    let answer: (v: string) => void = () => undefined;
    const { s } = sheet({ onFetchDesc: () => new Promise((r) => (answer = r)) });
    s.start();
    s.close();
    answer('late');
    await Promise.resolve();
    expect(s.text).toBe('');
  });
});

describe('Auto Write and Restore', () => {
  it('replaces the text and offers Restore, which brings the old text back', async () => {
    const { s, ui } = sheet({ onFetchDesc: vi.fn(async () => 'a cat in @Image 1') });
    type(s, 'a cat');
    await s.onTapGhostWrite();
    expect(s.params.onFetchDesc).toHaveBeenCalledWith(1);
    expect([s.text, s.backupDesc]).toEqual(['a cat in @Image 1', 'a cat']);
    // The overlay goes on once and off once, in that order.
    expect(ui.loading.mock.calls).toEqual([[true], [false]]);
    s.onTapBackup();
    // Restoring uses the backup up, and the restored text becomes the one last set from code.
    expect([s.text, s.backupDesc, s.programmaticDesc]).toEqual(['a cat', '', 'a cat']);
  });

  it('no answer puts the unsuitable text in, which disables Generate; Restore brings the text back', async () => {
    // An empty string counts as no answer. Because there are no references either, the unsuitable
    // text leaves nothing to submit.
    const { s } = sheet({ onFetchDesc: vi.fn(async () => '') });
    type(s, 'a cat');
    await s.onTapGhostWrite();
    expect(s.text).toBe(UNSUITABLE());
    expect(s.canSubmit).toBe(false);
    s.onTapBackup();
    expect(s.text).toBe('a cat');
    expect(s.canSubmit).toBe(true);
  });

  it('a failing Auto Write toasts and keeps the text', async () => {
    const { s, ui } = sheet({ onFetchDesc: vi.fn(() => Promise.reject(new Error('offline'))) });
    type(s, 'a cat');
    // The await does not throw: the failure is handled inside and turned into a toast.
    await s.onTapGhostWrite();
    expect(s.text).toBe('a cat');
    expect(ui.toast).toHaveBeenCalledWith('Auto writing failed, please try again later');
    // The overlay has to come off after a failure as well, or it would stay over the sheet.
    expect(ui.loading.mock.calls).toEqual([[true], [false]]);
  });

  it('Restore stays offered until an edit matches the fetched text and a later one leaves the old', async () => {
    // After the fetch, the text set from code is 'fetched' and the backup is 'old'. 'fetched!'
    // matches neither and changes nothing. 'fetched ' matches apart from the space, which clears
    // programmaticDesc. From then on the backup is compared: 'old ' still matches it, while 'new'
    // does not and drops it.
    const { s } = sheet({ onFetchDesc: vi.fn(async () => 'fetched') });
    type(s, 'old');
    await s.onTapGhostWrite();
    type(s, 'fetched!');
    expect(s.backupDesc).toBe('old');
    type(s, 'fetched ');
    expect([s.programmaticDesc, s.backupDesc]).toEqual([null, 'old']);
    type(s, 'old ');
    expect(s.backupDesc).toBe('old');
    type(s, 'new');
    expect(s.backupDesc).toBe('');
  });
});

describe('references', () => {
  it('removing a slot deletes every mention of it and nothing around it', () => {
    const { s } = sheet({ initialRefFileIds: ['', 'ref-m', ''] });
    type(s, '@Image 2 smiling next to @Image 2');
    s.onTapRefClear(1);
    expect(s.refFileIds).toEqual(['', '', '']);
    // The spaces around the mentions stay, which leaves 17 characters, and the caret is asked to
    // go after the last one.
    expect(s.text).toBe(' smiling next to ');
    expect(s.descController.caretRequest.offset).toBe(' smiling next to '.length);
    // Removing mentions replaces the text from code, yet it is not remembered as a text that
    // Restore has to watch.
    expect(s.programmaticDesc).toBeNull();
  });

  it('locked slots neither pick nor clear', async () => {
    const { s, params } = sheet({ initialRefFileIds: ['', '', 'ref-a'], lockedSlots: [false, false, true] });
    // Called directly on the state, so the lock is shown to hold here and not just in the slot's
    // missing click handler.
    await s.onTapRefAdd(2);
    s.onTapRefClear(2);
    expect(params.onPickRef).not.toHaveBeenCalled();
    expect(s.refFileIds[2]).toBe('ref-a');
  });

  // Both null and '' leave the old picture in place; a pick cannot empty a slot, which is the job
  // of the remove button.
  it.each([
    ['an id', 'new-id', 'new-id'],
    ['nothing', null, 'old'],
    ['an empty id', '', 'old'],
  ])('a pick giving %s', async (_name, picked, want) => {
    const { s } = sheet({ initialRefFileIds: ['old', '', ''], onPickRef: vi.fn(async () => picked) });
    await s.onTapRefAdd(0);
    expect(s.refFileIds[0]).toBe(want);
  });

  it('a pick answered after the sheet closed is dropped', async () => {
    let answer: (v: string) => void = () => undefined;
    const { s } = sheet({ onPickRef: () => new Promise((r) => (answer = r)) });
    // Kept unawaited so the sheet can close while the pick is still open, then awaited below so
    // the late answer has been handled before the slot is read.
    const picking = s.onTapRefAdd(0);
    s.close();
    answer('late');
    await picking;
    expect(s.refFileIds[0]).toBe('');
  });
});

describe('Generate', () => {
  it('with references alone it sends an empty description and the map of all three slots', async () => {
    // A reference is enough to submit. Empty slots are still sent, as '', so the map has its three
    // keys.
    const { s, params } = sheet({ initialRefFileIds: ['ref-p', '', ''], initialImageVersion: 1 });
    expect(s.canSubmit).toBe(true);
    await s.onTapGenerate();
    expect(params.onSubmit).toHaveBeenCalledWith('', { p: 'ref-p', m: '', a: '' }, 1);
  });

  it('nothing to send: disabled', async () => {
    const { s, params } = sheet();
    type(s, '   ');
    // The method checks for itself that there is something to send, so a call that bypasses the
    // disabled button submits nothing.
    await s.onTapGenerate();
    expect(params.onSubmit).not.toHaveBeenCalled();
  });

  it('two quick taps submit once; a failure frees Generate and goes on to the caller', async () => {
    let fail: (e: Error) => void = () => undefined;
    // The promise stays open until fail() is called, which keeps the first submit running during
    // the second tap.
    const onSubmit = vi.fn(() => new Promise<void>((_ok, no) => (fail = no)));
    const { s } = sheet({ onSubmit });
    type(s, '  a cat  ');
    const first = s.onTapGenerate();
    // Returns at once because a submit is already running; if it started another, this await would
    // hang on the open promise.
    await s.onTapGenerate();
    expect(onSubmit).toHaveBeenCalledTimes(1);
    // The description is sent without its outer spaces.
    expect(onSubmit).toHaveBeenCalledWith('a cat', { p: '', m: '', a: '' }, 0);
    expect(s.canTapGenerate).toBe(false);
    fail(new Error('down'));
    // Unlike a failed Auto Write, a failed submit is passed on, so the caller has to handle the
    // rejection. The submitting mark is cleared first, which allows another try.
    await expect(first).rejects.toThrow('down');
    expect(s.submitting).toBe(false);
  });

  it('the model switch changes only on another value', () => {
    const { s } = sheet();
    // Choosing the current version leaves it at 0.
    s.onTapModelVersion(0);
    expect(s.imageVersion).toBe(0);
    s.onTapModelVersion(1);
    expect(s.imageVersion).toBe(1);
  });
});
