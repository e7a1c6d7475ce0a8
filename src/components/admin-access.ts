import { sha256 } from '@noble/hashes/sha2.js';
import { bytesToHex, utf8ToBytes } from '@noble/hashes/utils.js';

/** The SHA-256 of a text, in lower-case hex. */
export function sha256Hex(text: string): string {
  return bytesToHex(sha256(utf8ToBytes(text)));
}

/**
 * Whether a typed text is the admin access name. The app ships only the
 * name's hash; with no hash configured nothing opens the admin screen.
 */
export function isAdminAccessName(text: string, expectedSha256: string | null): boolean {
  if (!expectedSha256 || text === '') return false;
  return sha256Hex(text) === expectedSha256.toLowerCase();
}
