/*
 * Draws a row for each language in the controller's order and marks the current one with an icon
 * and `aria-current`. A tap passes the row's key to `toChangeLan`, and because the component
 * observes the controller, the changed `currentLanguage` moves the mark. The rows stay where they
 * are on a switch, since the list is reordered in `onReady` alone.
 */
import { observer } from 'mobx-react-lite';
import { useEffect, type ReactElement } from 'react';
import { tr } from '../../i18n/i18n';
import { AssetImage } from '../../widgets/asset_image';
import { RowGroup, SettingsScaffold } from '../../widgets/settings_scaffold';
import { kitTheme } from '../../widgets/theme';
import { listBar } from '../../widgets/ui_widget';
import { background } from '../../platform/log';
import type { LanguageController } from './controller';

/** "/language". */
export const LanguagePage = observer(function LanguagePage({
  controller,
}: {
  controller: LanguageController;
}): ReactElement {
  // Runs after mounting and again for another controller; whatever `markReady` returns becomes the
  // effect's cleanup.
  useEffect(() => controller.markReady(), [controller]);
  const t = kitTheme();
  const list = controller.languages;
  return (
    <SettingsScaffold title={tr('page_language_title')}>
      <RowGroup>
        {list.map((l, i) => (
          <div key={l.key} aria-current={l.key === controller.currentLanguage ? 'true' : undefined}>
            {listBar(l.title, {
              isFirst: i === 0,
              isLast: i === list.length - 1,
              showBorder: true,
              onTap: () => background(controller.toChangeLan(l.key), 'to change lan'),
              trailing:
                l.key === controller.currentLanguage ? (
                  <AssetImage
                    path={t.path('settingLanguageSelectPath')}
                    width={16}
                    height={16}
                    fit="contain"
                  />
                ) : (
                  <span />
                ),
            })}
          </div>
        ))}
      </RowGroup>
    </SettingsScaffold>
  );
});
