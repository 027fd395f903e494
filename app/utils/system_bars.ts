import { setStatusBarIcons } from '../platform/device';
import { background } from '../platform/log';

export type Brightness = 'light' | 'dark';

export interface SystemBarStyle {
  statusBarColor: 'transparent';
  statusBarIconBrightness: Brightness;
  statusBarBrightness: Brightness;
  systemNavigationBarColor: 'transparent';
  systemNavigationBarIconBrightness: Brightness;
  systemNavigationBarContrastEnforced: boolean;
}

/** What the platform does with a style. */
export interface SystemBarAdapter {
  applyStyle(style: SystemBarStyle): void | Promise<void>;
  setEdgeToEdge(): void | Promise<void>;
}

// The device layer sets the icons on a phone and does nothing on the web; edge-to-edge is the
// page's own layout there.
const deviceBars: SystemBarAdapter = {
  applyStyle: (style) => setStatusBarIcons(style.statusBarIconBrightness === 'dark'),
  setEdgeToEdge() {},
};
let adapter: SystemBarAdapter = deviceBars;

/** Replaces the platform side (tests, a native edge-to-edge plugin); null restores the device layer. */
export function setSystemBarAdapter(next: SystemBarAdapter | null): void {
  adapter = next ?? deviceBars;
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
  const style = {
    ...statusBarStyleForBrightness(brightness),
    systemNavigationBarColor: 'transparent' as const,
    systemNavigationBarContrastEnforced: false,
  };
  // A platform failure must not break a theme switch: it is logged and the style stands.
  background(
    (async () => {
      await adapter.applyStyle(style);
      await adapter.setEdgeToEdge();
    })(),
    'system bar style',
  );
  return style;
}
