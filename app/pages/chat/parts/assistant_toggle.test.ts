/*
 * Exercises flipping whether the assistant's messages are listed, driven through a whole chat
 * controller on a simulated clock. A tap enters through the avatar handler, and its effects are
 * read back from the displayed list, the channel's flag, the scroll hold and the recorded
 * requests. Showing acts before its first wait, while hiding defers both the list change and the
 * request, so the hiding cases advance the clock before checking them. Closing the chat in
 * mid-wait must cancel that deferred work.
 */
import { runInAction } from 'mobx';
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { AIInfoModel } from '@app/models/ai_models';
import { KvStore } from '@app/platform/kv';
import type { ItemJumper } from '../chat_types';
import { arrange, aiMsg, setup, userMsg } from '../testing/controller_fixture';

beforeAll(async () => {
  await KvStore.init();
});
beforeEach(() => {
  // The tap debounce reads the clock and the deferred steps use timers, so both must move together
  // under the test's control.
  vi.useFakeTimers();
});
afterEach(() => {
  vi.useRealTimers();
});

/** A group chat with an assistant (sender "1") whose messages are shown or hidden. */
async function grouped(shown: boolean, history = [aiMsg(9, 'assistant', { sender_id: '1' }), userMsg(8)]) {
  const s = await setup({ channel: { type: 3, assistant: 1, assistant_msg_show: shown } });
  runInAction(() => {
    // The filter reads `groupChat` from the AI information: unless it is true, assistant messages
    // are listed whatever the flag says.
    s.c.showAiInfo(new AIInfoModel({ groupChat: true, assistant: 1, assistantMsgShow: shown }));
    s.chat.messagesOf('c1').replace(history);
  });
  // `aborted` is read when `posts()` is called, not when the request went out, so a later cancel
  // shows up.
  const posts = () =>
    s.fetch.mock.calls
      .filter(([p]) => p === '/ai/assistant/show')
      .map(([, a, o]) => ({
        ...(a as { id: string; show: boolean }),
        aborted: (o as { cancelToken: AbortController }).cancelToken.signal.aborted,
      }));
  return { ...s, posts };
}

function attachList(c: Awaited<ReturnType<typeof grouped>>['c']) {
  const view: ItemJumper = { jumpTo: vi.fn(), animateScroll: vi.fn() };
  c.itemScrollController.attach(view);
  return view;
}

const texts = (c: Awaited<ReturnType<typeof grouped>>['c']) =>
  c.assistant.displayMsgList.map((m) => m.message);

describe('showing and hiding the assistant messages', () => {
  it('hiding waits for the list to settle, then drops them here and tells the server', async () => {
    const { c, posts } = await grouped(true);
    void c.assistantToggle.onTapAssistantAvatar();
    expect(c.scroll.holdScrollToBottom).toBe(true);
    // One millisecond short of the 200 ms pause, so the list must still be whole.
    await vi.advanceTimersByTimeAsync(199);
    expect(texts(c)).toEqual(['assistant', 'me 8']);
    await vi.advanceTimersByTimeAsync(1);
    expect(texts(c)).toEqual(['me 8']);
    expect(c.channel.assistantMsgShow).toBe(false);
    expect(posts()).toEqual([{ id: 'c1', show: false, aborted: false }]);
    await vi.advanceTimersByTimeAsync(100);
    expect(c.scroll.holdScrollToBottom).toBe(false);
  });

  it('showing changes the list at once and brings the newest assistant message clear of the avatars', async () => {
    // The assistant message sits at position 2 on purpose: at position 0 the list would simply go
    // to the bottom, with no avatar inset.
    const history = [userMsg(10), userMsg(11), aiMsg(9, 'assistant', { sender_id: '1' }), userMsg(8)];
    const { c, posts } = await grouped(false, history);
    const view = attachList(c);
    // The list is full and scrolled: the bottom is in view, the oldest is not.
    c.itemPositionsListener.report(
      [
        { index: 0, itemLeadingEdge: 0, itemTrailingEdge: 0.05 },
        { index: 3, itemLeadingEdge: 0.6, itemTrailingEdge: 1.2 },
      ],
      5,
    );
    void c.assistantToggle.onTapAssistantAvatar();
    expect(texts(c)).toEqual(['me 10', 'me 11', 'assistant', 'me 8']);
    expect(c.scroll.holdScrollToBottom).toBe(false);
    expect(posts()).toEqual([{ id: 'c1', show: true, aborted: false }]);
    // Long enough for the two frames before the first jump, but short of the repeated jump 200 ms
    // after it.
    await vi.advanceTimersByTimeAsync(100);
    // Message 2 of the list is item 3 behind the avatar spacer, lifted by the 40 px avatar row: of the
    // 844 px screen the list takes 688 (less the 36 px bar and the 120 px input).
    expect(view.jumpTo).toHaveBeenCalledWith(3, 40 / 688);
  });

  it('a tap within 450 ms is ignored; a later one wins and cancels the older request', async () => {
    const { c, posts } = await grouped(false);
    void c.assistantToggle.onTapAssistantAvatar();
    await vi.advanceTimersByTimeAsync(300);
    void c.assistantToggle.onTapAssistantAvatar();
    expect(c.channel.assistantMsgShow).toBe(true);
    expect(posts()).toHaveLength(1);
    // An ignored tap does not restart the debounce: this one comes 500 ms after the first tap and
    // counts, though only 200 ms after the second.
    await vi.advanceTimersByTimeAsync(200);
    void c.assistantToggle.onTapAssistantAvatar();
    await vi.advanceTimersByTimeAsync(500);
    expect(c.channel.assistantMsgShow).toBe(false);
    expect(posts().map((p) => p.show)).toEqual([true, false]);
  });

  it('a refused sync keeps the choice made on the device', async () => {
    const { c, fetch } = await grouped(true);
    // The request resolves with a failing code instead of throwing, so this takes the code check,
    // which only logs.
    fetch.mockImplementation(async () => ({ code: 500, data: null, msg: null }));
    void c.assistantToggle.onTapAssistantAvatar();
    await vi.advanceTimersByTimeAsync(500);
    expect(c.channel.assistantMsgShow).toBe(false);
  });

  it('closing during the wait stops everything, even the local change, and leaves nothing behind', async () => {
    const { c, posts } = await grouped(true);
    void c.assistantToggle.onTapAssistantAvatar();
    // Halfway through the 200 ms pause, before the flag or the server is touched.
    await vi.advanceTimersByTimeAsync(100);
    c.onClose();
    await vi.advanceTimersByTimeAsync(1000);
    expect(c.channel.assistantMsgShow).toBe(true);
    expect(posts()).toEqual([]);
    // The toggle registers an entry when constructed, so zero means that one is gone as well as
    // the interrupted wait's.
    expect(c.assistantToggle.disposers.size).toBe(0);
  });

  it('hiding when only assistant messages were loaded turns the jump button off and loads older ones', async () => {
    const { c } = await grouped(true, [aiMsg(9, 'assistant', { sender_id: '1' })]);
    // The empty-list branch is reached only with a list attached; otherwise hiding ends before it.
    attachList(c);
    // Stubbed to bring no messages, so the list stays empty and only the call is counted.
    const older = vi.spyOn(c.scroll, 'loadNextPageMsg').mockResolvedValue();
    arrange(c.scroll, { showScrollToBottom: true });
    void c.assistantToggle.onTapAssistantAvatar();
    await vi.advanceTimersByTimeAsync(500);
    expect(texts(c)).toEqual([]);
    expect(c.showScrollToBottom).toBe(false);
    expect(older).toHaveBeenCalledTimes(1);
  });
});
