/*
 * Draws the splash as a full-height box with the themed picture covering its background and a
 * second picture centred on top, as wide as the window, or 390 where no window exists. The
 * controller supplies just the theme service that resolves both paths.
 */
import { observer } from 'mobx-react-lite';
import { assetUrl } from '../../themes/theme_path_generator';
import { AssetImage } from '../../widgets/asset_image';
import type { SplashController } from './controller';

export const SplashPage = observer(function SplashPage({ controller }: { controller: SplashController }) {
  const theme = controller.themeService;
  return (
    <div
      style={{
        height: '100%',
        display: 'grid',
        placeItems: 'center',
        backgroundImage: `url(${assetUrl(theme.path('splashPath'))})`,
        backgroundSize: 'cover',
        backgroundPosition: 'center',
      }}
    >
      <AssetImage
        path={theme.path('splashWhateGlimwingPath')}
        width={typeof window === 'undefined' ? 390 : window.innerWidth}
        fit="fitWidth"
      />
    </div>
  );
});
