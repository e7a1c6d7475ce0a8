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
  private up: Snapshot | undefined;
  private key = '';
  private depth: number;

  constructor(
    readonly view: TreeView,
    path: readonly string[] | undefined,
    value?: Value | null,
  ) {
    this.fullPath = path;
    this.depth = path?.length ?? 0;
    if (value !== undefined) {
      this.known = true;
      this.cached = value;
    }
  }

  get path(): readonly string[] {
    this.fullPath ??= [...this.up!.path, this.key];
    return this.fullPath;
  }

  value(): Value | null {
    if (!this.known) {
      // Read from the parent's value rather than from the root, except below the root: reading the root reads all.
      const up = this.up;
      this.cached = up && up.depth > 0 ? childOf(up.value(), this.key) : this.view.get(this.path);
      this.known = true;
    }
    return this.cached;
  }

  /** The child under one key the tree itself holds (so a valid one). */
  childKey(key: string): Snapshot {
    const child = new Snapshot(this.view, undefined, this.known ? childOf(this.cached, key) : undefined);
    child.up = this;
    child.key = key;
    child.depth = this.depth + 1;
    return child;
  }

  child(relative: string): Snapshot {
    const keys = relativeKeys(relative);
    if (keys.length === 0) return this;
    if (keys.length === 1) return this.childKey(keys[0]);
    let value: Value | null | undefined;
    if (this.known) {
      value = this.cached;
      for (const key of keys) value = childOf(value, key);
    }
    return new Snapshot(this.view, [...this.path, ...keys], value);
  }

  parent(): Snapshot {
    const path = this.path;
    if (path.length === 0) throw new RuleError('the root has no parent');
    if (this.up) return this.up;
    return new Snapshot(this.view, path.slice(0, -1));
  }
}

/**
 * The child `key` of a value, or null. Written out here rather than with
 * `own`: it runs for every node of every judged write.
 */
function childOf(value: Value | null, key: string): Value | null {
  return typeof value === 'object' && value !== null && Object.hasOwn(value, key) ? value[key] : null;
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
  /** Counts the reads of `root`, `now` and `parent()`: what a rule reads outside its node's subtree. */
  escapes: number;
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

type Method<T> = (object: T, args: RuleValue[]) => RuleValue;

const SNAPSHOT_CALLS: Record<string, Method<Snapshot>> = {
  val: (snap) => {
    const v = snap.value();
    return isMap(v) ? CHILDREN : v;
  },
  child: (snap, args) => snap.child(text(args[0], 'child()')),
  parent: (snap) => snap.parent(),
  hasChild: (snap, args) => snap.child(text(args[0], 'hasChild()')).value() !== null,
  hasChildren: (snap, args) => {
    const v = snap.value();
    if (args.length === 0) return isMap(v);
    const list = args[0];
    if (!Array.isArray(list)) throw new RuleError('hasChildren() needs a list of names');
    return list.every((key) => snap.child(text(key, 'hasChildren()')).value() !== null);
  },
  exists: (snap) => snap.value() !== null,
  getPriority: () => null,
  isNumber: (snap) => typeof snap.value() === 'number',
  isString: (snap) => typeof snap.value() === 'string',
  isBoolean: (snap) => typeof snap.value() === 'boolean',
};

const STRING_CALLS: Record<string, Method<string>> = {
  contains: (s, args) => s.includes(text(args[0], 'contains()')),
  beginsWith: (s, args) => s.startsWith(text(args[0], 'beginsWith()')),
  endsWith: (s, args) => s.endsWith(text(args[0], 'endsWith()')),
  replace: (s, args) => s.split(text(args[0], 'replace()')).join(text(args[1], 'replace()')),
  toLowerCase: (s) => s.toLowerCase(),
  toUpperCase: (s) => s.toUpperCase(),
  matches: (s, args) => {
    const re = args[0];
    if (!(re instanceof RegExp)) throw new RuleError('matches() needs a regular expression');
    re.lastIndex = 0;
    return re.test(s);
  },
};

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
      return (scope) => (scope.escapes++, scope.root);
    case 'data':
      return (scope) => scope.data;
    case 'newData':
      return (scope) => scope.newData;
    case 'now':
      return (scope) => (scope.escapes++, scope.now);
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
      const onSnapshot = Object.hasOwn(SNAPSHOT_CALLS, name) ? SNAPSHOT_CALLS[name] : undefined;
      const onText = Object.hasOwn(STRING_CALLS, name) ? STRING_CALLS[name] : undefined;
      const escapes = name === 'parent';
      return (scope) => {
        const v = object(scope);
        if (escapes) scope.escapes++;
        const values = args.length === 0 ? NO_ARGS : args.map((a) => a(scope));
        if (v instanceof Snapshot) {
          if (!onSnapshot) throw new RuleError(`no snapshot method ${name}()`);
          return onSnapshot(v, values);
        }
        if (typeof v === 'string') {
          if (!onText) throw new RuleError(`no text method ${name}()`);
          return onText(v, values);
        }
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
      case 'regex':
        if (!regexHere) problems.push('a regular expression outside matches()');
        return;
      case 'variable':
        if (!known.has(e.name)) problems.push(`the unknown variable "${e.name}"`);
        return;
      case 'member':
        if (e.name !== 'length' && !(e.object.kind === 'variable' && e.object.name === 'auth'))
          problems.push(`the unknown property "${e.name}"`);
        break;
      case 'call': {
        const arities = SNAPSHOT_METHODS[e.name] ?? STRING_METHODS[e.name];
        if (!Object.hasOwn(SNAPSHOT_METHODS, e.name) && !Object.hasOwn(STRING_METHODS, e.name))
          problems.push(`the unknown method "${e.name}()"`);
        else if (!arities.includes(e.args.length))
          problems.push(`${e.name}() with ${e.args.length} argument(s)`);
        walk(e.object);
        return e.args.forEach((a) => walk(a, e.name === 'matches'));
      }
    }
    for (const part of parts(e)) walk(part);
  };
  walk(expr);
  return problems;
}

