import { describe, expect, it } from 'vitest';
import { HashPool, hashPassword, hashPool, verifyPassword } from './password';

describe('password hashing', () => {
  it('checks a password before the hashes that wait, however many there are', async () => {
    const stored = await hashPassword('right-one');
    const done: string[] = [];
    const changes = Array.from({ length: 24 }, (_, i) =>
      hashPassword(`new-password-${i}`).then(() => done.push(`hash ${i}`)),
    );
    const signIn = verifyPassword('right-one', stored).then((ok) => done.push(`sign-in ${ok}`));
    await Promise.all([...changes, signIn]);
    // Only the hashes running when the sign-in came (and those started beside it) finish before it.
    expect(done.indexOf('sign-in true')).toBeLessThanOrEqual(2 * hashPool.size);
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
