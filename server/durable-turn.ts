/**
 * The durable turn: every message the server sends is held until the
 * writes made before it are on disk, so no client sees a value or an "ok"
 * that a crash could still take back. Writes that arrive within one
 * event-loop turn share one commit; the turns that come while the disk
 * syncs share the next commit and its sync. The sync runs off the main
 * thread, so the server reads and applies the next writes meanwhile.
 */
import type { Tree } from './tree/tree';
import type { Value } from './tree/value';
import type { CommittedSizes, NamespaceChanges, Store } from './store/store';

/** A text this long (a whole large root) leaves in a turn of its own. */
const LARGE_TEXT_CHARS = 1024 * 1024;
/** How long one turn goes on sending large texts before the next turn. */
const DEFERRED_SLICE_MS = 2;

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

/** What the turn asks of the engine whose writes it commits. */
export interface TurnOwner {
  /** The tree of a namespace, as the turn's writes left it. */
  tree(ns: string): Tree;
  /** A commit is written; `written` has the sizes of its rows (none from a store that does not tell). */
  committed(changes: readonly NamespaceChanges[], written: CommittedSizes | undefined): void;
  /** What was not on disk is lost: the trees go back to what is. */
  lost(): void;
}

export class DurableTurn {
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

  constructor(
    private store: Store,
    private log: (line: string) => void,
    private owner: TurnOwner,
  ) {}

  /** Sends a text in order with everything queued before it, once what was written before it is on disk. */
  send(peer: Peer, text: string): void {
    if (this.dirty.size > 0 || this.unsynced.length > 0) this.outbox.push([peer, text]);
    else this.deliver(peer, text);
  }

  /** The turn wrote at `path` of `ns`: its commit will hold it. */
  wrote(ns: string, path: readonly string[]): void {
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
      const tree = this.owner.tree(ns);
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
      this.owner.committed(changes, this.store.commit(changes));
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
    this.owner.lost();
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
