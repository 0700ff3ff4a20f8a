/**
 * Slows password guessing without letting anyone lock a user out. Failures
 * are counted per account and client address: after a few, that pair's next
 * answers come ever later (doubling up to half a minute), and its attempts
 * are taken one at a time. Failures against one account from everywhere,
 * and from one address against any account, slow answers a little (a few
 * seconds at most). A right password is never refused because of failures:
 * it only waits its turn.
 */
import { SlidingWindowLimiter } from './rateLimit';

export const FAILURE_WINDOW_MS = 15 * 60 * 1000;
/** Failures of one account from one address answered at once. */
export const FREE_FAILURES = 3;
/** The longest wait of one account and address. */
export const MAX_PAIR_DELAY_STEPS = 5;
/** Failures against one account from all addresses, or from one address on all accounts, before those slow down. */
const ACCOUNT_FREE_FAILURES = 10;
const ADDRESS_FREE_FAILURES = 20;
/** Attempts of one account and address that may wait their turn; more are refused as a flood. */
export const MAX_WAITING_PER_PAIR = 5;
/** Attempts from one address under way at once (a whole centre may sign in from behind one). */
export const MAX_BUSY_PER_ADDRESS = 50;

export class TooManyAttempts extends Error {}

export class SignInThrottle {
  private readonly pairs: SlidingWindowLimiter;
  private readonly accounts: SlidingWindowLimiter;
  private readonly addresses: SlidingWindowLimiter;
  private readonly lanes = new Map<string, { tail: Promise<unknown>; waiting: number }>();
  private readonly busy = new Map<string, number>();

  constructor(
    now: () => number = Date.now,
    /** The first wait; each failure after it doubles the pair's wait. */
    private readonly baseDelayMs = 1000,
    /** How an attempt waits (tests record the waits instead of sitting them out). */
    private readonly wait: (ms: number) => Promise<unknown> = (ms) =>
      new Promise((resolve) => setTimeout(resolve, ms)),
  ) {
    // Counted only: the limiters' own maximum is never reached.
    this.pairs = new SlidingWindowLimiter(Number.MAX_SAFE_INTEGER, FAILURE_WINDOW_MS, now);
    this.accounts = new SlidingWindowLimiter(Number.MAX_SAFE_INTEGER, FAILURE_WINDOW_MS, now);
    this.addresses = new SlidingWindowLimiter(Number.MAX_SAFE_INTEGER, FAILURE_WINDOW_MS, now);
  }

  /** How long the next attempt of the account from the address waits first. */
  delayFor(account: string, address: string): number {
    const base = this.baseDelayMs;
    const pair = this.pairs.count(`${account}\n${address}`) - FREE_FAILURES;
    const pairDelay = pair > 0 ? base * 2 ** Math.min(pair - 1, MAX_PAIR_DELAY_STEPS) : 0;
    const wide = (n: number, free: number) => (n > free ? Math.min(base * ((n - free) / 5), base * 5) : 0);
    return Math.max(
      pairDelay,
      wide(this.accounts.count(account), ACCOUNT_FREE_FAILURES),
      wide(this.addresses.count(address), ADDRESS_FREE_FAILURES),
    );
  }

  /**
   * Runs one attempt (true: the password was right) in the pair's turn,
   * after its wait, and counts its outcome. Throws `TooManyAttempts` for a
   * flood of attempts at once.
   */
  async attempt(account: string, address: string, check: () => Promise<boolean>): Promise<boolean> {
    const key = `${account}\n${address}`;
    const lane = this.lanes.get(key) ?? { tail: Promise.resolve(), waiting: 0 };
    const busy = this.busy.get(address) ?? 0;
    if (lane.waiting >= MAX_WAITING_PER_PAIR || busy >= MAX_BUSY_PER_ADDRESS) throw new TooManyAttempts();
    lane.waiting++;
    this.lanes.set(key, lane);
    this.busy.set(address, busy + 1);
    const turn = lane.tail.then(async () => {
      const wait = this.delayFor(account, address);
      if (wait > 0) await this.wait(wait);
      const right = await check();
      if (right) this.pairs.clear(key);
      else {
        this.pairs.record(key);
        this.accounts.record(account);
        this.addresses.record(address);
      }
      return right;
    });
    lane.tail = turn.catch(() => undefined);
    try {
      return await turn;
    } finally {
      lane.waiting--;
      if (lane.waiting === 0 && this.lanes.get(key) === lane) this.lanes.delete(key);
      const left = (this.busy.get(address) ?? 1) - 1;
      if (left > 0) this.busy.set(address, left);
      else this.busy.delete(address);
    }
  }
}
