/**
 * The guard a phone's write is held to before the engine applies it: the
 * database rules, one room per write, the cap on all stored data and the
 * rooms one client address may create in a minute, with the size
 * accounting they need (what each room and the whole tree will measure).
 * The server's own writes are held to none of it but the cap on a room,
 * which every write meets: one huge room slows every commit beside it.
 * A write the guard refuses throws a RequestError before anything changed.
 */
import { RoomClaims } from './room-claims';
import { RequestError, overlaps, pathsSeen } from './tree/path';
import { jsonBytes, keyBytes } from './tree/size';
import type { Tree } from './tree/tree';
import { emptyMap, isMap, put, type Value, type ValueMap } from './tree/value';
import type { Rules, Written } from './rules/rules';

/**
 * The stored text one child of a root (a room) may grow to. Every commit
 * that touches a child rewrites its whole row, so one huge child would
 * slow every write beside it; a played room of 400 players is under 200 kB.
 */
export const DEFAULT_MAX_ROOT_CHILD_BYTES = 4 * 1024 * 1024;
/** The stored JSON of the whole tree; thousands of played rooms fit well under it. */
export const DEFAULT_MAX_DATA_BYTES = 128 * 1024 * 1024;
/** Rooms one client address may create in a minute: a manager creates one per game. */
export const DEFAULT_MAX_NEW_ROOMS_PER_MINUTE = 60;

/** What a phone's writes are held to; the server's own writes are held to none of it. */
export interface GuardOptions {
  /**
   * The database rules. Without them (tests that seed any data) every
   * write goes through and only the data cap holds: one room per write
   * and the rooms an address creates belong to the game's layout, which
   * the rules describe.
   */
  rules?: Rules;
  maxDataBytes?: number;
  maxNewRoomsPerMinute?: number;
  clock?: () => number;
}

/** The client a write comes from. */
export interface Writer {
  /** The address its socket came from, by which the rooms it creates are counted. */
  address: string;
}

/** A namespace as the guard measures it. */
export interface Measured {
  tree: Tree;
  /**
   * Bytes of each root child's stored text: exact after a commit, and an
   * upper bound for what the turn wrote since.
   */
  sizes: Map<string, number>;
}

/** A write at its full path, with the value it leaves there. */
export interface Resolved {
  path: string[];
  value: Value | null;
}

/**
 * The set of a whole map as the phone sent it, rebuilt from the children it
 * changes: the rules validate all of the map, though the engine applies
 * only those. The children it leaves as they are come as the tree holds
 * them (the same values), so the rules know them for what they were.
 */
export function wholeSet(base: string[], existing: ValueMap, changed: readonly Resolved[]): Written[] {
  const value = emptyMap();
  for (const key of Object.keys(existing)) put(value, key, existing[key]);
  for (const { path, value: child } of changed) {
    const key = path[base.length];
    if (child === null) delete value[key];
    else put(value, key, child);
  }
  return [{ path: base, value: Object.keys(value).length > 0 ? value : null }];
}

/**
 * Bytes of the stored values that writes inside rooms replace, counted
 * only until they pass `enough` (a write nested in another of the same
 * request replaces nothing of its own).
 */
function replacedBytes(space: Measured, writes: Resolved[], enough: number): number {
  // Only writes that overlap none take back the old value they replace, so no old byte is taken back twice.
  const seen = pathsSeen();
  let bytes = 0;
  for (const w of writes) {
    if (overlaps(seen, w.path) || w.path.length < 2) continue;
    const old = space.tree.get(w.path);
    if (old !== null) bytes += jsonBytes(old, enough - bytes) + (w.value !== null ? keyBytes(w.path) : 0);
    if (bytes > enough) break;
  }
  return bytes;
}

export class WriteGuard {
  /** Bytes of every root child's stored text, in all namespaces (as `Measured.sizes` counts them). */
  private dataBytes = 0;
  private claims: RoomClaims;
  private clock: () => number;

  constructor(
    private maxRootChildBytes: number,
    private options: GuardOptions,
  ) {
    this.claims = new RoomClaims(options.maxNewRoomsPerMinute ?? DEFAULT_MAX_NEW_ROOMS_PER_MINUTE);
    this.clock = options.clock ?? Date.now;
  }

  now(): number {
    return this.clock();
  }

  setSize(sizes: Map<string, number>, key: string, bytes: number | null): void {
    this.dataBytes += (bytes ?? 0) - (sizes.get(key) ?? 0);
    if (bytes === null) sizes.delete(key);
    else sizes.set(key, bytes);
  }

