/**
 * Applies writes to the trees, tells listeners, and holds every outgoing
 * message of a turn until the turn's writes are on disk: writes that arrive
 * within one event-loop turn share one commit, the turns that come while
 * the disk syncs share the next commit and its sync, and no client sees a
 * value or an "ok" that a crash could still take back. The sync runs off the main thread, so the
 * server reads and applies the next writes meanwhile.
 */
import { Listeners } from './tree/listeners';
import { nodeHash } from './tree/hash';
import { RequestError, overlaps, pathsSeen } from './tree/path';
import { jsonBytes, keyBytes } from './tree/size';
import { Tree } from './tree/tree';
import {
  emptyMap,
  isMap,
  isPlaceholder,
  own,
  put,
  resolve,
  sameValue,
  type Incoming,
  type Value,
  type ValueMap,
} from './tree/value';
import type { CommittedSizes, NamespaceChanges, Store } from './store/store';
import type { Rules, Written } from './rules/rules';

/**
 * The stored text one child of a root (a room) may grow to. Every commit
 * that touches a child rewrites its whole row, so one huge child would
 * slow every write beside it; a played room of 400 players is under 200 kB.
 */
export const DEFAULT_MAX_ROOT_CHILD_BYTES = 4 * 1024 * 1024;

/** The stored JSON of the whole tree; thousands of played rooms fit well under it. */
export const DEFAULT_MAX_DATA_BYTES = 128 * 1024 * 1024;
/** Rooms one connection may create in a minute: a manager creates one per game. */
export const DEFAULT_MAX_NEW_ROOMS_PER_MINUTE = 60;
const CLAIM_WINDOW_MS = 60_000;

/** What a phone's writes are held to; the server's own writes are held to none of it. */
export interface WriteGuard {
  /**
   * The database rules. Without them (tests that seed any data) every
   * write goes through and only the data cap holds: one room per write
   * and the rooms a connection creates belong to the game's layout, which
   * the rules describe.
   */
  rules?: Rules;
  maxDataBytes?: number;
  maxNewRoomsPerMinute?: number;
  clock?: () => number;
}

/** The connection a write comes from, which keeps the times of the rooms it created lately. */
export interface Writer {
  roomClaims?: number[];
}

/** A text this long (a whole large root) leaves in a turn of its own. */
const LARGE_TEXT_CHARS = 1024 * 1024;
/** How long one turn goes on sending large texts before the next turn. */
const DEFERRED_SLICE_MS = 2;

/** Background hashing takes at most this much of a turn (a room is hashed whole, in well under it). */
const HASH_SLICE_MS = 1;
/** Larger rooms are left to the compare-and-set that needs them, which is charged to its client. */
const MAX_BACKGROUND_HASH_BYTES = 256 * 1024;

export interface Peer {
  /** Sends one whole message text now (framing is the peer's business). */
  sendText(text: string): void;
  /**
   * Holds what is sent from now on until `uncork`, so that a batch of
   * messages to one peer leaves in one write.
   */
  cork?(): void;
  uncork?(): void;
}

export interface Space {
  tree: Tree;
  listeners: Listeners<Peer>;
  /**
   * Bytes of each root child's stored text: exact after a commit, and an
   * upper bound for what the turn wrote since.
   */
  sizes: Map<string, number>;
}

interface Resolved {
  path: string[];
  value: Value | null;
}

export interface WriteEntry {
  rel: string[];
  value: Incoming | null;
}

export interface EngineStats {
  writes: number;
  commits: number;
}

function wire(parts: readonly string[]): string {
  return parts.join('/');
}

/**
 * A set of a map over a map, as the children that differ (null for those
 * it removes), or null when it is not that. A transaction sends its whole
 * room back with a bid in it: written as its changed children, the room
 * keeps the nodes that did not change (and their hashes), and listeners
 * get the bid, not the room.
 */
function changedChildren(existing: Value | null, entries: WriteEntry[]): WriteEntry[] | null {
  if (entries.length !== 1 || entries[0].rel.length !== 0) return null;
  const incoming = entries[0].value;
  if (!isMap(existing) || !isMap(incoming as Value | null) || isPlaceholder(incoming)) return null;
  const next = incoming as ValueMap;
  const changed: WriteEntry[] = [];
  for (const key of Object.keys(next))
    if (!sameValue(own(existing, key), next[key])) changed.push({ rel: [key], value: next[key] });
  for (const key of Object.keys(existing))
    if (!Object.hasOwn(next, key)) changed.push({ rel: [key], value: null });
  return changed;
}