/** The expressions directly inside `e`, in their order. */
function parts(e: Expr): readonly Expr[] {
  switch (e.kind) {
    case 'literal':
    case 'regex':
    case 'variable':
      return [];
    case 'array':
      return e.items;
    case 'member':
      return [e.object];
    case 'call':
      return [e.object, ...e.args];
    case 'unary':
      return [e.operand];
    case 'binary':
      return [e.left, e.right];
    case 'conditional':
      return [e.test, e.then, e.otherwise];
  }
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

/** The snapshot methods whose answer depends on the node's own value only, not on its children or place. */
const OWN_VALUE_METHODS = new Set(['val', 'exists', 'isString', 'isNumber', 'isBoolean', 'getPriority']);

/**
 * The `$` variables of a rule that reads nothing but `newData`'s own value
 * (and the constant `auth`), in the order they are first used; undefined
 * when it reads anything else: `data`, `root`, `now`, or `newData` through
 * `child()`, `parent()` or any other way. Such a rule is a pure function of
 * that value and those variables.
 */
export function ownValueInputs(expr: Expr): string[] | undefined {
  const vars: string[] = [];
  let pure = true;
  const walk = (e: Expr): void => {
    if (!pure) return;
    if (e.kind === 'variable') {
      if (e.name.startsWith('$')) {
        if (!vars.includes(e.name)) vars.push(e.name);
      } else if (e.name !== 'auth') pure = false;
      return;
    }
    if (e.kind === 'call' && e.object.kind === 'variable' && e.object.name === 'newData') {
      if (!OWN_VALUE_METHODS.has(e.name)) pure = false;
      return e.args.forEach(walk);
    }
    parts(e).forEach(walk);
  };
  walk(expr);
  return pure ? vars : undefined;
}

/** A rule of a node's own value, answered from what it answered before for the same value. */
export type OwnValueRule = (value: Value, vars: ReadonlyMap<string, string>) => boolean;

/** Answers kept per rule; past this the rule starts afresh (a game has few distinct leaf values). */
const MAX_REMEMBERED = 4096;
/** Longer texts are judged every time: they are rare, and would make the memory large. */
const MAX_REMEMBERED_TEXT = 256;

const NO_VIEW: TreeView = { get: () => null };

/**
 * `rule` as a function of a node's own value, for a rule that reads nothing
 * else (see ownValueInputs). Its answers are remembered: the same leaf of a
 * room is judged again on every bid, since each bid rewrites the room.
 */
export function ownValueRule(expr: Expr, vars: readonly string[]): OwnValueRule {
  const rule = compiled(expr);
  // Answers by the variables' values (joined; none: ''), then by the node's value: Map keys keep
  // a text, a number and a boolean apart; a map's answer has one place, as all maps look alike.
  const known = new Map<string, { values: Map<string | number | boolean, boolean>; map?: boolean }>();
  let remembered = 0;
  const scope: Scope = {
    root: new Snapshot(NO_VIEW, [], null),
    data: new Snapshot(NO_VIEW, [], null),
    newData: new Snapshot(NO_VIEW, [], null),
    now: 0,
    vars: new Map(),
    escapes: 0,
  };
  return (value, varValues) => {
    const varKey =
      vars.length === 0
        ? ''
        : vars.length === 1
          ? (varValues.get(vars[0]) ?? '')
          : JSON.stringify(vars.map((name) => varValues.get(name) ?? null));
    let answers = known.get(varKey);
    const isMapValue = isMap(value);
    if (answers) {
      const answer = isMapValue ? answers.map : answers.values.get(value as string | number | boolean);
      if (answer !== undefined) return answer;
    }
    scope.newData = new Snapshot(NO_VIEW, [], value);
    scope.vars = varValues;
    let answer: boolean;
    try {
      answer = rule(scope) === true;
    } catch (error) {
      if (error instanceof RangeError) return false; // the stack ran out: not the value's doing, so not kept
      if (!(error instanceof RuleError)) throw error;
      answer = false;
    }
    // Long texts are rare and would make the memory large; -0 and 0 are one key to a Map.
    if (typeof value === 'string' ? value.length > MAX_REMEMBERED_TEXT : Object.is(value, -0)) return answer;
    if (remembered >= MAX_REMEMBERED) {
      known.clear();
      remembered = 0;
    }
    if (!answers) {
      answers = { values: new Map() };
      known.set(varKey, answers);
    }
    if (isMapValue) answers.map = answer;
    else answers.values.set(value as string | number | boolean, answer);
    remembered++;
    return answer;
  };
}
