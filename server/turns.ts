// A few at once, a bounded line for the rest: for work whose memory grows with how many run together.

export interface TurnLimits {
  /** How many may hold a turn at once. */
  atOnce: number;
  /** How many may wait for one; past that, `take` refuses at once. */
  waiting: number;
  /** The longest wait; past it, `take` refuses. */
  waitMs: number;
}

/**
 * Turns handed out in the order asked: `const done = await turns.take(); try { … } finally { done(); }`.
 * `take` rejects with `refuse()` when the line is full or the wait too long, and gives up its place
 * at once when `signal` aborts.
 */
export class Turns {
  private running = 0;
  private readonly line: { start: () => void; leave: () => void }[] = [];

  constructor(
    private readonly limits: TurnLimits,
    private readonly refuse: () => Error,
  ) {}

  /** Turns held and waited for now. */
  get load(): { running: number; waiting: number } {
    return { running: this.running, waiting: this.line.length };
  }

  take(signal?: AbortSignal): Promise<() => void> {
    if (this.running < this.limits.atOnce) {
      this.running += 1;
      return Promise.resolve(this.giveBack());
    }
    if (this.line.length >= this.limits.waiting || signal?.aborted) return Promise.reject(this.refuse());
    return new Promise((resolve, reject) => {
      const place = {
        start: () => {
          clearTimeout(timer);
          signal?.removeEventListener("abort", place.leave);
          resolve(this.giveBack());
        },
        leave: () => {
          const at = this.line.indexOf(place);
          if (at < 0) return;
          this.line.splice(at, 1);
          clearTimeout(timer);
          signal?.removeEventListener("abort", place.leave);
          reject(this.refuse());
        },
      };
      const timer = setTimeout(place.leave, this.limits.waitMs);
      signal?.addEventListener("abort", place.leave, { once: true });
      this.line.push(place);
    });
  }

  private giveBack(): () => void {
    let given = false;
    return () => {
      if (given) return;
      given = true;
      // The turn passes straight to the next in line, so `running` counts those at work.
      const next = this.line.shift();
      if (next) next.start();
      else this.running -= 1;
    };
  }
}
