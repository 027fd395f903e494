/*
 * Pins down how a voice's status fields turn into the dialog text, the chip and the preview line
 * the picker shows. Each table pairs a few fields with an expected translation key, or null where
 * there is nothing to say. Several rows set two fields at once to fix which one wins.
 */
import { describe, expect, it } from 'vitest';
import { VoiceModel } from '../../models/voice_model';
import { currentLineView, hiddenDialogText, localChipKey, submissionChipKey } from './status_rules';

type Fields = ConstructorParameters<typeof VoiceModel>[0];
/**
 * Id 4 makes each row a chosen voice by default. The fields are spread after it, so the row with
 * voiceId 0 can still stand for an empty slot.
 */
const v = (o: Fields) => new VoiceModel({ voiceId: 4, ...o });

describe('status explanation of a local or submitted row', () => {
  // Rows with two fields fix the precedence: speakerStatus 1 wins over status 5, voiceStatus 1
  // over sendStatus 2, and sendStatus 2 over status 1. A memo replaces the translated text for
  // status 5, and status 7 has something to show only when it carries a memo.
  it.each<[Fields, ReturnType<typeof hiddenDialogText>]>([
    [{ speakerStatus: 1, status: 5 }, { key: 'voice_dream_status_training_dialog' }],
    [{ speakerStatus: 3 }, { key: 'voice_dream_status_edit_dialog' }],
    [{ voiceStatus: 1, sendStatus: 2 }, { key: 'voice_select_hidden_by_user' }],
    [{ sendStatus: 2, status: 1 }, { key: 'voice_dream_status_send_dialog' }],
    [{ status: 1 }, { key: 'dream_voice_public_dialog_auditing' }],
    [{ status: 5 }, { key: 'voice_dream_status_reject_dialog' }],
    [{ status: 5, auditMemo: 'Too noisy' }, { memo: 'Too noisy' }],
    [{ status: 7, auditMemo: 'Check the pitch' }, { memo: 'Check the pitch' }],
    [{ status: 7 }, null],
    [{ status: 3 }, null],
  ])('%j explains %j', (fields, text) => {
    expect(hiddenDialogText(v(fields))).toEqual(text);
  });
});

describe('status chips', () => {
  // Training and failed voices get a chip even for a local character. A sendStatus of 2 depends on
  // the flag: no chip when local, the publishing chip otherwise.
  it.each<[Fields, boolean, string | null]>([
    [{ speakerStatus: 1 }, true, 'dream_status_training'],
    [{ speakerStatus: 3 }, true, 'dream_status_edit'],
    [{}, true, null],
    // On a published template a voice that may not be linked says why.
    [{ sendStatus: 2 }, true, null],
    [{ sendStatus: 2 }, false, 'dream_status_publishing'],
    [{ voiceStatus: 1 }, false, 'dream_status_invalid'],
    [{ speakerStatus: 2 }, false, null],
  ])('local row %j (local character %s): %s', (fields, isLocal, key) => {
    expect(localChipKey(v(fields), isLocal)).toBe(key);
  });

  // With status 1 on a published template, cooling 1 changes the chip from waiting to publishing.
  it.each<[Fields, boolean, string | null]>([
    [{ status: 3 }, false, null],
    [{ status: 1 }, true, null],
    [{ status: 1 }, false, 'dream_status_waiting'],
    [{ status: 5 }, false, 'dream_status_edit'],
    [{ status: 1, cooling: 1 }, false, 'dream_status_publishing'],
  ])('submitted row %j (local character %s): %s', (fields, isLocal, key) => {
    expect(submissionChipKey(v(fields), isLocal)).toBe(key);
  });
});

describe('current voice line', () => {
  // The expected triple is hasVoice, tipKey and highlight. In these rows the line is highlighted
  // exactly when a voice is chosen and there is no tip, so status 1 is highlighted for a local
  // character but shows the audit tip on a published one.
  it.each<[Fields, boolean, [boolean, string | null, boolean]]>([
    [{ voiceId: 0 }, true, [false, 'voice_invalid_no_select', false]],
    [{ speakerStatus: 1 }, true, [true, 'voice_traing', false]],
    [{ speakerStatus: 3 }, false, [true, 'voice_train_fail', false]],
    [{ speakerStatus: 0 }, true, [true, 'voice_train_no_speaker_id', false]],
    // A share code means the voice is cloned, whatever its speaker state says.
    [{ speakerStatus: 0, code: 'V1', status: 3 }, false, [true, null, true]],
    [{ status: 1 }, true, [true, null, true]],
    [{ status: 1 }, false, [true, 'voice_audit', false]],
    [{ status: 5 }, false, [true, 'voice_disabled', false]],
    [{}, false, [true, null, true]],
  ])('%j (local character %s)', (fields, isLocal, [hasVoice, tipKey, highlight]) => {
    expect(currentLineView(v(fields), isLocal)).toEqual({ hasVoice, tipKey, highlight });
  });
});
