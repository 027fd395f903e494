/*
 * Shows two rows in one group, each opening its list through the controller, and marks the
 * controller ready once the page is mounted.
 */
import { useEffect, type ReactElement } from 'react';
import { tr } from '../../i18n/i18n';
import { RowGroup, SettingsScaffold } from '../../widgets/settings_scaffold';
import { listBar } from '../../widgets/ui_widget';
import type { PrivacyController } from './controller';

/** "/privacy". */
export function PrivacyPage({ controller }: { controller: PrivacyController }): ReactElement {
  // Listing the controller as a dependency means a replaced one is marked ready too.
  useEffect(() => controller.markReady(), [controller]);
  return (
    <SettingsScaffold title={tr('page_privacy')}>
      <RowGroup>
        {listBar(tr('list_shield_list'), {
          isFirst: true,
          showBorder: true,
          onTap: () => controller.toBlockList(),
        })}
        {listBar(tr('list_filter_list'), { isLast: true, onTap: () => controller.toBlockTagList() })}
      </RowGroup>
    </SettingsScaffold>
  );
}
