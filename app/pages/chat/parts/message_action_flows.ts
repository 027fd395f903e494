/*
 * Carries out three actions on a chat message: reporting it, continuing it and fetching a
 * suggested reply. Each flow asks the user or the server through the narrow host, turns the answer
 * code into a toast, and logs failures instead of throwing them on. Continuing depends on the AI
 * state kept in the host, which tells a first continuation from a repeated one. The suggested
 * reply alone outlives its call: it waits on a timer, so the owner has to dispose this object when
 * the chat closes.
 */
import { makeObservable, observable, runInAction } from 'mobx';
import { LocalCode } from '@app/services/chat_service/src/network/http_client';
import { ServerCode } from '@app/apis/server_codes';
import type { SelectRow } from '@app/widgets/select_dialog';
import type { BaseMessage } from '@app/services/chat_service/models/message';
import { isStartMessage } from '@app/services/chat_service/models/message_copy';
import { lookupText } from '@app/utils/text_lookup';
import { DisposerList } from '@app/platform/disposer';
import type { ChatChannelController } from '../controller';
import type { ChatAiInfo } from './ai_info';
import type { ChatAssistant } from './assistant';
import type { ChatVoicePlay } from './voice_play';

/** The Expand choices (title keys) before the newest answer was continued, and after. */
export const continueOptions: readonly SelectRow[] = [
  { id: 1, title: 'chat_option_continue_same' },
  { id: 3, title: 'chat_option_continue_new' },
  { id: -1, title: 'cancel', cancel: true },
];
/**
 * The ids match those of the first list and only the first title differs, so the code acting on a
 * choice need not know which list was shown.
 */
export const continueAgainOptions: readonly SelectRow[] = [
  { id: 1, title: 'chat_option_continue_again' },
  { id: 3, title: 'chat_option_continue_new' },
  { id: -1, title: 'cancel', cancel: true },
];

/** The user's answer in the report sheet. */
export interface MessageReport {
  memo: string;
  /** 1 inappropriate content, 3 other. */
  reason: number;
}

type Chat = ChatChannelController;

/**
 * Names just the members the flows use, so a small plain object can take the controller's place.
 */
export type ActionFlowsHost = Pick<
  Chat,
  'channel' | 'channelId' | 'dismissChatInputChrome' | 'inputText' | 'isClosed' | 'isOfficial' | 'setInput'
> & {
  readonly apiService: Pick<Chat['apiService'], 'fetch'>;
  readonly chatService: Pick<
    Chat['chatService'],
    'deleteMessages' | 'editMessageInLocal' | 'expandReplyMessage' | 'expandToNewMessage'
  >;
  readonly dbService: Pick<Chat['dbService'], 'delVoiceByMessageId'>;
  readonly inputFocusNode: Pick<Chat['inputFocusNode'], 'focus'>;
  readonly logger: Pick<Chat['logger'], 'warning'>;
  readonly ui: Pick<Chat['ui'], 'askReport' | 'pickOption' | 'toast'>;
  readonly ai: Pick<ChatAiInfo, 'extendedTextLength' | 'keepTextBeforeContinuation' | 'lastAiText'>;
  readonly assistant: Pick<ChatAssistant, 'isAssistantMessage'>;
  readonly voice: Pick<ChatVoicePlay, 'forgetDuration' | 'stopPlay'>;
};

/** What the action bar's Report, Expand and Intuit do once chosen. */
export class ChatActionFlows {
  /**
   * Disposing clears the pending idea timer, so no text lands in the input of a closed chat.
   */
  readonly disposers = new DisposerList();
  /**
   * At most one idea waits at a time; null means none does.
   */
  private mustTimer: ReturnType<typeof setTimeout> | null = null;
  /** An idea is on its way into the input. */
  isMuseAnswering = false;

  constructor(private readonly chat: ActionFlowsHost) {
    makeObservable<ChatActionFlows, 'isMuseAnswering'>(this, { isMuseAnswering: observable });
    this.disposers.add(() => this.cancelMustTimer());
  }

