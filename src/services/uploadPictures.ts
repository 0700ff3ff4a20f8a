/**
 * Uploads pictures one after another, each under a name of its own in the
 * folder. A picture whose upload fails is logged and left out; the others
 * keep their order.
 */
import type { ObjectStorage } from '../platform/storage';
import { debugLog } from './logger';
import { uploadObjectPath } from './objectPath';

export async function uploadPictures(
  storage: ObjectStorage,
  folder: string,
  files: readonly File[],
): Promise<string[]> {
  const addresses: string[] = [];
  for (const file of files) {
    try {
      addresses.push(await storage.upload(uploadObjectPath(folder, file.name), file, file.type || undefined));
    } catch (error) {
      debugLog('Error uploading image: ', error);
    }
  }
  return addresses;
}
