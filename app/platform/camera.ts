import { Capacitor } from '@capacitor/core';
import { pickWithInput } from './file_picker';
import { nativeCamera } from './camera_native';

/**
 * The camera: in a native shell the camera plugin, on the web a file input that asks for a
 * capture. Resolves null when the user takes no photo.
 */
export type TakePhoto = () => Promise<File | null>;

export const captureInputCamera: TakePhoto = () => pickWithInput('image/*', true);

const platformCamera = (): TakePhoto => (Capacitor.isNativePlatform() ? nativeCamera() : captureInputCamera);

let current: TakePhoto | null = null;

export function camera(): TakePhoto {
  return (current ??= platformCamera());
}

export function setCamera(next: TakePhoto | null): void {
  current = next;
}
