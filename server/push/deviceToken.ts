/**
 * Device tokens. A device keeps a random secret and registers it on its
 * WebSocket; the token it hands out (stored in its user's `token` field,
 * which every signed-in user can read) is a digest of that secret. Knowing a
 * token is enough to send to a device, but only the device holding the
 * secret receives what is sent to it.
 *
 * token = base64url(SHA-256(UTF-8 secret)), no padding; the browser side
 * computes the same with SubtleCrypto.
 */
import crypto from 'node:crypto';

export function deviceTokenOf(secret: string): string {
  return crypto.createHash('sha256').update(secret, 'utf8').digest('base64url');
}
