/** The in-memory tree of one namespace. */
import { emptyMap, isMap, type Value, type ValueMap } from './value';

export class Tree {
  root: Value | null = null;

  get(path: readonly string[]): Value | null {
    let node: Value | null | undefined = this.root;
    for (const key of path) {
      if (!isMap(node)) return null;
      node = node[key];
    }
    return node ?? null;
  }

  /** Sets (null removes) the node at `path`; emptied maps above it vanish. */
  set(path: readonly string[], value: Value | null): void {
    if (path.length === 0) {
      this.root = value;
      return;
    }
    if (value === null) {
      this.remove(path);
      return;
    }
    if (!isMap(this.root)) this.root = emptyMap();
    let node: ValueMap = this.root;
    for (let i = 0; i < path.length - 1; i++) {
      const child: Value | undefined = node[path[i]];
      if (isMap(child)) node = child;
      else {
        const created = emptyMap();
        node[path[i]] = created;
        node = created;
      }
    }
    node[path[path.length - 1]] = value;
  }

  private remove(path: readonly string[]): void {
    const chain: ValueMap[] = [];
    let node: Value | null | undefined = this.root;
    for (let i = 0; i < path.length - 1; i++) {
      if (!isMap(node)) return;
      chain.push(node);
      node = node[path[i]];
    }
    if (!isMap(node) || !(path[path.length - 1] in node)) return;
    delete node[path[path.length - 1]];
    chain.push(node);
    for (let i = chain.length - 1; i >= 0; i--) {
      if (Object.keys(chain[i]).length > 0) return;
      if (i === 0) this.root = null;
      else delete chain[i - 1][path[i - 1]];
    }
  }
}
