/**
 * The in-memory tree of one namespace. Children of the root that come
 * from disk stay as their JSON text until something reads them, so a
 * restart with thousands of rooms costs a read of the rows, not a parse.
 */
import { forgetHash } from './hash';
import { emptyMap, isMap, own, put, type Value, type ValueMap } from './value';

export class Tree {
  private rootValue: Value | null = null;
  private unparsed = new Map<string, string>();

  /** A tree whose root is a map of the given JSON texts (or a bare value). */
  static fromStored(children: Map<string, string>, leaf?: Value): Tree {
    const tree = new Tree();
    if (leaf !== undefined) tree.rootValue = leaf;
    else if (children.size > 0) {
      tree.rootValue = emptyMap();
      tree.unparsed = children;
    }
    return tree;
  }

  private parse(key: string): void {
    const text = this.unparsed.get(key);
    if (text === undefined) return;
    this.unparsed.delete(key);
    forgetHash(this.rootValue as ValueMap);
    put(this.rootValue as ValueMap, key, JSON.parse(text) as Value);
  }

  private parseAll(): void {
    for (const key of [...this.unparsed.keys()]) this.parse(key);
  }

  get(path: readonly string[]): Value | null {
    if (path.length === 0) this.parseAll();
    else this.parse(path[0]);
    let node: Value | null | undefined = this.rootValue;
    for (const key of path) {
      if (!isMap(node)) return null;
      node = own(node, key);
    }
    return node ?? null;
  }

  /** Sets (null removes) the node at `path`; emptied maps above it vanish. */
  set(path: readonly string[], value: Value | null): void {
    if (path.length === 0) {
      this.unparsed.clear();
      this.rootValue = value;
      return;
    }
    if (path.length === 1) this.unparsed.delete(path[0]);
    else this.parse(path[0]);
    if (value === null) {
      this.remove(path);
      return;
    }
    if (!isMap(this.rootValue)) this.rootValue = emptyMap();
    let node: ValueMap = this.rootValue;
    // Every map above the written node changes with it.
    forgetHash(node);
    for (let i = 0; i < path.length - 1; i++) {
      const child = own(node, path[i]);
      if (isMap(child)) {
        node = child;
        forgetHash(node);
      } else {
        const created = emptyMap();
        put(node, path[i], created);
        node = created;
      }
    }
    put(node, path[path.length - 1], value);
  }

  private remove(path: readonly string[]): void {
    const chain: ValueMap[] = [];
    let node: Value | null | undefined = this.rootValue;
    for (let i = 0; i < path.length - 1; i++) {
      if (!isMap(node)) return;
      chain.push(node);
      node = own(node, path[i]);
    }
    const last = path[path.length - 1];
    if (!isMap(node) || !Object.hasOwn(node, last)) return;
    delete node[last];
    chain.push(node);
    for (const map of chain) forgetHash(map);
    for (let i = chain.length - 1; i >= 0; i--) {
      if (Object.keys(chain[i]).length > 0 || (i === 0 && this.unparsed.size > 0)) return;
      if (i === 0) this.rootValue = null;
      else delete chain[i - 1][path[i - 1]];
    }
  }
}
