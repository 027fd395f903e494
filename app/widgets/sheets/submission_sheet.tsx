import { tr } from '../../i18n/i18n';
import { nav } from '../../platform/navigator';
import { publicColumn, voicePublicColumn } from '../publishing/guideline_lists';
import { background } from '../../platform/log';
import { openInfoSheet } from './info_sheets';

/** What the user submitted: the note and whether the template's voice goes with it. */
export interface SubmissionChoice {
  memo: string;
  sendVoice: boolean;
}

export interface SubmissionSheetOptions {
  kind: 'template' | 'voice';
  /** Already published: the button says "Submit Updates". */
  isUpdate: boolean;
  memoLimit: number;
  /** A template's voice may go with it: the tick option and its first state. */
  voiceOffered?: boolean;
  sendVoice?: boolean;
}

/** "Submission Guidelines" of a template or a voice with the optional note; null when closed. */
export function openSubmissionSheet(o: SubmissionSheetOptions): Promise<SubmissionChoice | null> {
  return new Promise((resolve) => {
    let choice: SubmissionChoice | null = null;
    background(
      openInfoSheet({
        title: tr(o.kind === 'template' ? 'dream_public_title' : 'voice_public_title'),
        content: o.kind === 'template' ? publicColumn() : voicePublicColumn(),
        hintText: tr('dream_public_placeholder'),
        buttonText: tr(o.isUpdate ? 'submit_update' : 'submit'),
        checkText: o.voiceOffered ? tr('dream_public_check_toast') : undefined,
        isChecked: o.sendVoice ?? false,
        maxLength: o.memoLimit,
        showInput: true,
        inputRequired: false,
        onSave: (memo, isChecked) => {
          choice = { memo, sendVoice: isChecked };
          nav.back();
        },
      }).finally(() => resolve(choice)),
      'open info sheet',
    );
  });
}
