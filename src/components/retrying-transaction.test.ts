/*
 * Drives retryingTransaction with a fake attempt that fails for a given list of reasons and then
 * succeeds. The number of calls shows whether a failure was retried or passed on at once.
 */
import { describe, expect, it } from 'vitest';
import { retryingTransaction } from './retrying-transaction';

function failing(reasons: string[], value = 'done') {
  let calls = 0;
  const attempt = async () => {
    const reason = reasons[calls++];
    if (reason !== undefined) throw new Error(reason);
    return value;
  };
  return { attempt, calls: () => calls };
}

describe('a transaction the SDK gave up', () => {
  it.each([['maxretry'], ['set'], ['disconnect']])('is tried again after "%s"', async (reason) => {
    // Two failures and then a success make three calls.
    const t = failing([reason, reason]);
    expect(await retryingTransaction(t.attempt)).toBe('done');
    expect(t.calls()).toBe(3);
  });

  it.each([['permission_denied'], ['datastale'], ['']])('fails at once for "%s"', async (reason) => {
    const t = failing([reason]);
    // An empty text would match any message, so the empty reason is checked by the Error class
    // instead.
    await expect(retryingTransaction(t.attempt)).rejects.toThrow(reason || Error);
    expect(t.calls()).toBe(1);
  });

  it('stops after the last allowed run and reports the SDK error', async () => {
    const t = failing(Array(10).fill('maxretry'));
    await expect(retryingTransaction(t.attempt, 4)).rejects.toThrow('maxretry');
    expect(t.calls()).toBe(4);
  });
});
