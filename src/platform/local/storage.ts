/** Files on the embedded server, behind download addresses shaped like the hosted service's. */
import { PlatformError } from '../errors';
import type { ObjectStorage } from '../storage';
import { serverError, type LocalAuth } from './auth';

export class LocalObjectStorage implements ObjectStorage {
  constructor(
    private readonly auth: LocalAuth,
    /** The origin download addresses are made absolute against. */
    private readonly origin: string,
  ) {}

  private absolute(downloadPath: string): string {
    return new URL(downloadPath, this.origin).href;
  }

  private async request(path: string, init: RequestInit): Promise<{ downloadPath: string }> {
    let response: Response;
    try {
      response = await this.auth.send(path, init);
    } catch {
      throw new PlatformError('unavailable', 'The server cannot be reached.');
    }
    if (!response.ok) throw await serverError(response);
    return response.json();
  }

  async upload(path: string, data: Blob, contentType?: string): Promise<string> {
    const result = await this.request(`/storage/o?name=${encodeURIComponent(path)}`, {
      method: 'POST',
      headers: { 'Content-Type': contentType || data.type || 'application/octet-stream' },
      body: data,
    });
    return this.absolute(result.downloadPath);
  }

  async getDownloadURL(path: string): Promise<string> {
    const result = await this.request(`/storage/o/${encodeURIComponent(path)}`, { method: 'GET' });
    return this.absolute(result.downloadPath);
  }
}
