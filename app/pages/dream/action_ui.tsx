/*
 * Puts the app's real sheets, confirm dialog and toasts behind the interface the gallery's item
 * actions call. The voice menu's members are spread in first, so a member of the same name written
 * below them wins.
 */
import { tr } from '../../i18n/i18n';
import { showToast } from '../../platform/overlay';
import { askConfirm } from '../../widgets/confirm_dialog';
import { reportColumn, reportProfileColumn } from '../../widgets/report_columns';
import { openFilterTagSheet, openReportSheet } from '../../widgets/sheets/info_sheets';
import { voiceMoreUi } from '../../widgets/voice/voice_more';
import type { DreamActionsUi } from './actions';

/** The gallery's sheets and dialogs as the app shows them. */
export const dreamActionsUi: DreamActionsUi = {
  ...voiceMoreUi,
  async askDreamReport(isProfile) {
    let reason = 1;
    let answer: { memo: string; reason: number } | null = null;
    const pick = (r: number) => (reason = r);
    const column = isProfile ? reportProfileColumn(reason, pick) : reportColumn(reason, pick);
    // The callback reads `reason` when it runs: after a pick of 3 the answer is { memo, reason: 3
    // }, without a pick the reason is 1. If it never runs, the answer stays null.
    await openReportSheet('template', column, (memo) => (answer = { memo, reason }));
    return answer;
  },
  askDreamBlock: () =>
    askConfirm(tr('dream_more_block_dialog'), { barrierDismissible: false, warning: true }),
  async pickTags(tags) {
    let picked: string[] | null = null;
    await openFilterTagSheet(tags, (t) => (picked = t));
    return picked;
  },
  toast: (key) => showToast(tr(key)),
};
