/**
 * Evaluates a parsed rule expression over snapshots of the tree before and
 * after a write. Types are as strict as the rules language's: a method
 * called on the wrong type, a comparison of a text with a number, or a
 * missing node's `val().length` is an error, and a rule that errs does not
 * grant. `val()` of a node with children is a sentinel that equals
 * nothing, as in the rules language, so no rule ever copies a subtree.
 */
import { isPrefix, keyProblem } from '../tree/path';
import { isMap, own, put, type Value } from '../tree/value';
import type { BinaryOp, Expr } from './expression';

/** Reads the value at a path of one state of the tree. */
export interface TreeView {
  get(path: readonly string[]): Value | null;
}

class RuleError extends Error {}

/** What `val()` gives for a node with children. */
const CHILDREN = Symbol('children');

export class Snapshot {
  private known = false;
  private cached: Value | null = null;
  /** Built on first use: a whole-room write makes a snapshot per node and reads few paths. */
  private fullPath: readonly string[] | undefined;
  private above: { above: Snapshot; key: string } | undefined;

  constructor(
    readonly view: TreeView,
    path: readonly string[] | { above: Snapshot; key: string },
    value?: Value | null,
  ) {
    if ('above' in path) this.above = path;
    else this.fullPath = path;
    if (value !== undefined) {
      this.known = true;
      this.cached = value;
    }
  }

  get path(): readonly string[] {
    if (this.fullPath === undefined && this.above) this.fullPath = [...this.above.above.path, this.above.key];
    return this.fullPath ?? [];
  }

  value(): Value | null {
    if (!this.known) {
      this.cached = this.view.get(this.path);
      this.known = true;
    }
    return this.cached;
  }

  /** The child under one key the tree itself holds (so a valid one). */
  childKey(key: string): Snapshot {
    // One read here spares each child a read from the root; the root itself is read only when asked for.
    if (!this.known && (this.above !== undefined || this.path.length > 0)) this.value();
    const value = this.known ? (isMap(this.cached) ? (own(this.cached, key) ?? null) : null) : undefined;
    return new Snapshot(this.view, { above: this, key }, value);
  }

  child(relative: string): Snapshot {
    const keys = relativeKeys(relative);
    if (keys.length === 0) return this;
    if (keys.length === 1) return this.childKey(keys[0]);
    let value: Value | null | undefined;
    if (this.known) {
      value = this.cached;
      for (const key of keys) value = isMap(value) ? (own(value, key) ?? null) : null;
    }
    return new Snapshot(this.view, [...this.path, ...keys], value);
  }

  parent(): Snapshot {
    const path = this.path;
    if (path.length === 0) throw new RuleError('the root has no parent');
    if (this.above) return this.above.above;
    return new Snapshot(this.view, path.slice(0, -1));
  }
}

/** The keys of a `child()` argument, kept: the same few texts come with every write. */
const parsedPaths = new Map<string, readonly string[]>();
const MAX_PARSED_PATHS = 10_000;

function relativeKeys(relative: string): readonly string[] {
  const known = parsedPaths.get(relative);
  if (known) return known;
  const keys = relative.split('/').filter((key) => key !== '');
  if (keys.some((key) => keyProblem(key) !== null))
    throw new RuleError(`child(${JSON.stringify(relative)}) is not a valid path`);
  if (parsedPaths.size >= MAX_PARSED_PATHS) parsedPaths.clear();
  parsedPaths.set(relative, keys);
  return keys;
}

type RuleValue = string | number | boolean | null | Snapshot | RegExp | RuleValue[] | typeof CHILDREN;

/** What a rule sees: the rule variables, and the `$` keys of the path. */
export interface Scope {
  root: Snapshot;
  data: Snapshot;
  newData: Snapshot;
  now: number;
  vars: ReadonlyMap<string, string>;
}

/** A rule made ready once at load: true only when it holds; an error or any other value does not grant. */
export type Rule = (scope: Scope) => boolean;

type Compiled = (scope: Scope) => RuleValue;

export const SNAPSHOT_METHODS: Record<string, number[]> = {
  val: [0],
  child: [1],
  parent: [0],
  hasChild: [1],
  hasChildren: [0, 1],
  exists: [0],
  getPriority: [0],
  isNumber: [0],
  isString: [0],
  isBoolean: [0],
};

export const STRING_METHODS: Record<string, number[]> = {
  contains: [1],
  beginsWith: [1],
  endsWith: [1],
  replace: [2],
  toLowerCase: [0],
  toUpperCase: [0],
  matches: [1],
};

function text(v: RuleValue, what: string): string {
  if (typeof v !== 'string') throw new RuleError(`${what} needs a text`);
  return v;
}

function bool(v: RuleValue, what: string): boolean {
  if (typeof v !== 'boolean') throw new RuleError(`${what} needs true or false`);
  return v;
}

function num(v: RuleValue, what: string): number {
  if (typeof v !== 'number') throw new RuleError(`${what} needs a number`);
  return v;
}

