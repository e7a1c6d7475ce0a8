/*
 * Runs the Scheduler on a clock that moves only when a message is handled, so costs and turn
 * lengths are exact. The fake connections keep their own queues and append to a shared log, whose
 * order is what the tests check. Messages arrive through receive, which runs them at once or
 * queues them; nextTurn then plays the event loop and lets the scheduler serve the queues.
 */
import { describe, expect, it } from 'vitest';
import { Scheduler, TURN_BUDGET_MS, type SchedulerClock, type Waiter } from './scheduler';

/** A clock the test moves by hand; `later` tasks run when the test ends the turn. */
class TestClock implements SchedulerClock {
  t = 0;
  tasks: (() => void)[] = [];
  now() {
    return this.t;
  }
  later(task: () => void) {
    this.tasks.push(task);
  }
  nextTurn() {
    // The list is swapped out before it runs, so a tick that schedules another leaves it for the
    // following call.
    const tasks = this.tasks;
    this.tasks = [];
    for (const task of tasks) task();
  }
}

/** A connection whose every message takes `cost` ms; `log` records what ran, in order. */
function connection(clock: TestClock, name: string, cost: number, log: string[]) {
  const queue: number[] = [];
  const w: Waiter & { queue: number[]; handle(n: number): void } = {
    usage: 0,
    usageAt: 0,
    usageKey: -Infinity,
    queue,
    // Moving the clock here is what the scheduler measures as the message's cost.
    handle(n) {
      clock.t += cost;
      log.push(`${name}${n}`);
    },
    handleNext() {
      const n = queue.shift();
      if (n !== undefined) this.handle(n);
      return queue.length > 0;
    },
  };
  return w;
}

/**
 * Takes the same decision as Session.receive: a message runs at once only if none of its
 * connection's are queued, or it would overtake them.
 */
function receive(s: Scheduler, w: ReturnType<typeof connection>, n: number) {
  if (w.queue.length === 0 && s.mayRunNow(w)) s.run(w, () => w.handle(n));
  else {
    w.queue.push(n);
    s.wait(w);
  }
}

describe('sharing the server between connections', () => {
  it('handles messages at once while the turn has time, and makes the rest wait for the next turn', () => {
    const clock = new TestClock();
    const s = new Scheduler(clock);
    const log: string[] = [];
    const phone = connection(clock, 'p', 1, log);
    // At 1 ms each, p0 to p4 bring the time spent to the 5 ms budget, so p5 to p7 wait.
    for (let n = 0; n < 8; n++) receive(s, phone, n);
    expect(log).toEqual(['p0', 'p1', 'p2', 'p3', 'p4']);
    clock.nextTurn();
    expect(log).toEqual(['p0', 'p1', 'p2', 'p3', 'p4', 'p5', 'p6', 'p7']);
  });

  it('after a heavy turn, the light phone goes before the heavy connection', () => {
    const clock = new TestClock();
    const s = new Scheduler(clock);
    const log: string[] = [];
    const heavy = connection(clock, 'h', 30, log);
    const phone = connection(clock, 'p', 0.2, log);
    for (let n = 0; n < 4; n++) receive(s, heavy, n);
    receive(s, phone, 0);
    receive(s, phone, 1);
    // The first heavy message spent the turn: everything else waits.
    expect(log).toEqual(['h0']);
    clock.nextTurn();
    // The phone has never been charged, so its key of -Infinity puts it first. Both its messages
    // cost 0.4 ms together, which leaves budget for h1, and those 30 ms end the turn.
    expect(log).toEqual(['h0', 'p0', 'p1', 'h1']);
    // A heavy connection never skips the queue, even at the start of a turn.
    clock.nextTurn();
    // h3 is still queued, so this message goes behind it.
    receive(s, heavy, 9);
    expect(log.at(-1)).toBe('h2');
  });

  it('a turn ends once its budget is spent, whatever the number of connections waiting', () => {
    const clock = new TestClock();
    const s = new Scheduler(clock);
    const log: string[] = [];
    const many = Array.from({ length: 20 }, (_, i) => connection(clock, `c${i}.`, 2, log));
    clock.t = 0;
    for (const c of many) for (let n = 0; n < 3; n++) receive(s, c, n);
    const turns: number[] = [];
    while (s.waitingCount > 0) {
      const before = clock.t;
      clock.nextTurn();
      turns.push(clock.t - before);
    }
    expect(log).toHaveLength(60);
    // The budget is checked before a message, not during it, so a turn may overrun by less than
    // one message. Here three messages of 2 ms run: the third starts at 4 ms and ends at 6, under
    // the bound of 7.
    for (const spent of turns) expect(spent).toBeLessThan(TURN_BUDGET_MS + 2);
    // Each connection's own messages stay in order.
    for (let i = 0; i < 20; i++)
      expect(log.filter((m) => m.startsWith(`c${i}.`))).toEqual([`c${i}.0`, `c${i}.1`, `c${i}.2`]);
  });

  it('forgets a connection that went away', () => {
    const clock = new TestClock();
    const s = new Scheduler(clock);
    const log: string[] = [];
    const heavy = connection(clock, 'h', 10, log);
    receive(s, heavy, 0);
    receive(s, heavy, 1);
    s.forget(heavy);
    // The tick scheduled earlier still runs, but finds no connection waiting, so the queued h1 is
    // not handled.
    clock.nextTurn();
    expect(log).toEqual(['h0']);
  });
});
