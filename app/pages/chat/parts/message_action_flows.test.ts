/*
 * Checks the report, expand and idea flows against a hand-built host. Server answers are fed in as
 * envelopes or thrown errors, and the result is read from the collected toasts, the spied calls
 * and the input text. The input starts as 'draft', so a test can tell whether the typed text was
 * cleared, replaced or given back. Only the tests that wait for an idea use fake timers, and real
 * ones return after each test.
 */
import { observable } from 'mobx';
import { afterEach, describe, expect, it, vi } from 'vitest';
import type { ArgMap } from '@app/apis/api';
import { FakeApi } from '@app/services/auth/testing';
import { Channel } from '@app/services/chat_service/models/channel';
import { ApiResponse } from '@app/services/chat_service/src/network/http_client';
import { lookupText } from '@app/utils/text_lookup';
import { aiMsg, channelJson } from '../testing/controller_fixture';
import { ChatActionFlows, type ActionFlowsHost } from './message_action_flows';

afterEach(() => vi.useRealTimers());

/** A server envelope as it may arrive: the client reads a missing data or message as none. */
type Envelope = { code: number; data?: unknown; msg?: string | null } | null;

/**
 * The options steer the fakes: answer gives the API envelope, pick is the row id chosen in the
 * sheet, expandCode is what both expand calls return, and assistant makes every message count as
 * an assistant one. Without options the API and both expand calls answer 200 and the sheet closes
 * with no choice.
 */
function host(o: { answer?: () => Envelope; pick?: number; expandCode?: number; assistant?: boolean } = {}) {
  const toasts: string[] = [];
  const fetch = vi.fn(async (_path: string, _args?: ArgMap | null) => {
    // The callback runs inside the async function, so an error it throws arrives as a rejected
    // request. A null answer stays null.
    const a = o.answer ? o.answer() : { code: 200 };
    return a && { code: a.code, data: a.data ?? null, msg: a.msg ?? null };
  });
  const voice = {
    stopPlay: vi.fn(async () => undefined),
    voiceDurations: observable.map<bigint, number>([[7n, 4]]),
    // Works through this, so the flows have to call it as a method of voice. The map starts with
    // an entry for message 7, which the tests use.
    forgetDuration(id: bigint) {
      this.voiceDurations.delete(id);
    },
  };
  const expand = vi.fn(async () => new ApiResponse(o.expandCode ?? 200));
  let input = 'draft';
  const h = {
    apiService: new FakeApi(fetch),
    channel: Channel.fromJson(channelJson()) as Channel,
    channelId: 'c1',
    chatService: {
      expandReplyMessage: expand,
      expandToNewMessage: vi.fn(async () => new ApiResponse(o.expandCode ?? 200)),
      editMessageInLocal: vi.fn(async () => null),
      deleteMessages: vi.fn(async () => []),
    },
    dbService: { delVoiceByMessageId: vi.fn(async () => undefined) },
    dismissChatInputChrome: vi.fn(),
    ai: {
      extendedTextLength: 0,
      lastAiText: '',
      // Keeps the first text only: once something is stored, a later call changes nothing.
      keepTextBeforeContinuation(t: string) {
        if (this.lastAiText.length === 0) this.lastAiText = t;
      },
    },
    inputFocusNode: { focus: vi.fn() },
    isOfficial: false as boolean,
    logger: { warning: vi.fn() },
    isClosed: false,
    get inputText() {
      return input;
    },
    // Writes the variable that inputText reads, so the flows see their own changes as they would
    // on a real input.
    setInput(t: string) {
      input = t;
    },
    ui: {
      toast: (k: string) => toasts.push(k),
      pickOption: vi.fn(async () => o.pick),
      askReport: vi.fn(async () => ({ memo: 'rude', reason: 3 })),
    },
    assistant: { isAssistantMessage: () => o.assistant ?? false },
    voice,
  } satisfies ActionFlowsHost;
  const flows = new ChatActionFlows(h);
  return { h, flows, toasts, fetch, expand };
}

