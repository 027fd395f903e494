import { openSubmissionSheet as openSheet } from '@app/widgets/sheets/submission_sheet';
import { MEMO_LIMIT } from './body';
import type { SubmissionChoice, SubmissionSheet } from './flow';

/** "Submission Guidelines" with the note and, when offered, the voice option; null when closed. */
export function openSubmissionSheet(s: SubmissionSheet): Promise<SubmissionChoice | null> {
  return openSheet({ kind: 'template', memoLimit: MEMO_LIMIT, ...s });
}
