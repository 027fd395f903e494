/*
 * Draws the about page: logo and subtitle, a version row and one row for each document. Taps go to
 * the AboutController, while the version text and the new-version dot are read from the profile
 * service through it.
 */
import { observer } from 'mobx-react-lite';
import { useEffect, type ReactElement } from 'react';
import { tr } from '../../i18n/i18n';
import { AssetImage } from '../../widgets/asset_image';
import { RowGroup, SettingsScaffold } from '../../widgets/settings_scaffold';
import { kitTheme } from '../../widgets/theme';
import { textStyleCss } from '../../themes/css';
import { listBar } from '../../widgets/ui_widget';
import { background } from '../../platform/log';
import type { AboutController, DocumentKey } from './controller';

/**
 * The array order is the order on screen, and the first and last rows take their edge flags from
 * their position. Each key also serves as the React key, so it must be unique.
 */
const documents: readonly {
  title: 'solution_title' | 'statement_title' | 'privacy_title' | 'creation_title';
  key: DocumentKey;
}[] = [
  { title: 'solution_title', key: 'solution' },
  { title: 'statement_title', key: 'statement' },
  { title: 'privacy_title', key: 'privacy' },
  { title: 'creation_title', key: 'creation' },
];

/** "/about". */
export const AboutPage = observer(function AboutPage({
  controller,
}: {
  controller: AboutController;
}): ReactElement {
  // Runs after the first commit and again if another controller is passed. The result of markReady
  // goes to React, so it must be nothing or a cleanup function.
  useEffect(() => controller.markReady(), [controller]);
  const t = kitTheme();
  // May be undefined; the version text is then empty and no dot is drawn. The dot follows the
  // profile's newVersionRead, not the controller's hasNewVersion.
  const me = controller.profile;
  return (
    <SettingsScaffold title="">
      <div style={{ display: 'flex', flexDirection: 'column', alignItems: 'center', paddingTop: 24 }}>
        <AssetImage path={t.path('logoNuvoStartPath')} width={72} fit="fitWidth" />
        <h1 style={{ margin: '12px 0 4px', ...textStyleCss(t.theme.primaryTextTheme.headlineSmall) }}>
          {tr('app_name')}
        </h1>
        <p style={{ margin: '0 0 40px', fontSize: 13, opacity: 0.7 }}>{tr('about_subtitle')}</p>
      </div>
      <RowGroup>
        {listBar(tr('about_cur_version'), {
          isFirst: true,
          isLast: true,
          trailingText: me?.versionText ?? '',
          // The tap handler does not wait, so the promise is handed to background together with a
          // label.
          onTap: () => background(controller.onTapUpdate(), 'tap update'),
          withTitle:
            me && !me.newVersionRead ? (
              <span aria-label="new version" style={{ marginLeft: 6 }}>
                <AssetImage path={t.path('msgTagDotNewPath')} width={24} height={12} fit="contain" />
              </span>
            ) : undefined,
        })}
      </RowGroup>
      <RowGroup>
        {documents.map((d, i) => (
          <div key={d.key}>
            {listBar(tr(d.title), {
              isFirst: i === 0,
              isLast: i === documents.length - 1,
              showBorder: i < documents.length - 1,
              onTap: () => controller.openDocument(d.key),
            })}
          </div>
        ))}
      </RowGroup>
    </SettingsScaffold>
  );
});
