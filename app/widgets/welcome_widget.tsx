/*
 * Draws a full-viewport welcome screen whose picture paths and text styles all come from the
 * ThemeService passed in, while the words come from the translations. It holds no state and
 * handles no input.
 */
import { observer } from 'mobx-react-lite';
import type { ReactElement } from 'react';
import { tr } from '../i18n/i18n';
import type { ThemeService } from '../services/theme/theme_service';
import { textStyleCss } from '../themes/css';
import { assetUrl } from '../themes/theme_path_generator';
import { AssetImage } from './asset_image';

/** The welcome screen body: background, logo and the two welcome texts. */
export const WelcomeWidget = observer(function WelcomeWidget({
  themeService,
}: {
  themeService: ThemeService;
}): ReactElement {
  // Read inside the render, where the observer can track it; a value read once outside the
  // component would not follow a theme switch.
  const theme = themeService.currentTheme;
  // The top padding adds the device's safe-area inset to 170px, so an inset of 47px puts the logo
  // row 217px down. `pre-line` keeps the line breaks in the translated text.
  return (
    <div
      data-kit="WelcomeWidget"
      style={{
        width: '100vw',
        height: '100vh',
        backgroundImage: `url(${assetUrl(themeService.path('startBackgroundBgPath'))})`,
        backgroundSize: 'cover',
        backgroundPosition: 'center',
        boxSizing: 'border-box',
      }}
    >
      <div
        style={{
          paddingTop: 'calc(env(safe-area-inset-top) + 170px)',
          display: 'flex',
          flexDirection: 'column',
          alignItems: 'center',
        }}
      >
        <div style={{ height: 120, display: 'flex', alignItems: 'center' }}>
          <AssetImage path={themeService.path('logoNuvoStartPath')} width={120} fit="fitWidth" />
        </div>
        <h1 style={{ margin: '24px 0 0', ...textStyleCss(theme.primaryTextTheme.headlineLarge) }}>
          {tr('welecome')}
        </h1>
        <p
          style={{
            textAlign: 'center',
            whiteSpace: 'pre-line',
            ...textStyleCss(theme.primaryTextTheme.labelLarge),
          }}
        >
          {tr('welecome_content')}
        </p>
      </div>
    </div>
  );
});
