import { useState, type ReactElement } from 'react';
import { tr } from '../../i18n/i18n';
import type { I18nKey } from '../../i18n/keys';
import { nav, type Navigator } from '../../platform/navigator';
import { showToast } from '../../platform/overlay';
import type { MoreRow, VoiceMoreUi } from '../../services/voice_library/voice_more_flow';
import { reportItem } from '../ability_widget';
import { askConfirm } from '../confirm_dialog';
import { pickFromSelectDialog, type SelectRow } from '../select_dialog';
import { openReportSheet } from '../sheets/info_sheets';

const VOICE_REASONS: readonly I18nKey[] = [
  'voice_report_option_1',
  'voice_report_option_2',
  'voice_report_option_3',
  'voice_report_option_4',
];
const TEMPLATE_REASONS: readonly I18nKey[] = [
  'dream_report_option_1',
  'dream_report_option_2',
  'dream_report_option_3',
  'dream_report_option_4',
];

/** The four report reasons, numbered from 1; the current one is marked and a tap picks another. */
export function ReportColumn(p: { current: number; onTap: (reason: number) => void; isVoice: boolean }) {
  const [current, setCurrent] = useState(p.current);
  return (
    <div role="radiogroup" aria-label={tr('voice_more_report_sheet_title')}>
      {(p.isVoice ? VOICE_REASONS : TEMPLATE_REASONS).map((key, i) => (
        <div key={key}>
          {reportItem(tr(key), current === i + 1, () => {
            setCurrent(i + 1);
            p.onTap(i + 1);
          })}
        </div>
      ))}
    </div>
  );
}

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
  const column: ReactElement = <ReportColumn current={reason} isVoice onTap={(r) => (reason = r)} />;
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
