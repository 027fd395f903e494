/*
 * Asks the server for an opening line based on the profile as it stands in the editor, writes it
 * into the prologue field and keeps the replaced line for one undo. A tap raises the busy flag,
 * posts the payload and, on a usable answer, stores the old line before the new one goes in.
 * Writing and undoing share one setter, so both are cut to the room left.
 */
import { action, makeObservable, observable, runInAction } from 'mobx';
import { tr } from '@app/i18n/i18n';
import { AssistantPromptModel } from '@app/models/ai_message_models';
import { Logger } from '@app/platform/log';
import { getRealInput } from '@app/utils/text_length';
import type { AiEditController } from '../controller';
import { sentProfileTexts } from '../save_body';

const log = new Logger('AiEditAssistant');

/** The assistant's opening line written by the server from the unsaved profile, and its undo. */
export class AssistantWriter {
  assistantPrologueBackup = '';
  isGhostWriting = false;

  constructor(private readonly c: AiEditController) {
    makeObservable(this, {
      assistantPrologueBackup: observable,
      isGhostWriting: observable,
      clearBackup: action,
      onTapAssistantPrologueBackup: action,
    });
  }

  clearBackup(): void {
    this.assistantPrologueBackup = '';
  }

  /** The texts as typed, cut as a save would send them. */
  buildUnsavedPersonaPayload(): Record<string, unknown> {
    const c = this.c;
    // Later keys win: information and assistant replace entries of the same name that come from
    // sentProfileTexts.
    return {
      id: c.friendId,
      ...sentProfileTexts(c.profileTexts),
      information: { text: c.informationText },
      assistant: c.assistant,
    };
  }

  async onTapAssistantPrologueGhostWrite(): Promise<void> {
    const c = this.c;
    if (!c.isEditingSubAsAssistant || this.isGhostWriting) return;
    // Set before the first await, so a second tap during the request stops at the check above.
    runInAction(() => (this.isGhostWriting = true));
    c.deps.blur?.();
    c.deps.loading?.show();
    // Taken before the request: the undo brings back the line as it stood at the tap.
    const previous = c.fields.prologue;
    try {
      const res = await c.apiService.fetch('/ai/assistant/prompt', this.buildUnsavedPersonaPayload());
      // An answer of another shape becomes '' and ends in the same toast as a blank text or a code
      // other than 200; the field and the backup stay as they were.
      const text = res?.data instanceof AssistantPromptModel ? res.data.text : '';
      if (res?.code === 200 && text.trim() !== '') this.applyFetchedPrologue(previous, text);
      else c.notify(tr('image_help_text_empty_toast'));
    } catch (e) {
      log.warning('/ai/assistant/prompt failed', e);
      c.notify(tr('image_help_text_empty_toast'));
    } finally {
      runInAction(() => (this.isGhostWriting = false));
      c.deps.loading?.dismiss();
    }
  }

  private applyFetchedPrologue(backup: string, text: string): void {
    runInAction(() => (this.assistantPrologueBackup = backup));
    this.setPrologueTextProgrammatically(text);
  }

  /** The line goes in cut to what the description leaves it. */
  private setPrologueTextProgrammatically(text: string): void {
    // A negative remainder counts as 0.
    this.c.setText('prologue', getRealInput(text, Math.max(this.c.prologueRemaining, 0)));
  }

  onTapAssistantPrologueBackup(): void {
    const b = this.assistantPrologueBackup;
    this.assistantPrologueBackup = '';
    this.setPrologueTextProgrammatically(b);
  }
}
