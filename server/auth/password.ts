/**
 * Password hashing: scrypt with a per-account random salt, stored as one text
 * "scrypt$N$r$p$salt$hash" so the cost can be raised later without losing the
 * accounts hashed before.
 */
import crypto from 'node:crypto';

const N = 16384;
const R = 8;
const P = 1;
const KEY_LENGTH = 64;

/**
 * Hashes run a few at a time, on part of the thread pool that file reads
 * and other work share: many password changes at once wait their turn
 * instead of taking every thread. Checks of a password (sign-ins) go before
 * new hashes (password changes, new accounts).
 */
export class HashPool {
  private running = 0;
  private readonly waiting: { urgent: boolean; start: () => void }[] = [];

  constructor(
    readonly size = 3,
    /** Hashes that may wait; beyond them a hash is refused (the server is flooded). */
    readonly maxWaiting = 2000,
  ) {}

  get queued(): number {
    return this.waiting.length;
  }

  run<T>(urgent: boolean, job: () => Promise<T>): Promise<T> {
    if (this.running < this.size) return this.start(job);
    if (this.waiting.length >= this.maxWaiting)
      return Promise.reject(new Error('Too many passwords are being hashed at once'));
    return new Promise<T>((resolve, reject) => {
      const entry = { urgent, start: () => void this.start(job).then(resolve, reject) };
      if (!urgent) return void this.waiting.push(entry);
      // After the other urgent ones, before every hash that is not.
      const at = this.waiting.findIndex((w) => !w.urgent);
      this.waiting.splice(at < 0 ? this.waiting.length : at, 0, entry);
    });
  }

  private async start<T>(job: () => Promise<T>): Promise<T> {
    this.running++;
    try {
      return await job();
    } finally {
      this.running--;
      this.waiting.shift()?.start();
    }
  }
}

export const hashPool = new HashPool();

function scrypt(password: string, salt: Buffer, n: number, r: number, p: number, urgent: boolean) {
  return hashPool.run(
    urgent,
    () =>
      new Promise<Buffer>((resolve, reject) => {
        crypto.scrypt(password, salt, KEY_LENGTH, { N: n, r, p, maxmem: 64 * 1024 * 1024 }, (err, key) =>
          err ? reject(err) : resolve(key),
        );
      }),
  );
}

export async function hashPassword(password: string): Promise<string> {
  const salt = crypto.randomBytes(16);
  const key = await scrypt(password, salt, N, R, P, false);
  return ['scrypt', N, R, P, salt.toString('base64'), key.toString('base64')].join('$');
}

export async function verifyPassword(password: string, stored: string): Promise<boolean> {
  const parts = stored.split('$');
  if (parts.length !== 6 || parts[0] !== 'scrypt') return false;
  const [n, r, p] = parts.slice(1, 4).map(Number);
  const salt = Buffer.from(parts[4], 'base64');
  const expected = Buffer.from(parts[5], 'base64');
  const key = await scrypt(password, salt, n, r, p, true);
  return key.length === expected.length && crypto.timingSafeEqual(key, expected);
}

/** A random secret for links and sessions, and the digest under which it is stored. */
export function newSecret(bytes = 32): string {
  return crypto.randomBytes(bytes).toString('base64url');
}

export function secretDigest(secret: string): string {
  return crypto.createHash('sha256').update(secret).digest('base64url');
}

/** A generated password: cryptographic, from letters and digits that cannot be mistaken for each other. */
export function generatePassword(length = 16): string {
  const alphabet = 'ABCDEFGHJKLMNPQRSTUVWXYZabcdefghijkmnopqrstuvwxyz23456789';
  let out = '';
  while (out.length < length) out += alphabet[crypto.randomInt(alphabet.length)];
  return out;
}
