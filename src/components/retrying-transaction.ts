/**
 * The SDK gives a transaction up after 25 contended attempts ("maxretry"),
 * when this device sets a node inside it ("set"), or when the socket drops
 * mid-flight ("disconnect"). Each of those is worth a fresh attempt: the
 * update function decides again on the newest value.
 */
import {
  runTransaction,
  type DatabaseReference,
  type TransactionOptions,
  type TransactionResult,
} from 'firebase/database';

const RETRYABLE = new Set(['maxretry', 'set', 'disconnect']);
export const MAX_TRANSACTION_RUNS = 20;

/** Runs `attempt` again, up to `maxRuns` times in all, while it fails for a reason worth retrying. */
export async function retryingTransaction<T>(
  attempt: () => Promise<T>,
  maxRuns = MAX_TRANSACTION_RUNS,
): Promise<T> {
  for (let run = 1; ; run++) {
    try {
      return await attempt();
    } catch (error) {
      const reason = error instanceof Error ? error.message : '';
      if (RETRYABLE.has(reason) && run < maxRuns) continue;
      throw error;
    }
  }
}

/** `runTransaction`, tried again after a contended, interrupted or overridden attempt. */
export function runRetryingTransaction(
  node: DatabaseReference,
  update: (current: unknown) => unknown,
  options?: TransactionOptions,
  maxRuns = MAX_TRANSACTION_RUNS,
): Promise<TransactionResult> {
  return retryingTransaction(() => runTransaction(node, update, options), maxRuns);
}
