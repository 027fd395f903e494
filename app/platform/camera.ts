import { pickWithInput } from './file_picker';

/**
 * The camera on the web: a file input that asks for a capture. A native shell plugs its own in.
 * Resolves null when the user takes no photo.
 */
export type TakePhoto = () => Promise<File | null>;

export const captureInputCamera: TakePhoto = () => pickWithInput('image/*', true);

let current: TakePhoto = captureInputCamera;

export function camera(): TakePhoto {
  return current;
}

export function setCamera(next: TakePhoto | null): void {
  current = next ?? captureInputCamera;
}