  /** Counts the stored data anew, from every namespace's sizes (after the trees were loaded). */
  recount(spaces: Iterable<Measured>): void {
    this.dataBytes = 0;
    for (const space of spaces) for (const bytes of space.sizes.values()) this.dataBytes += bytes;
  }

  /**
   * What each root child the write touches will measure, as an upper
   * bound; throws past the cap on a room. Only the new values are counted
   * at first (they came in the message, so counting them is cheap); the old
   * values they replace are measured only for a child that would pass its
   * cap, and then only as far as needed, so a refusal costs no more than
   * the message did. A write that does not grow a child is never refused:
   * a room already over the cap can still shrink or be removed.
   */
  sizesAfter(space: Measured, writes: Resolved[]): Map<string, number> {
    const after = new Map<string, number>();
    const replaced: Resolved[] = [];
    const seen = pathsSeen();
    const wholeRoot = writes.some((w) => w.path.length === 0);
    if (wholeRoot) for (const key of space.sizes.keys()) after.set(key, 0);
    const grow = (key: string, bytes: number) => after.set(key, (after.get(key) ?? 0) + bytes);
    for (const w of writes) {
      const nested = wholeRoot || overlaps(seen, w.path);
      if (w.path.length === 0) {
        if (isMap(w.value)) for (const key of Object.keys(w.value)) grow(key, jsonBytes(w.value[key]));
        continue;
      }
      const key = w.path[0];
      if (!after.has(key)) after.set(key, space.sizes.get(key) ?? 0);
      if (w.path.length === 1) {
        if (!nested) after.set(key, 0);
        if (w.value !== null) grow(key, jsonBytes(w.value));
        continue;
      }
      if (w.value !== null) grow(key, jsonBytes(w.value) + keyBytes(w.path));
      if (!nested) replaced.push(w);
    }
    for (const [key, bytes] of after) {
      const limit = Math.max(this.maxRootChildBytes, space.sizes.get(key) ?? 0);
      let total = bytes;
      for (const w of replaced) {
        if (total <= limit) break;
        if (w.path[0] !== key) continue;
        const old = space.tree.get(w.path);
        if (old === null) continue;
        // The keys were counted as new; they were there already.
        const excess = total - limit;
        total -= Math.min(jsonBytes(old, excess), excess) + (w.value !== null ? keyBytes(w.path) : 0);
      }
      if (total > limit)
        throw new RequestError(
          'too_big',
          `the write would make /${key} larger than ${this.maxRootChildBytes} bytes of stored JSON`,
        );
      after.set(key, Math.max(0, total));
    }
    return after;
  }

  /**
   * Refuses (throws a RequestError) a phone's write that the guard does
   * not allow; nothing has changed yet when it does. `grown` is what
   * `sizesAfter` measured; `judged` gives the writes as the phone sent
   * them, for the rules.
   */
  hold(
    space: Measured,
    writer: Writer,
    now: number,
    grown: Map<string, number>,
    resolved: Resolved[],
    judged: () => Written[],
  ): void {
    const { rules, maxDataBytes = DEFAULT_MAX_DATA_BYTES } = this.options;
    const rooms = new Set<string>();
    for (const { path } of resolved) rooms.add(path.length === 0 ? '' : path[0]);
    if (rules && (rooms.size > 1 || rooms.has('')))
      throw new RequestError('permission_denied', 'one write may change only one room');
    let after = this.dataBytes;
    for (const [key, bytes] of grown) after += bytes - (space.sizes.get(key) ?? 0);
    // The rooms' bounds count a replaced value's new text without taking the old one back.
    if (after > maxDataBytes && after > this.dataBytes)
      after -= replacedBytes(space, resolved, after - Math.max(maxDataBytes, this.dataBytes));
    if (after > maxDataBytes && after > this.dataBytes)
      throw new RequestError(
        'too_big',
        `the database holds its limit of ${maxDataBytes} bytes; only writes that shrink it are taken`,
      );
    if (!rules) return;
    const [room] = rooms;
    const creates = space.tree.get([room]) === null && resolved.some((w) => w.value !== null);
    if (creates) this.claims.check(writer.address, now);
    const { refusal } = rules.judge(space.tree, judged(), now);
    if (refusal) throw new RequestError('permission_denied', `permission denied: ${refusal}`);
    // Only a room the rules let it create counts against the address.
    if (creates) this.claims.add(writer.address, now);
  }

  /** Lets the rules judge a stored room ahead of its first write, for the verdicts they keep. */
  learn(tree: Tree, path: readonly string[]): void {
    this.options.rules?.learn(tree, path, this.now());
  }
}
