/*
 * Saves a local character and brings the chat into line with what was sent; for a character that
 * is not local, the same tap starts a submission instead. onTapSave runs the refusals and the
 * warning about a cut opening line, saveProfileDialog settles whether the history is kept, and
 * toChangeAiEdit sends the request. After success the local messages are edited or the channel
 * reset, then the editor closes or reloads. isSubmitting is shared by the setting request and the
 * save, so the two cannot overlap.
 */
import { makeObservable, observable, runInAction } from 'mobx';
import { tr, type LookupKey } from '../../i18n/i18n';
import { AIInfoModel } from '../../models/ai_models';
import { Logger, background } from '../../platform/log';
import { getAiId } from '../../utils/text_utils';
import { isStartMessage, isUserMessage } from '../../services/chat_service/models/message_copy';
import type { Channel } from '../../services/chat_service/models/channel';
import type { BaseMessage } from '../../services/chat_service/models/message';
import type { AiEditController } from './controller';
import {
  openingMessageIds,
  prologueWouldBeCut,
  saveBody,
  sentMainNick,
  sentPlayerNick,
  sentSubNick,
  type OpeningCandidate,
} from './save_body';

const log = new Logger('AiEdit');

/**
 * Ids are compared as bigint, which keeps every digit of ids above 2^53.
 */
const candidate = (m: BaseMessage): OpeningCandidate => ({
  id: BigInt(m.messageId),
  isStart: isStartMessage(m),
  isUser: isUserMessage(m),
  aiId: getAiId(m),
});

/** Saving a local character: the refusals, the history question, the request and its follow-ups. */
export class EditorSave {
  /** A save or the history setting is on its way: a second tap waits for it. */
  isSubmitting = false;

  constructor(private readonly c: AiEditController) {
    makeObservable(this, { isSubmitting: observable });
  }

  private toast(text: string): void {
    this.c.notify(text);
  }

  /** The refusal a save meets before any request, or null. Nicknames compare as they are sent. */
  refusal(): LookupKey | null {
    const c = this.c;
    if (c.isLocked) return 'chat_ai_lock_toast_30009';
    // An empty nickname is falsy and so never counts as a repeat, even when both names are empty.
    const player = sentPlayerNick(c.playerNick);
    if (player && player === sentMainNick(c.mainNick))
      return c.isGroup ? 'dream_group_nickname_main_repeat_toast' : 'dream_single_nickname_repeat_toast';
    if (c.isGroup && player && player === sentSubNick(c.subNick))
      return 'dream_group_nickname_sub_repeat_toast';
    return null;
  }

  /** An opening line its budget would cut is never cut silently. */
  private get cutsPrologue(): boolean {
    // The second AI's line is checked only in a group, each line against the description of its
    // own AI.
    const c = this.c;
    return (
      prologueWouldBeCut(c.mainPrologue, c.mainRoleDesc, c.wordNum, c.startNum) ||
      (c.isGroup && prologueWouldBeCut(c.subPrologue, c.subRoleDesc, c.wordNum, c.startNum))
    );
  }

  async onTapSave(): Promise<void> {
    const c = this.c;
    if (!c.canSave) return;
    if (!c.isLocal) {
      c.actions.judgePublic();
      return;
    }
    const refused = this.refusal();
    if (refused) {
      this.toast(tr(refused));
      return;
    }
    // Without a confirm dependency the result is undefined and the save stops here, so the line is
    // not cut unasked.
    if (this.cutsPrologue && !(await c.deps.confirm?.(tr('chat_ai_prologue_cut_dialog')))) return;
    // The save is handed over as a callback because it may run only once the history question is
    // settled.
    await this.saveProfileDialog(() => this.toChangeAiEdit());
  }

  private get asksHistory(): boolean {
    const c = this.c;
    // The question arises only while autoReset is on and the profile or the shared information
    // changed; a save that touches only other fields skips it.
    return c.promptInfo.autoReset === true && (c.isProfileChange || c.isInformationChange);
  }

  async saveProfileDialog(next: () => Promise<void>): Promise<void> {
    if (!this.asksHistory) return next();
    // Without an askHistory dependency the answer is false, meaning the history is not kept. Null
    // means no answer was given and cancels the save.
    const keep = await (this.c.deps.askHistory ?? (() => Promise.resolve(false)))();
    if (keep === null) return;
    // The setting is the opposite of the answer. Keeping turns autoReset from true to false and
    // needs a request first; not keeping gives true, which it already is, so the save follows
    // directly.
    const value = !keep;
    if (value !== (this.c.promptInfo.autoReset ?? false) && !(await this.setAiAuto(value))) return;
    await next();
  }

  async setAiAuto(value: boolean): Promise<boolean> {
    const c = this.c;
    // Returning false here also keeps saveProfileDialog from going on to the save.
    if (this.isSubmitting) return false;
    runInAction(() => (this.isSubmitting = true));
    c.deps.loading?.show();
    try {
      const res = await c.apiService.fetch('/ai/auto_reset', { id: c.friendId, auto_reset: value });
      if (res?.code === 200) {
        // One action changes the editor's setting and the open chat's info together, so observers
        // do not see one without the other.
        runInAction(() => {
          c.takeAutoReset(value);
          c.chatController?.showAiInfo(
            AIInfoModel.fromJson({ ...c.chatController.aiInfo.toJson(), auto_reset: value }),
          );
        });
        return true;
      }
      await this.lockOrCopying(res?.code ?? null);
      return false;
    } finally {
      // This has to be cleared before the promise settles: toChangeAiEdit runs next and returns at
      // once if it finds the flag still set.
      runInAction(() => (this.isSubmitting = false));
      c.deps.loading?.dismiss();
    }
  }

