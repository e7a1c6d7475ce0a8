/**
 * The database rules (database.rules.json, the same file the cloud
 * database is given), loaded once and judged before a write is applied:
 * - `.write` is looked for from the root down to each written path; the
 *   first that holds grants the write, and everything below it (a grant
 *   cascades; rules below the written path are never asked);
 * - `.validate` must hold at every node the write leaves with a value: the
 *   written node, each node above it and each node of its new value; it
 *   does not cascade and is never asked for a node that is removed;
 * - a multi-path update is judged as a whole: every rule sees the tree as
 *   the whole update leaves it (`newData`), and the tree before it
 *   (`data`, `root`).
 * `.read` is loaded and checked but not enforced: the game's rules grant
 * every read.
 */
import { knownHash } from '../tree/hash';
import { isMap, own, sameValue, type Value, type ValueMap } from '../tree/value';
import { parseExpression, RuleSyntaxError, type Expr } from './expression';
import {
  compileRule,
  ownValueInputs,
  ownValueRule,
  problemsOf,
  type OwnValueRule,
  Snapshot,
  WrittenTree,
  type Rule,
  type Scope,
  type TreeView,
} from './evaluate';

interface RuleNode {
  read?: Rule;
  write?: Rule;
  validate?: Rule;
  /** The .validate rule, when it reads nothing but the node's own value and `$` variables. */
  ownValidate?: OwnValueRule;
  /** Every .validate rule here and below is an `ownValidate`: a value is judged without snapshots. */
  ownBelow: boolean;
  children: Map<string, RuleNode>;
  wildcard?: { name: string; node: RuleNode };
  /** The `$` variables known here, named from the root down. */
  vars: readonly string[];
  /**
   * Stored maps whose whole subtree passed the rules from this node down,
   * with the hash each had then and the `$` variables' values it was
   * judged under: the tree forgets a map's hash whenever anything in it
   * changes, so a map whose hash is still the one kept here holds what was
   * judged. Entries go with their maps.
   */
  verified: WeakMap<ValueMap, { hash: string; under: string }>;
}

export class RulesLoadError extends Error {}

/** One node a write gives a value to (or removes): its full path and its new value. */
export interface Written {
  path: readonly string[];
  value: Value | null;
}

export interface Judgement {
  /** Why the write is refused; absent when it is allowed. */
  refusal?: string;
}

const ALWAYS: Expr = { kind: 'literal', value: true };
const NEVER: Expr = { kind: 'literal', value: false };

function where(path: readonly string[]): string {
  return '/' + path.join('/');
}

function compile(raw: unknown, at: string[], vars: readonly string[], problems: string[]): RuleNode {
  const node: RuleNode = { children: new Map(), ownBelow: true, vars, verified: new WeakMap() };
  if (typeof raw !== 'object' || raw === null || Array.isArray(raw)) {
    problems.push(`${where(at)} is not a map of rules`);
    return node;
  }
  for (const [key, value] of Object.entries(raw as Record<string, unknown>)) {
    if (key === '.read' || key === '.write' || key === '.validate') {
      const kind = key.slice(1) as 'read' | 'write' | 'validate';
      const expr = expression(value, `${where(at)} ${key}`, kind, vars, problems);
      if (expr) node[kind] = compileRule(expr);
      const inputs = expr && kind === 'validate' ? ownValueInputs(expr) : undefined;
      if (expr && inputs) node.ownValidate = ownValueRule(expr, inputs);
    } else if (key === '.indexOn') {
      // Indexes speed up the cloud's queries; they allow or refuse nothing.
    } else if (key.startsWith('.')) problems.push(`${where(at)} has the unknown rule "${key}"`);
    else if (key.startsWith('$')) {
      if (node.wildcard) problems.push(`${where(at)} has two $ children`);
      else if (vars.includes(key)) problems.push(`${where(at)} reuses the variable ${key}`);
      else node.wildcard = { name: key, node: compile(value, [...at, key], [...vars, key], problems) };
    } else node.children.set(key, compile(value, [...at, key], vars, problems));
  }
  node.ownBelow =
    (!node.validate || node.ownValidate !== undefined) &&
    [...node.children.values()].every((child) => child.ownBelow) &&
    (node.wildcard?.node.ownBelow ?? true);
  return node;
}

