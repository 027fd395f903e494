import { ThemeService } from '../services/theme/theme_service';

/** A theme service of the real class whose packaged assets all resolve to no file, so nothing loads. */
export function noAssetTheme(): ThemeService {
  const theme = Object.create(ThemeService.prototype) as ThemeService;
  theme.path = () => '';
  return theme;
}

/** A real theme service in `word` that stores nothing and draws nothing. */
export async function quietTheme(word: 'light' | 'dark' = 'light'): Promise<ThemeService> {
  const theme = new ThemeService({
    storage: async () => null,
    systemIsDark: () => false,
    setStatusBarStyle: () => {},
    applyTheme: () => {},
  });
  if (word === 'dark') await theme.switchThemeMode('dark');
  return theme;
}
