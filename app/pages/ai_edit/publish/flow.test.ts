/*
 * Runs whole submissions through the editor's controller, with canned server answers and recorded
 * dialogs, sheets, toasts and requests. Each test loads a template or a local character, starts
 * the flow and then compares what was asked with what was sent. The recording arrays are module
 * variables that beforeEach replaces, and the dialog stubs read them at call time, so one deps
 * object serves all tests.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { Config } from '@app/config/config';
import { AIInfoModel } from '@app/models/ai_models';
import { ContactInfoModel } from '@app/models/contact_models';
import { DreamModel, PublicResponse } from '@app/models/dream_models';
import { AuthService } from '@app/services/auth/auth_service';
import { code, ok } from '@app/services/auth/testing';
import { editorWorld, prompt, type EditorWorld } from '../testing';
import type { SubmissionSheet } from './flow';

let w: EditorWorld;
let asked: string[];
let answers: boolean[];
let sheets: SubmissionSheet[];
const avatars = { p: 'p1', m: 'm1', bg_img: 'p1_bg' };
/**
 * Level 2 and a non-empty avatar pass the two user checks; a test overrides either to be refused
 * there.
 */
const user = (over: object = {}) =>
  w.registry.put(AuthService, { user: { avatarUrl: 'u1', level: 2, nickname: 'Ann', ...over } } as never);

beforeEach(async () => {
  w = await editorWorld();
  asked = [];
  answers = [];
  sheets = [];
  user();
  // With a unit of 1000, a 4x template holds up to 4000 and the largest, 20x, up to 20000.
  Config.promptNum = 1000;
});
// Config is shared by the tests in this module, so the values changed here are put back.
afterEach(() => {
  Config.promptNum = 0;
  delete Config.headers['accept-language'];
});

const deps = {
  // Each question takes the next queued answer; once the queue is empty the answer is yes. A test
  // therefore queues only up to the last No it needs.
  confirm: async (t: string) => (asked.push(t), answers.shift() ?? true),
  message: async (t: string) => void asked.push(t),
  // The stub sheet asks for the voice to be sent every time, so a send_voice of false in a request
  // shows that the flow overruled that choice.
  submission: async (s: SubmissionSheet) => (sheets.push(s), { memo: 'my note', sendVoice: true }),
};

/**
 * The character's answer is registered before initData so that the load finds it. Overrides are
 * merged over a character that passes the publish checks.
 */
const local = async (over: Record<string, unknown> = {}) => {
  w.api.on('/ai/prompt/info', prompt({ intro: 'intro', gender: 2, avatar_url: avatars, ...over }));
  const c = w.make({}, deps);
  await c.initData();
  return c;
};

/**
 * Loads a character that is not local and whose friend carries the code T1, so the flow treats its
 * submission as an update.
 */
const template = async (dream: Record<string, unknown>) => {
  w.api.on(
    '/template/info',
    ok(
      DreamModel.fromJson({
        code: 'T1',
        rel_type: 1,
        mark_name: { p: 'Nova', m: 'Ann' },
        role_desc: 'desc',
        prologue: 'hi',
        intro: 'intro',
        gender: 1,
        avatar_url: avatars,
        ...dream,
      }),
    ),
  );
  const c = w.make(
    {},
    {
      ...deps,
      args: {
        friend: ContactInfoModel.fromJson({ rel_id: 1, friend_id: 'c1', rel_at: 0, type: 1, code: 'T1' }),
        aiInfo: AIInfoModel.fromJson({ group_chat: false }),
        type: 1,
        isLocal: false,
      },
    },
  );
  await c.initData();
  return c;
};

const sends = () => w.api.calls.filter((x) => x.path === '/template/send').map((x) => x.args!);