  // --- report ----------------------------------------------------------------------------------

  async handleReportMsg(m: BaseMessage): Promise<void> {
    // A host without a report sheet gives undefined and a closed sheet gives a falsy answer; both
    // end here with nothing sent.
    const answer = await this.chat.ui.askReport?.();
    if (answer) await this.msgReport(m, answer.memo, answer.reason);
  }

  async msgReport(m: BaseMessage, memo: string, type: number): Promise<void> {
    // Stays null when the request throws or the envelope is null, and null falls through to the
    // general failure toast.
    let code: number | null = null;
    try {
      const res = await this.chat.apiService.fetch('/ai/msg/report', {
        id: this.chat.channelId,
        msg_id: m.messageId,
        content: m.message,
        type,
        memo,
      });
      code = res?.code ?? null;
    } catch (e) {
      this.chat.logger.warning('reporting a message failed', e);
    }
    // 60006: the server's own message was shown already.
    if (code === ServerCode.ok) this.chat.ui.toast('msg_report_toast_success');
    else if (code === 50003) this.chat.ui.toast('msg_report_toast_fail_50003');
    else if (code !== 60006) this.chat.ui.toast('msg_report_toast_fail');
  }

  // --- expand ----------------------------------------------------------------------------------

  /** The Expand choices for a message: an assistant message cannot be continued as a new one. */
  continueChoices(m: BaseMessage): SelectRow[] {
    // A length of 0 gives the first list, 12 the "again" list.
    const rows = this.chat.ai.extendedTextLength < 1 ? continueOptions : continueAgainOptions;
    const kept = this.chat.assistant.isAssistantMessage(m) ? rows.filter((r) => r.id !== 3) : rows;
    // Each row is copied with its translated title, so the shared lists keep their keys for the
    // next call.
    return kept.map((r) => ({ ...r, title: lookupText(r.title ?? '') }));
  }

  /** Asks how to expand; `closeBar` runs once the choice sheet is up. */
  async showSelectContinueDia(m: BaseMessage, closeBar: () => void): Promise<void> {
    if (this.chat.isOfficial) return;
    await this.chat.voice.stopPlay();
    // The promise is kept without awaiting it: awaiting here would leave the bar open until the
    // user had chosen.
    const choice = this.chat.ui.pickOption(this.continueChoices(m));
    closeBar();
    const id = await choice;
    // Undefined means the sheet gave no choice; it is treated like cancel.
    if (id === undefined || id === -1) return;
    this.chat.dismissChatInputChrome();
    let code: number | null = null;
    try {
      // The assistant check is repeated for id 3, so such a message is never continued as a new
      // one even if that id comes back. The code then stays null and no toast appears.
      if (id === 1) code = await this.continueInPlace(m);
      else if (id === 3 && !this.chat.assistant.isAssistantMessage(m))
        code = (await this.chat.chatService.expandToNewMessage(this.chat.channel, m)).code;
    } catch (e) {
      this.chat.logger.warning('expanding a message failed', e);
    }
    // Only these three codes are told to the user; success, other codes and a thrown error show
    // nothing here.
    if (code === 50006) this.chat.ui.toast('muse_error_toast_50006');
    else if (code === 30014) this.chat.ui.toast('chat_extend_failed_toast_30014');
    else if (code === LocalCode.cannotExpand) {
      this.chat.logger.warning(`message ${m.messageId} cannot be expanded yet: no round id or not settled`);
      this.chat.ui.toast('chat_message_not_ready');
    }
  }

