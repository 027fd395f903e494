/*
 * Draws the general settings as two groups of rows: the dark mode switch, then the language and
 * cache rows. The switch position and the cache size come from observables of GeneralController
 * and taps go back to it, so the page redraws when the theme flips or the cache is recounted.
 */
import { observer } from 'mobx-react-lite';
import { type ReactElement } from 'react';
import { tr } from '../../i18n/i18n';
import { RowGroup, SettingsScaffold } from '../../widgets/settings_scaffold';
import { listBar, miniSwitch } from '../../widgets/ui_widget';
import { background } from '../../platform/log';
import type { GeneralController } from './controller';

/** "/general". */
export const GeneralPage = observer(function GeneralPage({
  controller,
}: {
  controller: GeneralController;
}): ReactElement {
  // '0.00' shows as no text at all, while '3.00' shows as '3.00MB'.
  const size = controller.cacheSizeText;
  return (
    <SettingsScaffold title={tr('page_general_title')}>
      <RowGroup>
        {listBar(tr('general_theme'), {
          isFirst: true,
          isLast: true,
          trailing: miniSwitch((v) => background(controller.onTapTheme(v), 'tap theme'), {
            isActive: controller.isDarkMode,
            label: tr('general_theme'),
          }),
        })}
      </RowGroup>
      <RowGroup>
        {listBar(tr('general_lan'), {
          isFirst: true,
          showBorder: true,
          trailingText: tr('lan_cur'),
          onTap: () => controller.toLanguage(),
        })}
        {listBar(tr('general_clean_cache'), {
          isLast: true,
          trailingText: size === '0.00' ? '' : `${size}MB`,
          // The dialog and the recount happen inside cleanCache; the new size comes back through
          // cacheSizeText.
          onTap: () => background(controller.cleanCache(), 'clean cache'),
        })}
      </RowGroup>
    </SettingsScaffold>
  );
});
