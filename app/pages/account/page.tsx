/*
 * Draws the account page: the masked address, rows for changing the address or password and for
 * deleting the account, and a log-out button. It holds no rules of its own; each tap goes to the
 * AccountController, which navigates or asks for confirmation.
 */
import { observer } from 'mobx-react-lite';
import { useState, type ReactElement } from 'react';
import { tr } from '../../i18n/i18n';
import { RowGroup, SettingsScaffold } from '../../widgets/settings_scaffold';
import { kitTheme } from '../../widgets/theme';
import { listBar, longBtn } from '../../widgets/ui_widget';
import { background } from '../../platform/log';
import type { AccountController } from './controller';

/** "/account". */
export const AccountPage = observer(function AccountPage({
  controller,
}: {
  controller: AccountController;
}): ReactElement {
  const t = kitTheme();
  // The address is taken when the page is built.
  const [email] = useState(() => controller.maskedEmail);
  return (
    <SettingsScaffold title={tr('page_account_title')}>
      <RowGroup>
        {listBar(tr('account_email'), {
          isFirst: true,
          showBorder: true,
          trailingText: email,
          // The address shown is held in state, so the row keeps the old text until the page is
          // mounted again.
          onTap: () => controller.toChageEmail(),
        })}
        {listBar(tr('account_update'), { showBorder: true, onTap: () => controller.toUpdatePassword() })}
        {listBar(tr('account_cancel'), { isLast: true, onTap: () => controller.cancelUser() })}
      </RowGroup>
      <RowGroup>
        {longBtn(tr('account_logout'), {
          primary: true,
          icon: t.path('settingIconLogoffPath'),
          // logout asks for confirmation itself, so the button needs no dialog of its own.
          onPressed: () => background(controller.logout(), 'logout'),
        })}
      </RowGroup>
    </SettingsScaffold>
  );
});
