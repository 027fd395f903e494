import { Capacitor } from '@capacitor/core';
import { Logger } from './log';

const log = new Logger('app_settings');

/** Opens the app's page of the system settings; a native shell plugs its own in. */
export interface AppSettingsOpener {
  openAppSettings(): Promise<void>;
}

let current: AppSettingsOpener | null = null;

export function setAppSettingsOpener(next: AppSettingsOpener | null): void {
  current = next;
}

/**
 * Opens the app's page of the system settings. A page in a browser has none, and a shell
 * without an opener plugged in cannot reach it: both only log.
 */
export function openAppSettings(): void {
  const opener = current;
  if (!opener) {
    log.info(
      Capacitor.isNativePlatform()
        ? 'no app settings opener is plugged into this shell'
        : 'no system settings page to open on the web',
    );
    return;
  }
  opener.openAppSettings().catch((e: unknown) => log.warning('opening the app settings failed', e));
}
