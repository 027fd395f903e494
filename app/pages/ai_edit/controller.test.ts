/*
 * Exercises the editor controller as a whole: loading, page switching, change detection, length
 * budgets, saving, avatar preview and voices. Every test gets a new world that records requests,
 * toasts, opened pages and steps back, and answers requests with what the test registers. Tests
 * call `initData` directly instead of running the page lifecycle, so state that `onInit` or
 * `start` would set has to be set by hand. Most expectations compare several values in one array,
 * so a failure shows them together.
 */
import { runInAction } from 'mobx';
import { beforeEach, describe, expect, it } from 'vitest';
import { VoiceModel } from '../../models/voice_model';
import { Channel } from '../../services/chat_service/models/channel';
import { channelJson } from '../chat/testing/controller_fixture';
import { code, ok } from '../../services/auth/testing';
import { getRealImg } from '../../utils/media_url';
import { editorWorld, prompt, type EditorWorld } from './testing';

let w: EditorWorld;
beforeEach(async () => {
  w = await editorWorld();
});

/**
 * Loads a group whose two AIs differ in every text, so a mix-up between them shows. `type` is the
 * page the editor opens on; the prompts are answered in the order main, second.
 */
const loadGroup = async (type = 1) => {
  w.api.on(
    '/ai/prompt/info',
    prompt({ nick_name: 'Main', role_desc: 'main desc', prologue: 'main hi', prefix: 'M:' }),
    prompt({ nick_name: 'Sub', role_desc: 'sub desc', prologue: 'sub hi', prefix: 'S:' }),
  );
  const c = w.make({ group: true, type });
  await c.initData();
  return c;
};

describe('loading', () => {
  it('a local group asks for both prompts and shows the AI of the page it opens on', async () => {
    const c = await loadGroup(2);
    // Opening on page 2 does not change the requests: the main prompt is still asked for first,
    // and only the fields shown depend on the page.
    expect(w.api.calls.map((x) => x.args)).toEqual([
      { id: 'c1', type: 1 },
      { id: 'c1', type: 2 },
    ]);
    expect(c.fields.aiNick).toBe('Sub');
    expect(c.isLoadData).toBe(true);
    expect(c.isAnyChange).toBe(false);
  });

  // Null and 0 are both treated as no maximum and give 4096, while 500 is kept. The null
  // `word_num` likewise falls back to 2048.
  it.each([
    [null, 4096],
    [0, 4096],
    [500, 500],
  ])('start_num %s gives an opening-line maximum of %i', async (startNum, expected) => {
    w.api.on('/ai/prompt/info', prompt({ start_num: startNum, word_num: null }));
    const c = w.make();
    await c.initData();
    expect([c.wordNum, c.startNum]).toEqual([2048, expected]);
  });

  it('50018 shows the copying message and closes; other failures leave the editor inert', async () => {
    const shown: string[] = [];
    w.api.on('/ai/prompt/info', code(50018));
    const c = w.make({}, { message: async (t) => void shown.push(t) });
    await c.initData();
    expect([shown, w.backs.length, c.isLoadData]).toEqual([
      ['Chat history is being copied. Please try again later.'],
      1,
      false,
    ]);
    // The second controller shares the world with the first, so the one step back still counted
    // below belongs to the first.
    w.api.on('/ai/prompt/info', code(500));
    const d = w.make();
    await d.initData();
    // The input keeps what was typed, but a profile that failed to load reports no change, so
    // there is nothing to save.
    d.setText('aiNick', 'typed');
    expect([d.isLoadData, d.isAnyChange, w.backs.length]).toEqual([false, false, 1]);
  });

  it('a template that is gone closes with its toast', async () => {
    w.api.on('/template/info', code(50002));
    const c = w.make();
    // This flag sends `getData` to the template request instead of the prompt request.
    runInAction(() => (c.isLocal = false));
    await c.initData();
    expect([w.backs.length, w.toasts]).toEqual([1, ['Invalid Template ID']]);
  });
});

