/**
 * The rooms each client address created in the last minute. They are
 * counted by address, not by connection: a machine that opens more
 * connections gets no more rooms, so one machine cannot take every free
 * room ID from the party's managers. An address whose minute has emptied
 * is dropped, so what this holds is bounded by the claims of the last
 * minute, however many addresses come and go.
 */
import { RequestError } from './tree/path';

const WINDOW_MS = 60_000;

export class RoomClaims {
  /**
   * The times of each address's claims in the window, oldest first; the
   * addresses in the order of their latest claim, so those whose window
   * has emptied are found at the front.
   */
  private byAddress = new Map<string, number[]>();

  constructor(private max: number) {}

  /** Throws when `address` has created its share of rooms for the minute. */
  check(address: string, now: number): void {
    const claims = this.byAddress.get(address);
    if (claims && this.inWindow(claims, now) >= this.max)
      throw new RequestError(
        'too_many_requests',
        `this address created ${this.max} rooms in the last minute; wait before creating another`,
      );
  }

  /** Counts a room `address` created now. */
  add(address: string, now: number): void {
    const claims = this.byAddress.get(address) ?? [];
    this.inWindow(claims, now);
    claims.push(now);
    this.byAddress.delete(address);
    this.byAddress.set(address, claims);
    const since = now - WINDOW_MS;
    for (const [idle, times] of this.byAddress) {
      if (times.length > 0 && times[times.length - 1] > since) break;
      this.byAddress.delete(idle);
    }
  }

  /** Addresses with a claim in the window (and perhaps a few whose window emptied since their last). */
  get addresses(): number {
    return this.byAddress.size;
  }

  /** Drops the claims older than the window; how many are left. */
  private inWindow(claims: number[], now: number): number {
    const since = now - WINDOW_MS;
    while (claims.length > 0 && claims[0] <= since) claims.shift();
    return claims.length;
  }
}