describe('submitting a template', () => {
  it('asks before shrinking, sends the note, and resends with force_save after the shared-voice question', async () => {
    // The expected 4x means the effective length is above 2000, so more than the 1999 characters
    // of role_desc is counted. Size 4 is below the multiple of 6, which triggers the question.
    const c = await template({ prompt_multiple: 6, role_desc: 'x'.repeat(1999) });
    c.setText('intro', 'a new intro');
    // The first request is answered with 70051, and the one sent after the question succeeds.
    w.api.on('/template/send', code(70051), ok(PublicResponse.fromJson({})));
    await c.publish.judgePublic();
    expect(asked[0]).toBe(
      'Based on the current word count, your Template will be submitted as a 4x Profile Template, continue?',
    );
    expect(asked[1]).toContain('will be submitted using the corresponding shared Voice');
    const [first, again] = sends();
    expect(first).toMatchObject({ code: 'T1', memo: 'my note', force_save: false, is_unchange: false });
    // Apart from force_save the second body equals the first, note included, and the sheet is not
    // asked again for it.
    expect(again).toEqual({ ...first, force_save: true });
    expect(w.toasts).toEqual(['Submission Successful']);
  });

  it('Cancel on the size question or the shared-voice question sends nothing more', async () => {
    const c = await template({ prompt_multiple: 6, role_desc: 'x'.repeat(1999) });
    // No to the size question ends the flow before the sheet opens, hence zero sheets and zero
    // requests.
    answers = [false];
    await c.publish.judgePublic();
    expect([sends().length, sheets.length]).toEqual([0, 0]);
    // This round passes the size question and declines the one raised by 70051, so the first
    // request stays the only one.
    answers = [true, false];
    w.api.on('/template/send', code(70051));
    await c.publish.judgePublic();
    expect(sends().length).toBe(1);
  });

  it('no question at the size it has or larger', async () => {
    // The needed size is 4 here too, and 4 is not below the multiple of 4, so no question is
    // asked.
    const c = await template({ prompt_multiple: 4, role_desc: 'x'.repeat(1999) });
    w.api.on('/template/send', ok(PublicResponse.fromJson({})));
    await c.publish.judgePublic();
    expect([asked, sheets[0]?.isUpdate]).toEqual([[], true]);
  });

  it('refuses a profile past the largest size instead of sending it', async () => {
    // A unit of 100 puts the largest size at 20 * 100 = 2000, which 2001 characters exceed.
    Config.promptNum = 100;
    const c = await template({ role_desc: 'x'.repeat(2001) });
    await c.publish.judgePublic();
    expect([sends().length, w.toasts]).toEqual([
      0,
      ['The profile is longer than the largest Template size (20x), please shorten it before submitting'],
    ]);
  });

  // The same set voice id appears in each row; a status of 3 or a speaker_status of 2 is enough on
  // its own to offer it.
  it.each([
    [{ voice_id: 4, status: 1, speaker_status: 1 }, false],
    [{ voice_id: 4, status: 3, speaker_status: 1 }, true],
    [{ voice_id: 4, status: 1, speaker_status: 2 }, true],
  ])('a template voice %o offers the voice option: %s', async (speaker, offered) => {
    const c = await template({ speaker });
    w.api.on('/template/send', ok(PublicResponse.fromJson({})));
    await c.publish.judgePublic();
    expect(sheets[0]).toMatchObject({ voiceOffered: offered, sendVoice: offered });
    expect(sends()[0]!.send_voice).toBe(offered);
  });

  it('a voice id above 2^53 is sent to the digit', async () => {
    // This is 2^53 + 1, which a plain number cannot hold: it would round to 9007199254740992. The
    // bigint comparison catches any step that converts the id to a number.
    const big = 9007199254740993n;
    const c = await template({ speaker: { voice_id: big, status: 3, speaker_status: 2 } });
    w.api.on('/template/send', ok(PublicResponse.fromJson({})));
    await c.publish.judgePublic();
    expect([sends()[0]!.voice_id, sends()[0]!.send_voice]).toEqual([big, true]);
  });

  // The second row leaves days out, so the text shows the fallback of 3.
  it.each([
    [{ days: '5' }, 50009, 'cannot be submitted within 5 days'],
    [{}, 50010, 'you cannot submit the Template within 3 days'],
  ])('a ban %o (%i) names its days', async (data, c0, text) => {
    const c = await template({});
    w.api.on('/template/send', { code: c0, data: PublicResponse.fromJson(data), msg: null });
    await c.publish.judgePublic();
    expect(asked.at(-1)).toContain(text);
  });
});

describe('submitting a local character', () => {
  it('without a voice: no voice option and send_voice false; the avatars and texts go out', async () => {
    const c = await local();
    w.api.on('/template/send', ok(PublicResponse.fromJson({})));
    await c.publish.judgePublic();
    expect(sheets).toEqual([{ isUpdate: false, voiceOffered: false, sendVoice: false }]);
    expect(sends()[0]).toMatchObject({
      id: 'c1',
      code: '',
      type: 1,
      nick_name: 'Nova',
      my_avatar: 'm1',
      avatar: 'p1',
      other_avatar: '',
      bg_img: 'p1_bg',
      send_voice: false,
      is_unchange: true,
    });
  });

  // handlePublicInfo is called directly with true, which skips the field checks, the size check
  // and the question about inactive shared text.
  it('a changed Group Description counts as a change', async () => {
    const c = await local({ information: { text: 'old' } });
    c.setText('information', 'new shared text');
    w.api.on('/template/send', ok(PublicResponse.fromJson({})));
    await c.publish.handlePublicInfo(true);
    expect(sends()[0]!.is_unchange).toBe(false);
  });

  // The empty nickname would be refused as well, so the toast shows which rule comes first. In the
  // second row the missing avatar wins over level 1.
  it.each<[string, object, string]>([
    ['level 1 with an avatar', { level: 1 }, 'Upgrade to level two to submit'],
    [
      'no user avatar',
      { avatarUrl: '', level: 1 },
      'Please go to your Profile and upload your User avatar first',
    ],
  ])('%s stops before any field check', async (_, over, toast) => {
    user(over);
    const c = await local({ nick_name: '' });
    await c.publish.judgePublic();
    expect([w.toasts, sends().length]).toEqual([[toast], 0]);
  });

  it('a character without an avatar map fails the avatar check', async () => {
    const c = await local({ avatar_url: null });
    await c.publish.judgePublic();
    expect(w.toasts).toEqual(['Please upload the AI avatar first']);
  });

  // The first round declines the notice, so the level refusal is not reached. The second finds no
  // queued answer, gets a yes and is stopped by level 1, which leaves one toast.
  it('with the request language ja-JP the notice comes first; Cancel ends before any check', async () => {
    Config.headers['accept-language'] = 'ja-JP';
    user({ level: 1 });
    const c = await local();
    answers = [false];
    await c.publish.judgePublic();
    expect([asked.length, w.toasts]).toEqual([1, []]);
    await c.publish.judgePublic();
    expect(w.toasts).toHaveLength(1);
  });

  it('a failed request shows the failure toast and always dismisses the overlay', async () => {
    // The counter goes up on show and down on dismiss, so ending at 0 means the calls were
    // balanced despite the error.
    let shown = 0;
    // This call also registers the character's answer, which the second controller, the one with
    // the overlay, loads as well.
    const c = await local();
    const d = w.make({}, { ...deps, loading: { show: () => shown++, dismiss: () => shown-- } });
    await d.initData();
    w.api.on('/template/send', () => new Error('offline'));
    await d.publish.judgePublic();
    expect([w.toasts, shown]).toEqual([['Submission Failed'], 0]);
    expect(c.isLoadData).toBe(true);
  });
});