describe('one set of fields for both AIs', () => {
  it('1→2 keeps the main texts and shows the sub ones, 2→3 restores them, 3→1 changes nothing', async () => {
    const c = await loadGroup();
    // The edit goes into the main AI's kept text as well as the field, which is how it can come
    // back on page 3.
    c.setText('cha', 'main edited');
    c.handleExchange();
    expect([c.currentPage, c.isMainAi, c.fields.aiNick, c.fields.cha, c.fields.prefix]).toEqual([
      2,
      false,
      'Sub',
      'sub desc',
      'S:',
    ]);
    c.setText('prologue', 'sub edited');
    c.handleExchange();
    expect([c.currentPage, c.fields.cha, c.fields.prologue, c.subPrologue]).toEqual([
      3,
      'main edited',
      'main hi',
      'sub edited',
    ]);
    // A copy is needed because the controller changes `fields` in place; a reference would compare
    // the object with itself.
    const before = { ...c.fields };
    // Pages 3 and 1 both show the main AI's texts, so the fields stay as they were.
    c.handleExchange();
    expect([c.currentPage, c.fields]).toEqual([1, before]);
  });

  it('a single character switches 3↔1 only; the swiper follows', async () => {
    w.api.on('/ai/prompt/info', prompt());
    const c = w.make({ type: 3 });
    await c.initData();
    const seen: number[][] = [];
    // Starting on page 3, the pages go 1, 3, 1. Page 2 does not exist here, so page 3 sits at
    // swiper index 1.
    for (let i = 0; i < 3; i++) {
      c.handleExchange();
      seen.push([c.currentPage, c.swiperIndex]);
    }
    expect(seen).toEqual([
      [1, 0],
      [3, 1],
      [1, 0],
    ]);
  });

  it('the swiper reporting the move the switch made is ignored once', async () => {
    const c = await loadGroup();
    // The button moves to page 2 and arms the skip. The swiper then reports index 1 for that same
    // move, which is dropped, and the later report of index 2 counts as a real swipe to page 3.
    c.handleExchange();
    c.handleExchange(1);
    expect(c.currentPage).toBe(2);
    c.handleExchange(2);
    expect(c.currentPage).toBe(3);
  });
});

describe('change detection', () => {
  it('a typed character is a change and deleting it undoes it; the sub AI counts too', async () => {
    const c = await loadGroup();
    c.setText('aiNick', 'Mainx');
    expect([c.isAnyChange, c.canSave]).toEqual([true, true]);
    c.setText('aiNick', 'Main');
    expect(c.isAnyChange).toBe(false);
    // The edit is made on the second AI, and the check happens after leaving it. It still counts
    // because the kept texts of both AIs are compared, not the visible fields.
    c.handleExchange();
    c.setText('prologue', 'other');
    c.handleExchange();
    expect(c.isProfileChange).toBe(true);
  });

  it('shared information pasted with CR LF equals the stored LF text', async () => {
    w.api.on('/ai/prompt/info', prompt({ information: { text: 'a\nb' } }));
    const c = w.make();
    await c.initData();
    // The kept text is turned into LF before the comparison, so "a\r\nb" matches the loaded
    // "a\nb".
    c.setText('information', 'a\r\nb');
    expect([c.isInformationChange, c.shouldShowSharedInformation]).toEqual([false, true]);
  });

  it('back with a change asks first; declining stays', async () => {
    w.api.on('/ai/prompt/info', prompt());
    // The callback reads this variable when it is asked, so one controller can first be refused
    // and then allowed.
    let answer = false;
    const c = w.make({}, { confirm: async () => answer });
    await c.initData();
    c.setText('title', 'T');
    await c.onChangeBack();
    expect(w.backs).toHaveLength(0);
    answer = true;
    await c.onChangeBack();
    expect(w.backs).toHaveLength(1);
  });
});

describe('lengths', () => {
  it('the opening line gets what the description leaves, at most S; a negative rest blocks saving', async () => {
    w.api.on('/ai/prompt/info', prompt({ start_num: 500 }));
    const c = w.make();
    await c.initData();
    // 100 used of 2048 leaves 1948, which the maximum of 500 caps.
    c.setText('cha', 'x'.repeat(100));
    expect(c.prologueRemaining).toBe(500);
    // Each of these characters counts as 2, so 1025 of them use 2050 and leave 2048 - 2050 = -2.
    c.setText('cha', '字'.repeat(1025));
    expect([c.prologueRemaining, c.isAnyChange, c.canSave]).toEqual([-2, true, false]);
  });

  it('the shared text that does not fit beside the longer profile is inactive', async () => {
    const c = await loadGroup();
    // The subtracted 7 and 6 are the lengths of "main hi" and "sub hi", which gives profiles of
    // exactly 1500 and 1800.
    c.setText('cha', 'x'.repeat(1500 - 7));
    c.handleExchange();
    c.setText('cha', 'y'.repeat(1800 - 6));
    // The longer profile sets the room: 2048 - 1800 = 248. At 249 the shared text does not fit and
    // is not added to the main AI's 1500; at 248 it is, and the longer one reaches 2048.
    c.setText('information', 'z'.repeat(249));
    const m = c.sharedInformationMetrics;
    expect([m.sharedAvailable, c.informationInactive, m.mainEffectiveLength]).toEqual([248, true, 1500]);
    c.setText('information', 'z'.repeat(248));
    expect(c.sharedInformationMetrics.otherEffectiveLength).toBe(2048);
  });

  it('the description editor opens at the tapped offset with a maximum no lower than the text', async () => {
    // The loaded text is already longer than the 2048 budget, so the maximum rises to its own
    // 3000.
    w.api.on('/ai/prompt/info', prompt({ role_desc: 'x'.repeat(3000), prologue: '' }));
    const c = w.make();
    await c.initData();
    w.longTextResult = 'x'.repeat(3000) + 'y';
    // The tapped offset 5000 lies past the end and is moved to 3000. The returned text is one
    // character too long and is cut back to 3000.
    await c.openCharacterDescEditor(5000, 120);
    expect(w.opened[0].args).toMatchObject({ maxLength: 3000, caretOffset: 3000, caretAnchorGlobalY: 120 });
    expect(c.fields.cha).toHaveLength(3000);
    // A page closed without a result must leave the description as it was.
    w.longTextResult = undefined;
    await c.openCharacterDescEditor();
    expect(c.fields.cha).toHaveLength(3000);
  });
});

