/**
 * Checks for names that become database path segments (team names,
 * imported player names). A name that fails would change which node a
 * write lands on, or be refused by the database halfway through a sequence.
 */
const FORBIDDEN_CHARS = /[.#$[\]/]/;

function hasControlCharacter(name: string): boolean {
  for (let i = 0; i < name.length; i++) {
    const c = name.charCodeAt(i);
    if (c < 32 || c === 127) return true;
  }
  return false;
}
export const MAX_KEY_BYTES = 768;

/**
 * Keys the database client cannot hold as children of a node: it reads a
 * child "__proto__" into the object's prototype, so the child is missing
 * from every value read; and it walks every object it reads or writes with
 * `obj.hasOwnProperty(key)`, so a child "hasOwnProperty" makes it throw on
 * the node above and on every node that holds it, on every phone that
 * listens there.
 */
export const CLIENT_RESERVED_KEYS: readonly string[] = ['__proto__', 'hasOwnProperty'];

export type KeyProblem = 'empty' | 'forbidden-character' | 'too-long' | 'reserved';

/** Why `name` cannot be one path segment, or null when it can. */
export function keyProblem(name: string): KeyProblem | null {
  if (name.length === 0) return 'empty';
  if (CLIENT_RESERVED_KEYS.includes(name)) return 'reserved';
  if (FORBIDDEN_CHARS.test(name) || hasControlCharacter(name)) return 'forbidden-character';
  if (new TextEncoder().encode(name).length > MAX_KEY_BYTES) return 'too-long';
  return null;
}

export function isValidKey(name: string): boolean {
  return keyProblem(name) === null;
}

/** Team names share `teams` with the team counter. */
export function teamNameProblem(name: string): KeyProblem | null {
  if (name === 'count') return 'reserved';
  return keyProblem(name);
}

export class InvalidKeyError extends Error {
  constructor(
    readonly key: string,
    readonly problem: KeyProblem,
  ) {
    super(`not a valid database key (${problem}): ${JSON.stringify(key)}`);
    this.name = 'InvalidKeyError';
  }
}

/** Returns `name` when it is a valid single segment, else throws InvalidKeyError. */
export function checkedKey(name: string): string {
  const problem = keyProblem(name);
  if (problem) throw new InvalidKeyError(name, problem);
  return name;
}
