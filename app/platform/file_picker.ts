/** The system gallery on the web: a file input. Resolves null when the user cancels. */
export type PickFile = (accept: string) => Promise<File | null>;

/** One file from a hidden file input; `capture` asks for the camera. */
export function pickWithInput(accept: string, capture = false): Promise<File | null> {
  return new Promise<File | null>((resolve) => {
    const input = document.createElement('input');
    input.type = 'file';
    input.accept = accept;
    input.style.display = 'none';
    if (capture) input.setAttribute('capture', 'environment');
    let settled = false;
    const finish = (file: File | null) => {
      if (settled) return;
      settled = true;
      input.remove();
      resolve(file);
    };
    input.addEventListener('change', () => finish(input.files?.[0] ?? null));
    input.addEventListener('cancel', () => finish(null));
    document.body.appendChild(input);
    input.click();
  });
}

export const inputFilePicker: PickFile = (accept) => pickWithInput(accept);

let current: PickFile = inputFilePicker;

export function filePicker(): PickFile {
  return current;
}

export function setFilePicker(next: PickFile | null): void {
  current = next ?? inputFilePicker;
}
