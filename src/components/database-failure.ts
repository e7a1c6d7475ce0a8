import type { Platform } from '../platform/platform';

/** The banner shown when a database call of an auction action fails. */
export const DATABASE_FAILURE = {
  title: 'Warning',
  message: 'Could not reach the auction. Check your connection and try again.',
} as const;

/**
 * Tells the user that a database call failed, so that a failed write is
 * never taken for a success; the error itself goes to the debug log only.
 */
export function reportDatabaseFailure(platform: Platform, what: string, error: unknown): void {
  const text = error instanceof Error ? error.message : String(error);
  platform.log(`${what} failed: ${text}`);
  platform.banner(DATABASE_FAILURE.title, DATABASE_FAILURE.message);
}
