/*
 * Checks RoomClaims with times passed in by hand, first on both sides of the instant a claim turns
 * a minute old, then by how many addresses stay held as add drops the idle ones.
 */
import { describe, expect, it } from 'vitest';
import { RoomClaims } from './room-claims';
import { RequestError } from './tree/path';

const A = '192.0.2.1';
const B = '2001:db8::7';

function refused(claims: RoomClaims, address: string, now: number): boolean {
  try {
    claims.check(address, now);
    return false;
  } catch (error) {
    // Only a RequestError counts as a refusal, and the wording expects a share of 2, so this
    // helper fits only claims built with that limit.
    if (!(error instanceof RequestError)) throw error;
    expect(error.status).toBe('too_many_requests');
    expect(error.message).toBe(
      'this address created 2 rooms in the last minute; wait before creating another',
    );
    return true;
  }
}

describe('rooms counted by client address', () => {
  it('an address gets its share in any minute, a claim coming free as it turns a minute old; others are not held', () => {
    const claims = new RoomClaims(2);
    claims.add(A, 0);
    claims.add(A, 30_000);
    // Asked in rising order, because check itself drops the claims that have expired.
    const seen = [59_999, 60_000].map((now) => refused(claims, A, now));
    expect(seen).toEqual([true, false]);
    expect(refused(claims, B, 59_999)).toBe(false);
    claims.add(A, 60_000);
    expect([89_999, 90_000].map((now) => refused(claims, A, now))).toEqual([true, false]);
  });

  it('keeps only the addresses with a claim in the last minute, however many came', () => {
    const claims = new RoomClaims(60);
    for (let i = 0; i < 10_000; i++) claims.add(`198.51.${i >> 8}.${i & 255}`, i);
    expect(claims.addresses).toBe(10_000);
    claims.add(A, 30_000);
    // Asking, or being refused, is no claim to keep.
    claims.check(B, 30_000);
    expect(claims.addresses).toBe(10_001);
    // The cutoff, 65_000 - 60_000, is itself expired, so claims made at 0 to 5_000 go, 5_001 in
    // all.
    claims.add(B, 65_000);
    // Those of the first five seconds are gone; the rest claimed within the minute.
    expect(claims.addresses).toBe(10_000 - 5_001 + 2);
    claims.add(B, 90_001);
    expect(claims.addresses).toBe(1);
  });
});