  /** The lock toast or the copying dialog; true when the code was one of them. */
  private async lockOrCopying(code: number | null): Promise<boolean> {
    if (code === 30009) {
      this.toast(tr('chat_ai_lock_toast_30009'));
      return true;
    }
    if (code === 50018) {
      await this.c.deps.message?.(tr('chat_copying_history_dialog'));
      return true;
    }
    return false;
  }

  private messages(): readonly BaseMessage[] {
    // Without a chat dependency there are simply no messages, and the opening ids are derived from
    // an empty list.
    return this.c.deps.chat?.messagesOf(this.c.chatId) ?? [];
  }

  async toChangeAiEdit(): Promise<void> {
    const c = this.c;
    if (!c.isLoadData || this.isSubmitting) return;
    runInAction(() => (this.isSubmitting = true));
    c.deps.loading?.show();
    try {
      // Evaluated after the history question. With autoReset still on and the profile changed it
      // is false, and the chat is cleared after the save; with autoReset off it is true and the
      // messages are kept. The value is handed to afterSave so that the request and the local chat
      // follow the same decision.
      const notReset = !this.asksHistory;
      // The spread makes a copy because reverse works in place and would otherwise reorder the
      // chat's own list.
      const oldestFirst = [...this.messages()].reverse().map(candidate);
      const body = saveBody(
        {
          id: c.friendId,
          isMainAi: c.isMainAi,
          ...c.profileTexts,
          notReset,
          tags: c.tags,
          voiceId: c.mainVoice?.voiceId ?? 0,
          voiceFrom: c.mainVoice?.from ?? 2,
          otherVoiceId: c.subVoice?.voiceId ?? 0,
          otherVoiceFrom: c.subVoice?.from ?? 2,
          gender: c.gender,
          assistant: c.assistant,
          information: c.shouldSubmitSharedInformation ? c.informationForSubmission : null,
        },
        openingMessageIds(oldestFirst),
      );
      const res = await c.apiService.fetch('/ai/prompt/update/v2', body);
      // The answer's text is informational: code 200 alone means the server saved.
      if (res?.code === 200) await this.afterSave(notReset, body);
      else await this.onFailure(res?.code ?? null);
    } catch (e) {
      // This also catches errors thrown by afterSave, so reaching it does not prove that the
      // server refused the save.
      log.warning('saving the character failed', e);
    } finally {
      c.deps.loading?.dismiss();
      runInAction(() => (this.isSubmitting = false));
    }
  }

  private async afterSave(notReset: boolean, body: Record<string, unknown>): Promise<void> {
    const c = this.c;
    // These refreshes are started without waiting, so a slow one does not delay the rest of the
    // follow-up.
    background(c.deps.syncContacts?.(), 'contact sync after save', log);
    if (c.chatController) {
      background(c.chatController.reloadAiInfo(), 'chat info reload', log);
      background(c.chatController.reloadChatStatus(), 'chat status', log);
    }
    const channel = await c.reloadGroupChannel();
    // Has to come before the reload below, because it compares the edited opening lines with the
    // values loaded before the save.
    if (channel) await this.alignLocalChat(channel, notReset, body);
    // With the chat page open the editor closes at once, without the reload or the success toast.
    if (c.deps.chatPage?.(c.chatId)) {
      c.close();
      return;
    }
    await c.reload();
    this.toast(tr('chat_ai_edit_success'));
  }

  /** Kept history: the opening messages take the lines exactly as sent. Reset: the chat is cleared. */
  private async alignLocalChat(
    channel: Channel,
    notReset: boolean,
    body: Record<string, unknown>,
  ): Promise<void> {
    const c = this.c;
    const chat = c.deps.chat!;
    if (!notReset) {
      await chat.resetChannelFromLocal(channel);
      return;
    }
    const mainChanged = c.mainPrologue !== (c.promptInfo.prologue ?? '');
    const subChanged = c.subPrologue !== (c.subPromptInfo.prologue ?? '');
    // Unchanged opening lines need no local edit, so the messages are not even read.
    if (!mainChanged && !subChanged) return;
    // Only the two oldest messages are candidates, one opening line for each AI at most, so a
    // later message is not overwritten.
    const oldestFirst = [...this.messages()].reverse().slice(0, 2).map(candidate);
    const ids = openingMessageIds(oldestFirst);
    // An id of 0n means no opening message was found, and the edit is skipped. The text comes from
    // the body rather than the controller, since the sent line may differ from the typed one.
    if (mainChanged && ids.msgId !== 0n)
      await chat.editMessageInLocal(c.chatId, ids.msgId, String(body.prologue));
    if (subChanged && ids.otherMsgId !== 0n)
      await chat.editMessageInLocal(c.chatId, ids.otherMsgId, String(body.other_prologue));
  }

  private async onFailure(code: number | null): Promise<void> {
    const c = this.c;
    if (code === 60006) return; // the request layer already shows the server's text
    if (code === 50012) {
      this.toast(
        tr(c.isGroup ? 'dream_group_gender_main_toast_50012' : 'dream_single_gender_main_toast_50012'),
      );
      return;
    }
    // True means the user has already been told, so the remaining codes are not looked at.
    if (await this.lockOrCopying(code)) return;
    // An unlisted code is only logged, and a null code leads to neither a toast nor a log entry.
    if (code === 30012) this.toast(tr('dream_update_toast_fail'));
    else if (code === 70009) this.toast(tr('chat_ai_toast_70009'));
    else if (code === 30019) this.toast(tr('chat_ai_responsing'));
    else if (code !== null) log.warning(`save refused with code ${code}`);
  }
}
