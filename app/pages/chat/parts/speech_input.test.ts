/*
 * Drives dictation through a real chat controller while FakeAsr stands in for the speech service.
 * The chat assigns its handlers to the fake when dictation starts, and each test then calls those
 * handlers as a recogniser would and checks the input text, the recorded service calls and the
 * sends. The chat helper prepares text, caret and settings, and listening must finish before a
 * test feeds words, because the handlers do not exist earlier. The timing tests run on a fake
 * clock, and the language header is shared global state that is put back after each test.
 */
import { runInAction } from 'mobx';
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { Config, HeaderName } from '@app/config/config';
import { KvStore } from '@app/platform/kv';
import { MsgStyleModel, UserSettingModel } from '@app/models/chat_setting_models';
import type { RecordPermissionStatus } from '@app/services/asr/asr_service';
import { AsrResult, type AsrState } from '@app/services/asr/asr_types';
import type { FocusableField } from '../components/input_bar_focus';
import { arrange, setup as openChat } from '../testing/controller_fixture';
import { RtcCallState } from './call';
import type { DictationService } from './speech_input';

/** The speech service as the chat drives it, with the dictation under the test's control. */
class FakeAsr implements DictationService {
  /**
   * Starts false, so the first dictation has to go through initialize, which also moves the state
   * from null to idle.
   */
  isInitialized = false;
  state: AsrState | null = null;
  autoStopEnabled = false;
  /**
   * Set before the toggle to make the start fail. Any value but granted reaches onPermissionDenied
   * first and then resolves false.
   */
  permission: RecordPermissionStatus = 'granted';
  /**
   * What stop resolves with. It is empty by default, so text found in the input after a stop came
   * from partials or from onResult.
   */
  stopResult = AsrResult.empty();
  /**
   * Service calls in the order they were made. Tests compare the whole list where order or absence
   * matters.
   */
  calls: string[] = [];
  onPartialResult?: (text: string) => void;
  onResult?: (result: AsrResult, o?: { isAutoStop?: boolean }) => void;
  onError?: (message: string, o?: { code?: number }) => void;
  onVolume?: (level: number) => void;
  onPermissionDenied?: (status: RecordPermissionStatus) => void;
  initialize() {
    this.isInitialized = true;
    this.state = 'idle';
    return Promise.resolve(true);
  }
  startWithPermission() {
    this.calls.push('start');
    if (this.permission !== 'granted') {
      this.onPermissionDenied?.(this.permission);
      return Promise.resolve(false);
    }
    this.state = 'listening';
    return Promise.resolve(true);
  }
  stop() {
    this.calls.push('stop');
    this.state = 'idle';
    return Promise.resolve(this.stopResult);
  }
  disconnectWebSocket() {
    this.calls.push('disconnect');
    return Promise.resolve();
  }
}

let asr: FakeAsr;
const language = Config.headers[HeaderName.acceptLanguage];

/**
 * Opens a chat with sending replaced by a spy. A caret below zero leaves the field unattached, and
 * the dictation then goes after the existing text.
 */
async function chat({ text = '', caret = -1, autoSend = false, japanese = false } = {}) {
  // The service is read through a function, so the chat picks up the instance that beforeEach
  // created for the current test.
  const s = await openChat({ speech: { service: () => asr } });
  const { c } = s;
  if (japanese) c.speech.setJapaneseInput(true);
  runInAction(() => {
    arrange(c.appearance, {
      userSetting: new UserSettingModel({ switch: new MsgStyleModel({ isVoiceAutoSend: autoSend }) }),
    });
  });
  c.setInput(text);
  const field = {
    selectionStart: caret,
    selectionEnd: caret,
    isConnected: true,
    setSelectionRange: vi.fn(),
    focus: vi.fn(),
    blur: vi.fn(),
  } satisfies FocusableField;
  if (caret >= 0) c.inputFocusNode.attach(field);
  const sent = vi.spyOn(c.send, 'sendMsg').mockResolvedValue(undefined);
  return { ...s, field, sent };
}

/**
 * Voice mode switches on at once, but recording is true only after set-up and the permission
 * answer, hence the wait.
 */
