import { tr } from '@app/i18n/i18n';
import type { UserModel } from '@app/models/account_models';
import { cuzGetDialog } from '@app/utils/dialog';
import { getDaysEn } from '@app/utils/time_format';
import { yuanDialog } from '@app/widgets/profile_header';
import { showMessage } from '@app/widgets/confirm_dialog';
import { background } from '@app/platform/log';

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
