import type { ReactElement } from 'react';
import { tr } from '../../i18n/i18n';
import { nav, type Navigator } from '../../platform/navigator';
import { showToast } from '../../platform/overlay';
import type { MoreRow, VoiceMoreUi } from '../../services/voice_library/voice_more_flow';
import { reportColumn } from '../report_columns';
import { askConfirm } from '../confirm_dialog';
import { pickFromSelectDialog, type SelectRow } from '../select_dialog';
import { openReportSheet } from '../sheets/info_sheets';

export interface VoiceReportAnswer {
  memo: string;
  reason: number;
}

/** The voice report sheet; resolves with the description and reason, or null when closed without. */
export function askVoiceReport(
  o: { memoRequired: boolean },
  navigator: Navigator = nav,
): Promise<VoiceReportAnswer | null> {
  let reason = 1;
  let answer: VoiceReportAnswer | null = null;
  const column: ReactElement = reportColumn(reason, (r) => (reason = r), { isVoice: true });
  return openReportSheet(
    o.memoRequired ? 'voiceInGallery' : 'voice',
    column,
    (memo) => (answer = { memo, reason }),
    navigator,
  ).then(() => answer);
}

/** "Regenerate" or Cancel; true for Regenerate. */
export async function askRegenerate(): Promise<boolean> {
  const rows: SelectRow[] = [
    { id: 1, title: tr('voice_regenerator_title') },
    { id: -1, title: tr('cancel'), cancel: true },
  ];
  return (await pickFromSelectDialog(rows)) === 1;
}

/** The warning dialog before the author of a voice is blocked; a tap beside it does not close it. */
export function askBlockAuthor(): Promise<boolean> {
  return askConfirm(tr('voice_more_block_dialog'), { barrierDismissible: false, warning: true });
}

/** The more menu of a library voice: the chosen row's id, undefined when dismissed. */
export function pickVoiceMore(rows: readonly MoreRow[]): Promise<number | undefined> {
  return pickFromSelectDialog(rows.map((r) => ({ id: r.id, title: tr(r.key), cancel: r.id === -1 })));
}

/** The more menu's sheets and dialogs as the app shows them. */
export const voiceMoreUi: VoiceMoreUi = {
  pick: pickVoiceMore,
  askReport: (o) => askVoiceReport(o),
  askBlock: askBlockAuthor,
  toast: (key) => showToast(tr(key)),
};
