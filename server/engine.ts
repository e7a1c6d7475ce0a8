/**
 * Applies writes to the trees and tells listeners; hashes and judges the
 * rooms written whole in the background. What a phone's write is held to
 * is the guard's business (write-guard.ts); when what the engine sends
 * leaves is the durable turn's (durable-turn.ts), so that no client sees a
 * value or an "ok" before its commit is on disk.
 */
import { DurableTurn, type Peer } from './durable-turn';
import { Listeners } from './tree/listeners';
import { nodeHash } from './tree/hash';
import { Tree } from './tree/tree';
import {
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
import {
  DEFAULT_MAX_ROOT_CHILD_BYTES,
  WriteGuard,
  wholeSet,
  type GuardOptions,
  type Measured,
  type Writer,
} from './write-guard';

export type { Peer, Writer };
export {
  DEFAULT_MAX_DATA_BYTES,
  DEFAULT_MAX_NEW_ROOMS_PER_MINUTE,
  DEFAULT_MAX_ROOT_CHILD_BYTES,
} from './write-guard';

/** Background hashing takes at most this much of a turn (a room is hashed whole, in well under it). */
const HASH_SLICE_MS = 1;
/** Larger rooms are left to the compare-and-set that needs them, which is charged to its client. */
const MAX_BACKGROUND_HASH_BYTES = 256 * 1024;

export interface Space extends Measured {
  listeners: Listeners<Peer>;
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

export class Engine {
  private spaces = new Map<string, Space>();
  private guard: WriteGuard;
  private turn: DurableTurn;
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
  readonly stats: EngineStats = { writes: 0, commits: 0 };

  constructor(
    private store: Store,
    log: (line: string) => void,
    onCommitFailed: () => void,
    maxRootChildBytes = DEFAULT_MAX_ROOT_CHILD_BYTES,
    guard: GuardOptions = {},
  ) {
    this.guard = new WriteGuard(maxRootChildBytes, guard);
    this.turn = new DurableTurn(store, log, {
      tree: (ns) => this.space(ns).tree,
      committed: (changes, written) => {
        this.learnSizes(changes, written);
        this.stats.commits++;
      },
      lost: () => {
        this.reload();
        onCommitFailed();
      },
    });
    this.reload();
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
    this.guard.recount(this.spaces.values());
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
    this.turn.send(peer, JSON.stringify(message));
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
    if (path.length === 0 && isMap(value)) this.turn.send(peer, this.rootMessage(ns, value));
    else this.push(peer, 'd', path, value);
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
   * is also held to the guard, which may refuse it the same way.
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
    const now = this.guard.now();
    const resolved = entries.map((e) => {
      const path = [...base, ...e.rel];
      return { path, value: resolve(e.value, space.tree.get(path), now) };
    });
    const grown = this.guard.sizesAfter(space, resolved);
    if (writer)
      this.guard.hold(space, writer, now, grown, resolved, () =>
        entries === asSent ? resolved : wholeSet(base, space.tree.get(base) as ValueMap, resolved),
      );
    for (const [key, bytes] of grown) this.guard.setSize(space.sizes, key, bytes);
    for (const { path, value } of resolved) {
      space.tree.set(path, value);
      this.forgetText(ns, path);
      this.turn.wrote(ns, path);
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
      for (const peer of above) this.turn.send(peer, text);
    }
    for (const [peer, paths] of below)
      for (const path of paths) this.push(peer, 'd', path, space.tree.get(path));
    return true;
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
          this.guard.learn(space.tree, [key]);
        }
      }
      this.unhashed.delete(ns);
    }
    this.hashing = false;
  }

  /** Commits the turn's writes; what waited for them is sent once they are on disk. */
  flush(): void {
    this.turn.flush();
  }

  /** Replaces the turn's upper bounds by the sizes of the rows as written. */
  private learnSizes(changes: readonly NamespaceChanges[], written: CommittedSizes | undefined): void {
    // A store that does not report sizes (a test's) leaves the bounds as they are.
    if (!written) return;
    changes.forEach((change, i) => {
      const sizes = this.space(change.ns).sizes;
      if (change.whole) for (const key of [...sizes.keys()]) this.guard.setSize(sizes, key, null);
      for (const [key, bytes] of written[i]) this.guard.setSize(sizes, key, bytes);
    });
  }
}
