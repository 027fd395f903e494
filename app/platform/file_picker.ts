/** The system gallery on the web: a file input. Resolves null when the user cancels. */
export type PickFile = (accept: string) => Promise<File | null>;

export const inputFilePicker: PickFile = (accept) =>
  new Promise<File | null>((resolve) => {
    const input = document.createElement('input');
    input.type = 'file';
    input.accept = accept;
    input.style.display = 'none';
    input.setAttribute('data-picker', 'gallery');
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

let current: PickFile = inputFilePicker;

export function filePicker(): PickFile {
  return current;
}

export function setFilePicker(next: PickFile | null): void {
  current = next ?? inputFilePicker;
}
