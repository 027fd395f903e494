import type { ReactElement } from 'react';
import { tr, type LookupKey } from '../../i18n/i18n';
import { nav } from '../../platform/navigator';
import { openInfoSheet } from '../../widgets/sheets/info_sheets';
import { MEMO_LIMIT } from './publish_flow';

function tips(keys: readonly LookupKey[]): ReactElement {
  return (
    <ul style={{ margin: '0 0 12px', paddingLeft: 18, fontSize: 13, lineHeight: 1.6 }}>
      {keys.map((k) => (
        <li key={k}>{tr(k)}</li>
      ))}
    </ul>
  );
}

const CLONE_TIPS = [
  'voice_train_tip_info_1',
  'voice_train_tip_info_2',
  'voice_train_tip_info_3',
  'voice_train_tip_info_4',
] as const;

const PUBLISH_TIPS = [
  'voice_public_tip_info_1',
  'voice_public_tip_info_2',
  'voice_public_tip_info_3',
  'voice_public_tip_info_4',
  'voice_public_tip_info_5',
  'voice_public_tip_info_6',
  'voice_public_tip_info_7',
] as const;

/** "Cloning Guidelines": the button closes the sheet and opens the file picker. */
export function openCloneGuidelines(onUpload: () => void): void {
  void openInfoSheet({
    title: tr('voice_train_title'),
    content: tips(CLONE_TIPS),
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
  });
}

/** "Submission Guidelines" with the optional note. */
export function openSubmissionSheet(isUpdate: boolean, onSubmit: (memo: string) => void): void {
  void openInfoSheet({
    title: tr('voice_public_title'),
    content: tips(PUBLISH_TIPS),
    hintText: tr('dream_public_placeholder'),
    buttonText: tr(isUpdate ? 'submit_update' : 'submit'),
    maxLength: MEMO_LIMIT,
    showInput: true,
    inputRequired: false,
    onSave: (note) => {
      nav.back();
      onSubmit(note);
    },
  });
}
