/*
 * Runs the editor controller's gender, avatar type and tag handling against an API whose answers
 * each test registers. A test typically registers its prompts, makes a controller, loads it with
 * `initData`, acts as the user and then compares getters or the arguments of the recorded save.
 * The tag tests replace the sheet with a function that inspects the props it is given and closes
 * with a chosen text. Loading comes first in most of them because the controller ignores the
 * add-tag button until its data is there.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { ok } from '../../services/auth/testing';
import type { BottomTagProps } from '../../widgets/sheets/bottom_tag_widget';
import { editorWorld, prompt, type EditorWorld } from './testing';

/**
 * Replaced before each test, so helpers such as `saved` must read `w` when they are called; while
 * the module loads it is still unset.
 */
let w: EditorWorld;
beforeEach(async () => {
  w = await editorWorld();
});
// Restoring real timers here rather than at the end of a test also covers a test that fails
// halfway with fake timers on.
afterEach(() => vi.useRealTimers());

/**
 * Gives the arguments of the first recorded save, or undefined when none was sent. A test that
 * saves twice would still see the first one.
 */
const saved = () => w.api.calls.find((x) => x.path === '/ai/prompt/update/v2')?.args;

describe('gender and avatar type', () => {
  it('a chosen gender is a change, is sent with the save, and choosing the loaded one undoes it', async () => {
    w.api.on('/ai/prompt/info', prompt({ gender: 2 }));
    w.api.on('/ai/prompt/update/v2', ok('ok'));
    const c = w.make();
    await c.initData();
    expect(c.genderOptions.map((o) => [o.id, o.title])).toEqual([
      [1, 'Male'],
      [2, 'Female'],
      [3, 'Other'],
    ]);
    // Picking 2 when 2 was loaded leaves both sides of the comparison equal, so a tap alone does
    // not count as a change.
    c.onSelectGender(2);
    expect(c.isAnyChange).toBe(false);
    c.onSelectGender(3);
    expect([c.isChangeGender, c.canSave]).toEqual([true, true]);
    await c.save.onTapSave();
    expect(saved()).toMatchObject({ gender: 3 });
  });

  it('the avatar type shows on the second AI page of a group only; Assistant is sent as 1', async () => {
    // The answers are used in request order: `initData` asks for the main AI first and then, for a
    // group, the second one.
    w.api.on(
      '/ai/prompt/info',
      prompt({ nick_name: 'Main', assistant: 0 }),
      prompt({ nick_name: 'Sub', assistant: 0 }),
    );
    w.api.on('/ai/prompt/update/v2', ok('ok'));
    const c = w.make({ group: true });
    await c.initData();
    expect(c.shouldShowAvatarType).toBe(false);
    c.handleExchange();
    expect([c.currentPage, c.shouldShowAvatarType]).toEqual([2, true]);
    c.onSelectAvatarType(1);
    expect([c.assistant, c.isAssistantChange, c.isEditingSubAsAssistant, c.prologuePlaceholder]).toEqual([
      1,
      true,
      true,
      'chat_ai_assistant_prologue_placeholder',
    ]);
    await c.save.onTapSave();
    expect(saved()).toMatchObject({ assistant: 1 });
    // An id other than 1 is stored as 0, so 7 takes the AI back from assistant to role and the
    // ordinary placeholder returns.
    c.onSelectAvatarType(7);
    expect([c.assistant, c.prologuePlaceholder]).toEqual([0, 'chat_ai_prologue_placeholder']);
  });

  it('the two info dialogs show their own texts', async () => {
    const shown: string[] = [];
    // No `initData` here: the two dialogs depend on `message` alone and work before the profile is
    // loaded.
    const c = w.make({}, { message: async (t) => void shown.push(t) });
    await c.onTapGenderInfo();
    await c.onTapAvatarTypeInfo();
    expect(shown).toEqual([
      'This option does not affect AI Descriptions and is only used for gender filtering in the Dream.',
      'Assistant AI can be triggered repeatedly based on the number of messages. The results will be added to the chat to support the story.',
    ]);
  });
});

