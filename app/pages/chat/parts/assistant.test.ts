/*
 * Exercises the assistant part through a whole chat controller built by the fixture. The tests set
 * the channel, the AI information and the message list, then read the derived values: who takes
 * part, which messages are listed, whether a typing bubble shows and whether a summary blocks. The
 * last group covers how channel updates and the AI information keep the assistant fields in step.
 * Channel and AI information both carry `assistant` and `assistantMsgShow`, so many cases set the
 * two apart on purpose to show which one counts.
 */
import { autorun, runInAction } from 'mobx';
import { afterEach, beforeAll, describe, expect, it, vi } from 'vitest';
import { AIInfoModel } from '@app/models/ai_models';
import { KvStore } from '@app/platform/kv';
import { Channel } from '@app/services/chat_service/models/channel';
import { TypingData } from '@app/services/chat_service/src/network/ws_models';
import { ChatSearchMode } from '../chat_types';
import { arrange, aiMsg, channelJson, setup, sysMsg, userMsg } from '../testing/controller_fixture';

beforeAll(async () => {
  await KvStore.init();
});

const chatOf = (over: Record<string, unknown>) => Channel.fromJson(channelJson(over)) as Channel;

/** A chat of `type` whose AI information says `assistant` (null: none loaded yet). */
async function assisted(type: number, assistant: number | null, over: Record<string, unknown> = {}) {
  // `over` is spread last, so a case can replace the type, the name or the assistant value of 0.
  const s = await setup({ channel: { type, name: 'Dinner', assistant: 0, ...over } });
  // This replaces the whole model after the opening, so whatever the opening seeded or loaded no
  // longer counts.
  s.c.showAiInfo(new AIInfoModel({ groupChat: type === 3, assistant, assistantMsgShow: null }));
  return s;
}

describe('who takes part', () => {
  // Type 3 has two slots throughout, and the assistant value decides what the second one does.
  // With 0 both are roles and the title is the group's "Dinner". With 1 only one role is left, the
  // chat counts as solo, the assistant sends as "1" and the title becomes "Luna". With 2 there are
  // two roles again and no assistant sender, yet the assistant avatar still shows. The inset of 40
  // and the one spacer follow type 3 alone.
  it.each([
    // type, assistant, slots, roles, solo, group reply, solo typing, assistant avatar, group avatars, inset, spacer, sender, title
    [1, 0, [1], 1, true, false, true, false, false, 0, 0, null, 'Luna'],
    [1, 1, [1], 1, true, false, true, false, false, 0, 0, '1', 'Luna'],
    [5, 0, [1], 1, true, false, true, false, false, 0, 0, null, 'Luna'],
    [3, 0, [1, 2], 2, false, true, false, false, true, 40, 1, null, 'Dinner'],
    [3, 1, [1, 2], 1, true, false, true, true, false, 40, 1, '1', 'Luna'],
    [3, 2, [1, 2], 2, false, true, false, true, true, 40, 1, null, 'Dinner'],
    [7, 0, [1], 1, true, false, true, false, false, 0, 0, null, 'Luna'],
  ])(
    'type %i, assistant %i',
    async (
      type,
      assistant,
      slots,
      roles,
      solo,
      groupReply,
      soloTyping,
      assistantAvatar,
      groupAvatars,
      inset,
      spacer,
      sender,
      title,
    ) => {
      const { c } = await assisted(type, assistant);
      // Comparing one object with named fields makes a failing row tell which value differs.
      expect({
        slots: c.assistant.enabledAiSlots,
        roles: c.assistant.roleAiCount,
        solo: c.assistant.isEffectiveSoloChat,
        groupReply: c.assistant.canGroupAutoReply,
        soloTyping: c.assistant.shouldUseSoloStyleTyping,
        assistantAvatar: c.assistant.showAssistantFloatingAvatar,
        groupAvatars: c.assistant.showGroupReplyAvatars,
        inset: c.assistant.floatingAiAvatarsBottomInset,
        spacer: c.assistant._floatingAiAvatarListSpacerCount,
        sender: c.assistant.assistantSenderId,
        title: c.assistant.chatTitleName,
      }).toEqual({
        slots,
        roles,
        solo,
        groupReply,
        soloTyping,
        assistantAvatar,
        groupAvatars,
        inset,
        spacer,
        sender,
        title,
      });
    },
  );

  it('the title tells its readers of a new title only, not of each new copy of the chat', async () => {
    const { c } = await assisted(3, 0);
    const seen: string[] = [];
    // `autorun` runs once at once, which gives the first "Dinner". A title that notified on each
    // channel copy would add a second "Dinner" before "Supper".
    const stop = autorun(() => void seen.push(c.assistant.chatTitleName));
    // A streamed part leaves a new copy of the chat, with a new last message and the same name.
    c.showChannel(chatOf({ type: 3, name: 'Dinner', assistant: 0 }));
    c.showChannel(chatOf({ type: 3, name: 'Supper', assistant: 0 }));
    stop();
    expect(seen).toEqual(['Dinner', 'Supper']);
  });

  // 0 is a real value and must win over the chat's 1; only null falls back. A plain truthiness
  // test would break the first row.
  it.each([
    ['the AI information has a value', 0, 1, 0],
    ['the AI information has none yet', null, 1, 1],
    ['neither has one', null, 0, 0],
  ])(
    "the assistant value is the AI information's when %s, else the chat's",
    async (_n, info, chat, value) => {
      const { c } = await assisted(3, info, { assistant: chat });
      expect(c.assistant._assistantValue).toBe(value);
    },
  );

  // A `messageId` of null matters: a typing state tied to a message shows no bubble, as the bubble
  // cases below check.
  it('the main AI placeholder names the contact once it is known, for 30 s', async () => {
    const { c } = await assisted(1, 0);
    c.assistant.startMainAiSoloTyping();
    expect(c.typing).toMatchObject({ senderId: 'ai-1', typing: true, duration: 30, messageId: null });
    c.showContact({ friendId: 'friend-7' } as typeof c.contact);
    // The sender is picked when the placeholder is made, so it has to be started again to carry
    // "friend-7".
    c.assistant.startMainAiSoloTyping();
    expect(c.typing.senderId).toBe('friend-7');
  });
});