function snapshotCall(snap: Snapshot, name: string, args: RuleValue[]): RuleValue {
  switch (name) {
    case 'val': {
      const v = snap.value();
      return isMap(v) ? CHILDREN : v;
    }
    case 'child':
      return snap.child(text(args[0], 'child()'));
    case 'parent':
      return snap.parent();
    case 'hasChild':
      return snap.child(text(args[0], 'hasChild()')).value() !== null;
    case 'hasChildren': {
      const v = snap.value();
      if (args.length === 0) return isMap(v);
      const list = args[0];
      if (!Array.isArray(list)) throw new RuleError('hasChildren() needs a list of names');
      return list.every((key) => snap.child(text(key, 'hasChildren()')).value() !== null);
    }
    case 'exists':
      return snap.value() !== null;
    case 'getPriority':
      return null;
    case 'isNumber':
      return typeof snap.value() === 'number';
    case 'isString':
      return typeof snap.value() === 'string';
    case 'isBoolean':
      return typeof snap.value() === 'boolean';
  }
  throw new RuleError(`no snapshot method ${name}()`);
}

function stringCall(s: string, name: string, args: RuleValue[]): RuleValue {
  switch (name) {
    case 'contains':
      return s.includes(text(args[0], 'contains()'));
    case 'beginsWith':
      return s.startsWith(text(args[0], 'beginsWith()'));
    case 'endsWith':
      return s.endsWith(text(args[0], 'endsWith()'));
    case 'replace':
      return s.split(text(args[0], 'replace()')).join(text(args[1], 'replace()'));
    case 'toLowerCase':
      return s.toLowerCase();
    case 'toUpperCase':
      return s.toUpperCase();
    case 'matches': {
      const re = args[0];
      if (!(re instanceof RegExp)) throw new RuleError('matches() needs a regular expression');
      re.lastIndex = 0;
      return re.test(s);
    }
  }
  throw new RuleError(`no text method ${name}()`);
}

function compare(op: string, a: RuleValue, b: RuleValue): boolean {
  if (!((typeof a === 'number' && typeof b === 'number') || (typeof a === 'string' && typeof b === 'string')))
    throw new RuleError(`${op} compares two numbers or two texts`);
  switch (op) {
    case '<':
      return a < b;
    case '<=':
      return a <= b;
    case '>':
      return a > b;
    default:
      return a >= b;
  }
}

function equal(a: RuleValue, b: RuleValue): boolean {
  if (a instanceof Snapshot || b instanceof Snapshot)
    throw new RuleError('a snapshot is compared by its val()');
  if (a === CHILDREN || b === CHILDREN) return false;
  return a === b;
}

const NO_ARGS: RuleValue[] = [];

function numbers(op: string, f: (a: number, b: number) => number): (a: RuleValue, b: RuleValue) => RuleValue {
  return (a, b) => f(num(a, op), num(b, op));
}

const BINARY: Record<Exclude<BinaryOp, '&&' | '||'>, (a: RuleValue, b: RuleValue) => RuleValue> = {
  '==': equal,
  '!=': (a, b) => !equal(a, b),
  '<': (a, b) => compare('<', a, b),
  '<=': (a, b) => compare('<=', a, b),
  '>': (a, b) => compare('>', a, b),
  '>=': (a, b) => compare('>=', a, b),
  '+': (a, b) => (typeof a === 'string' && typeof b === 'string' ? a + b : num(a, '+') + num(b, '+')),
  '-': numbers('-', (a, b) => a - b),
  '*': numbers('*', (a, b) => a * b),
  '/': numbers('/', (a, b) => a / b),
  '%': numbers('%', (a, b) => a % b),
};

function variable(name: string): Compiled {
  switch (name) {
    case 'root':
      return (scope) => scope.root;
    case 'data':
      return (scope) => scope.data;
    case 'newData':
      return (scope) => scope.newData;
    case 'now':
      return (scope) => scope.now;
    case 'auth':
      return () => null;
  }
  return (scope) => {
    const v = scope.vars.get(name);
    if (v === undefined) throw new RuleError(`unknown variable ${name}`);
    return v;
  };
}

/**
 * The expression as nested closures, built once from the parsed tree, so
 * that judging a write does not walk the tree again for every node.
 */