function expression(
  raw: unknown,
  what: string,
  kind: 'read' | 'write' | 'validate',
  vars: readonly string[],
  problems: string[],
): Expr | undefined {
  if (raw === true) return ALWAYS;
  if (raw === false) return NEVER;
  if (typeof raw !== 'string') {
    problems.push(`${what} is neither a text nor true or false`);
    return undefined;
  }
  let expr: Expr;
  try {
    expr = parseExpression(raw);
  } catch (error) {
    if (!(error instanceof RuleSyntaxError)) throw error;
    problems.push(`${what}: ${error.message}`);
    return undefined;
  }
  const known = new Set(['root', 'data', 'now', 'auth', ...vars]);
  if (kind !== 'read') known.add('newData');
  for (const p of problemsOf(expr, known)) problems.push(`${what} uses ${p}`);
  return expr;
}

/** Below a node: why its value is refused, else whether it is the value stored there. */
type Below = string | boolean;

export class Rules {
  private constructor(private root: RuleNode) {}

  /** Compiles the text of a rules file; throws a RulesLoadError that names every fault. */
  static fromText(text: string, source: string): Rules {
    let json: unknown;
    try {
      json = JSON.parse(text);
    } catch (error) {
      throw new RulesLoadError(`${source} is not JSON: ${(error as Error).message}`);
    }
    if (typeof json !== 'object' || json === null || !('rules' in json))
      throw new RulesLoadError(`${source} has no "rules" at its top`);
    const problems: string[] = [];
    const root = compile((json as { rules: unknown }).rules, [], [], problems);
    if (problems.length > 0)
      throw new RulesLoadError(`${source} cannot be evaluated:\n${problems.map((p) => `  ${p}`).join('\n')}`);
    return new Rules(root);
  }

  /**
   * Judges one request's writes. `writes` are the written nodes in the
   * order they apply (a set is one, a merge one per child); `before` is
   * the tree as it is.
   */
  judge(before: TreeView, writes: readonly Written[], now: number): Judgement {
    const after = new WrittenTree(before, writes);
    const rootData = new Snapshot(before, []);
    for (const w of writes) {
      const refusal = this.judgeOne(after, rootData, w.path, now);
      if (refusal) return { refusal };
    }
    return {};
  }

  /**
   * Judges the stored node at `path` as a write that leaves it as it is,
   * for the verdicts it keeps: the first real write there then judges only
   * what it changes. What it finds wrong is no one's to hear; a phone's
   * write is judged whole as ever.
   */
  learn(tree: TreeView, path: readonly string[], now: number): void {
    const value = tree.get(path);
    if (value !== null) this.judge(tree, [{ path, value }], now);
  }

  private judgeOne(
    after: TreeView,
    rootData: Snapshot,
    path: readonly string[],
    now: number,
  ): string | undefined {
    const vars = new Map<string, string>();
    // One scope for the whole write, moved from node to node: rules run one at a time.
    const scope: Scope = {
      root: rootData,
      data: rootData,
      newData: new Snapshot(after, []),
      now,
      vars,
      escapes: 0,
    };
    let granted = false;
    let node: RuleNode | undefined = this.root;
    let { data, newData } = scope;
    for (let depth = 0; ; depth++) {
      if (depth > 0) {
        data = data.childKey(path[depth - 1]);
        newData = newData.childKey(path[depth - 1]);
      }
      scope.data = data;
      scope.newData = newData;
      if (!granted && node.write?.(scope)) granted = true;
      if (node.validate && newData.value() !== null && !node.validate(scope))
        return `the value at ${where(newData.path)} is refused by its .validate rule`;
      if (depth === path.length) break;
      node = step(node, path[depth], vars);
      if (!node) break;
    }
    if (!granted) return `no .write rule grants a write at ${where(path)}`;
    if (!node) return undefined;
    const below = this.validateBelow(node, data, newData, scope, vars);
    return typeof below === 'string' ? below : undefined;
  }