describe('saving', () => {
  const saved = () => w.api.calls.find((x) => x.path === '/ai/prompt/update/v2')?.args;

  it('sends every text cut and trimmed as the server keeps it', async () => {
    w.api.on('/ai/prompt/info', prompt());
    w.api.on('/ai/prompt/update/v2', ok(null));
    const c = w.make();
    await c.initData();
    // The nickname is cut from 30 to 24, and the title loses its leading spaces before it is cut
    // to 32. The description leaves 2048 - 2000 = 48 for the opening line.
    c.setText('aiNick', 'n'.repeat(30));
    c.setText('title', '   ' + 't'.repeat(40));
    c.setText('cha', 'd'.repeat(2000));
    c.setText('prologue', 'p'.repeat(100));
    await c.save.onTapSave();
    expect(saved()).toMatchObject({
      nick_name: 'n'.repeat(24),
      title: 't'.repeat(32),
      prologue: 'p'.repeat(48),
      not_reset: true,
      type: 1,
    });
    // 200 without data is a success: the editor reloads and says so.
    expect(w.toasts).toEqual(['Save Successful']);
  });

  it('an opening line over its budget is cut only after the user agrees', async () => {
    w.api.on('/ai/prompt/info', prompt());
    // The opening line has 100 characters for a budget of 48. Refusing the question stops the save
    // before a request goes out.
    const c = w.make({}, { confirm: async () => false });
    await c.initData();
    c.setText('cha', 'd'.repeat(2000));
    c.setText('prologue', 'p'.repeat(100));
    await c.save.onTapSave();
    expect(saved()).toBeUndefined();
  });

  // The lock row uses two different names, so the nickname rule cannot be what refuses it. The
  // other rows show that outer spaces do not make two names differ.
  it.each([
    [{ lock: true }, 'Bob', 'Nova', 'This AI Template has been secured with Safety Lock'],
    [{}, 'Bob', 'Bob ', 'Player and the AI cannot have the same nickname'],
    [{ group: true }, 'Bob', ' Bob', 'Player and the Main AI cannot have the same nickname'],
  ])('%o player %j and nickname %j are refused with a toast', async (args, player, nick, toast) => {
    w.api.on('/ai/prompt/info', prompt());
    const c = w.make(args);
    await c.initData();
    c.setText('playerNick', player);
    c.setText('aiNick', nick);
    await c.save.onTapSave();
    expect([w.toasts, saved()]).toEqual([[toast], undefined]);
  });

  // Keeping the history first turns auto reset off on the server and then saves with `not_reset`
  // true. Not keeping it skips that call, saves with false and clears the chat "c1".
  it.each([
    [true, [{ id: 'c1', auto_reset: false }], true, []],
    [false, [], false, ['c1']],
  ])(
    'auto reset on, history kept %s: auto-reset calls %j, not_reset %s, chats cleared %j',
    async (keep, auto, notReset, resets) => {
      w.api.on('/ai/prompt/info', prompt({ auto_reset: true }));
      w.api.on('/ai/auto_reset', ok('ok'));
      w.api.on('/ai/prompt/update/v2', ok('ok'));
      const c = w.make({}, { askHistory: async () => keep });
      await c.initData();
      // A changed description is what brings up the history question; the next test shows that a
      // title alone does not.
      c.setText('cha', 'new desc');
      await c.save.onTapSave();
      expect(w.api.calls.filter((x) => x.path === '/ai/auto_reset').map((x) => x.args)).toEqual(auto);
      expect([saved()?.not_reset, w.resets]).toEqual([notReset, resets]);
    },
  );

  it('a cancelled history dialog saves nothing; a title change alone asks nothing', async () => {
    w.api.on('/ai/prompt/info', prompt({ auto_reset: true }));
    w.api.on('/ai/prompt/update/v2', ok('ok'));
    let asked = 0;
    // Counts the question and answers null, which means cancelled, as opposed to false for not
    // keeping the history.
    const c = w.make({}, { askHistory: async () => (asked++, null) });
    await c.initData();
    c.setText('cha', 'new desc');
    await c.save.onTapSave();
    expect([asked, saved()]).toEqual([1, undefined]);
    // Putting the loaded description back leaves the title as the sole change, so the counter
    // stays at 1 and the save goes out.
    c.setText('cha', 'desc');
    c.setText('title', 'T');
    await c.save.onTapSave();
    expect([asked, saved()?.not_reset]).toEqual([1, true]);
  });

  // The last row has no toast, yet the edit still stays and submitting still ends. The text sent
  // along with a code is not what these rows expect to see.
  it.each([
    [50012, "Please select the AI's gender first"],
    [30009, 'This AI Template has been secured with Safety Lock'],
    [30012, 'Submission Failed'],
    [70009, 'This update could not be saved. Please try again later.'],
    [30019, 'Please wait for the AI in the chat to finish replying'],
    [60006, null],
  ])('code %i answers with its toast and keeps the edit', async (status, toast) => {
    w.api.on('/ai/prompt/info', prompt());
    w.api.on('/ai/prompt/update/v2', code(status, 'server text'));
    const c = w.make();
    await c.initData();
    c.setText('title', 'T');
    await c.save.onTapSave();
    expect([w.toasts, c.isAnyChange, c.isSubmitting]).toEqual([toast ? [toast] : [], true, false]);
  });
});

