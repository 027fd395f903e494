import { ThemeService } from '../services/theme/theme_service';

/** A theme service of the real class whose packaged assets all resolve to no file, so nothing loads. */
export function noAssetTheme(): ThemeService {
  const theme = Object.create(ThemeService.prototype) as ThemeService;
  theme.path = () => '';
  return theme;
}
