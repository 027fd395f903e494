import { getAppLocale, tr } from '@app/i18n/i18n';
import type { UserModel } from '@app/models/account_models';
import { cuzGetDialog } from '@app/utils/dialog';
import { formatNumberWithCommas } from '@app/utils/number_format';
import { getDaysEn, getDuringDays } from '@app/utils/time_format';
import { yuanDialog } from '@app/widgets/profile_header';
import { showMessage } from '@app/widgets/confirm_dialog';
import { background } from '@app/platform/log';

export function showDiamondDialog(): void {
  showMessage(tr('dialog_diamond_title'));
}

/**
 * The day number the days dialog writes into its sentence: English takes the ordinal ("21st");
 * the Chinese and Japanese sentences carry their own ordinal words around it (第…天, …日目) and
 * take the bare number.
 */
export function dayDialogNumber(regAt: number, languageCode: string, nowSeconds?: number): string {
  return languageCode === 'en'
    ? getDaysEn(regAt, nowSeconds)
    : formatNumberWithCommas(getDuringDays(regAt, nowSeconds));
}

export function showDayDialog(regAt: number): void {
  showMessage(tr('day_dialog_content', dayDialogNumber(regAt, getAppLocale()?.languageCode ?? 'en')));
}

/** Level, the rate of the next level and the energy still needed. */
export function levelDialog(user: UserModel): void {
  background(
    cuzGetDialog(yuanDialog(user.level, user.nextLevelRate, user.nextLevel ?? 0, user.nextQi ?? 0, user.qi)),
    'dialog',
  );
}
