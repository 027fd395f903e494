import { App } from '@capacitor/app';
import { Browser } from '@capacitor/browser';
import { Clipboard } from '@capacitor/clipboard';
import { Capacitor } from '@capacitor/core';
import { Device } from '@capacitor/device';
import { Keyboard } from '@capacitor/keyboard';
import { Network } from '@capacitor/network';
import { Share } from '@capacitor/share';
import { StatusBar, Style } from '@capacitor/status-bar';
import { Logger, background } from './log';

const logger = new Logger('device');

// Builds without the app's configuration (tool pages) have no build settings.
const build: NuvoBuildInfo =
  typeof __NUVO_BUILD__ !== 'undefined'
    ? __NUVO_BUILD__
    : { version: '0.0.0', buildNumber: '0', storeUrl: '', ttsHost: '' };

/** Build constants of this app: the package version and build number (build settings). */
export const APP_VERSION = build.version;
export const APP_BUILD = build.buildNumber;
/** The app's page in the platform's store. */
export const STORE_URL = build.storeUrl;
/** The text-to-speech host ("https://…"), "" for the app's own origin. */
export const TTS_HOST = build.ttsHost ?? '';

export type Connectivity = 'wifi' | 'cellular' | 'none' | 'unknown';
export type Lifecycle = 'paused' | 'resumed';
export type Unsubscribe = () => void;

interface Handle {
  remove(): Promise<void> | void;
}

/** The platform facts and plugins this layer needs; tests replace parts of it. */
export interface DevicePlatform {
  isNative(): boolean;
  deviceId(): Promise<string | null>;
  deviceInfo(): Promise<Record<string, unknown>>;
  networkStatus(): Promise<NetworkStatus>;
  onNetwork(fn: (status: NetworkStatus) => void): Promise<Handle>;
  onAppState(fn: (isActive: boolean) => void): Promise<Handle>;
  onBackButton(fn: () => void): Promise<Handle>;
  onAppUrlOpen(fn: (url: string) => void): Promise<Handle>;
  launchUrl(): Promise<string | undefined>;
  minimizeApp(): Promise<void>;
  writeClipboard(text: string): Promise<void>;
  readClipboard(): Promise<string>;
  canShare(): Promise<boolean>;
  share(options: ShareContent): Promise<void>;
  setStatusBarDark(darkIcons: boolean): Promise<void>;
  onKeyboard(fn: (height: number) => void): Promise<Handle>;
  hideKeyboard(): Promise<void>;
  openInBrowser(url: string): Promise<void>;
  document?: Pick<Document, 'hidden' | 'addEventListener' | 'removeEventListener'>;
}

export interface ShareContent {
  title?: string;
  text?: string;
  url?: string;
}

const native = () => Capacitor.isNativePlatform();
const both = async (a: Promise<Handle>, b: Promise<Handle>): Promise<Handle> => {
  const [x, y] = await Promise.all([a, b]);
  return { remove: async () => void (await Promise.all([x.remove(), y.remove()])) };
};

type NetworkStatus = { connected: boolean; connectionType: Connectivity };

// On the web these are read from the browser at once: the plugins' web modules are each a
// download on the way to the first page.
const webNetworkStatus = (): NetworkStatus => {
  const connected = typeof navigator === 'undefined' || navigator.onLine;
  return { connected, connectionType: connected ? 'unknown' : 'none' };
};

async function onWebNetwork(fn: (status: NetworkStatus) => void): Promise<Handle> {
  const changed = () => fn(webNetworkStatus());
  addEventListener('online', changed);
  addEventListener('offline', changed);
  return {
    remove: () => {
      removeEventListener('online', changed);
      removeEventListener('offline', changed);
    },
  };
}

