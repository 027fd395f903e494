import { tr } from '../../../i18n/i18n';
import { nav } from '../../../platform/navigator';
import { publicColumn } from '../../../widgets/publishing/guideline_lists';
import { openInfoSheet } from '../../../widgets/sheets/info_sheets';
import { MEMO_LIMIT } from './body';
import type { SubmissionChoice, SubmissionSheet } from './flow';

/** "Submission Guidelines" with the note and, when offered, the voice option; null when closed. */
export function openSubmissionSheet(s: SubmissionSheet): Promise<SubmissionChoice | null> {
  return new Promise((resolve) => {
    let choice: SubmissionChoice | null = null;
    void openInfoSheet({
      title: tr('dream_public_title'),
      content: publicColumn(),
      hintText: tr('dream_public_placeholder'),
      buttonText: tr(s.isUpdate ? 'submit_update' : 'submit'),
      checkText: s.voiceOffered ? tr('dream_public_check_toast') : undefined,
      isChecked: s.sendVoice,
      maxLength: MEMO_LIMIT,
      showInput: true,
      inputRequired: false,
      onSave: (memo, isChecked) => {
        choice = { memo, sendVoice: isChecked };
        nav.back();
      },
    }).finally(() => resolve(choice));
  });
}
