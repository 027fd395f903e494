import { Camera, CameraResultType, CameraSource, type CameraPermissionState } from '@capacitor/camera';
import { openAppSettings } from './app_settings';
import { Logger } from './log';
import type { TakePhoto } from './camera';

const log = new Logger('camera');

/** What the camera of a native shell offers; tests pass their own. */
export interface CameraPlugin {
  checkPermissions(): Promise<{ camera: CameraPermissionState }>;
  requestPermissions(o: { permissions: 'camera'[] }): Promise<{ camera: CameraPermissionState }>;
  getPhoto(o: {
    quality: number;
    width: number;
    height: number;
    resultType: CameraResultType;
    source: CameraSource;
    saveToGallery: boolean;
  }): Promise<{ base64String?: string; format: string }>;
}

const granted = (s: CameraPermissionState) => s === 'granted' || s === 'limited';

/** A user's "cancel" in the camera is not an error to report. */
const isCancel = (e: unknown) => /cancel/i.test(e instanceof Error ? e.message : String(e));

/**
 * The camera of a native shell: asks for the camera right, takes one photo (JPEG quality 90, at
 * most 4096 a side) and answers it as a file. A right refused for good opens the app's settings
 * page; any other refusal or a cancelled photo answers null.
 */
export function nativeCamera(
  plugin: CameraPlugin = Camera,
  settings: () => void = openAppSettings,
): TakePhoto {
  return async () => {
    const before = (await plugin.checkPermissions()).camera;
    if (before === 'denied') {
      settings();
      return null;
    }
    if (!granted(before) && !granted((await plugin.requestPermissions({ permissions: ['camera'] })).camera))
      return null;
    let photo: { base64String?: string; format: string };
    try {
      photo = await plugin.getPhoto({
        quality: 90,
        width: 4096,
        height: 4096,
        resultType: CameraResultType.Base64,
        source: CameraSource.Camera,
        saveToGallery: false,
      });
    } catch (e) {
      if (isCancel(e)) return null;
      throw e;
    }
    if (!photo.base64String) {
      log.warning('the camera answered no picture');
      return null;
    }
    const format = /^[a-z]{3,4}$/.test(photo.format) ? photo.format : 'jpeg';
    const bytes = Uint8Array.from(atob(photo.base64String), (c) => c.charCodeAt(0));
    return new File([bytes], `camera.${format}`, { type: `image/${format === 'jpg' ? 'jpeg' : format}` });
  };
}
