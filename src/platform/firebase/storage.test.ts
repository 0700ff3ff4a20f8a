import type { FirebaseStorage, StorageReference } from 'firebase/storage';
import { describe, expect, it, vi } from 'vitest';
import { errorCode } from '../errors';
import { FirebaseObjectStorage, type StorageCalls } from './storage';

// Storage's emulator cannot start offline (it downloads its rules runtime), so
// the adapter's mapping onto the SDK is checked against fake SDK calls.
function fake(overrides: Partial<StorageCalls> = {}) {
  const calls: StorageCalls = {
    ref: vi.fn((_storage, path: string) => ({ fullPath: path }) as unknown as StorageReference),
    uploadBytes: vi.fn(async () => ({})),
    getDownloadURL: vi.fn(
      async (ref: StorageReference) =>
        `https://firebasestorage.example/v0/b/kasto/o/${encodeURIComponent(ref.fullPath)}?alt=media&token=t1`,
    ),
    ...overrides,
  };
  return { calls, storage: new FirebaseObjectStorage({} as FirebaseStorage, calls) };
}

describe('storage adapter', () => {
  it('uploads with the content type and answers the download address', async () => {
    const { calls, storage } = fake();
    const url = await storage.upload('chatroomAttachments/plan.pdf', new Blob(['%PDF']), 'application/pdf');
    expect(url).toBe(
      'https://firebasestorage.example/v0/b/kasto/o/chatroomAttachments%2Fplan.pdf?alt=media&token=t1',
    );
    expect(calls.uploadBytes).toHaveBeenCalledWith(
      { fullPath: 'chatroomAttachments/plan.pdf' },
      expect.any(Blob),
      {
        contentType: 'application/pdf',
      },
    );
  });

  it("falls back to the blob's own type, and sends none when there is none", async () => {
    const { calls, storage } = fake();
    await storage.upload('profile/a.png', new Blob(['x'], { type: 'image/png' }));
    await storage.upload('profile/b', new Blob(['x']));
    expect(vi.mocked(calls.uploadBytes).mock.calls.map((c) => c[2])).toEqual([
      { contentType: 'image/png' },
      undefined,
    ]);
  });

  it('reports refusals with the port codes', async () => {
    const refused = Object.assign(new Error('denied'), { code: 'storage/unauthorized' });
    const { storage } = fake({ uploadBytes: async () => Promise.reject(refused) });
    expect(errorCode(await storage.upload('announcement/x.png', new Blob(['x'])).catch((e) => e))).toBe(
      'permission-denied',
    );
    const missing = Object.assign(new Error('none'), { code: 'storage/object-not-found' });
    const { storage: other } = fake({ getDownloadURL: async () => Promise.reject(missing) });
    expect(errorCode(await other.getDownloadURL('profile/none.png').catch((e) => e))).toBe('not-found');
  });
});