function compiled(expr: Expr): Compiled {
  switch (expr.kind) {
    case 'literal': {
      const { value } = expr;
      return () => value;
    }
    case 'regex': {
      const { regex } = expr;
      return () => regex;
    }
    case 'array': {
      const items = expr.items.map(compiled);
      return (scope) => items.map((item) => item(scope));
    }
    case 'variable':
      return variable(expr.name);
    case 'member': {
      const object = compiled(expr.object);
      const { name } = expr;
      return (scope) => {
        const v = object(scope);
        if (name === 'length' && typeof v === 'string') return v.length;
        throw new RuleError(`no property ${name} here`);
      };
    }
    case 'call': {
      const object = compiled(expr.object);
      const args = expr.args.map(compiled);
      const { name } = expr;
      return (scope) => {
        const v = object(scope);
        const values = args.length === 0 ? NO_ARGS : args.map((a) => a(scope));
        if (v instanceof Snapshot) return snapshotCall(v, name, values);
        if (typeof v === 'string') return stringCall(v, name, values);
        throw new RuleError(`${name}() called on a value that has no methods`);
      };
    }
    case 'unary': {
      const operand = compiled(expr.operand);
      if (expr.op === '!') return (scope) => !bool(operand(scope), '!');
      return (scope) => -num(operand(scope), 'unary -');
    }
    case 'conditional': {
      const test = compiled(expr.test);
      const then = compiled(expr.then);
      const otherwise = compiled(expr.otherwise);
      return (scope) => (bool(test(scope), '?:') ? then(scope) : otherwise(scope));
    }
    case 'binary': {
      const left = compiled(expr.left);
      const right = compiled(expr.right);
      const { op } = expr;
      if (op === '&&') return (scope) => bool(left(scope), op) && bool(right(scope), op);
      if (op === '||') return (scope) => bool(left(scope), op) || bool(right(scope), op);
      const apply = BINARY[op];
      return (scope) => {
        const a = left(scope);
        return apply(a, right(scope));
      };
    }
  }
}

export function compileRule(expr: Expr): Rule {
  const rule = compiled(expr);
  return (scope) => {
    try {
      return rule(scope) === true;
    } catch (error) {
      if (error instanceof RuleError || error instanceof RangeError) return false;
      throw error;
    }
  };
}

/**
 * Names a rule uses that the rules language does not know at that place,
 * so that the server refuses to start on them: variables not in `known`,
 * methods of neither snapshots nor texts, wrong numbers of arguments,
 * regular expressions anywhere but in `matches()`.
 */
export function problemsOf(expr: Expr, known: ReadonlySet<string>): string[] {
  const problems: string[] = [];
  const walk = (e: Expr, regexHere = false): void => {
    switch (e.kind) {
      case 'literal':
        return;
      case 'regex':
        if (!regexHere) problems.push('a regular expression outside matches()');
        return;
      case 'array':
        return e.items.forEach((item) => walk(item));
      case 'variable':
        if (!known.has(e.name)) problems.push(`the unknown variable "${e.name}"`);
        return;
      case 'member':
        if (e.name !== 'length' && !(e.object.kind === 'variable' && e.object.name === 'auth'))
          problems.push(`the unknown property "${e.name}"`);
        return walk(e.object);
      case 'call': {
        const arities = SNAPSHOT_METHODS[e.name] ?? STRING_METHODS[e.name];
        if (!Object.hasOwn(SNAPSHOT_METHODS, e.name) && !Object.hasOwn(STRING_METHODS, e.name))
          problems.push(`the unknown method "${e.name}()"`);
        else if (!arities.includes(e.args.length))
          problems.push(`${e.name}() with ${e.args.length} argument(s)`);
        walk(e.object);
        return e.args.forEach((a) => walk(a, e.name === 'matches'));
      }
      case 'unary':
        return walk(e.operand);
      case 'binary':
        walk(e.left);
        return walk(e.right);
      case 'conditional':
        walk(e.test);
        walk(e.then);
        return walk(e.otherwise);
    }
  };
  walk(expr);
  return problems;
}

/**
 * The tree as a write would leave it, read through the tree as it is: the
 * written values in their order, nothing copied but the maps along a path
 * that a later write changes below a read node.
 */
export class WrittenTree implements TreeView {
  constructor(
    private before: TreeView,
    private writes: readonly { path: readonly string[]; value: Value | null }[],
  ) {}

  get(path: readonly string[]): Value | null {
    let from = -1;
    for (let i = this.writes.length - 1; i >= 0; i--)
      if (isPrefix(this.writes[i].path, path)) {
        from = i;
        break;
      }
    let value: Value | null;
    if (from < 0) value = this.before.get(path);
    else {
      const w = this.writes[from];
      value = w.value;
      for (const key of path.slice(w.path.length)) value = isMap(value) ? (own(value, key) ?? null) : null;
    }
    for (let i = from + 1; i < this.writes.length; i++) {
      const w = this.writes[i];
      if (w.path.length > path.length && isPrefix(path, w.path))
        value = setIn(value, w.path.slice(path.length), w.value);
    }
    return value;
  }
}

/** A copy of `map` with `value` at `rel` (null removes, and maps it empties go too). */
function setIn(map: Value | null, rel: readonly string[], value: Value | null): Value | null {
  if (rel.length === 0) return value;
  const copy: Record<string, Value> = isMap(map) ? { ...map } : {};
  const [key, ...rest] = rel;
  const child = setIn(isMap(map) ? (own(map, key) ?? null) : null, rest, value);
  if (child === null) delete copy[key];
  else put(copy, key, child);
  return Object.keys(copy).length > 0 ? copy : null;
}
