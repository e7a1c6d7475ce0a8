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
  /**
   * Child counts of maps that have lost a child, kept from then on: a
   * removal must know whether it emptied its map, and listing a map's keys
   * for every child removed would make clearing a wide map quadratic.
   */
  private counts = new WeakMap<ValueMap, number>();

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
    this.putChild(this.rootValue as ValueMap, key, JSON.parse(text) as Value);
  }

  private putChild(map: ValueMap, key: string, value: Value): void {
    const count = this.counts.get(map);
    if (count !== undefined && !Object.hasOwn(map, key)) this.counts.set(map, count + 1);
    put(map, key, value);
  }

  /** Removes an existing child; returns how many the map has left. */
  private deleteChild(map: ValueMap, key: string): number {
    const left = (this.counts.get(map) ?? Object.keys(map).length) - 1;
    delete map[key];
    this.counts.set(map, left);
    return left;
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
        this.putChild(node, path[i], created);
        node = created;
      }
    }
    this.putChild(node, path[path.length - 1], value);
  }

  private remove(path: readonly string[]): void {
    const chain: ValueMap[] = [];
    let node: Value | null | undefined = this.rootValue;
    for (let i = 0; i < path.length - 1; i++) {
      if (!isMap(node)) return;
      chain.push(node);
      node = own(node, path[i]);
    }
    if (!isMap(node) || !Object.hasOwn(node, path[path.length - 1])) return;
    chain.push(node);
    for (const map of chain) forgetHash(map);
    // chain[i] holds path[i]; a map emptied by the removal goes from its parent too.
    for (let i = chain.length - 1; i >= 0; i--) {
      if (this.deleteChild(chain[i], path[i]) > 0 || (i === 0 && this.unparsed.size > 0)) return;
      if (i === 0) this.rootValue = null;
    }
  }
}
