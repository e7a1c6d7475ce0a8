/*
 * Checks that the manual clock fires timers in order and at their exact times, including timers
 * set while it is advancing.
 */
import { describe, expect, it } from 'vitest';
import { ManualClock } from './clock';

describe('the manual clock', () => {
  it('fires timers in time order, ties in the order they were set, only when time reaches them', async () => {
    const clock = new ManualClock(0);
    const fired: string[] = [];
    clock.after(5000, () => fired.push('5s'));
    clock.after(1500, () => fired.push('1.5s-a'));
    clock.after(1500, () => fired.push('1.5s-b'));
    // One millisecond short of the first two timers; the next advance of 1 reaches them.
    await clock.advance(1499);
    expect(fired).toEqual([]);
    await clock.advance(1);
    expect(fired).toEqual(['1.5s-a', '1.5s-b']);
    await clock.advance(3500);
    expect(fired).toEqual(['1.5s-a', '1.5s-b', '5s']);
    expect(clock.now()).toBe(5000);
  });

  it('runs a chain of delays started from async code within one advance', async () => {
    const clock = new ManualClock(0);
    const seen: number[] = [];
    void (async () => {
      await clock.delay(1500);
      seen.push(clock.now());
      await clock.delay(5000);
      seen.push(clock.now());
    })();
    // The clock lets promise jobs settle before it looks for the next timer, so the second delay,
    // set at 1500, is found due at 6500 in this same call.
    await clock.advance(10_000);
    expect(seen).toEqual([1500, 6500]);
    expect(clock.pendingCount).toBe(0);
  });
});
