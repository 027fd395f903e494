/*
 * Shows the reasons for a report as a single-choice list and passes the chosen code to the caller.
 * One component draws every list from a shared table, and three small wrappers select the list for
 * templates or voices, messages and profiles. The component keeps the current tick itself, while
 * the caller learns of each pick through the callback.
 */
import { useState, type ReactElement } from 'react';
import { tr } from '../i18n/i18n';
import type { I18nKey } from '../i18n/keys';
import { reportItem } from './ability_widget';

/** One report reason: the code the server expects and its label. */
export interface ReportReason {
  /**
   * Unique within a list, as it serves as the React key and decides which row is ticked. It is not
   * the row's position: the second message row has code 3.
   */
  code: number;
  key: I18nKey;
}

// The codes go to the server as they are: "Other" is 3 for messages and 2 for profiles.
export const reportReasons = {
  template: [
    { code: 1, key: 'dream_report_option_1' },
    { code: 2, key: 'dream_report_option_2' },
    { code: 3, key: 'dream_report_option_3' },
    { code: 4, key: 'dream_report_option_4' },
  ],
  voice: [
    { code: 1, key: 'voice_report_option_1' },
    { code: 2, key: 'voice_report_option_2' },
    { code: 3, key: 'voice_report_option_3' },
    { code: 4, key: 'voice_report_option_4' },
  ],
  message: [
    { code: 1, key: 'msg_report_option_1' },
    { code: 3, key: 'msg_report_option_2' },
  ],
  profile: [
    { code: 1, key: 'dream_report_option_5' },
    { code: 2, key: 'dream_report_option_4' },
  ],
} as const satisfies Record<string, readonly ReportReason[]>;

/**
 * Derived from the table, so a new list there becomes a valid name here without another edit.
 */
export type ReportReasonList = keyof typeof reportReasons;

/** A single-choice column of reasons; the tick follows the taps, and each tap reports its code. */
export function ReportReasonColumn(p: {
  list: ReportReasonList;
  choice: number;
  onPick: (code: number) => void;
}): ReactElement {
  // The prop sets the tick only on mount; a later change of it does not move the tick. A value
  // that matches no code starts with nothing ticked.
  const [choice, setChoice] = useState(p.choice);
  return (
    <div role="radiogroup" aria-label={tr('msg_more_report_sheet_title')} style={{ padding: '10px 0' }}>
      {reportReasons[p.list].map((r: ReportReason) => (
        <div key={r.code}>
          {reportItem(tr(r.key), choice === r.code, () => {
            // The tick is set locally, so it moves even if the caller does not render again with
            // the new code.
            setChoice(r.code);
            p.onPick(r.code);
          })}
        </div>
      ))}
    </div>
  );
}

/**
 * Without the voice option the template reasons are used.
 */
export const reportColumn = (
  choice: number,
  onPick: (code: number) => void,
  o: { isVoice?: boolean } = {},
): ReactElement => (
  <ReportReasonColumn list={o.isVoice ? 'voice' : 'template'} choice={choice} onPick={onPick} />
);

export const reportMsgColumn = (choice: number, onPick: (code: number) => void): ReactElement => (
  <ReportReasonColumn list="message" choice={choice} onPick={onPick} />
);

export const reportProfileColumn = (choice: number, onPick: (code: number) => void): ReactElement => (
  <ReportReasonColumn list="profile" choice={choice} onPick={onPick} />
);
