/**
 * A genuine PBKDF2 hash of the app's stored form with any iteration count,
 * made outside the app's own hashing (which writes only counts in its range):
 * what a hostile phone could plant in a room.
 */
import { pbkdf2Async } from '@noble/hashes/pbkdf2.js';
import { sha256 } from '@noble/hashes/sha2.js';

export async function plantedHash(password: string, iterations: number): Promise<string> {
  const salt = new TextEncoder().encode('planted salt');
  const hash = await pbkdf2Async(sha256, new TextEncoder().encode(password), salt, {
    c: iterations,
    dkLen: 32,
  });
  return `pbkdf2-sha256$${iterations}$${Buffer.from(salt).toString('base64')}$${Buffer.from(hash).toString('base64')}`;
}
