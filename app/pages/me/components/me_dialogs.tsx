import { tr } from '../../../i18n/i18n';
import type { UserModel } from '../../../models/account_models';
import { cuzGetDialog } from '../../../utils/dialog';
import { getDaysEn } from '../../../utils/time_format';
import { yuanDialog } from '../../../widgets/profile_header';
import { showMessage } from '../../../widgets/confirm_dialog';
import { background } from '../../../platform/log';

export function showDiamondDialog(): void {
  showMessage(tr('dialog_diamond_title'));
}

export function showDayDialog(regAt: number): void {
  showMessage(tr('day_dialog_content', getDaysEn(regAt)));
}

/** Level, the rate of the next level and the energy still needed. */
export function levelDialog(user: UserModel): void {
  background(
    cuzGetDialog(yuanDialog(user.level, user.nextLevelRate, user.nextLevel ?? 0, user.nextQi ?? 0, user.qi)),
    'dialog',
  );
}
