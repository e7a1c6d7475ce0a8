/**
 * Which connection listens where: a trie over paths, so that a write finds
 * the listeners above it by walking down its own path and the listeners
 * below it in its subtree, without looking at the rest.
 */

interface TrieNode<C> {
  children: Map<string, TrieNode<C>>;
  conns: Set<C>;
}

function node<C>(): TrieNode<C> {
  return { children: new Map(), conns: new Set() };
}

export interface Affected<C> {
  /** Listening at or above the written path: they take the write as it is. */
  above: Set<C>;
  /** Listening below it only: each listen path gets its new value. */
  below: Map<C, string[][]>;
}

export class Listeners<C> {
  private root: TrieNode<C> = node();
  private count = 0;

  get size(): number {
    return this.count;
  }

  add(path: readonly string[], conn: C): void {
    let at = this.root;
    for (const key of path) {
      let next = at.children.get(key);
      if (!next) {
        next = node();
        at.children.set(key, next);
      }
      at = next;
    }
    if (!at.conns.has(conn)) this.count++;
    at.conns.add(conn);
  }

  remove(path: readonly string[], conn: C): void {
    const chain: TrieNode<C>[] = [this.root];
    for (const key of path) {
      const next = chain[chain.length - 1].children.get(key);
      if (!next) return;
      chain.push(next);
    }
    if (chain[chain.length - 1].conns.delete(conn)) this.count--;
    for (let i = chain.length - 1; i > 0; i--) {
      const n = chain[i];
      if (n.conns.size > 0 || n.children.size > 0) return;
      chain[i - 1].children.delete(path[i - 1]);
    }
  }

  /**
   * The listeners a write at `base` touches; `changed` are the written
   * paths relative to `base` ([[]] for a set, one entry per child of a merge).
   */
  affected(base: readonly string[], changed: readonly (readonly string[])[]): Affected<C> {
    const above = new Set<C>();
    let at: TrieNode<C> | undefined = this.root;
    for (const c of at.conns) above.add(c);
    for (const key of base) {
      at = at.children.get(key);
      if (!at) break;
      for (const c of at.conns) above.add(c);
    }
    const below = new Map<C, string[][]>();
    if (!at) return { above, below };
    const record = (conn: C, path: string[]) => {
      if (above.has(conn)) return;
      const list = below.get(conn);
      if (list) list.push(path);
      else below.set(conn, [path]);
    };
    for (const rel of changed) {
      let walk: TrieNode<C> | undefined = at;
      const path = [...base];
      for (const key of rel) {
        walk = walk.children.get(key);
        if (!walk) break;
        path.push(key);
        for (const c of walk.conns) record(c, [...path]);
      }
      if (walk) this.collect(walk, path, record);
    }
    for (const [conn, paths] of below) below.set(conn, topmost(paths));
    return { above, below };
  }

  private collect(at: TrieNode<C>, path: string[], record: (c: C, p: string[]) => void): void {
    for (const [key, child] of at.children) {
      path.push(key);
      for (const c of child.conns) record(c, [...path]);
      this.collect(child, path, record);
      path.pop();
    }
  }
}

/** Drops paths that lie below another path of the list, and duplicates. */
function topmost(paths: string[][]): string[][] {
  const texts = paths.map((p) => p.join('/'));
  const unique = [...new Set(texts)].sort((a, b) => a.length - b.length);
  const kept: string[] = [];
  for (const text of unique) {
    if (!kept.some((k) => text.startsWith(k + '/'))) kept.push(text);
  }
  return kept.map((t) => t.split('/'));
}
