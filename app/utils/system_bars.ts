export type Brightness = 'light' | 'dark';

export interface SystemBarStyle {
  statusBarColor: 'transparent';
  statusBarIconBrightness: Brightness;
  statusBarBrightness: Brightness;
  systemNavigationBarColor: 'transparent';
  systemNavigationBarIconBrightness: Brightness;
  systemNavigationBarContrastEnforced: boolean;
}

/** What the device layer does with a style; the web has no status bar, so the default does nothing. */
export interface SystemBarAdapter {
  applyStyle(style: SystemBarStyle): void | Promise<void>;
  setEdgeToEdge(): void | Promise<void>;
}

const noBars: SystemBarAdapter = { applyStyle() {}, setEdgeToEdge() {} };
let adapter: SystemBarAdapter = noBars;

export function setSystemBarAdapter(next: SystemBarAdapter | null): void {
  adapter = next ?? noBars;
}

/** Light icons on a dark theme, dark icons otherwise. */
export function statusBarStyleForBrightness(brightness: Brightness): SystemBarStyle {
  const icons: Brightness = brightness === 'dark' ? 'light' : 'dark';
  return {
    statusBarColor: 'transparent',
    statusBarIconBrightness: icons,
    statusBarBrightness: brightness === 'dark' ? 'dark' : 'light',
    systemNavigationBarColor: 'transparent',
    systemNavigationBarIconBrightness: icons,
    systemNavigationBarContrastEnforced: false,
  };
}

/** Applies the style for the brightness and switches to edge-to-edge; returns the style. */
export function setStatusBarStyle(brightness: Brightness): SystemBarStyle {
  const style = { ...statusBarStyleForBrightness(brightness), systemNavigationBarColor: 'transparent' as const, systemNavigationBarContrastEnforced: false };
  // A platform failure must not break a theme switch; the adapter logs its own errors.
  void Promise.resolve()
    .then(() => adapter.applyStyle(style))
    .then(() => adapter.setEdgeToEdge())
    .catch(() => {});
  return style;
}
