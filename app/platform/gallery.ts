/**
 * The system gallery. On the web there is none: a saved file becomes a browser download, which
 * lands in the user's downloads.
 */
export interface GallerySaver {
  saveFile(fileName: string, bytes: Uint8Array, mimeType: string): Promise<boolean>;
}

export const browserDownloadGallery: GallerySaver = {
  async saveFile(fileName, bytes, mimeType) {
    if (typeof document === 'undefined') return false;
    const url = URL.createObjectURL(new Blob([bytes as BlobPart], { type: mimeType }));
    try {
      const a = document.createElement('a');
      a.href = url;
      a.download = fileName;
      a.rel = 'noopener';
      document.body.appendChild(a);
      a.click();
      a.remove();
      return true;
    } finally {
      // The download has its own copy once started.
      setTimeout(() => URL.revokeObjectURL(url), 10_000);
    }
  },
};

export function gallery(): GallerySaver {
  return browserDownloadGallery;
}