  /**
   * Every node of the new value below a written node, against its .validate
   * rule. A subtree the write leaves as it is stored, and whose rules read
   * nothing outside it (no `root`, `now` or `parent()`), was judged when its
   * map was last judged the same way: its verdict is kept (a bid rewrites
   * its whole room, and most of the room is what it was).
   */
  private validateBelow(
    node: RuleNode,
    data: Snapshot,
    newData: Snapshot,
    scope: Scope,
    vars: Map<string, string>,
  ): Below {
    const value = newData.value();
    const stored = data.value();
    if (value === null || typeof value !== 'object') return value === stored;
    const keys = Object.keys(value);
    let same = isMap(stored) && Object.keys(stored).length === keys.length;
    for (const key of keys) {
      const next = value[key];
      const before = isMap(stored) ? own(stored, key) : undefined;
      // A `$` variable names one key per level, so the sibling that comes next simply replaces it.
      const child = step(node, key, vars);
      if (!child) {
        same &&= sameValue(before, next);
        continue;
      }
      const hash = isMap(before) && isMap(next) ? knownHash(before) : undefined;
      let under = '';
      if (hash !== undefined) {
        if (child.vars.length > 0) under = child.vars.map((name) => vars.get(name)).join('\u0000');
        const entry = child.verified.get(before as ValueMap);
        if (entry?.hash === hash && entry.under === under && sameValue(before, next)) continue;
      }
      const escapes = scope.escapes;
      let below: Below;
      if (child.ownBelow) {
        const judged = ownRefusal(child, next, before, vars, [key]);
        if (typeof judged !== 'boolean')
          return `the value at ${where([...newData.path, ...judged])} is refused by its .validate rule`;
        below = judged;
      } else {
        const childData = data.childKey(key);
        const childNew = newData.childKey(key);
        if (child.validate) {
          scope.data = childData;
          scope.newData = childNew;
          if (!child.validate(scope))
            return `the value at ${where(childNew.path)} is refused by its .validate rule`;
        }
        below = this.validateBelow(child, childData, childNew, scope, vars);
        if (typeof below === 'string') return below;
      }
      same &&= below;
      if (below && hash !== undefined && scope.escapes === escapes)
        child.verified.set(before as ValueMap, { hash, under });
    }
    return same;
  }
}

/**
 * Judges a value below rules that read nothing but each node's own value:
 * no snapshots are made. Returns the keys (from `keys`, the way down so
 * far) of the first node refused, else whether the value is the stored one.
 */
function ownRefusal(
  node: RuleNode,
  value: Value,
  stored: Value | undefined,
  vars: Map<string, string>,
  keys: string[],
): string[] | boolean {
  if (node.ownValidate && !node.ownValidate(value, vars)) return keys;
  if (typeof value !== 'object' || value === null) return value === stored;
  const children = Object.keys(value);
  let same = isMap(stored) && Object.keys(stored).length === children.length;
  for (const key of children) {
    const before = isMap(stored) ? own(stored, key) : undefined;
    const child = step(node, key, vars);
    if (!child) {
      same &&= sameValue(before, value[key]);
      continue;
    }
    keys.push(key);
    const below = ownRefusal(child, value[key], before, vars, keys);
    if (typeof below !== 'boolean') return below;
    same &&= below;
    keys.pop();
  }
  return same;
}

/** The rules of `key` below `node`: its own child, else the `$` child (which learns the key). */
function step(node: RuleNode, key: string, vars: Map<string, string>): RuleNode | undefined {
  const named = node.children.get(key);
  if (named) return named;
  if (!node.wildcard) return undefined;
  vars.set(node.wildcard.name, key);
  return node.wildcard.node;
}
