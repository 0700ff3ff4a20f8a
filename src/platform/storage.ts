/** The object storage port: files by path, read back through download addresses. */
export interface ObjectStorage {
  /**
   * Uploads to `path` (replacing what was there) and resolves to the download
   * address, shaped like `…/o/<folder>%2F<name>?alt=media&token=<token>`.
   */
  upload(path: string, data: Blob, contentType?: string): Promise<string>;
  getDownloadURL(path: string): Promise<string>;
}
