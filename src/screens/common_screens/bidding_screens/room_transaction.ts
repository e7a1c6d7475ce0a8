/**
 * A compare-and-set on a whole room. The auction's decisions that span
 * several nodes (a bid writes the bidder and the amount; the end of a
 * bidding turn writes the sale or the unsold entry, the cash and the
 * message) are taken inside one transaction, so that phones acting at the
 * same moment can neither double a sale nor mix two bids: the database
 * takes one decision, the others are re-decided on the new room.
 */
import { child, runTransaction, type DatabaseReference } from 'firebase/database';
import { retryingTransaction } from '../../../components/retrying-transaction';
import { isValidKey } from '../../../domain/keys';
import { own } from '../../../domain/own-child';
import { roomPaths } from '../../../domain/room-tree';

export type RoomValue = Record<string, unknown>;

/** Writes by path relative to the room ("teams/A/remainingCash"); null removes. */
export type RoomEdits = Record<string, unknown>;

export interface Decision<T> {
  /** What to write; null writes nothing. */
  edits: RoomEdits | null;
  result: T;
}

export { own };

/** Reads a leaf by its path as a text, or null when it is absent. */
export function text(node: unknown, ...path: string[]): string | null {
  let at = node;
  for (const key of path) at = own(at, key);
  if (at === undefined || at === null || typeof at === 'object') return null;
  return String(at);
}

/**
 * A team's remaining cash, or null when the room holds no such team: a
 * team is in the room while it has its cash (deleting it removes both), and
 * the bid and the sale both go by that.
 */
export function teamCash(room: unknown, team: string): string | null {
  return text(own(own(room, 'teams'), team), 'remainingCash', 'remainingCash');
}

/** A name that may stand as one key of a written path. */
export function isSafeKey(name: string): boolean {
  return isValidKey(name);
}

export function applyEdits(room: RoomValue, edits: RoomEdits): RoomValue {
  const out = structuredClone(room);
  for (const [path, value] of Object.entries(edits)) {
    const keys = path.split('/');
    let at: Record<string, unknown> = out;
    for (const key of keys.slice(0, -1)) {
      const next = own(at, key);
      if (next === null || typeof next !== 'object') {
        if (value === null) break;
        at[key] = {};
      }
      at = at[key] as Record<string, unknown>;
    }
    const last = keys[keys.length - 1];
    if (value === null) delete at[last];
    else at[last] = value;
  }
  return out;
}

/**
 * Decides on the room as the database holds it and writes the decision
 * atomically. `decide` may run several times; the result of its last run
 * is the one that stands. Returns that result and whether edits were written.
 */
export async function roomTransaction<T>(
  root: DatabaseReference,
  roomId: string,
  decide: (room: RoomValue | null) => Decision<T>,
): Promise<{ result: T; written: boolean }> {
  const node = child(root, roomPaths.room(roomId));
  return retryingTransaction(async () => {
    let last: Decision<T> | undefined;
    const outcome = await runTransaction(
      node,
      (current: unknown) => {
        const room = current !== null && typeof current === 'object' ? (current as RoomValue) : null;
        last = decide(room);
        // A device that holds no copy of the room yet sees nothing: answer
        // "nothing" so that the database, holding more, sends the room and
        // asks again instead of the run deciding on an empty room.
        if (!room) return null;
        return last.edits ? applyEdits(room, last.edits) : undefined;
      },
      { applyLocally: false },
    );
    if (!last) throw new Error('the transaction never ran');
    return { result: last.result, written: outcome.committed && last.edits !== null };
  });
}
