import crypto from 'node:crypto';
import { describe, expect, it, vi } from 'vitest';
import { HashPool, hashPassword, hashPool, verifyPassword } from './password';

describe('password hashing', () => {
  it('checks a password before the hashes that wait, however many there are', async () => {
    const stored = await hashPassword('right-one');
    // The order the hashes start in is the pool's; the order they finish in is the machine's.
    const started: string[] = [];
    const scrypt = crypto.scrypt;
    vi.spyOn(crypto, 'scrypt').mockImplementation(((password: string, ...rest: unknown[]) => {
      started.push(password);
      return (scrypt as (...args: unknown[]) => void)(password, ...rest);
    }) as typeof crypto.scrypt);
    const changes = Array.from({ length: 24 }, (_, i) => hashPassword(`new-password-${i}`));
    const signIn = verifyPassword('right-one', stored);
    expect(await signIn).toBe(true);
    await Promise.all(changes);
    // Only the hashes running when the sign-in came start before it.
    expect(started.indexOf('right-one')).toBe(hashPool.size);
    vi.restoreAllMocks();
  });

  it('runs at most its size at once and refuses work beyond its queue', async () => {
    const pool = new HashPool(2, 3);
    let running = 0;
    let most = 0;
    const job = () =>
      new Promise<void>((resolve) => {
        most = Math.max(most, ++running);
        setTimeout(() => {
          running--;
          resolve();
        }, 5);
      });
    const jobs = Array.from({ length: 5 }, () => pool.run(false, job));
    await expect(pool.run(false, job)).rejects.toThrow(/Too many/);
    await Promise.all(jobs);
    expect(most).toBe(2);
  });
});
