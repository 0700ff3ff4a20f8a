/** The object storage port: files by path, read back through download addresses. */
export interface ObjectStorage {
  /**
   * Uploads to `path` (replacing what was there) and resolves to the download
   * address, shaped like `…/o/<folder>%2F<name>?alt=media&token=<token>`.
   */
  upload(path: string, data: Blob, contentType?: string): Promise<string>;
  getDownloadURL(path: string): Promise<string>;
}

/** The largest file either backend accepts (storage.rules holds the same figure). */
export const MAX_UPLOAD_BYTES = 10 * 1024 * 1024;

/** The file types either backend accepts: pictures and PDF documents. */
export const UPLOAD_TYPES: Readonly<Record<string, string>> = {
  png: 'image/png',
  jpg: 'image/jpeg',
  jpeg: 'image/jpeg',
  gif: 'image/gif',
  webp: 'image/webp',
  pdf: 'application/pdf',
};