describe('reporting a message', () => {
  // Code 50003 has its own toast and 60006 has none; 500 and a null envelope share the general
  // failure toast.
  it.each([
    [{ code: 200 }, ['msg_report_toast_success']],
    [{ code: 50003 }, ['msg_report_toast_fail_50003']],
    // The server's own message is already on screen.
    [{ code: 60006 }, []],
    [{ code: 500 }, ['msg_report_toast_fail']],
    [null, ['msg_report_toast_fail']],
  ])('answer %j toasts %j', async (answer, toasts) => {
    const t = host({ answer: () => answer });
    await t.flows.handleReportMsg(aiMsg(7, 'the text'));
    // The reason picked in the sheet travels as type, here 3.
    expect(t.fetch).toHaveBeenCalledWith('/ai/msg/report', {
      id: 'c1',
      msg_id: 7n,
      content: 'the text',
      type: 3,
      memo: 'rude',
    });
    expect(t.toasts).toEqual(toasts);
  });

  it('a failed request is a failure toast, and a closed sheet sends nothing', async () => {
    const t = host({
      answer: () => {
        throw new Error('offline');
      },
    });
    await t.flows.handleReportMsg(aiMsg(7));
    // The error is caught and leaves no code, which ends in the general failure toast.
    expect(t.toasts).toEqual(['msg_report_toast_fail']);
    // Overrides a single call, as if the sheet were closed without an answer; the cast is needed
    // because the mock's type does not admit null.
    t.h.ui.askReport.mockResolvedValueOnce(null as never);
    await t.flows.handleReportMsg(aiMsg(7));
    // The one call is from the first report; the second stops before the request.
    expect(t.fetch).toHaveBeenCalledTimes(1);
  });
});

describe('expanding the newest answer', () => {
  // Any extended length from 1 up switches the first title to the "again" wording, and an
  // assistant message loses the row with id 3 whichever list is used.
  it.each([
    [0, false, ['chat_option_continue_same', 'chat_option_continue_new', 'cancel']],
    [12, false, ['chat_option_continue_again', 'chat_option_continue_new', 'cancel']],
    [0, true, ['chat_option_continue_same', 'cancel']],
  ])('after %i extended characters (assistant %s) offers %j', (extended, assistant, keys) => {
    const t = host({ assistant });
    t.h.ai.extendedTextLength = extended;
    expect(t.flows.continueChoices(aiMsg(7)).map((r) => r.title)).toEqual(keys.map((k) => lookupText(k)));
  });

  it('continues in place: keeps the text before, asks the server, drops the cached voice', async () => {
    const t = host({ pick: 1 });
    const closeBar = vi.fn();
    await t.flows.showSelectContinueDia(aiMsg(7, 'once upon'), closeBar);
    expect(closeBar).toHaveBeenCalled();
    // Nothing was extended yet, so the message's current text is stored instead of being restored.
    expect(t.h.ai.lastAiText).toBe('once upon');
    expect(t.expand).toHaveBeenCalled();
    expect(t.h.dbService.delVoiceByMessageId).toHaveBeenCalledWith(7n);
    // The entry the host started with is gone, because a 200 clears the stored voice and its
    // remembered duration together.
    expect(t.h.voice.voiceDurations.has(7n)).toBe(false);
    expect(t.h.chatService.editMessageInLocal).not.toHaveBeenCalled();
  });

  it('a second continuation first restores the text before the first one', async () => {
    const t = host({ pick: 1 });
    t.h.ai.extendedTextLength = 20;
    // Both values matter: the old text is restored only when the extended length is above zero and
    // a stored text exists.
    t.h.ai.lastAiText = 'once upon';
    await t.flows.showSelectContinueDia(aiMsg(7, 'once upon a time there'), () => {});
    // The local message goes back to the stored 'once upon', not to the longer text passed in,
    // before the server is asked again.
    expect(t.h.chatService.editMessageInLocal).toHaveBeenCalledWith('c1', 7n, 'once upon', { isLocal: true });
    expect(t.expand).toHaveBeenCalled();
  });

  // The row with choice 3 on an assistant message covers a guard of its own: the fake sheet
  // returns 3 though that row is not offered, and still nothing is called. Choice -1 is the cancel
  // row. Code 8800404 takes the branch for a message that cannot be expanded yet.
  it.each([
    [3, 30014, false, 'expandToNewMessage', ['chat_extend_failed_toast_30014']],
    [1, 50006, false, 'expandReplyMessage', ['muse_error_toast_50006']],
    [1, 8800404, false, 'expandReplyMessage', ['chat_message_not_ready']],
    [3, 200, true, null, []],
    [-1, 200, false, null, []],
  ] as const)(
    'choice %i answered %i (assistant %s) calls %s',
    async (pick, code, assistant, call, toasts) => {
      const t = host({ pick, expandCode: code, assistant });
      await t.flows.showSelectContinueDia(aiMsg(7), () => {});
      const calls = (['expandReplyMessage', 'expandToNewMessage'] as const).filter(
        (k) => t.h.chatService[k].mock.calls.length > 0,
      );
      expect(calls).toEqual(call ? [call] : []);
      expect(t.toasts).toEqual(toasts);
      // The cached voice goes only after a 200, so a refused expansion has to leave it alone.
      if (code !== 200) expect(t.h.dbService.delVoiceByMessageId).not.toHaveBeenCalled();
    },
  );

  it('does nothing in the official chat', async () => {
    const t = host({ pick: 1 });
    t.h.isOfficial = true;
    await t.flows.showSelectContinueDia(aiMsg(7), () => {});
    // The official check comes before everything else, so not even the choice sheet opens.
    expect(t.h.ui.pickOption).not.toHaveBeenCalled();
  });
});

