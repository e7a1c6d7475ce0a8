/**
 * Room and team passwords are kept as salted slow hashes, never as typed:
 * "pbkdf2-sha256$<iterations>$<salt base64>$<hash base64>". PBKDF2 comes
 * from @noble/hashes because WebCrypto's subtle API is missing on the
 * plain-http pages a party on a home network uses.
 */
import { pbkdf2Async } from '@noble/hashes/pbkdf2.js';
import { sha256 } from '@noble/hashes/sha2.js';
import { randomBytes } from '@noble/hashes/utils.js';

export const PASSWORD_ITERATIONS = 20_000;

/**
 * The iteration counts a stored hash may carry, both ends included: the
 * app writes PASSWORD_ITERATIONS, and the range leaves room to raise it in
 * a later build. A stored hash outside it is refused without hashing, so
 * a hash planted with millions of rounds cannot hold every phone that
 * tries to join for minutes. The database rules check the same range.
 */
export const PASSWORD_ITERATION_RANGE = { min: 1_000, max: 100_000 } as const;

function isAcceptedIterations(iterations: number): boolean {
  return (
    Number.isInteger(iterations) &&
    iterations >= PASSWORD_ITERATION_RANGE.min &&
    iterations <= PASSWORD_ITERATION_RANGE.max
  );
}
const PREFIX = 'pbkdf2-sha256';
const HASH_BYTES = 32;

function toBase64(bytes: Uint8Array): string {
  let s = '';
  for (const b of bytes) s += String.fromCharCode(b);
  return btoa(s);
}

function fromBase64(text: string): Uint8Array {
  const s = atob(text);
  const out = new Uint8Array(s.length);
  for (let i = 0; i < s.length; i++) out[i] = s.charCodeAt(i);
  return out;
}

async function derive(password: string, salt: Uint8Array, iterations: number): Promise<Uint8Array> {
  return pbkdf2Async(sha256, new TextEncoder().encode(password), salt, { c: iterations, dkLen: HASH_BYTES });
}

export async function hashPassword(password: string, iterations = PASSWORD_ITERATIONS): Promise<string> {
  if (!isAcceptedIterations(iterations))
    throw new RangeError(`${iterations} iterations lie outside the range`);
  const salt = randomBytes(16);
  const hash = await derive(password, salt, iterations);
  return `${PREFIX}$${iterations}$${toBase64(salt)}$${toBase64(hash)}`;
}

/**
 * Whether the typed password matches the stored text; a stored text of
 * another form, or with an iteration count outside the range, never matches.
 */
export async function verifyPassword(password: string, stored: unknown): Promise<boolean> {
  if (typeof stored !== 'string') return false;
  const parts = stored.split('$');
  if (parts.length !== 4 || parts[0] !== PREFIX) return false;
  // decimal digits as the app writes them: no sign, no leading zero, no exponent
  if (!/^[1-9][0-9]{0,8}$/.test(parts[1])) return false;
  const iterations = Number(parts[1]);
  if (!isAcceptedIterations(iterations)) return false;
  let salt: Uint8Array;
  let expected: Uint8Array;
  try {
    salt = fromBase64(parts[2]);
    expected = fromBase64(parts[3]);
  } catch {
    return false;
  }
  const actual = await derive(password, salt, iterations);
  if (actual.length !== expected.length) return false;
  let diff = 0;
  for (let i = 0; i < actual.length; i++) diff |= actual[i] ^ expected[i];
  return diff === 0;
}
