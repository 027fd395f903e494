/**
 * The camera on the web: a file input that asks for a capture. A native shell plugs its own in.
 * Resolves null when the user takes no photo.
 */
export type TakePhoto = () => Promise<File | null>;

export const captureInputCamera: TakePhoto = () =>
  new Promise<File | null>((resolve) => {
    const input = document.createElement('input');
    input.type = 'file';
    input.accept = 'image/*';
    input.setAttribute('capture', 'environment');
    input.setAttribute('data-picker', 'camera');
    input.style.display = 'none';
    let settled = false;
    const finish = (f: File | null) => {
      if (settled) return;
      settled = true;
      input.remove();
      resolve(f);
    };
    input.addEventListener('change', () => finish(input.files?.[0] ?? null));
    input.addEventListener('cancel', () => finish(null));
    document.body.appendChild(input);
    input.click();
  });

let current: TakePhoto = captureInputCamera;

export function camera(): TakePhoto {
  return current;
}

export function setCamera(next: TakePhoto | null): void {
  current = next ?? captureInputCamera;
}
