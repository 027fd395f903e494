/*
 * Boots the UI demo as a page of its own: the key-value store, the locale tables and the theme are
 * awaited in turn, then React renders a navigator that knows one route. The theme comes before the
 * animation service because that service is built from it.
 */
import { createRoot } from 'react-dom/client';
import { loadLocaleTables } from '../i18n/i18n';
import { initLocale } from '../i18n/language';
import { KvStore } from '../platform/kv';
import { put } from '../platform/registry';
import { NavigatorHost } from '../platform/ui/navigator_host';
import { OverlayHost } from '../platform/ui/overlay_host';
import { RiveService } from '../services/animation/animation_service';
import { ThemeService } from '../services/theme/theme_service';
import type { ThemedAsset } from '../themes/asset_files';
import { THEMED_ASSET_FILES } from '../themes/asset_files';
import { CURRENT_UNIQUE_KEY } from '../utils/storage';
import { background } from '../platform/log';
import { UiDemoPage } from './demo_page';

// Development-only page that shows every component of the UI kit (app/widgets/); it is not in the app's route table.
async function start(): Promise<void> {
  const defaults = await KvStore.init();
  const user = new URLSearchParams(location.search).get('user');
  // With `?user=abc` in the address, 'abc' is written as the current key before the locale and
  // theme are set up; without the parameter nothing is written.
  if (user) await defaults.write(CURRENT_UNIQUE_KEY, user);
  await loadLocaleTables(initLocale());
  const theme = put(ThemeService, new ThemeService());
  await theme.init();
  const rive = put(RiveService, new RiveService(theme));
  // Not awaited, so the first render does not wait for the animations.
  background(rive.init(), 'rive.init');
  Object.assign(window, {
    __uiDemo: {
      theme,
      rive,
      // A function rather than a list, so the theme is asked for its paths at each call.
      paths: () => Object.keys(THEMED_ASSET_FILES).map((k) => theme.path(k as ThemedAsset)),
    },
  });
  createRoot(document.getElementById('root')!).render(
    <OverlayHost>
      <NavigatorHost
        routes={[{ name: '/ui_demo', page: () => <UiDemoPage /> }]}
        initialRoute="/ui_demo"
        browserHistory={false}
      />
    </OverlayHost>,
  );
}

background(start(), 'start');
