/**
 * Saving a file the app made. In the browser a saved file is a download
 * under its name, which the device then offers to open.
 */
export interface FileSaver {
  /** Resolves once the file has been handed over; fails when it could not be. */
  save(name: string, contents: Uint8Array | string, mimeType: string): Promise<void>;
}

/** Hands the file to the browser as a download. */
export const downloadSaver: FileSaver = {
  async save(name, contents, mimeType) {
    if (typeof document === 'undefined' || typeof URL.createObjectURL !== 'function') {
      throw new Error('This device cannot save files');
    }
    const part: BlobPart = typeof contents === 'string' ? contents : (contents as Uint8Array<ArrayBuffer>);
    const url = URL.createObjectURL(new Blob([part], { type: mimeType }));
    const link = document.createElement('a');
    link.href = url;
    link.download = name;
    link.rel = 'noopener';
    link.style.display = 'none';
    document.body.append(link);
    try {
      link.click();
    } finally {
      link.remove();
      // The download has taken its copy once the click has been handled.
      setTimeout(() => URL.revokeObjectURL(url), 60_000);
    }
  },
};
