/*
 * Table-driven checks of the pure rules behind voice cloning: training states, sample checks,
 * storage keys and the reading of answer codes. Nothing is faked, since each function depends on
 * its arguments alone. The rows sit mostly on the limits and on the order of the checks, so moving
 * a test inside a rule shows up here.
 */
import { describe, expect, it } from 'vitest';
import { TrainStatus } from '../../constants/dream_kinds';
import { publishFailure, trainOutcome } from './reply_codes';
import { checkSample, sampleUploadKey } from './sample_rules';
import { inTrainStatus, trainStatusOf } from './train_status';

describe('training status', () => {
  // The string '1' and 0 are turned away by the guards in `trainStatusOf`, while 6 and 1.5 pass
  // them and become null because the table lookup finds no entry.
  it.each([
    [1, TrainStatus.train],
    [2, TrainStatus.success],
    [3, TrainStatus.fail],
    [4, TrainStatus.uninit],
    [5, TrainStatus.uploadFail],
    [0, null],
    [6, null],
    [1.5, null],
    ['1', null],
    [null, null],
  ])('server %j is %s', (server, state) => {
    expect(trainStatusOf(server)).toBe(state);
  });

  it('lists show 0 for every state that has no speaker in progress or ready', () => {
    // Going through every `TrainStatus` value makes a newly added state fail here until its number
    // is listed; the order of the pairs follows the declaration order.
    expect(Object.values(TrainStatus).map((s) => [s, inTrainStatus(s)])).toEqual([
      ['none', 0],
      ['train', 1],
      ['success', 2],
      ['fail', 3],
      ['uninit', 0],
      ['uploadFail', 0],
    ]);
  });
});

describe('sample checks', () => {
  // Microseconds in a second, the unit `checkSample` takes for the duration.
  const s = 1_000_000;
  // Both limits are inclusive: exactly 10,485,760 bytes and exactly 5 s pass, while one byte more
  // is too large. 4.999 s is cut to 4 whole seconds and is too short.
  it.each([
    ['voice.wav', 10_485_760, 5 * s, null],
    ['VOICE.M4A', 1000, 20 * s, null],
    ['voice.wav', 10_485_761, 5 * s, 'voice_file_max_size'],
    ['voice.mp3', 1000, 4.999 * s, 'voice_file_min_time'],
    ['voice.ogg', 1000, null, 'voice_file_min_time'],
    ['voice.flac', 1000, 9 * s, 'voice_file_format_error'],
    ['voice.mp4', 1000, 9 * s, 'voice_file_format_error'],
    ['voice', 1000, 9 * s, 'voice_file_format_error'],
    // The type is checked before the size.
    ['huge.flac', 99_000_000, null, 'voice_file_format_error'],
  ])('%s of %i bytes and %j µs → %s', (name, bytes, us, toast) => {
    const r = checkSample(name, bytes, us);
    // An accepted sample has no `toast`, so null in a row means that it passed.
    expect(r.ok ? null : r.toast).toBe(toast);
  });

  it('keys are "<nuvo_id>_<ai_id>_<uuid>.<ext>" of plain names only', () => {
    const uuid = '0b5e1c2a-59f4-4a2e-9c1f-2d9f6c1b7a10';
    // Of the file name only the extension enters the key, in lower case, so the space in "My
    // Sample" does no harm.
    expect(sampleUploadKey('N123', 'ai_7', 'My Sample.WAV', uuid)).toBe(`N123_ai_7_${uuid}.wav`);
    // An empty AI id is allowed and leaves two underscores in a row, keeping the uuid in its
    // place.
    expect(sampleUploadKey('N123', '', 'x.mp3', uuid)).toBe(`N123__${uuid}.mp3`);
    expect(sampleUploadKey('../N', 'ai', 'x.wav', uuid)).toBeNull();
    expect(sampleUploadKey('N', 'ai/..', 'x.wav', uuid)).toBeNull();
    expect(sampleUploadKey('N', 'ai', 'x.flac', uuid)).toBeNull();
  });
});

describe('answer codes', () => {
  // The server's text is used for 70003 alone; 70040 keeps its own key although a message came
  // with it.
  it.each([
    [200, '', { kind: 'train' }],
    [70003, 'Busy, try at 9', { kind: 'toast', text: { msg: 'Busy, try at 9' } }],
    [70003, '', { kind: 'toast', text: { key: 'voice_train_toast_70003' } }],
    [70040, 'ignored', { kind: 'toast', text: { key: 'voice_train_toast_70040' } }],
    [70045, '', { kind: 'toast', text: { key: 'voice_train_toast_70045' } }],
    [70046, '', { kind: 'fail' }],
    [null, '', { kind: 'fail' }],
  ])('training answered %j (%j)', (code, msg, outcome) => {
    expect(trainOutcome(code, msg)).toEqual(outcome);
  });

  // The rows cover each way the ban days are filled: given, null and empty. The update flag
  // matters only in the general failure, as 40001 and the null code show.
  it.each([
    [50009, '7', false, { kind: 'dialog', key: 'voice_enter_toast_fail_50009', args: ['7'] }],
    [50009, null, false, { kind: 'dialog', key: 'voice_enter_toast_fail_50009', args: ['3'] }],
    [50010, '', true, { kind: 'dialog', key: 'voice_enter_toast_fail_50010', args: ['3'] }],
    [50007, null, true, { kind: 'dialog', key: 'dream_public_toast_fail_50007', args: [] }],
    [70024, null, false, { kind: 'toast', key: 'voice_public_toast_fail_70024' }],
    [70055, null, false, { kind: 'toast', key: 'voice_public_toast_fail_70055' }],
    [50017, null, false, { kind: 'toast', key: 'dream_public_toast_50017' }],
    [30009, null, false, { kind: 'toast', key: 'chat_ai_lock_toast_30009' }],
    [60006, null, false, { kind: 'none' }],
    [40001, null, true, { kind: 'toast', key: 'dream_update_toast_fail' }],
    [null, null, false, { kind: 'toast', key: 'dream_public_toast_fail' }],
  ])('publishing answered %j with days %j (update %j)', (code, days, update, shown) => {
    expect(publishFailure(code, days, update)).toEqual(shown);
  });
});
