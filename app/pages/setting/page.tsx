/*
 * Draws the settings menu from a fixed table of rows. Each row turns its table entry into a
 * translated title, a themed icon and a tap that hands the route to the controller, which does the
 * navigating. The one changing part is the mark beside the about row, which the controller
 * decides.
 */
import { observer } from 'mobx-react-lite';
import { type ReactElement } from 'react';
import { tr } from '../../i18n/i18n';
import { AssetImage } from '../../widgets/asset_image';
import { RowGroup, SettingsScaffold } from '../../widgets/settings_scaffold';
import { kitTheme } from '../../widgets/theme';
import { listBar } from '../../widgets/ui_widget';
import type { SettingController } from './controller';

/**
 * The order here is the order on screen. "as const" keeps each route a literal type, which open()
 * demands; widened to string, the tap handler below would not compile. A new route must also be
 * added to the union that open() takes.
 */
const rows = [
  { title: 'list_account', icon: 'settingIconAccountPath', route: '/account' },
  { title: 'list_privacy', icon: 'settingIconPrivacyPath', route: '/privacy' },
  { title: 'list_general', icon: 'listIconGeneralPath', route: '/general' },
  { title: 'list_chat', icon: 'settingIconMsgPath', route: '/chatSet' },
  { title: 'list_about', icon: 'settingIconAboutPath', route: '/about' },
] as const;

/** "/setting". */
export const SettingPage = observer(function SettingPage({
  controller,
}: {
  controller: SettingController;
}): ReactElement {
  const t = kitTheme();
  const mark = controller.showAboutMark;
  return (
    <SettingsScaffold title={tr('page_setting_title')}>
      <RowGroup>
        {rows.map((r, i) => (
          <div key={r.route}>
            {listBar(tr(r.title), {
              icon: t.path(r.icon),
              isFirst: i === 0,
              isLast: i === rows.length - 1,
              showBorder: i < rows.length - 1,
              onTap: () => controller.open(r.route),
              withTitle:
                r.route === '/about' && mark ? (
                  <span aria-label="new version" style={{ marginLeft: 6 }}>
                    <AssetImage path={t.path('msgTagDotNewPath')} width={24} height={12} fit="contain" />
                  </span>
                ) : undefined,
            })}
          </div>
        ))}
      </RowGroup>
    </SettingsScaffold>
  );
});