  /**
   * Continues the message itself and returns the server's code. For example, with 'once upon'
   * stored and 20 characters added since, the local text is first set back to 'once upon', and
   * only then is the server asked.
   */
  private async continueInPlace(m: BaseMessage): Promise<number> {
    // A repeated continuation starts again from the text before the first one.
    const ai = this.chat.ai;
    // If text was added but none is stored, there is nothing to go back to, so the current text is
    // stored instead.
    if (ai.extendedTextLength > 0 && ai.lastAiText.length > 0)
      await this.chat.chatService.editMessageInLocal(this.chat.channelId, m.messageId, ai.lastAiText, {
        isLocal: true,
      });
    else ai.keepTextBeforeContinuation(m.message);
    const res = await this.chat.chatService.expandReplyMessage(this.chat.channel, m);
    if (res.code === ServerCode.ok) {
      // The saved voice and its duration belong to the text before the continuation, so both go
      // once it has succeeded; on any other code they stay valid and are kept.
      await this.chat.dbService.delVoiceByMessageId(m.messageId);
      this.chat.voice.forgetDuration(m.messageId);
    }
    return res.code;
  }

  // --- intuit ----------------------------------------------------------------------------------

  /** Asks the server for a suggested reply to the message and puts it into the input. */
  async onTapIdea(m: BaseMessage): Promise<void> {
    if (this.chat.isOfficial) return;
    // Stays true through the request and the wait after it, until the idea is shown or the typed
    // text is given back.
    runInAction(() => (this.isMuseAnswering = true));
    // What the user had typed comes back when no idea replaces it.
    const typed = this.chat.inputText;
    // Acts only on an empty input of an open chat, so anything typed in the meantime is not
    // overwritten.
    const restore = () => {
      if (!this.chat.isClosed && this.chat.inputText === '') this.chat.setInput(typed);
    };
    this.chat.setInput('');
    this.chat.dismissChatInputChrome();
    try {
      const res = await this.chat.apiService.fetch('/ai/msg/muse', {
        id: this.chat.channelId,
        is_start: isStartMessage(m),
        msg: m.message,
        msg_id: m.messageId,
        role: m.senderId ?? '',
      });
      if (res?.code === ServerCode.ok) {
        // A second tap may answer while an earlier idea still waits; clearing that timer leaves
        // only the latest one to fire.
        this.cancelMustTimer();
        // Data can be null even with an ok code; that counts as an empty idea with a wait of 1 s.
        const data = res.data as { txt: string; wt: number } | null;
        const txt = data?.txt ?? '';
        // The toast comes at once, but the typed text returns only when the timer fires.
        if (txt.length === 0) this.chat.ui.toast('chat_muse_empty');
        else this.chat.inputFocusNode.focus();
        // The idea appears after the time the server asks for, as if typed.
        this.mustTimer = setTimeout(
          () => {
            // A cleared flag means this idea is no longer awaited, so the input is left untouched.
            if (!this.isMuseAnswering) return this.cancelMustTimer();
            if (txt.length > 0) this.chat.setInput(txt);
            else restore();
            runInAction(() => (this.isMuseAnswering = false));
            this.cancelMustTimer();
          },
          (data ? data.wt : 1) * 1000,
        );
        // Skips the restore and the flag reset below, which would otherwise bring the typed text
        // back and end the waiting state before the idea appears.
        return;
      }
      if (res?.code === 50006) this.chat.ui.toast('muse_error_toast_50006');
      else if (res?.code === 30013) {
        this.chat.ui.toast('chat_no_message_error_toast_30013');
        // Awaited inside the try, so a failed deletion is logged and the typed text still comes
        // back.
        await this.chat.chatService.deleteMessages(this.chat.channel, [m]);
      }
    } catch (e) {
      this.chat.logger.warning('asking for an idea failed', e);
    }
    // Reached by refused answers, a null envelope and thrown errors alike.
    restore();
    runInAction(() => (this.isMuseAnswering = false));
  }

  /**
   * Can be called at any time, also from the timer's own callback, where clearing does nothing
   * more and the field just returns to null.
   */
  cancelMustTimer(): void {
    if (this.mustTimer !== null) clearTimeout(this.mustTimer);
    this.mustTimer = null;
  }
}
