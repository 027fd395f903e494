/*
 * Checks text editing in a chat from the length limit through saving to the rules of the edit
 * sheet. The first three groups build a chat controller with setup and watch the fake chat service
 * and user interface it brings along, while the last calls two pure functions with tables of
 * input. The chat's details arrive asynchronously, so tests that depend on a limit wait for it
 * before going on.
 */
import { runInAction } from 'mobx';
import { beforeAll, describe, expect, it, vi } from 'vitest';
import { AIInfoModel } from '@app/models/ai_models';
import { DBService } from '@app/services/db/db_service';
import type { BaseMessage } from '@app/services/chat_service/models/message';
import { KvStore } from '@app/platform/kv';
import { ChatSearchMode } from '../chat_types';
import { acceptEditInput, canSubmitEdit } from '../components/message_edit_sheet';
import { arrange, aiMsg, setup, userMsg, ownMap } from '../testing/controller_fixture';

// The key-value store has to be initialised once before the first setup builds a controller.
beforeAll(async () => {
  await KvStore.init();
});

/**
 * An opening line is marked by start in its data. The sender id then picks the limit: the cases
 * below expect aStartNum for sender 1 and pStartNum for ai-1.
 */
const opening = (senderId: string) => aiMsg(3, 'hello', { data: '{"start":1}', sender_id: senderId });

describe('the length an edit may have', () => {
  it.each<[string, () => BaseMessage, Record<string, number> | null, number]>([
    ['an own message: the default', () => userMsg(1), { startNum: 10 }, 2048],
    ['an AI answer: the character limit', () => aiMsg(2), { startNum: 300 }, 300],
    ['an AI answer before the details came', () => aiMsg(2), null, 4096],
    ['the second AI opening line', () => opening('1'), { aStartNum: 50, pStartNum: 70 }, 50],
    ['the main AI opening line', () => opening('ai-1'), { aStartNum: 50, pStartNum: 70 }, 70],
  ])('%s', async (_n, message, info, limit) => {
    // A null info spreads to nothing, so that case gets details without any limit and expects the
    // fallback of 4096. The first case passes a startNum of 10 to show that the user's own
    // messages ignore it.
    const s = await setup({
      aiInfo: () => ({ code: 200, data: new AIInfoModel({ msg: '', ...info }), msg: null }),
    });
    await vi.waitFor(() => expect(s.c.pictures.edit.editLimitOf(message())).toBe(limit));
  });
});