const capacitorPlatform: DevicePlatform = {
  isNative: native,
  // A browser has no id of its own to give: the device id is then made of a random part alone.
  deviceId: async () => (native() ? (await Device.getId()).identifier || null : null),
  deviceInfo: async () => ({ ...(await Device.getInfo()) }),
  networkStatus: async () => (native() ? Network.getStatus() : webNetworkStatus()),
  onNetwork: (fn) => (native() ? Network.addListener('networkStatusChange', fn) : onWebNetwork(fn)),
  onAppState: (fn) => App.addListener('appStateChange', (s) => fn(s.isActive)),
  onBackButton: (fn) => App.addListener('backButton', () => fn()),
  onAppUrlOpen: (fn) => App.addListener('appUrlOpen', (e) => fn(e.url)),
  launchUrl: async () => (await App.getLaunchUrl())?.url,
  minimizeApp: () => App.minimizeApp(),
  writeClipboard: (text) => Clipboard.write({ string: text }),
  readClipboard: async () => (await Clipboard.read()).value,
  canShare: async () => (await Share.canShare()).value,
  share: async (o) => void (await Share.share(o)),
  setStatusBarDark: (darkIcons) => StatusBar.setStyle({ style: darkIcons ? Style.Light : Style.Dark }),
  onKeyboard: (fn) =>
    both(
      Keyboard.addListener('keyboardWillShow', (i) => fn(i.keyboardHeight)),
      Keyboard.addListener('keyboardWillHide', () => fn(0)),
    ),
  hideKeyboard: () => Keyboard.hide(),
  openInBrowser: (url) => Browser.open({ url }),
  document: typeof document === 'undefined' ? undefined : document,
};

let platform: DevicePlatform = capacitorPlatform;

/** Swaps platform parts (tests); `null` restores the real one. */
export function setDevicePlatform(parts: Partial<DevicePlatform> | null): void {
  platform = parts ? { ...capacitorPlatform, ...parts } : capacitorPlatform;
}

/** Turns a plugin's async listener handle into a synchronous disposer. */
function subscribe(start: () => Promise<Handle>, what: string): Unsubscribe {
  let handle: Handle | undefined;
  let stopped = false;
  start().then(
    (h) => {
      if (stopped) background(Promise.resolve(h.remove()), `${what} listener removal`, logger);
      else handle = h;
    },
    (e) => logger.warning(`${what} listener unavailable`, e),
  );
  return () => {
    if (stopped) return;
    stopped = true;
    if (handle) background(Promise.resolve(handle.remove()), `${what} listener removal`, logger);
  };
}

/** The platform's own device id, where it has one (null on the web when none is given). */
export async function getDeviceId(): Promise<string | null> {
  try {
    return await platform.deviceId();
  } catch (e) {
    logger.warning('device id unavailable', e);
    return null;
  }
}

export function getPackageInfo(): { version: string; buildNumber: string } {
  return { version: APP_VERSION, buildNumber: APP_BUILD };
}

export async function getConnectivity(): Promise<Connectivity> {
  try {
    const s = await platform.networkStatus();
    return s.connected ? (s.connectionType === 'none' ? 'unknown' : s.connectionType) : 'none';
  } catch (e) {
    logger.warning('network status unavailable', e);
    return 'unknown';
  }
}

export function onConnectivityChange(fn: (c: Connectivity) => void): Unsubscribe {
  return subscribe(
    () =>
      platform.onNetwork((s) =>
        fn(s.connected ? (s.connectionType === 'none' ? 'unknown' : s.connectionType) : 'none'),
      ),
    'network',
  );
}

/** Pause and resume: the app state on a device, page visibility on the web. */
export function onLifecycle(fn: (state: Lifecycle) => void): Unsubscribe {
  if (platform.isNative())
    return subscribe(() => platform.onAppState((active) => fn(active ? 'resumed' : 'paused')), 'app state');
  const doc = platform.document;
  if (!doc) return () => {};
  const handler = () => fn(doc.hidden ? 'paused' : 'resumed');
  doc.addEventListener('visibilitychange', handler);
  return () => doc.removeEventListener('visibilitychange', handler);
}

/** Android's back button (nothing on the web: the browser back goes through the history). */
export function onBackButton(fn: () => void): Unsubscribe {
  if (!platform.isNative()) return () => {};
  return subscribe(() => platform.onBackButton(fn), 'back button');
}