describe('tags', () => {
  /** Opens the tag sheet, lets `act` play the user, and closes it with `text`. */
  const withSheet = (act: (p: Omit<BottomTagProps, 'onDismiss'>) => Promise<void> | void, text: string) => ({
    // The text is handed over before the promise resolves, so the new tags are already in place
    // when `onTapAddTag` goes on to reset the suggestions.
    openTags: async (p: Omit<BottomTagProps, 'onDismiss'>) => {
      await act(p);
      p.onClose(text);
    },
  });

  // Row by row: an unchanged text is no change, a repeated "#b" is kept at its first place, blank
  // text empties the list, and a word without "#" gets one.
  it.each([
    ['#a #b', ['#a', '#b'], false],
    ['#b #c #b  #d', ['#b', '#c', '#d'], true],
    ['   ', [], true],
    ['x #y', ['#x', '#y'], true],
  ])('the sheet closing with %j leaves the tags %j (a change: %s)', async (text, tags, changed) => {
    w.api.on('/ai/prompt/info', prompt({ tag: ['#a', '#b'] }));
    w.api.on('/template/tag', ok([]));
    let initial = '';
    const c = w.make(
      {},
      withSheet((p) => void (initial = p.tags), text),
    );
    await c.initData();
    await c.onTapAddTag();
    expect([initial, c.tags, c.isTagChange]).toEqual(['#a #b', tags, changed]);
  });

  it('hands the sheet tags stored without their "#" as "#"-words', async () => {
    w.api.on('/ai/prompt/info', prompt({ tag: ['space', '#calm'] }));
    w.api.on('/template/tag', ok([]));
    let initial = '';
    const c = w.make(
      {},
      withSheet((p) => void (initial = p.tags), '#space #calm '),
    );
    await c.initData();
    await c.onTapAddTag();
    expect([initial, c.tags]).toEqual(['#space #calm', ['#space', '#calm']]);
  });

  it('deleting a tag is a change; the tags are sent with the save', async () => {
    w.api.on('/ai/prompt/info', prompt({ tag: ['#a', '#b', '#c'] }));
    w.api.on('/ai/prompt/update/v2', ok('ok'));
    const c = w.make();
    await c.initData();
    c.onDeleteTag(1);
    expect([c.tags, c.isTagChange]).toEqual([['#a', '#c'], true]);
    await c.save.onTapSave();
    expect(saved()).toMatchObject({ tag: ['#a', '#c'] });
  });

  it('the sheet lists the defaults, then the matches of the typed word once typing settles', async () => {
    // Fake time lets the test stop one millisecond short of the search delay.
    vi.useFakeTimers();
    w.api.on('/ai/prompt/info', prompt());
    w.api.on('/template/tag', (a) => ok(a?.q ? ['mystery'] : ['calm', '#cosy']));
    const lists: (readonly string[])[] = [];
    const c = w.make(
      {},
      withSheet(async (p) => {
        // Advancing by 0 ms lets the request for the defaults settle before the list is read.
        await vi.advanceTimersByTimeAsync(0);
        lists.push(p.tagList);
        p.onSearch('m');
        p.onSearch('my');
        // The second keystroke restarts the wait. At 299 ms the defaults are still listed; the
        // next millisecond sends "my", and "m" is not sent at all.
        await vi.advanceTimersByTimeAsync(299);
        lists.push(p.tagList);
        await vi.advanceTimersByTimeAsync(1);
        lists.push(p.tagList);
      }, ''),
    );
    await c.initData();
    await c.onTapAddTag();
    expect(lists).toEqual([['#calm', '#cosy'], ['#calm', '#cosy'], ['#mystery']]);
    expect(w.api.calls.filter((x) => x.path === '/template/tag').map((x) => x.args?.q)).toEqual(['', 'my']);
  });

  it('before loading the sheet does not open, and closing the editor drops a pending query', async () => {
    vi.useFakeTimers();
    let opened = 0;
    const c = w.make({}, { openTags: async () => void opened++ });
    await c.onTapAddTag();
    expect(opened).toBe(0);
    // This query is still waiting when the editor closes. The 1000 ms that follow are well past
    // the 300 ms delay, so a surviving timer would show up as a recorded call.
    c.tagSuggestions.search('x');
    c.onClose();
    await vi.advanceTimersByTimeAsync(1000);
    expect(w.api.paths()).not.toContain('/template/tag');
  });
});