describe('saving an edited text', () => {
  it('a saved edit drops the cached speech and an open search result that no longer matches', async () => {
    const s = await setup();
    const m = aiMsg(3, 'an apple a day');
    // Fills everything the edit should invalidate: a cached speech duration for message 3, an
    // extended text length, and an open search with message 3 as its one result.
    runInAction(() => {
      s.chat.messagesOf('c1').replace([m]);
      s.chat.voiceDurations.setVoiceDuration('c1', 3n, 4);
      arrange(s.c.ai, { extendedTextLength: 9 });
      arrange(s.c.search, { searchMode: ChatSearchMode.context });
      s.c.search.showLatestContext([m]);
      arrange(s.c.search, { searchKeyword: 'APPLE' });
      arrange(s.c.search, { searchMsgList: [m] });
      // The search index is keyed by the id as a string, while the voice durations use the bigint.
      ownMap(s.c.search.searchIndexByMessageId).set('3', 0);
      arrange(s.c.search, { searchResultCount: 1 });
    });
    await s.c.pictures.edit.msgEdit(m, 'a pear a day');
    expect(s.chat.editMessage).toHaveBeenCalledTimes(1);
    expect(s.registry.find(DBService).delVoiceByMessageId).toHaveBeenCalledWith(3n);
    expect([s.c.voice.voiceDurations.has(3n), s.c.ai.extendedTextLength]).toEqual([false, 0]);
    // The result stays in the list and is only flagged, while the count drops from 1 to 0. The new
    // text no longer contains the keyword.
    expect(s.c.search.searchMsgList[0].searchLocalDeleted).toBe(true);
    expect(s.c.search.searchResultCount).toBe(0);
    // Records every switch of the loading indicator, so this also proves it went on just once and
    // came off again.
    expect(s.ui.loadingOn).toEqual([true, false]);
  });

  it('the same text again sends nothing and says nothing', async () => {
    const s = await setup();
    await s.c.pictures.edit.msgEdit(aiMsg(3, 'same'), 'same');
    expect(s.chat.editMessage).not.toHaveBeenCalled();
    // An empty loading record shows that the edit stops before the indicator is even switched on.
    expect([s.ui.toasts, s.ui.loadingOn]).toEqual([[], []]);
  });

  // The columns after the name are the refusal code, the edited message, the answer to the
  // question, the expected toasts and the expected argument of toAiSet, with null for no call.
  it.each<[string, number, BaseMessage, boolean, string[], number | null]>([
    ['a too long opening line of the second AI offers its settings', 30012, opening('1'), true, [], 2],
    ['a too long opening line of the main AI offers its settings', 30012, opening('ai-1'), true, [], 1],
    ['the offer declined stays in the chat', 30012, opening('1'), false, [], null],
    ['a deleted message says so', 30013, aiMsg(3), true, ['chat_no_message_error_toast_30013'], null],
    ['any other refusal says so too', 8500500, aiMsg(3), true, ['chat_init_page'], null],
  ])('%s', async (_n, code, message, confirm, toasts, aiSet) => {
    const s = await setup({ confirm });
    s.chat.editCode = code;
    // Stubbed so that the settings are not really opened; only the argument matters.
    const toAiSet = vi.spyOn(s.c.commands, 'toAiSet').mockImplementation(() => undefined);
    await s.c.pictures.edit.msgEdit(message, 'changed');
    expect(s.ui.toasts).toEqual(toasts);
    // Comparing the whole call list also catches a second call: an expected 2 means exactly one
    // call with 2.
    expect(toAiSet.mock.calls).toEqual(aiSet === null ? [] : [[aiSet]]);
    if (code === 30012) expect(s.ui.confirm).toHaveBeenCalledWith('prologue_max_limit_dialog');
    expect(s.ui.loadingOn.at(-1)).toBe(false);
  });

  it('the sheet gets the message limit, and a pair chosen in it is saved for the chat', async () => {
    const s = await setup({
      aiInfo: () => ({ code: 200, data: new AIInfoModel({ msg: '', startNum: 120 }), msg: null }),
    });
    // Without this wait the sheet could open before the limit of 120 is known.
    await vi.waitFor(() => expect(s.c.aiInfo.startNum).toBe(120));
    const save = vi.spyOn(s.c.commands, 'setSymbolToSer').mockResolvedValue(undefined);
    // Plays the part of the sheet: it checks what it was given, picks a symbol pair and closes
    // without a result. That is why the pair is saved although no edit is sent.
    s.ui.editPicture = async (view) => {
      expect([view.maxLength, view.text]).toEqual([120, 'ai 3']);
      view.onSymbolChanged('「」');
      return undefined;
    };
    await s.c.pictures.edit.showMsgEdit(aiMsg(3));
    expect(save).toHaveBeenCalledWith('「」');
    expect(s.chat.editMessage).not.toHaveBeenCalled();
  });

  it('a message whose story picture is being made cannot be edited', async () => {
    const s = await setup();
    const open = vi.fn(async () => undefined);
    s.ui.editPicture = open;
    const m = aiMsg(3, 'x', { images_desc_status: [0, 2] });
    // Asks the check and the opening separately, since showMsgEdit has to refuse by itself even
    // when called directly.
    expect(s.c.pictures.edit.canEditText(m)).toBe(false);
    await s.c.pictures.edit.showMsgEdit(m);
    expect(open).not.toHaveBeenCalled();
  });
});

describe('the edit sheet rules', () => {
  // Each row overrides only the fields it is about, so a limit of 10 accepts abcdefghij and
  // refuses the same text with one more letter.
  const base = { original: 'hello', maxLength: 10, imageChanged: false, imageFailed: false };
  it.each<[string, Partial<typeof base> & { text: string }, boolean]>([
    ['unchanged', { text: 'hello' }, false],
    ['only blanks added', { text: ' hello  ' }, false],
    ['only the picture changed', { text: 'hello', imageChanged: true }, true],
    ['a new text', { text: 'hi' }, true],
    ['blank', { text: '   ', imageChanged: true }, false],
    ['at the limit', { text: 'abcdefghij' }, true],
    ['over the limit', { text: 'abcdefghijk' }, false],
    ['a failed picture upload', { text: 'hi', imageFailed: true }, false],
  ])('save with %s: %s', (_n, o, can) => {
    expect(canSubmitEdit({ ...base, ...o })).toBe(can);
  });

  it.each<[string, string, string, string]>([
    ['typing within the limit', 'abc', 'abcd', 'abcd'],
    ['typing past the limit is cut', 'abcd', 'abcd漢字', 'abcd漢'],
    ['combining marks are removed', 'e', 'e\u0301x', 'ex'],
    ['an over-limit text is kept whole', 'abcdefg', 'abcdefg', 'abcdefg'],
    ['an over-limit text may shrink', 'abcdefg', 'abcdef', 'abcdef'],
    ['an over-limit text may not grow', 'abcdefg', 'abcdefgh', 'abcdefg'],
  ])('%s', (_n, previous, next, kept) => {
    // Texts longer than 5 get a limit of 5 and the others 6, which puts the seven-letter rows over
    // the limit from the start. In the row that is cut, six characters exceed a limit of 6, so 漢
    // and 字 must count for more than one each.
    expect(acceptEditInput(previous, next, previous.length > 5 ? 5 : 6)).toBe(kept);
  });
});