/** Sends the app to the background instead of closing the last page (Android only). */
export async function minimizeApp(): Promise<void> {
  if (!platform.isNative()) return;
  try {
    await platform.minimizeApp();
  } catch (e) {
    logger.warning('minimize failed', e);
  }
}

export async function copyText(text: string): Promise<boolean> {
  try {
    await platform.writeClipboard(text);
    return true;
  } catch (e) {
    logger.warning('clipboard write failed', e);
    return false;
  }
}

export async function readText(): Promise<string | null> {
  try {
    return await platform.readClipboard();
  } catch (e) {
    logger.warning('clipboard read failed', e);
    return null;
  }
}

/** Only http and https addresses leave the app. */
export function isOpenableUrl(url: string): boolean {
  try {
    const { protocol } = new URL(url);
    return protocol === 'http:' || protocol === 'https:';
  } catch {
    return false;
  }
}

export async function openUrl(url: string): Promise<boolean> {
  if (!isOpenableUrl(url)) {
    // The address itself may carry tokens: log only its scheme.
    const scheme = /^([a-z][a-z0-9+.-]*):/i.exec(url.trim())?.[1] ?? 'none';
    logger.warning(`refused to open an address with scheme "${scheme}"`);
    return false;
  }
  try {
    if (platform.isNative()) await platform.openInBrowser(url);
    else if (typeof window !== 'undefined') window.open(url, '_blank', 'noopener,noreferrer');
    return true;
  } catch (e) {
    logger.warning('opening an address failed', e);
    return false;
  }
}

/**
 * The system share sheet; without one (most desktop browsers) the text and address are copied to
 * the clipboard instead. A share the user cancels counts as done.
 */
export async function share(content: ShareContent): Promise<'shared' | 'copied' | 'failed'> {
  const can = await platform.canShare().catch(() => false);
  if (can) {
    try {
      await platform.share(content);
      return 'shared';
    } catch (e) {
      if (/cancel|abort/i.test(String((e as Error)?.message ?? e))) return 'shared';
      logger.warning('share failed, copying instead', e);
    }
  }
  const text = [content.text, content.url].filter(Boolean).join(' ');
  return (await copyText(text)) ? 'copied' : 'failed';
}

/** Status bar icons; the web has no status bar. */
export async function setStatusBarIcons(darkIcons: boolean): Promise<void> {
  if (!platform.isNative()) return;
  try {
    await platform.setStatusBarDark(darkIcons);
  } catch (e) {
    logger.warning('status bar style failed', e);
  }
}

type InsetSource = (fn: (height: number) => void) => Unsubscribe;

/** On the web the keyboard inset is what the visual viewport loses at the bottom. */
const webInset: InsetSource = (fn) => {
  const vv = typeof window === 'undefined' ? undefined : window.visualViewport;
  if (!vv) return () => {};
  const handler = () => fn(Math.max(0, Math.round(window.innerHeight - vv.height - vv.offsetTop)));
  vv.addEventListener('resize', handler);
  return () => vv.removeEventListener('resize', handler);
};
let insetSource: InsetSource | null = null;

/** Replaces the keyboard inset source (tests, or a device without keyboard events). */
export function setKeyboardInsetSource(source: InsetSource | null): void {
  insetSource = source;
}

/** Keyboard height changes in CSS pixels (0 when hidden). */
export function onKeyboardInset(fn: (height: number) => void): Unsubscribe {
  if (insetSource) return insetSource(fn);
  if (platform.isNative()) return subscribe(() => platform.onKeyboard(fn), 'keyboard');
  return webInset(fn);
}

export async function hideKeyboard(): Promise<void> {
  if (platform.isNative()) {
    await platform.hideKeyboard().catch((e: unknown) => logger.warning('keyboard hide failed', e));
    return;
  }
  if (typeof document !== 'undefined' && document.activeElement instanceof HTMLElement)
    document.activeElement.blur();
}
