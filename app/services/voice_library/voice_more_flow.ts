import type { I18nKey } from '../../i18n/keys';
import type { UserModel } from '../../models/account_models';
import type { VoiceModel } from '../../models/voice_model';
import type { RestApi } from '../api/api_service';
import { canModerate, voiceBlock, voiceReport } from './voice_moderation';

export const MoreChoice = { detail: 5, block: 1, report: 3, cancel: -1 } as const;

export interface MoreRow {
  id: number;
  key: I18nKey;
}

/** The sheets and dialogs of the more menu, given by the page's widgets (or a test). */
export interface VoiceMoreUi {
  pick(rows: readonly MoreRow[]): Promise<number | undefined>;
  askReport(o: { memoRequired: boolean }): Promise<{ memo: string; reason: number } | null>;
  askBlock(): Promise<boolean>;
  toast(key: I18nKey): void;
}

/**
 * The more menu of a library voice, shared by the picker and the voice detail: details, block and
 * report for other users' voices; only details (when offered) for the user's own and official ones.
 */
export class VoiceMoreFlow {
  constructor(
    private readonly api: RestApi,
    private readonly user: () => UserModel | undefined,
    private readonly ui: VoiceMoreUi,
    private readonly o: { withDetail: boolean; memoRequired: boolean },
  ) {}

  rows(voice: VoiceModel): MoreRow[] {
    const rows: MoreRow[] = [];
    if (this.o.withDetail) rows.push({ id: MoreChoice.detail, key: 'voice_more_detail' });
    if (canModerate(voice, this.user()?.nuvoId ?? '')) {
      rows.push({ id: MoreChoice.block, key: 'dream_more_block' });
      rows.push({ id: MoreChoice.report, key: 'dream_more_report' });
    }
    rows.push({ id: MoreChoice.cancel, key: 'cancel' });
    return rows;
  }

  /** Shows the menu and runs the choice; 'blocked' after a block the server took. */
  async open(voice: VoiceModel): Promise<'detail' | 'blocked' | null> {
    const id = await this.ui.pick(this.rows(voice));
    if (id === undefined || id === MoreChoice.cancel) return null;
    if (id === MoreChoice.block) return (await this.block(voice)) ? 'blocked' : null;
    if (id === MoreChoice.report) {
      await this.report(voice);
      return null;
    }
    return this.o.withDetail ? 'detail' : null;
  }

  /** Below level 2 only says reports open at level two. */
  async report(voice: VoiceModel): Promise<void> {
    if (!canModerate(voice, this.user()?.nuvoId ?? '')) return;
    if ((this.user()?.level ?? 0) <= 1) {
      this.ui.toast('report_toast_fail_50006');
      return;
    }
    const answer = await this.ui.askReport({ memoRequired: this.o.memoRequired });
    if (answer) await voiceReport(this.api, voice, answer.memo, answer.reason, (k) => this.ui.toast(k));
  }

  async block(voice: VoiceModel): Promise<boolean> {
    if (!canModerate(voice, this.user()?.nuvoId ?? '')) return false;
    if (!(await this.ui.askBlock())) return false;
    return voiceBlock(this.api, voice, (k) => this.ui.toast(k));
  }
}