/**
 * The set of a whole map as the phone sent it, rebuilt from the children it
 * changes: the rules validate all of the map, though the engine applies
 * only those. The children it leaves as they are come as the tree holds
 * them (the same values), so the rules know them for what they were.
 */
function wholeSet(base: string[], existing: ValueMap, changed: readonly Resolved[]): Written[] {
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
function replacedBytes(space: Space, writes: Resolved[], enough: number): number {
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

export class Engine {
  private spaces = new Map<string, Space>();
  /**
   * What the turn wrote, by namespace: the whole root, or root children
   * (true: rewritten whole; else the keys of theirs that were written).
   */
  private dirty = new Map<string, { whole: boolean; rooms: Map<string, true | Set<string>> }>();
  private outbox: [Peer, string][] = [];
  /** Texts waiting behind a large one, by peer (see `deliver`). */
  private deferred = new Map<Peer, string[]>();
  /** Outboxes of commits that are not yet on disk, oldest first. */
  private unsynced: [Peer, string][][] = [];
  private syncing = false;
  private scheduled = false;
  private unhashed = new Map<string, Set<string>>();
  private hashing = false;
  /**
   * JSON texts of root children, kept once a listener of the root needed
   * them and dropped when their child is written, and the root's whole
   * message while nothing is written: fifty listeners of a large root
   * then cost one serialisation, not fifty, and the other rooms' writes
   * are not held up behind them.
   */
  private rootTexts = new Map<string, { children: Map<string, string>; message?: string }>();
  /** Bytes of every root child's stored text, in all namespaces (as `Space.sizes` counts them). */
  private dataBytes = 0;
  readonly stats: EngineStats = { writes: 0, commits: 0 };

  constructor(
    private store: Store,
    private log: (line: string) => void,
    private onCommitFailed: () => void,
    private maxRootChildBytes = DEFAULT_MAX_ROOT_CHILD_BYTES,
    private guard: WriteGuard = {},
  ) {
    this.reload();
  }

  private setSize(sizes: Map<string, number>, key: string, bytes: number | null): void {
    this.dataBytes += (bytes ?? 0) - (sizes.get(key) ?? 0);
    if (bytes === null) sizes.delete(key);
    else sizes.set(key, bytes);
  }

  /** Replaces the trees by what is on disk. */
  reload(): void {
    this.rootTexts.clear();
    const listeners = new Map([...this.spaces].map(([ns, s]) => [ns, s.listeners]));
    this.spaces.clear();
    for (const { ns, children, sizes, leaf } of this.store.load()) {
      const tree = Tree.fromStored(children, leaf);
      this.spaces.set(ns, { tree, listeners: listeners.get(ns) ?? new Listeners(), sizes: new Map(sizes) });
    }
    for (const [ns, l] of listeners)
      if (!this.spaces.has(ns)) this.spaces.set(ns, { tree: new Tree(), listeners: l, sizes: new Map() });
    this.dataBytes = 0;
    for (const space of this.spaces.values())
      for (const bytes of space.sizes.values()) this.dataBytes += bytes;
  }

  space(ns: string): Space {
    let space = this.spaces.get(ns);
    if (!space) {
      space = { tree: new Tree(), listeners: new Listeners(), sizes: new Map() };
      this.spaces.set(ns, space);
    }
    return space;
  }

  /** Sends a message in order with everything queued before it. */
  send(peer: Peer, message: unknown): void {
    this.sendText(peer, JSON.stringify(message));
  }

  private push(peer: Peer, action: 'd' | 'm', path: readonly string[], data: unknown): void {
    this.send(peer, { t: 'd', d: { a: action, b: { p: wire(path), d: data } } });
  }

  /** Pushes the current value at `path` to a new listener (unless its hash says it has it). */
  listen(peer: Peer, ns: string, path: string[], clientHash: string): void {
    const space = this.space(ns);
    space.listeners.add(path, peer);
    const value = space.tree.get(path);
    if (clientHash !== '' && clientHash === nodeHash(value)) return;
    if (path.length === 0 && isMap(value)) this.sendText(peer, this.rootMessage(ns, value));
    else this.push(peer, 'd', path, value);
  }

  private sendText(peer: Peer, text: string): void {
    if (this.dirty.size > 0 || this.unsynced.length > 0) this.outbox.push([peer, text]);
    else this.deliver(peer, text);
  }

  /**
   * Hands a text to its peer now, unless it is large (a whole big root) or
   * the peer still waits for a large one: those leave one per turn, in
   * order per peer, so that the other phones' answers go out between them.
   */
  private deliver(peer: Peer, text: string): void {
    const waiting = this.deferred.get(peer);
    if (waiting) waiting.push(text);
    else if (text.length >= LARGE_TEXT_CHARS) {
      this.deferred.set(peer, [text]);
      if (this.deferred.size === 1) setImmediate(() => this.sendDeferred());
    } else peer.sendText(text);
  }

  private sendDeferred(): void {
    const start = performance.now();
    for (const [peer, waiting] of this.deferred) {
      while (waiting.length > 0) {
        const text = waiting.shift() as string;
        peer.sendText(text);
        if (text.length >= LARGE_TEXT_CHARS && performance.now() - start > DEFERRED_SLICE_MS) break;
      }
      if (waiting.length === 0) this.deferred.delete(peer);
      if (performance.now() - start > DEFERRED_SLICE_MS) break;
    }
    if (this.deferred.size > 0) setImmediate(() => this.sendDeferred());
  }

  /** The push of the whole root, as `push` would write it, from the kept texts of its children. */
  private rootMessage(ns: string, root: ValueMap): string {
    let kept = this.rootTexts.get(ns);
    if (!kept) {
      kept = { children: new Map() };
      this.rootTexts.set(ns, kept);
    }
    if (kept.message !== undefined) return kept.message;
    const parts: string[] = [];
    for (const key of Object.keys(root)) {
      let text = kept.children.get(key);
      if (text === undefined) {
        text = JSON.stringify(root[key]);
        kept.children.set(key, text);
      }
      parts.push(`${JSON.stringify(key)}:${text}`);
    }
    kept.message = `{"t":"d","d":{"a":"d","b":{"p":"","d":{${parts.join(',')}}}}}`;
    return kept.message;
  }

  private forgetText(ns: string, path: readonly string[]): void {
    const kept = this.rootTexts.get(ns);
    if (!kept) return;
    kept.message = undefined;
    if (path.length === 0) kept.children.clear();
    else kept.children.delete(path[0]);
  }

  unlisten(peer: Peer, ns: string, path: string[]): void {
    this.spaces.get(ns)?.listeners.remove(path, peer);
  }

  get(ns: string, path: string[]): Value | null {
    return this.spaces.get(ns)?.tree.get(path) ?? null;
  }

  /**
   * Writes `entries` under `base`: a set is one entry with an empty
   * relative path, a merge one entry per child. With `expectedHash` (a
   * transaction) nothing is written unless the current value's hash matches.
   * A write that would grow a root child past its cap throws a
   * RequestError and writes nothing. A phone's write (one with a `writer`)
   * is also held to the guard: the rules, one room per write, the cap on
   * all stored data and on the rooms a connection creates.
   */
  write(
    ns: string,
    base: string[],
    entries: WriteEntry[],
    merge: boolean,
    expectedHash?: string,
    writer?: Writer,
  ): boolean {
    const space = this.space(ns);
    if (expectedHash !== undefined && nodeHash(space.tree.get(base)) !== expectedHash) return false;
    const asSent = entries;
    if (!merge) {
      const changed = changedChildren(space.tree.get(base), entries);
      if (changed) {
        entries = changed;
        merge = true;
      }
    }
    if (entries.length === 0) return true;
    const now = this.now();
    const resolved = entries.map((e) => {
      const path = [...base, ...e.rel];
      return { path, value: resolve(e.value, space.tree.get(path), now) };
    });
    const grown = this.sizesAfter(space, resolved);
    if (writer)
      this.hold(space, writer, now, grown, resolved, () =>
        entries === asSent ? resolved : wholeSet(base, space.tree.get(base) as ValueMap, resolved),
      );
    for (const [key, bytes] of grown) this.setSize(space.sizes, key, bytes);
    for (const { path, value } of resolved) {
      space.tree.set(path, value);
      this.forgetText(ns, path);
      this.markDirty(ns, path);
      if (path.length <= 1 && value !== null) this.toHash(ns, path, value);
    }
    this.stats.writes++;
    const rels = entries.map((e) => e.rel);
    const { above, below } = space.listeners.affected(base, rels);
    if (above.size > 0) {
      let data: unknown;
      if (merge) {
        const children: Record<string, Value | null> = {};
        for (const e of entries) put(children, wire(e.rel), space.tree.get([...base, ...e.rel]));
        data = children;
      } else data = space.tree.get(base);
      const text = JSON.stringify({ t: 'd', d: { a: merge ? 'm' : 'd', b: { p: wire(base), d: data } } });
      for (const peer of above) this.outbox.push([peer, text]);
    }
    for (const [peer, paths] of below)
      for (const path of paths) this.push(peer, 'd', path, space.tree.get(path));
    return true;
  }

  /**
   * Refuses (throws a RequestError) a phone's write that the guard does
   * not allow; nothing has changed yet when it does. `judged` gives the
   * writes as the phone sent them, for the rules.
   */
  private hold(
    space: Space,
    writer: Writer,
    now: number,
    grown: Map<string, number>,
    resolved: Resolved[],
    judged: () => Written[],
  ): void {
    const { rules, maxDataBytes = DEFAULT_MAX_DATA_BYTES } = this.guard;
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
    const claims = this.claimsBy(writer, space, room, resolved);
    const { refusal } = rules.judge(space.tree, judged(), now);
    if (refusal) throw new RequestError('permission_denied', `permission denied: ${refusal}`);
    claims?.push(this.now());
  }

  /**
   * The writer's recent room creations when this write creates a room
   * (the write adds the creation once it is allowed); throws when the
   * writer has created its share for the minute.
   */
  private claimsBy(writer: Writer, space: Space, room: string, resolved: Resolved[]): number[] | undefined {
    if (space.tree.get([room]) !== null || resolved.every((w) => w.value === null)) return undefined;
    const { maxNewRoomsPerMinute = DEFAULT_MAX_NEW_ROOMS_PER_MINUTE } = this.guard;
    const now = this.now();
    const claims = (writer.roomClaims ??= []);
    while (claims.length > 0 && claims[0] <= now - CLAIM_WINDOW_MS) claims.shift();
    if (claims.length >= maxNewRoomsPerMinute)
      throw new RequestError(
        'too_many_requests',
        `this connection created ${maxNewRoomsPerMinute} rooms in the last minute; wait before creating another`,
      );
    return claims;
  }

  private now(): number {
    return (this.guard.clock ?? Date.now)();
  }

  /**
   * What each root child the write touches will measure, as an upper
   * bound. Only the new values are counted at first (they came in the
   * message, so counting them is cheap); the old values they replace are
   * measured only for a child that would pass its cap, and then only as far
   * as needed, so a refusal costs no more than the message did. A write
   * that does not grow a child is never refused: a room already over the
   * cap can still shrink or be removed.
   */
  private sizesAfter(space: Space, writes: Resolved[]): Map<string, number> {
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
   * Rooms written whole (created, replaced) are hashed in the background,
   * a little at a time: a compare-and-set hashes its node, and without this
   * the first one on each room hashed all of it while the phones waited. After
   * that, a write forgets only the hashes along its path, and the next
   * compare-and-set recomputes just those. The rules then judge the room as
   * it stands, so the first bid on it (which sends the whole room back) finds
   * the verdicts of the parts it leaves alone, as every later bid does.
   */
  private toHash(ns: string, path: readonly string[], value: Value): void {
    let keys = this.unhashed.get(ns);
    if (!keys) {
      keys = new Set();
      this.unhashed.set(ns, keys);
    }
    if (path.length === 1) keys.add(path[0]);
    else if (isMap(value)) for (const key of Object.keys(value)) keys.add(key);
    if (!this.hashing) {
      this.hashing = true;
      setImmediate(() => this.hashSome());
    }
  }

  private hashSome(): void {
    const start = performance.now();
    for (const [ns, keys] of this.unhashed) {
      const space = this.spaces.get(ns);
      for (const key of keys) {
        if (performance.now() - start > HASH_SLICE_MS) return void setImmediate(() => this.hashSome());
        keys.delete(key);
        if (space && (space.sizes.get(key) ?? 0) <= MAX_BACKGROUND_HASH_BYTES) {
          nodeHash(space.tree.get([key]));
          this.guard.rules?.learn(space.tree, [key], this.now());
        }
      }
      this.unhashed.delete(ns);
    }
    this.hashing = false;
  }

  private markDirty(ns: string, path: readonly string[]): void {
    let entry = this.dirty.get(ns);
    if (!entry) {
      entry = { whole: false, rooms: new Map() };
      this.dirty.set(ns, entry);
    }
    if (path.length === 0) entry.whole = true;
    else if (path.length === 1) entry.rooms.set(path[0], true);
    else {
      const room = entry.rooms.get(path[0]);
      if (room === undefined) entry.rooms.set(path[0], new Set([path[1]]));
      else if (room !== true) room.add(path[1]);
    }
    if (!this.scheduled) {
      this.scheduled = true;
      setImmediate(() => this.endTurn());
    }
  }

  /**
   * The turn's writes are committed now, or, while the disk is still
   * syncing earlier commits, together with the turns that follow once it
   * is done: nothing they wrote could be sent before that sync anyway,
   * and one commit of many turns writes each page of the file once.
   */
  private endTurn(): void {
    if (this.syncing && this.dirty.size > 0) {
      this.scheduled = false;
      return;
    }
    this.flush();
  }

  /** Commits the turn's writes; what waited for them is sent once they are on disk. */
  flush(): void {
    this.scheduled = false;
    if (this.dirty.size === 0) {
      if (this.unsynced.length === 0) this.sendAll(this.takeOutbox());
      return;
    }
    const changes = [...this.dirty].map(([ns, d]): NamespaceChanges => {
      const tree = this.space(ns).tree;
      if (d.whole) return { ns, whole: true, root: tree.get([]) };
      const children = new Map<string, Value | null>();
      const parts = new Map<string, Map<string, Value | null>>();
      for (const [room, keys] of d.rooms) {
        if (keys === true) children.set(room, tree.get([room]));
        else parts.set(room, new Map([...keys].map((key) => [key, tree.get([room, key])])));
      }
      return { ns, whole: false, children, parts };
    });
    this.dirty.clear();
    try {
      this.learnSizes(changes, this.store.commit(changes));
      this.stats.commits++;
    } catch (error) {
      return this.dropUnsaved(`commit failed, dropping the turn's writes: ${(error as Error).message}`);
    }
    this.unsynced.push(this.takeOutbox());
    this.startSync();
  }

  /** Replaces the turn's upper bounds by the sizes of the rows as written. */
  private learnSizes(changes: readonly NamespaceChanges[], written: CommittedSizes | undefined): void {
    // A store that does not report sizes (a test's) leaves the bounds as they are.
    if (!written) return;
    changes.forEach((change, i) => {
      const sizes = this.space(change.ns).sizes;
      if (change.whole) for (const key of [...sizes.keys()]) this.setSize(sizes, key, null);
      for (const [key, bytes] of written[i]) this.setSize(sizes, key, bytes);
    });
  }

  private startSync(): void {
    if (this.syncing || this.unsynced.length === 0) return;
    const covered = this.unsynced.length;
    // A store without a sync of its own (a test's) is on disk once committed.
    if (!this.store.sync) return this.release(covered);
    this.syncing = true;
    this.store.sync((error) => {
      this.syncing = false;
      if (error) return this.dropUnsaved(`sync failed, dropping unsaved writes: ${error.message}`);
      this.release(covered);
      if (this.dirty.size > 0) this.flush();
      else this.startSync();
    });
  }

  private release(count: number): void {
    for (const outbox of this.unsynced.splice(0, count)) this.sendAll(outbox);
    // Messages queued since the last commit depend on nothing that is not on disk.
    if (this.unsynced.length === 0 && this.dirty.size === 0) this.sendAll(this.takeOutbox());
  }

  private dropUnsaved(line: string): void {
    this.log(line);
    this.outbox = [];
    this.unsynced = [];
    this.dirty.clear();
    this.reload();
    this.onCommitFailed();
  }

  private takeOutbox(): [Peer, string][] {
    const outbox = this.outbox;
    this.outbox = [];
    return outbox;
  }

  /**
   * Sends a batch; each peer's share leaves in one write (a bid's two sets
   * and their pushes to one phone are one system call, not four).
   */
  private sendAll(outbox: [Peer, string][]): void {
    if (outbox.length === 0) return;
    const corked = new Set<Peer>();
    for (const [peer, text] of outbox) {
      if (peer.cork && !corked.has(peer)) {
        corked.add(peer);
        peer.cork();
      }
      this.deliver(peer, text);
    }
    for (const peer of corked) peer.uncork?.();
  }
}
