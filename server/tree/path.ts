/**
 * Paths and keys as the cloud database accepts them. The SDK refuses the
 * same things before it sends, so only a foreign or broken client ever
 * meets these errors.
 */

export const MAX_DEPTH = 32;
export const MAX_PATH_BYTES = 768;
// Control characters are exactly what this pattern is for.
// eslint-disable-next-line no-control-regex
const INVALID_KEY = /[[\].#$/\u0000-\u001F\u007F]/;

/** A refusal that becomes the status of the request's answer. */
export class RequestError extends Error {
  readonly status: string;

  constructor(status: string, message: string) {
    // A refusal answers a client's input, by the thousand from a hostile one: its stack
    // would tell nothing, and taking it is most of what a refusal costs.
    const limit = Error.stackTraceLimit;
    Error.stackTraceLimit = 0;
    super(message);
    Error.stackTraceLimit = limit;
    this.status = status;
  }
}

export function byteLength(text: string): number {
  return Buffer.byteLength(text, 'utf8');
}

/** Why `key` cannot be a key, or null when it can. */
export function keyProblem(key: string): string | null {
  if (key.length === 0) return 'an empty key';
  if (INVALID_KEY.test(key))
    return `the key ${JSON.stringify(key)} holds ".", "#", "$", "[", "]", "/" or a control character`;
  if (key.length > MAX_PATH_BYTES / 3 && byteLength(key) > MAX_PATH_BYTES)
    return `a key longer than ${MAX_PATH_BYTES} bytes`;
  return null;
}

/**
 * Counts a path the way the SDK does: one byte per separator plus the
 * UTF-8 bytes of every key.
 */
export function pathBytes(parts: readonly string[]): number {
  let total = Math.max(1, parts.length);
  for (const part of parts) total += byteLength(part);
  return total;
}

export function checkPathLimits(parts: readonly string[], bytes: number): void {
  if (parts.length > MAX_DEPTH)
    throw new RequestError('invalid_path', `a path deeper than ${MAX_DEPTH} levels`);
  if (bytes > MAX_PATH_BYTES)
    throw new RequestError('invalid_path', `a path longer than ${MAX_PATH_BYTES} bytes`);
}

/** Splits a request path ("/rooms/1234/x", "" for the root) into checked keys. */
export function parsePath(raw: unknown): string[] {
  if (typeof raw !== 'string') throw new RequestError('invalid_request', 'the path is not a text');
  const parts = raw.split('/').filter((part) => part.length > 0);
  for (const part of parts) {
    const problem = keyProblem(part);
    if (problem) throw new RequestError('invalid_path', `the path has ${problem}`);
  }
  checkPathLimits(parts, pathBytes(parts));
  return parts;
}

export function pathText(parts: readonly string[]): string {
  return '/' + parts.join('/');
}

/** True when `a` is `b` or lies above it. */
export function isPrefix(a: readonly string[], b: readonly string[]): boolean {
  if (a.length > b.length) return false;
  for (let i = 0; i < a.length; i++) if (a[i] !== b[i]) return false;
  return true;
}

/** The paths one request has written so far, and every path above them. */
export interface PathsSeen {
  paths: Set<string>;
  above: Set<string>;
}

export function pathsSeen(): PathsSeen {
  return { paths: new Set(), above: new Set() };
}

/**
 * True when `path` overlaps a path already written by the same request (it
 * is one, lies inside one, or one inside it); `seen` then learns it.
 */
export function overlaps(seen: PathsSeen, path: readonly string[]): boolean {
  const text = path.join('/');
  let found = seen.above.has(text);
  // The paths above, each from the one before it: a merge may bring thousands of deep paths.
  let above = '';
  for (let i = 0; i < path.length; i++) {
    found ||= seen.paths.has(above);
    seen.above.add(above);
    above = i === 0 ? path[0] : `${above}/${path[i]}`;
  }
  found ||= seen.paths.has(text);
  seen.paths.add(text);
  return found;
}
