/**
 * Events per key inside a sliding window, in the instance's memory. Each
 * instance counts on its own, so the limit holds per instance: enough to stop
 * one signed-in caller from flooding devices, which is all it is for.
 */
export class SlidingWindowLimiter {
  private readonly events = new Map<string, number[]>();

  constructor(
    private readonly max: number,
    private readonly windowMs: number,
    private readonly now: () => number = Date.now,
  ) {}

  /** Records one event unless `max` already happened within the window; false when refused. */
  take(key: string): boolean {
    const since = this.now() - this.windowMs;
    const recent = (this.events.get(key) ?? []).filter((t) => t > since);
    if (recent.length >= this.max) {
      this.events.set(key, recent);
      return false;
    }
    recent.push(this.now());
    this.events.set(key, recent);
    if (this.events.size > 10_000) {
      for (const [k, list] of this.events) if (!list.some((t) => t > since)) this.events.delete(k);
    }
    return true;
  }
}