describe('the displayed list', () => {
  // Newest first, as the message list is kept. Messages 9 and 5 share the sender "1", but 5 is of
  // the system type, so the pair shows that hiding goes by more than the sender. A function gives
  // each case its own message objects.
  const history = () => [
    aiMsg(9, 'assistant', { sender_id: '1' }),
    userMsg(8),
    sysMsg(7),
    aiMsg(6, 'main'),
    aiMsg(5, 'sys-like', { sender_id: '1', custom_type: 'SYSTEM' }),
  ];

  // The columns after the name are the assistant value, whether the AI information says group, the
  // shown flag, select mode and the expected texts. Only the first row hides anything: it needs a
  // group, assistant value 1, a false flag and no select mode together. Each of the other rows
  // changes one of these and gets all five messages back. "sys-like" stays even in the first row.
  it.each<[string, number, boolean, boolean, boolean, string[]]>([
    ['hidden assistant messages', 1, true, false, false, ['me 8', 'AI_GROUP', 'main', 'sys-like']],
    ['shown assistant messages', 1, true, true, false, ['assistant', 'me 8', 'AI_GROUP', 'main', 'sys-like']],
    [
      'a chat that is no group: the flag does not matter',
      1,
      false,
      false,
      false,
      ['assistant', 'me 8', 'AI_GROUP', 'main', 'sys-like'],
    ],
    [
      'no assistant sender (value 2)',
      2,
      true,
      false,
      false,
      ['assistant', 'me 8', 'AI_GROUP', 'main', 'sys-like'],
    ],
    [
      'hidden, but select mode shows them',
      1,
      true,
      false,
      true,
      ['assistant', 'me 8', 'AI_GROUP', 'main', 'sys-like'],
    ],
  ])('%s', async (_n, assistant, groupChat, shown, selecting, texts) => {
    // The shown flag is set on the channel only; the AI information made below is given none.
    const { c, chat } = await setup({ channel: { type: 3, assistant, assistant_msg_show: shown } });
    runInAction(() => {
      c.showAiInfo(new AIInfoModel({ groupChat, assistant }));
      arrange(c.actions, { isSelectMode: selecting });
      chat.messagesOf('c1').replace(history());
    });
    expect(c.assistant.displayMsgList.map((m) => m.message)).toEqual(texts);
  });

  it('searching shows hidden messages without changing the flag; closing hides them again', async () => {
    const { c, chat } = await setup({ channel: { type: 3, assistant: 1, assistant_msg_show: false } });
    runInAction(() => {
      c.showAiInfo(new AIInfoModel({ groupChat: true, assistant: 1 }));
      chat.messagesOf('c1').replace(history());
    });
    arrange(c.search, { searchMode: ChatSearchMode.searching });
    // All five messages are listed while searching, and the next line makes sure this came from
    // the search mode and not from a flipped flag, which would outlive the search.
    expect(c.assistant.displayMsgList).toHaveLength(5);
    expect(c.channel.assistantMsgShow).toBe(false);
    arrange(c.search, { searchMode: ChatSearchMode.none });
    expect(c.assistant.displayMsgList).toHaveLength(4);
  });

  // The flag hides the assistant's bubble along with its messages, but leaves the main AI's alone.
  // The last row has a typing sender who may be shown, and only the message id 5 keeps the bubble
  // away.
  it.each<[string, boolean, TypingData, boolean]>([
    ['nobody typing', false, new TypingData('c1', 'ai-1', false), false],
    ['the main AI, assistant hidden', false, new TypingData('c1', 'ai-1', true), true],
    ['the assistant while hidden', false, new TypingData('c1', '1', true), false],
    ['the assistant while shown', true, new TypingData('c1', '1', true), true],
    ['a state tied to a message', true, new TypingData('c1', 'ai-1', true, 5n), false],
  ])('typing bubble: %s', async (_n, shown, typing, bubble) => {
    const { c } = await setup({ channel: { type: 3, assistant: 1, assistant_msg_show: shown } });
    c.showAiInfo(new AIInfoModel({ groupChat: true, assistant: 1 }));
    expect(c.assistant.shouldShowTypingBubble(typing)).toBe(bubble);
  });

  it('the item count adds the typing bubble and the avatar spacer; a search counts its context only', async () => {
    const { c, chat } = await setup({ channel: { type: 3, assistant: 1, assistant_msg_show: false } });
    runInAction(() => {
      c.showAiInfo(new AIInfoModel({ groupChat: true, assistant: 1 }));
      chat.messagesOf('c1').replace(history());
    });
    // Four messages are listed, as the assistant's is hidden, and the avatar spacer adds one.
    expect(c.assistant._displayListItemCount).toBe(4 + 1);
    chat.saveTypingToLocal('c1', new TypingData('c1', 'ai-1', true));
    expect(c.assistant._displayListItemCount).toBe(4 + 1 + 1);
    // The new typing state takes the place of the main AI's, and its hidden sender gets no bubble,
    // so the count drops from 6 back to 5.
    chat.saveTypingToLocal('c1', new TypingData('c1', '1', true));
    expect(c.assistant._displayListItemCount).toBe(4 + 1);
    runInAction(() => {
      arrange(c.search, { searchMode: ChatSearchMode.context });
      c.search.showLatestContext([aiMsg(3), aiMsg(2)]);
    });
    // Only the two context messages count here; the spacer is left out although the chat is still
    // a group.
    expect(c.assistant._displayListItemCount).toBe(2);
  });

  describe('summarising', () => {
    const writing = '{"at_msg_status":1}';
    const done = '{"at_msg_status":5}';
    const now = Date.UTC(2026, 0, 5, 12);
    afterEach(() => vi.useRealTimers());

    async function group(messages: ReturnType<typeof aiMsg>[]) {
      // Only `Date` is faked. Real timers keep running, so the awaited setup can finish while the
      // clock stands still at `now`.
      vi.useFakeTimers({ now, toFake: ['Date'] });
      const s = await setup({ channel: { type: 3, assistant: 1 } });
      runInAction(() => {
        s.c.showAiInfo(new AIInfoModel({ groupChat: true, assistant: 1 }));
        s.chat.messagesOf('c1').replace(messages);
      });
      return s;
    }
    // Both times are set alike, so a case ages a message by passing one value.
    const asst = (id: number, data: string, at = now) =>
      aiMsg(id, `a${id}`, { sender_id: '1', data, created_at: at, updated_at: at });

    // The newest message of the assistant decides, not the newest of the list: in the first row a
    // main AI message lies above it and it still blocks. In the second, message 9 is done, so the
    // older unfinished 2 is ignored. The last one is 121 seconds old, just past the limit.
    it.each([
      ['the newest assistant message is in progress', [aiMsg(9, 'main'), asst(8, writing)], true],
      ['only an older one is left in progress', [asst(9, done), asst(2, writing, now - 1000)], false],
      ['a main AI message is in progress', [aiMsg(9, 'main', { data: writing }), asst(2, done)], false],
      ['the in-progress one is older than the time-out', [asst(9, writing, now - 121_000)], false],
    ])('%s', async (_n, messages, blocks) => {
      const { c, ui } = await group(messages);
      expect(c.assistant.blockIfAssistantSummarizing()).toBe(blocks);
      // The toast belongs to the blocking answer, so a call that lets the user go on must show
      // none.
      expect(ui.toasts).toEqual(blocks ? ['chat_assistant_summarizing'] : []);
    });

    it('a lost status update stops blocking once the time-out has passed since it was first seen', async () => {
      // Stamped in the future (a device clock behind the server's): the time-out runs from first seen.
      const { c, chat } = await group([asst(9, writing, now + 3_600_000)]);
      // The stamp lies an hour ahead, so measured by it the message would not be old at any point
      // of this test. This first read comes at `now`, and the checks at 119 and 121 seconds put
      // the end of the wait between them.
      expect(c.assistant.hasProcessingAssistantMessage).toBe(true);
      vi.setSystemTime(now + 119_000);
      expect(c.assistant.hasProcessingAssistantMessage).toBe(true);
      vi.setSystemTime(now + 121_000);
      expect(c.assistant.hasProcessingAssistantMessage).toBe(false);
      // A new message in progress starts its own time-out.
      runInAction(() => chat.messagesOf('c1').unshift(asst(10, writing, now + 3_700_000)));
      // The clock already stands past the first message's limit, so one start time shared by all
      // messages would give false here.
      expect(c.assistant.hasProcessingAssistantMessage).toBe(true);
    });
  });
});

