import { describe, expect, it } from 'vitest';
import { FAILURE_WINDOW_MS, FREE_FAILURES, SignInThrottle } from './signInThrottle';

const BASE = 5;

function throttle() {
  let time = 0;
  const t = new SignInThrottle(() => time, BASE);
  return { t, advance: (ms: number) => (time += ms) };
}

const fail = (t: SignInThrottle, account = 'a', address = '10.0.0.1') =>
  t.attempt(account, address, async () => false);

describe('the sign-in throttle', () => {
  it('answers the first failures at once, then doubles the wait of that account and address', async () => {
    const { t } = throttle();
    const waits = [];
    for (let i = 0; i < FREE_FAILURES + 8; i++) {
      waits.push(t.delayFor('a', '10.0.0.1'));
      await fail(t);
    }
    expect(waits.slice(0, FREE_FAILURES + 1)).toEqual(Array(FREE_FAILURES + 1).fill(0));
    expect(waits.slice(FREE_FAILURES + 1, FREE_FAILURES + 5)).toEqual([BASE, 2 * BASE, 4 * BASE, 8 * BASE]);
    expect(Math.max(...waits)).toBe(32 * BASE);
  });

  it("keeps one pair's failures to that pair, and slows the account and the address only a little", async () => {
    const { t } = throttle();
    for (let i = 0; i < 15; i++) await fail(t, 'admin', `10.1.0.${i}`);
    for (let i = 0; i < 25; i++) await fail(t, `guess${i}`, '10.0.0.9');
    // Elsewhere the administrator waits at most a few seconds, never the pair's long wait.
    expect(t.delayFor('admin', '10.0.0.1')).toBeLessThanOrEqual(5 * BASE);
    expect(t.delayFor('someone', '10.0.0.9')).toBeLessThanOrEqual(5 * BASE);
    expect(t.delayFor('someone', '10.0.0.2')).toBe(0);
  });

  it('a right password clears its pair, and the window forgets', async () => {
    const { t, advance } = throttle();
    for (let i = 0; i < FREE_FAILURES + 1; i++) await fail(t);
    expect(t.delayFor('a', '10.0.0.1')).toBe(BASE);
    expect(await t.attempt('a', '10.0.0.1', async () => true)).toBe(true);
    expect(t.delayFor('a', '10.0.0.1')).toBe(0);
    for (let i = 0; i < FREE_FAILURES + 1; i++) await fail(t);
    advance(FAILURE_WINDOW_MS + 1);
    expect(t.delayFor('a', '10.0.0.1')).toBe(0);
  });
});