describe('avatar preview', () => {
  it("opens the role's avatar with its full-size copy; nothing for a role without one", async () => {
    w.api.on('/ai/prompt/info', prompt({ avatar_url: { p: 'u7_face' } }));
    const c = w.make();
    await c.initData();
    // There is no avatar for "a", so this call opens nothing, and the single page recorded below
    // comes from "p".
    c.actions.toPreview('a');
    c.actions.toPreview('p');
    await Promise.resolve();
    expect(w.opened).toEqual([
      {
        name: '/photo-preview',
        args: { origin: getRealImg('u7_face_op'), path: getRealImg('u7_face') },
      },
    ]);
  });
});

describe('the voices the voice pages hand over', () => {
  const voice = (id: number, speaker = `s${id}`) => ({
    voice_id: id,
    speaker_id: speaker,
    speaker_status: 2,
  });

  it("the picker's choice lights Save; an edit elsewhere sets the profile's local flag", async () => {
    w.api.on('/ai/prompt/info', prompt({ speaker: voice(1) }), prompt({ speaker: voice(2) }));
    const c = w.make({ group: true });
    await c.initData();
    // A null second voice means it was not touched, so voice 2 stays. Voice 9 differs from the
    // loaded 1, which makes it a change.
    c.takeVoices(VoiceModel.fromJson(voice(9)) as VoiceModel, null);
    expect([c.mainVoice?.voiceId, c.subVoice?.voiceId, c.isSpeakerChange, c.canSave]).toEqual([
      9,
      2,
      true,
      true,
    ]);
    // Slot 2 is the second AI's voice. Passing true sets the flag of that slot alone, so
    // `mainVoice` in the profile stays false.
    c.updateVoice(2, VoiceModel.fromJson(voice(2, 'renamed')) as VoiceModel, true);
    expect([c.subVoice?.speakerId, c.promptInfo.otherVoice, c.promptInfo.mainVoice]).toEqual([
      'renamed',
      true,
      false,
    ]);
  });

  it('getVoiceData re-reads both voices of a group and skips a slot without a voice', async () => {
    w.api.on('/ai/prompt/info', prompt({ speaker: voice(1) }), prompt({ speaker: null }));
    const c = w.make({ group: true });
    await c.initData();
    // Registered after loading, as the answer to the re-read. The second AI has no voice, so one
    // request is expected, and the voice it returns gets the character's id.
    w.api.on('/ai/voice/info', ok(VoiceModel.fromJson(voice(1, 'new speaker'))));
    await c.getVoiceData();
    expect(w.api.calls.filter((x) => x.path === '/ai/voice/info').map((x) => x.args)).toEqual([
      { id: 'c1', type: 1 },
    ]);
    expect([c.mainVoice?.speakerId, c.mainVoice?.aiId]).toEqual(['new speaker', 'c1']);
  });
});

describe('shared information of a one-to-one character', () => {
  it.each([
    [3, true],
    [5, true],
    [1, false],
  ])("the chat's group talk state %i shows the shared block: %s", async (groupIcon, shown) => {
    w.api.on('/ai/prompt/info', prompt());
    // The chat has to be in place before `reloadGroupChannel` reads it, and that call is made by
    // hand because `start` does not run here.
    w.channel = Channel.fromJson({ ...channelJson(), group_icon: groupIcon }) as Channel;
    const c = w.make();
    await c.reloadGroupChannel();
    await c.initData();
    expect(c.shouldShowSharedInformation).toBe(shown);
  });
});