describe('asking for an idea', () => {
  it('puts the idea into the input after the wait the server asks for', async () => {
    // The fake clock has to be in place before the tap, or the wait would be set on a real timer.
    vi.useFakeTimers();
    const t = host({ answer: () => ({ code: 200, data: { txt: 'Say hi', wt: 2 } }) });
    await t.flows.onTapIdea(aiMsg(7, 'hello'));
    expect(t.fetch).toHaveBeenCalledWith('/ai/msg/muse', {
      id: 'c1',
      is_start: false,
      msg: 'hello',
      msg_id: 7n,
      role: expect.any(String),
    });
    // The call has already resolved here, yet the input is empty and the flag still true: the wait
    // outlives the promise.
    expect([t.h.inputText, t.flows.isMuseAnswering]).toEqual(['', true]);
    await vi.advanceTimersByTimeAsync(1999);
    expect(t.h.inputText).toBe('');
    // A wt of 2 means 2000 ms, so nothing shows at 1999 and the text arrives with the last
    // millisecond.
    await vi.advanceTimersByTimeAsync(1);
    expect([t.h.inputText, t.flows.isMuseAnswering]).toEqual(['Say hi', false]);
  });

  // The two rows with code 200 give the text back when the timer fires after 1 s, which null data
  // gets as its default. The other rows restore it at once, without a timer. Only 30013 also
  // deletes the message.
  it.each([
    [{ code: 200, data: { txt: '', wt: 1 } }, ['chat_muse_empty'], false],
    [{ code: 50006 }, ['muse_error_toast_50006'], false],
    [{ code: 30013 }, ['chat_no_message_error_toast_30013'], true],
    [{ code: 500 }, [], false],
    [{ code: 200, data: null }, ['chat_muse_empty'], false],
  ])('answer %j toasts %j and gives the typed text back', async (answer, toasts, deleted) => {
    vi.useFakeTimers();
    const t = host({ answer: () => answer });
    await t.flows.onTapIdea(aiMsg(7));
    await vi.advanceTimersByTimeAsync(1000);
    expect(t.toasts).toEqual(toasts);
    expect(t.h.chatService.deleteMessages).toHaveBeenCalledTimes(deleted ? 1 : 0);
    expect([t.h.inputText, t.flows.isMuseAnswering]).toEqual(['draft', false]);
  });

  it('a request that throws gives the typed text back', async () => {
    const t = host({
      answer: () => {
        throw new Error('offline');
      },
    });
    await t.flows.onTapIdea(aiMsg(7));
    expect([t.h.inputText, t.flows.isMuseAnswering]).toEqual(['draft', false]);
  });

  it('closing the chat drops a pending idea', async () => {
    vi.useFakeTimers();
    const t = host({ answer: () => ({ code: 200, data: { txt: 'late', wt: 5 } }) });
    await t.flows.onTapIdea(aiMsg(7));
    t.flows.disposers.dispose();
    // Ten seconds are well past the 5 s wait, so a timer left alive would have written 'late' into
    // the input.
    await vi.advanceTimersByTimeAsync(10_000);
    expect(t.h.inputText).toBe('');
    expect(vi.getTimerCount()).toBe(0);
  });
});
