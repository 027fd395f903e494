import { tr } from '../../../i18n/i18n';
import type { UserModel } from '../../../models/account_models';
import { closeDialog, cuzGetDialog } from '../../../utils/dialog';
import { getDaysEn } from '../../../utils/time_format';
import { cuzDialog } from '../../../widgets/ability_widget';
import { showMessage } from '../../../widgets/confirm_dialog';

export function showDiamondDialog(): void {
  showMessage(tr('dialog_diamond_title'));
}

export function showDayDialog(regAt: number): void {
  showMessage(tr('day_dialog_content', getDaysEn(regAt)));
}

/** Level, the rate of the next level and the energy still needed. */
export function levelDialog(user: UserModel): void {
  const next = user.nextLevel ?? 0;
  const need = Math.max(0, (user.nextQi ?? 0) - user.qi);
  const body = (
    <div style={{ padding: '20px 14px 0', textAlign: 'center', fontSize: 14 }}>
      <div style={{ fontWeight: 600, marginBottom: 8 }}>{tr('level_and_qi_title')}</div>
      <div>
        {tr('level_current_title')}: LV.{user.level} ({user.nextLevelRate}%)
      </div>
      <div>
        {tr('qi_tip')}: {user.qi}
      </div>
      {next > 0 && <div>{tr('qi_level_next', String(need), String(next))}</div>}
      <p style={{ whiteSpace: 'pre-wrap', fontSize: 12, opacity: 0.7 }}>{tr('qi_describe')}</p>
    </div>
  );
  void cuzGetDialog(
    cuzDialog(tr('level_and_qi_title'), { titleWidget: body, onConfirm: () => closeDialog(true) }),
  );
}