async function listening(c: Awaited<ReturnType<typeof chat>>['c']) {
  c.speech.toggleVoiceMode();
  await vi.waitFor(() => expect(c.speech.isAsrRecording).toBe(true));
}

beforeAll(async () => {
  await KvStore.init();
});
beforeEach(() => {
  asr = new FakeAsr();
});
afterEach(() => {
  // Deleting the key restores a header that was absent, where assigning undefined would leave the
  // key in place.
  if (language === undefined) delete Config.headers[HeaderName.acceptLanguage];
  else Config.headers[HeaderName.acceptLanguage] = language;
  vi.useRealTimers();
});

describe('speech input in the chat', () => {
  it('puts dictated words at the cursor, keeps the text after it, and leaves the caret after them', async () => {
    const { c, field } = await chat({ text: 'A  B', caret: 2 });
    await listening(c);
    expect(asr.autoStopEnabled).toBe(true);
    asr.onPartialResult?.('one two');
    await new Promise((ok) => setTimeout(ok, 70));
    // The final result takes the place of the partial instead of following it. The caret is 2
    // characters of prefix plus 13 dictated ones, which is 15, just before " B".
    asr.onResult?.(AsrResult.success('one two three'));
    expect(c.inputText).toBe('A one two three B');
    expect(field.setSelectionRange).toHaveBeenLastCalledWith(15, 15);
    expect(asr.calls).toContain('disconnect');
  });

  it('throttles partials to one write per 60 ms, writing the newest when the window ends', async () => {
    // Date is faked along with the timeouts because the throttle compares clock readings as well
    // as setting a timer.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'Date'] });
    const { c } = await chat();
    await listening(c);
    asr.onPartialResult?.('one');
    await vi.advanceTimersByTimeAsync(30);
    asr.onPartialResult?.('one two');
    // The raw recognised text updates at once; only the write to the input waits. The second
    // partial comes 30 ms after the first write, so it is held for the remaining 30 ms.
    expect(c.speech.asrText).toBe('one two');
    expect(c.inputText).toBe('one');
    await vi.advanceTimersByTimeAsync(30);
    expect(c.inputText).toBe('one two');
  });

  it('a manual stop writes the stop result, so the last words are never lost', async () => {
    const { c, sent } = await chat({ autoSend: true });
    await listening(c);
    asr.onPartialResult?.('one');
    asr.stopResult = AsrResult.success('one two');
    c.speech.toggleVoiceMode();
    await vi.waitFor(() => expect(c.inputText).toBe('one two'));
    expect([c.speech.isVoiceMode, c.speech.isAsrRecording]).toEqual([false, false]);
    // Auto send is on here, yet a stop made with the button leaves the text for the user to send.
    expect(sent).not.toHaveBeenCalled();
  });

  it('an automatic stop sends with auto send on, and keeps the text without it', async () => {
    // Both rounds use the same fake. The first round's stop returns it to idle, which lets the
    // second one start.
    for (const autoSend of [true, false]) {
      const { c, sent } = await chat({ autoSend });
      await listening(c);
      asr.onPartialResult?.('one two');
      // A failed result carries no text, so the partial already in the input is what gets kept or
      // sent.
      asr.onResult?.(AsrResult.error('识别超时'), { isAutoStop: true });
      await vi.waitFor(() => expect(c.speech.isAsrRecording).toBe(false));
      expect(c.inputText).toBe('one two');
      expect(sent).toHaveBeenCalledTimes(autoSend ? 1 : 0);
    }
  });

  // The callback's arrange parameter is the row's own set-up function and hides the imported
  // helper of that name.
  it.each([
    [
      'a call is on',
      (c: Awaited<ReturnType<typeof chat>>['c']) =>
        arrange(c.call, { rtcCallState: RtcCallState.userSpeaking }),
    ],
    ['the input is full', (c: Awaited<ReturnType<typeof chat>>['c']) => c.setInput('x'.repeat(2048))],
  ])('nothing starts when %s', async (_, arrange) => {
    const { c } = await chat();
    arrange(c);
    c.speech.toggleVoiceMode();
    await Promise.resolve();
    expect(asr.calls).toEqual([]);
    expect(c.speech.isVoiceMode).toBe(false);
  });

  it('an error stops listening and keeps the dictated text', async () => {
    const { c } = await chat({ text: 'A ' });
    await listening(c);
    asr.onPartialResult?.('one');
    asr.onError?.('未授权，请重新登录', { code: 401 });
    await vi.waitFor(() => expect(c.speech.isVoiceMode).toBe(false));
    expect(c.inputText).toBe('A one');
    // The error handler closes the socket itself and then runs the ordinary stop, which closes it
    // again once stop has resolved.
    expect(asr.calls).toEqual(['start', 'disconnect', 'stop', 'disconnect']);
  });

  it('without the microphone permission the settings dialog shows and nothing runs', async () => {
    asr.permission = 'permanentlyDenied';
    const { c, ui } = await chat();
    c.speech.toggleVoiceMode();
    await vi.waitFor(() => expect(ui.confirm).toHaveBeenCalledWith('chat_asr_permission_permanently_denied'));
    expect([c.speech.isVoiceMode, c.speech.isAsrRecording]).toEqual([false, false]);
  });

  it('a device without a microphone is told so instead of being sent to the settings', async () => {
    asr.permission = 'restricted';
    const { c, ui } = await chat();
    c.speech.toggleVoiceMode();
    await vi.waitFor(() => expect(ui.toasts).toEqual(['microphone_unavailable']));
    expect(ui.confirm).not.toHaveBeenCalled();
    expect([c.speech.isVoiceMode, c.speech.isAsrRecording]).toEqual([false, false]);
  });

  it('dictation beyond the limit is cut to 2048 and stops', async () => {
    // 2040 characters plus 10 dictated ones make 2050, so the last two are dropped.
    const { c } = await chat({ text: 'x'.repeat(2040) });
    await listening(c);
    asr.onPartialResult?.('0123456789');
    expect(c.inputText.length).toBe(2048);
    await vi.waitFor(() => expect(asr.calls).toContain('stop'));
  });

  it('traditional Chinese: partial texts appear converted', async () => {
    Config.headers[HeaderName.acceptLanguage] = 'zh-Hant';
    const { c } = await chat();
    await listening(c);
    asr.onPartialResult?.('语音');
    // 70 ms is longer than the 60 ms throttle window, so each partial is written before the next
    // check.
    await new Promise((ok) => setTimeout(ok, 70));
    asr.onPartialResult?.('语音识别');
    await new Promise((ok) => setTimeout(ok, 70));
    expect(c.inputText).toBe('語音識別');
  });

  it('Japanese with auto send: 5 s without voice stops and sends; without auto send it stops at 15 s', async () => {
    // The Japanese limits run on intervals, so those are faked here too.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'setInterval', 'clearInterval', 'Date'] });
    Config.headers[HeaderName.acceptLanguage] = 'ja-JP';
    const a = await chat({ autoSend: true, japanese: true });
    await listening(a.c);
    expect(asr.autoStopEnabled).toBe(false);
    asr.onPartialResult?.('いち');
    asr.stopResult = AsrResult.success('いち');
    // The set-up's waits move the fake clock a little; the checks leave room for it.
    await vi.advanceTimersByTimeAsync(4500);
    expect(asr.calls).not.toContain('stop');
    // Silence is checked once a second and must exceed 5000 ms, so the stop falls on the sixth
    // tick, about 6 s after the start. That lies between the checks at 4.5 s and 6.5 s.
    await vi.advanceTimersByTimeAsync(2000);
    expect(asr.calls).toContain('stop');
    expect(a.sent).toHaveBeenCalledTimes(1);

    // The second chat shares the fake with the first, so the earlier calls are cleared before its
    // list is compared.
    asr.calls = [];
    const b = await chat({ japanese: true });
    await listening(b.c);
    await vi.advanceTimersByTimeAsync(14_000);
    expect(asr.calls).toEqual(['start']);
    await vi.advanceTimersByTimeAsync(1000);
    expect(asr.calls).toContain('stop');
    expect(b.sent).not.toHaveBeenCalled();
    b.c.onClose();
    a.c.onClose();
    // Closing both chats must leave no interval or throttle timer behind.
    expect(vi.getTimerCount()).toBe(0);
  });
});
