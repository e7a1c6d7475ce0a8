/**
 * Loads the built-in player sets on first use. The import is dynamic so that the bundler keeps
 * the 1,330 rows in a chunk of their own, and the first screen does not wait for them.
 */
export function loadDataset(): Promise<typeof import('./Dataset')> {
  return import('./Dataset');
}
