import type { I18nKey } from '../../i18n/keys';
import type { MoreRow, VoiceMoreUi } from './voice_more_flow';

/** The more menu's sheets in unit tests: picks and answers queued by the test, rows and toasts kept. */
export class FakeMoreUi implements VoiceMoreUi {
  picks: (number | undefined)[] = [];
  shown: I18nKey[][] = [];
  report: { memo: string; reason: number } | null = null;
  reportAsked: { memoRequired: boolean }[] = [];
  block = true;
  toasts: I18nKey[] = [];

  async pick(rows: readonly MoreRow[]): Promise<number | undefined> {
    this.shown.push(rows.map((r) => r.key));
    return this.picks.shift();
  }
  async askReport(o: { memoRequired: boolean }) {
    this.reportAsked.push(o);
    return this.report;
  }
  async askBlock(): Promise<boolean> {
    return this.block;
  }
  toast(key: I18nKey): void {
    this.toasts.push(key);
  }
}
