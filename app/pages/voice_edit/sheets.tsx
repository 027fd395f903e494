import { tr } from '../../i18n/i18n';
import { uploadVoiceColumn } from '../../widgets/publishing/guideline_lists';
import { openSubmissionSheet as openSheet } from '../../widgets/sheets/submission_sheet';
import { background } from '../../platform/log';
import { nav } from '../../platform/navigator';
import { openInfoSheet } from '../../widgets/sheets/info_sheets';
import { MEMO_LIMIT } from './publish_flow';

/** "Cloning Guidelines": the button closes the sheet and opens the file picker. */
export function openCloneGuidelines(onUpload: () => void): void {
  background(
    openInfoSheet({
      title: tr('voice_train_title'),
      content: uploadVoiceColumn(),
      hintText: '',
      buttonText: tr('upload_btn'),
      maxLength: 0,
      showInput: false,
      inputRequired: false,
      onSave: () => {
        // The picker opens inside the tap, while the browser still counts it as the user's.
        onUpload();
        nav.back();
      },
    }),
    'open info sheet',
  );
}

/** "Submission Guidelines" with the optional note. */
export function openSubmissionSheet(isUpdate: boolean, onSubmit: (memo: string) => void): void {
  const submit = async (): Promise<void> => {
    const choice = await openSheet({ kind: 'voice', isUpdate, memoLimit: MEMO_LIMIT });
    if (choice) onSubmit(choice.memo);
  };
  background(submit(), 'submission sheet');
}
