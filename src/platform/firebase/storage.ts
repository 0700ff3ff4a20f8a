/** The object storage port on Cloud Storage for Firebase. */
import {
  getDownloadURL,
  ref,
  uploadBytes,
  type FirebaseStorage,
  type StorageReference,
  type UploadMetadata,
} from 'firebase/storage';
import type { ObjectStorage } from '../storage';
import { toStorageError } from './convert';

/** The three SDK calls the adapter makes; tests hand in fakes (Storage has no emulator here). */
export interface StorageCalls {
  ref(storage: FirebaseStorage, path: string): StorageReference;
  uploadBytes(ref: StorageReference, data: Blob, metadata?: UploadMetadata): Promise<unknown>;
  getDownloadURL(ref: StorageReference): Promise<string>;
}

const sdkCalls: StorageCalls = { ref, uploadBytes, getDownloadURL };

export class FirebaseObjectStorage implements ObjectStorage {
  constructor(
    private readonly storage: FirebaseStorage,
    private readonly calls: StorageCalls = sdkCalls,
  ) {}

  async upload(path: string, data: Blob, contentType?: string): Promise<string> {
    try {
      const target = this.calls.ref(this.storage, path);
      const type = contentType ?? (data.type || undefined);
      await this.calls.uploadBytes(target, data, type ? { contentType: type } : undefined);
      return await this.calls.getDownloadURL(target);
    } catch (err) {
      throw toStorageError(err);
    }
  }

  async getDownloadURL(path: string): Promise<string> {
    try {
      return await this.calls.getDownloadURL(this.calls.ref(this.storage, path));
    } catch (err) {
      throw toStorageError(err);
    }
  }
}
