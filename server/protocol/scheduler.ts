/**
 * Shares the server's time fairly between connections. A message is
 * handled at once while the current turn of the event loop has time left;
 * past that, messages wait and the next turn handles them, those of the
 * connections that used the least time lately first. A connection whose
 * requests are expensive (hashing a huge value, parsing megabytes) thus
 * waits behind the phones that ask little, and one turn never runs for
 * long, however many such connections there are. The next message of a
 * turn always goes to the waiting connection that used the least.
 */

/** Handling time one turn gives before the messages that come wait for the next one. */
export const TURN_BUDGET_MS = 5;
/** A connection's recent use halves in this time. */
const HALF_LIFE_MS = 1000;
/** A connection that used more than this lately always waits its turn. */
const HEAVY_MS = 25;

export interface Waiter {
  /** The time this connection used lately, decayed (kept by the scheduler). */
  usage: number;
  usageAt: number;
  /**
   * Orders connections by their decayed use whatever the time now:
   * log2(usage) + usageAt / HALF_LIFE_MS, the decay being the same for all.
   */
  usageKey: number;
  /** Handles the next waiting message; returns false when none is left. */
  handleNext(): boolean;
}

export interface SchedulerClock {
  now(): number;
  /** Runs `task` on the next turn of the event loop. */
  later(task: () => void): void;
}

const realClock: SchedulerClock = {
  now: () => performance.now(),
  later: (task) => setImmediate(task),
};

export class Scheduler {
  private spent = 0;
  private tickScheduled = false;
  private waiting = new Set<Waiter>();

  constructor(private clock: SchedulerClock = realClock) {}

  /** The decayed time `w` used lately. */
  usageOf(w: Waiter, now = this.clock.now()): number {
    return w.usage * Math.pow(0.5, (now - w.usageAt) / HALF_LIFE_MS);
  }

  /** Whether a message of `w` that just came may be handled now rather than wait. */
  mayRunNow(w: Waiter): boolean {
    return this.spent < TURN_BUDGET_MS && !this.waiting.has(w) && this.usageOf(w) < HEAVY_MS;
  }

  /** Runs `work` for `w` now and charges it the time it took. */
  run<T>(w: Waiter, work: () => T): T {
    const start = this.clock.now();
    try {
      return work();
    } finally {
      const end = this.clock.now();
      this.charge(w, start, end);
    }
  }

  /** `w` has messages waiting; they are handled in a coming turn. */
  wait(w: Waiter): void {
    this.waiting.add(w);
    this.scheduleTick();
  }

  /** `w` is gone: nothing of it is handled any more. */
  forget(w: Waiter): void {
    this.waiting.delete(w);
  }

  get waitingCount(): number {
    return this.waiting.size;
  }

  private charge(w: Waiter, start: number, end: number): void {
    w.usage = this.usageOf(w, end) + (end - start);
    w.usageAt = end;
    w.usageKey = Math.log2(w.usage) + end / HALF_LIFE_MS;
    this.spent += end - start;
    this.scheduleTick();
  }

  private scheduleTick(): void {
    if (this.tickScheduled) return;
    this.tickScheduled = true;
    this.clock.later(() => this.tick());
  }

  /** A new turn: its budget goes to the waiting connections, one message at a time, each to the one that used the least. */
  private tick(): void {
    this.tickScheduled = false;
    this.spent = 0;
    while (this.waiting.size > 0 && this.spent < TURN_BUDGET_MS) {
      let w = this.waiting.values().next().value as Waiter;
      for (const other of this.waiting) if (other.usageKey < w.usageKey) w = other;
      const start = this.clock.now();
      const more = w.handleNext();
      this.charge(w, start, this.clock.now());
      if (!more) this.waiting.delete(w);
    }
    if (this.waiting.size > 0) this.scheduleTick();
  }
}
