/**
 * Applies writes to the trees, tells listeners, and holds every outgoing
 * message of a turn until the turn's writes are on disk: writes that arrive
 * within one event-loop turn share one commit, commits made while the disk
 * syncs share the next sync, and no client sees a value or an "ok" that a
 * crash could still take back. The sync runs off the main thread, so the
 * server reads and applies the next writes meanwhile.
 */
import { Listeners } from './tree/listeners';
import { nodeHash } from './tree/hash';
import { Tree } from './tree/tree';
import {
  hasPlaceholder,
  isMap,
  isPlaceholder,
  own,
  put,
  resolve,
  type Incoming,
  type Value,
  type ValueMap,
} from './tree/value';
import type { NamespaceChanges, Store } from './store/store';

export interface Peer {
  /** Sends one whole message text now (framing is the peer's business). */
  sendText(text: string): void;
}

export interface Space {
  tree: Tree;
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

function sameValue(a: Value | null | undefined, b: Value | null | undefined): boolean {
  if (a === b) return true;
  if (!isMap(a) || !isMap(b)) return false;
  const keys = Object.keys(a);
  if (keys.length !== Object.keys(b).length) return false;
  for (const key of keys) if (!Object.hasOwn(b, key) || !sameValue(a[key], b[key])) return false;
  return true;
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
    if (hasPlaceholder(next[key]) || !sameValue(own(existing, key), next[key]))
      changed.push({ rel: [key], value: next[key] });
  for (const key of Object.keys(existing))
    if (!Object.hasOwn(next, key)) changed.push({ rel: [key], value: null });
  return changed;
}

export class Engine {
  private spaces = new Map<string, Space>();
  private dirty = new Map<string, { whole: boolean; keys: Set<string> }>();
  private outbox: [Peer, string][] = [];
  /** Outboxes of commits that are not yet on disk, oldest first. */
  private unsynced: [Peer, string][][] = [];
  private syncing = false;
  private scheduled = false;
  readonly stats: EngineStats = { writes: 0, commits: 0 };

  constructor(
    private store: Store,
    private log: (line: string) => void,
    private onCommitFailed: () => void,
  ) {
    this.reload();
  }

  /** Replaces the trees by what is on disk. */
  reload(): void {
    const listeners = new Map([...this.spaces].map(([ns, s]) => [ns, s.listeners]));
    this.spaces.clear();
    for (const { ns, children, leaf } of this.store.load()) {
      const tree = Tree.fromStored(children, leaf);
      this.spaces.set(ns, { tree, listeners: listeners.get(ns) ?? new Listeners() });
    }
    for (const [ns, l] of listeners)
      if (!this.spaces.has(ns)) this.spaces.set(ns, { tree: new Tree(), listeners: l });
  }

  space(ns: string): Space {
    let space = this.spaces.get(ns);
    if (!space) {
      space = { tree: new Tree(), listeners: new Listeners() };
      this.spaces.set(ns, space);
    }
    return space;
  }

  /** Sends a message in order with everything queued before it. */
  send(peer: Peer, message: unknown): void {
    const text = JSON.stringify(message);
    if (this.dirty.size > 0 || this.unsynced.length > 0) this.outbox.push([peer, text]);
    else peer.sendText(text);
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
    this.push(peer, 'd', path, value);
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
   */
  write(ns: string, base: string[], entries: WriteEntry[], merge: boolean, expectedHash?: string): boolean {
    const space = this.space(ns);
    if (expectedHash !== undefined && nodeHash(space.tree.get(base)) !== expectedHash) return false;
    if (!merge) {
      const changed = changedChildren(space.tree.get(base), entries);
      if (changed) {
        entries = changed;
        merge = true;
      }
    }
    if (entries.length === 0) return true;
    const now = Date.now();
    const resolved = entries.map((e) => {
      const path = [...base, ...e.rel];
      return { path, value: resolve(e.value, space.tree.get(path), now) };
    });
    for (const { path, value } of resolved) {
      space.tree.set(path, value);
      this.markDirty(ns, path);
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

  private markDirty(ns: string, path: readonly string[]): void {
    let entry = this.dirty.get(ns);
    if (!entry) {
      entry = { whole: false, keys: new Set() };
      this.dirty.set(ns, entry);
    }
    if (path.length === 0) entry.whole = true;
    else entry.keys.add(path[0]);
    if (!this.scheduled) {
      this.scheduled = true;
      setImmediate(() => this.flush());
    }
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
      return { ns, whole: false, children: new Map([...d.keys].map((key) => [key, tree.get([key])])) };
    });
    this.dirty.clear();
    try {
      this.store.commit(changes);
      this.stats.commits++;
    } catch (error) {
      return this.dropUnsaved(`commit failed, dropping the turn's writes: ${(error as Error).message}`);
    }
    this.unsynced.push(this.takeOutbox());
    this.startSync();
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
      this.startSync();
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

  private sendAll(outbox: [Peer, string][]): void {
    for (const [peer, text] of outbox) peer.sendText(text);
  }
}
