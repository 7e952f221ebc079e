// Growing waits after failures in a row, counted per key (a mobile number, a client address), kept in memory.

export interface ThrottleOptions {
  /** Failures in a row that cost nothing; each one after them makes the next try wait. */
  freeFailures: number;
  /** The wait after the first failure past the free ones; each further failure doubles it. */
  firstWaitMs: number;
  maxWaitMs: number;
  /** A key without a failure for this long starts again from nothing. */
  forgetAfterMs: number;
  /** Most keys held at once; the longest quiet ones go first, so a flood of keys cannot fill the memory. */
  maxKeys: number;
}

export const LOGIN_THROTTLE: ThrottleOptions = {
  freeFailures: 4,
  firstWaitMs: 1000,
  maxWaitMs: 15 * 60 * 1000,
  forgetAfterMs: 24 * 60 * 60 * 1000,
  maxKeys: 50_000,
};

/** Registrations: the same steps, forgotten after an hour, so that a centre signing up its team is only slowed. */
export const REGISTRATION_THROTTLE: ThrottleOptions = { ...LOGIN_THROTTLE, forgetAfterMs: 60 * 60 * 1000 };

interface Entry {
  failures: number;
  /** Epoch ms before which the key is not let through. */
  until: number;
  last: number;
}

/**
 * Failures in a row per key: after `freeFailures` of them every further failure makes the key wait,
 * 1 s, 2 s, 4 s … up to `maxWaitMs`; `succeed` forgets the key. A try is counted as a failure
 * before its work starts (`fail`), so tries under way count against the limit, and `cancel` takes the
 * count back when it was not one.
 */
export class FailureThrottle {
  private readonly entries = new Map<string, Entry>();
  constructor(
    private readonly options: ThrottleOptions = LOGIN_THROTTLE,
    private readonly now: () => number = Date.now,
  ) {}

  /** Milliseconds the key must still wait before its next try; 0 when it may try now. */
  waitMs(key: string): number {
    const entry = this.entries.get(key);
    return entry ? Math.max(0, entry.until - this.now()) : 0;
  }

  fail(key: string): void {
    const now = this.now();
    const held = this.entries.get(key);
    // A key quiet past the forget window starts again from nothing, whether or not a prune reached it yet.
    const entry = held && !this.stale(held, now) ? held : { failures: 0, until: 0, last: now };
    entry.failures += 1;
    entry.last = now;
    const past = entry.failures - this.options.freeFailures;
    if (past > 0) entry.until = now + Math.min(this.options.firstWaitMs * 2 ** Math.min(past - 1, 30), this.options.maxWaitMs);
    // Re-inserted, so the Map's order is the order of last failure: the quietest key comes first.
    this.entries.delete(key);
    this.entries.set(key, entry);
    this.prune(now);
  }

  /**
   * Takes back `times` failures counted ahead of tries that turned out not to be ones (the right
   * password, or a try that was never checked); the key's other failures stand.
   */
  cancel(key: string, times = 1): void {
    const entry = this.entries.get(key);
    if (!entry) return;
    entry.failures = Math.max(0, entry.failures - times);
    if (entry.failures <= this.options.freeFailures) entry.until = 0;
    if (entry.failures === 0) this.entries.delete(key);
  }

  /** Failures in a row the key holds now. */
  failuresOf(key: string): number {
    return this.entries.get(key)?.failures ?? 0;
  }

  /** Keys held now. */
  get size(): number {
    return this.entries.size;
  }

  succeed(key: string): void {
    this.entries.delete(key);
  }

  private stale(entry: Entry, now: number): boolean {
    return now - entry.last > this.options.forgetAfterMs && entry.until <= now;
  }

  private prune(now: number): void {
    for (const [key, entry] of this.entries) {
      if (!this.stale(entry, now) && this.entries.size <= this.options.maxKeys) break;
      this.entries.delete(key);
    }
  }
}

/** "Please wait 4 seconds …" for a wait in milliseconds, rounded up to what a person would read. */
export function waitText(ms: number): string {
  const seconds = Math.ceil(ms / 1000);
  if (seconds < 60) return `${seconds} second${seconds === 1 ? "" : "s"}`;
  const minutes = Math.ceil(seconds / 60);
  return `${minutes} minute${minutes === 1 ? "" : "s"}`;
}
