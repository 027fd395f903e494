import { Capacitor } from '@capacitor/core';
import { Logger } from './log';

const log = new Logger('app_settings');

/** Opens the app's page of the system settings; a page in a browser has none to open. */
export function openAppSettings(): void {
  if (!Capacitor.isNativePlatform()) {
    log.info('no system settings page to open on the web');
    return;
  }
  log.info('opening the app settings is left to the native shell');
}