describe('assistant fields and chat updates', () => {
  it('opening seeds the AI information from the chat for AI chats only', async () => {
    const group = await setup({
      channel: { type: 3, assistant: 1, assistant_msg_show: true, reset_lock_icon: true },
      // A failing answer keeps `getAiInfo` from replacing the model, so what is checked next can
      // only come from the seed.
      aiInfo: () => ({ code: 500, data: null, msg: null }),
    });
    expect(group.c.aiInfo).toMatchObject({
      groupChat: true,
      assistant: 1,
      assistantMsgShow: true,
      resetLock: true,
    });
    // Type 7 is not one of the seeded types 1, 3 and 5, so the channel's 1 never reaches the AI
    // information.
    const official = await setup({ channel: { type: 7, assistant: 1 } });
    expect(official.c.aiInfo.assistant).toBeNull();
  });

  // The flag in the AI information only decides whether the local choice applies; the value kept
  // is the current channel's. In the second row the information says true, the channel false and
  // the update true, and the result is false.
  it.each([
    ['without a local flag the server value is taken', null, false, true, true],
    ['with a local flag the one on this device wins', true, false, true, false],
    ['a matching update is taken as it is', true, true, true, true],
  ])('%s', async (_n, local, current, incoming, kept) => {
    const { c } = await setup({ channel: { type: 3, assistant: 1, assistant_msg_show: current } });
    c.showAiInfo(new AIInfoModel({ groupChat: true, assistant: 1, assistantMsgShow: local }));
    const next = c.ai.retainLocalAssistantMsgShow(
      chatOf({ type: 3, assistant: 1, assistant_msg_show: incoming }),
    );
    expect(next.assistantMsgShow).toBe(kept);
  });

  it('a chat update keeps the shown flag chosen here and copies the assistant fields into the AI information', async () => {
    const { c, chat } = await setup({ channel: { type: 3, assistant: 1, assistant_msg_show: true } });
    runInAction(() =>
      c.showAiInfo(
        new AIInfoModel({
          groupChat: true,
          assistant: 1,
          assistantMsgShow: true,
          pNickName: 'Luna',
        }),
      ),
    );
    const handler = chat.handlers.get('channel:c1') as (e: unknown) => void;
    // The two fields part ways: the new assistant value 2 is taken, while the incoming false gives
    // way to the channel's true. "Luna" survives because the new model is spread from the old one.
    handler({ type: 'updated', channel: chatOf({ type: 3, assistant: 2, assistant_msg_show: false }) });
    expect(c.channel.assistantMsgShow).toBe(true);
    expect(c.aiInfo).toMatchObject({ assistant: 2, assistantMsgShow: true, pNickName: 'Luna' });
    // A later update that changes neither field (a streamed part's new last message) keeps the model.
    const info = c.aiInfo;
    handler({
      type: 'updated',
      channel: chatOf({ type: 3, assistant: 2, assistant_msg_show: true, name: 'New' }),
    });
    expect(c.channel.name).toBe('New');
    // Identity is checked, not equality: `aiInfo` is observed by reference, so an equal but new
    // model would still wake its readers.
    expect(c.aiInfo).toBe(info);
  });

  it('the toggle fields start empty and close moves the sequence on', async () => {
    const { c } = await setup();
    // The object is taken before the close and read again after it, so closing has to change this
    // same object, not put a new one in its place.
    const fields = c.assistantToggle;
    expect([fields.lastAssistantAvatarTap, fields.assistantShowSyncToken, fields.toggleSeq]).toEqual([
      null,
      null,
      0,
    ]);
    c.onClose();
    expect(fields.toggleSeq).toBe(1);
  });
});
