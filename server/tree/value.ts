/**
 * Values as the tree keeps them: texts, numbers, booleans and plain maps as
 * JSON.parse makes them (so a restart needs no copy). Keys such as
 * "__proto__" or "constructor" are ordinary keys: maps are read with `own`
 * and written with `put`, never with a bare index. What a client sends is
 * normalised the way the SDK itself stores it: arrays become maps, nulls
 * are pruned and empty maps vanish.
 */
import { MAX_DEPTH, MAX_PATH_BYTES, RequestError, byteLength, keyProblem } from './path';

export type Value = string | number | boolean | ValueMap;
export interface ValueMap {
  [key: string]: Value;
}

/** A server-value placeholder left in a normalised value until the write is applied. */
export interface ServerValue {
  readonly sv: 'timestamp' | { increment: number };
}
export type Incoming = Value | ServerValue;

const MAX_TEXT_BYTES = 10 * 1024 * 1024;

export function emptyMap(): ValueMap {
  return {};
}

/** The child `key` of a map, never one inherited from Object.prototype. */
export function own<T>(map: Record<string, T>, key: string): T | undefined {
  return Object.hasOwn(map, key) ? map[key] : undefined;
}

/** Sets the child `key`; "__proto__" becomes a child, not a new prototype. */
export function put<T>(map: Record<string, T>, key: string, value: T): void {
  if (key === '__proto__')
    Object.defineProperty(map, key, { value, enumerable: true, writable: true, configurable: true });
  else map[key] = value;
}

export function isMap(value: Value | null | undefined): value is ValueMap {
  return typeof value === 'object' && value !== null;
}

class Placeholder implements ServerValue {
  constructor(readonly sv: ServerValue['sv']) {}
}

function serverValue(raw: unknown): Placeholder {
  if (raw === 'timestamp') return new Placeholder('timestamp');
  if (typeof raw === 'object' && raw !== null && !Array.isArray(raw)) {
    const keys = Object.keys(raw);
    const n = (raw as { increment?: unknown }).increment;
    if (keys.length === 1 && typeof n === 'number' && Number.isFinite(n))
      return new Placeholder({ increment: n });
  }
  throw new RequestError('invalid_data', `unknown server value ${JSON.stringify(raw)}`);
}

/**
 * Normalises `raw`, to be written at a path `depth` levels deep whose SDK
 * byte count is `bytes`. Returns null for a value that removes. The result
 * may be `raw` itself or share maps with it, so `raw` must be a value
 * nobody else keeps or changes (a parsed message).
 *
 * `stored` is what the tree holds at that path. A key the stored map at the
 * same place already has passed these checks when it was written, so only
 * new keys are checked; and a subtree equal to the stored one comes back as
 * the stored map itself, so that comparing, hashing and judging the write
 * find it unchanged at once (a room transaction sends the whole room back
 * with two or three children changed). The result then shares maps with
 * the tree, each at its own path: it must be applied in the same turn, as
 * the first write at or below that path, before anything changes the tree
 * (the tree changes its maps in place).
 */
export function normalise(
  raw: unknown,
  depth: number,
  bytes: number,
  stored?: Value | null,
): Incoming | null {
  if (stored === undefined || stored === null) return normaliseAt(raw, depth, bytes, undefined, null);
  return normaliseAt(raw, depth, bytes, stored, { depth, bytes, trail: [] });
}

/**
 * The way down from the written path, for a walk beside a stored value:
 * below a stored key a node's path bytes are not counted (-1), and are
 * worked out from the keys on the way only where a new key needs them.
 */
interface Walk {
  readonly depth: number;
  readonly bytes: number;
  /** trail[i] is the key from `depth + i` down to `depth + i + 1`. */
  readonly trail: string[];
}

function bytesAt(walk: Walk, depth: number): number {
  let bytes = walk.bytes;
  for (let d = walk.depth; d < depth; d++) bytes += (d > 0 ? 1 : 0) + byteLength(walk.trail[d - walk.depth]);
  return bytes;
}

function normaliseAt(
  raw: unknown,
  depth: number,
  bytes: number,
  stored: Value | undefined,
  walk: Walk | null,
): Incoming | null {
  if (raw === null || raw === undefined) return null;
  switch (typeof raw) {
    case 'string':
      if (raw.length > MAX_TEXT_BYTES / 3 && byteLength(raw) > MAX_TEXT_BYTES)
        throw new RequestError('invalid_data', `a text longer than ${MAX_TEXT_BYTES} bytes`);
      return raw;
    case 'boolean':
      return raw;
    case 'number':
      if (!Number.isFinite(raw)) throw new RequestError('invalid_data', 'a number that is not finite');
      return raw;
    case 'object':
      return normaliseObject(raw as Record<string, unknown>, depth, bytes, stored, walk);
    default:
      throw new RequestError('invalid_data', `a value of type ${typeof raw}`);
  }
}

/** True when a key starts with "." (as ".priority", ".sv" and ".value" do); for...in lists keys cheaply. */
function hasDotKey(raw: Record<string, unknown>): boolean {
  for (const key in raw) if (key.charCodeAt(0) === 46) return true;
  return false;
}

function normaliseObject(
  raw: Record<string, unknown>,
  depth: number,
  bytes: number,
  stored: Value | undefined,
  walk: Walk | null,
): Incoming | null {
  if (Array.isArray(raw)) {
    const map: Record<string, unknown> = {};
    raw.forEach((item, index) => (map[String(index)] = item));
    return normaliseObject(map, depth, bytes, stored, walk);
  }
  if (hasDotKey(raw)) {
    const keys = Object.keys(raw);
    if (keys.includes('.priority')) {
      if (raw['.priority'] !== null) throw new RequestError('invalid_data', 'priorities are not supported');
      const rest = { ...raw };
      delete rest['.priority'];
      return normaliseObject(rest, depth, bytes, stored, walk);
    }
    if (keys.includes('.sv')) {
      if (keys.length !== 1) throw new RequestError('invalid_data', 'a server value beside other keys');
      return serverValue(raw['.sv']);
    }
    if (keys.includes('.value')) {
      if (keys.length !== 1) throw new RequestError('invalid_data', '".value" beside other keys');
      const leaf = raw['.value'];
      if (typeof leaf === 'object' && leaf !== null)
        throw new RequestError('invalid_data', '".value" holds a map');
      return normaliseAt(leaf, depth, bytes, stored, walk);
    }
  }
  const storedMap = isMap(stored) ? stored : undefined;
  // A map that needs no change is kept as it came (a room transaction sends
  // the whole room, and copying it node by node cost more than checking
  // it); the copy starts at the first child that changes or goes. While
  // every child is the stored one, nothing is copied: most maps turn out
  // to be the stored map.
  let copy: Record<string, Incoming> | null = null;
  let any = false;
  // Every child so far is the stored child of its key (Object.is: a stored 0 is no -0), or
  // goes where none is stored...
  let same = storedMap !== undefined;
  // ... and is the child as it came (a text, not a stored map, and none went).
  let asRaw = true;
  let count = 0;
  let matched = 0;
  // for...in, not Object.keys: it lists the keys without making an array (for a plain map
  // it lists the same keys in the same order), and this runs over a whole room on every bid.
  for (const key in raw) {
    const i = count++;
    let before: Value | undefined;
    if (storedMap !== undefined) {
      before = storedMap[key];
      // What a map inherits is a function, or the prototype under "__proto__"; a stored value is neither.
      if (typeof before === 'function' || key === '__proto__') before = own(storedMap, key);
    }
    const childDepth = depth + 1;
    let childBytes = -1;
    if (before === undefined) {
      const problem = keyProblem(key);
      if (problem) throw new RequestError('invalid_key', `the value has ${problem}`);
      if (bytes < 0) bytes = bytesAt(walk as Walk, depth);
      childBytes = bytes + (depth > 0 ? 1 : 0) + byteLength(key);
      if (childDepth > MAX_DEPTH)
        throw new RequestError('invalid_data', `a value nested deeper than ${MAX_DEPTH} levels`);
      if (childBytes > MAX_PATH_BYTES)
        throw new RequestError('invalid_data', `a key path longer than ${MAX_PATH_BYTES} bytes`);
    }
    if (walk !== null) walk.trail[depth - walk.depth] = key;
    const given = raw[key];
    const child = normaliseAt(given, childDepth, childBytes, before, walk);
    if (same) {
      if (child !== null && Object.is(child, before)) {
        if (child !== given) asRaw = false;
        matched++;
        any = true;
        continue;
      }
      // A child that goes where none is stored leaves the map as it may be stored.
      if (child === null && before === undefined) {
        asRaw = false;
        continue;
      }
      same = false;
      if (!asRaw) copy = firstChildren(storedMap as ValueMap, raw, i);
    }
    if (copy === null && (child === null || child !== given)) copy = firstChildren(raw, raw, i);
    if (child !== null) {
      if (copy !== null) put(copy, key, child);
      any = true;
    }
  }
  if (same) {
    // Every key found in the stored map: it is the same one unless it has more.
    if (any && !hasMoreKeys(storedMap as ValueMap, matched)) return storedMap as ValueMap;
    if (!asRaw) copy = firstChildren(storedMap as ValueMap, raw, count);
  }
  if (!any) return null;
  return (copy ?? raw) as Value;
}

/**
 * A new map of the first `count` keys of `raw`, with their children from
 * `source`: `raw` itself, or the stored map (which lacks the keys that went).
 */
function firstChildren(
  source: Record<string, unknown>,
  raw: Record<string, unknown>,
  count: number,
): Record<string, Incoming> {
  const copy = emptyMap();
  if (count === 0) return copy;
  let n = 0;
  for (const key in raw) {
    const child = own(source, key);
    if (child !== undefined) put(copy, key, child as Value);
    if (++n === count) break;
  }
  return copy;
}

function hasMoreKeys(map: ValueMap, count: number): boolean {
  let n = 0;
  for (const _key in map) if (++n > count) return true;
  return false;
}

export function isPlaceholder(value: Incoming | null): value is ServerValue {
  return value instanceof Placeholder;
}

/** True when a normalised value holds a placeholder anywhere. */
export function hasPlaceholder(value: Incoming | null): boolean {
  if (value instanceof Placeholder) return true;
  if (!isMap(value as Value)) return false;
  for (const key in value as ValueMap) if (hasPlaceholder((value as ValueMap)[key])) return true;
  return false;
}

/**
 * Replaces placeholders by their values; `existing` is what the tree holds
 * where the value goes (an increment adds to a number there).
 */
export function resolve(
  value: Incoming | null,
  existing: Value | null | undefined,
  now: number,
): Value | null {
  if (!hasPlaceholder(value)) return value as Value | null;
  if (value instanceof Placeholder) {
    if (value.sv === 'timestamp') return now;
    return typeof existing === 'number' ? existing + value.sv.increment : value.sv.increment;
  }
  const map = emptyMap();
  for (const key in value as ValueMap) {
    const child = resolve((value as ValueMap)[key], isMap(existing) ? own(existing, key) : undefined, now);
    if (child !== null) put(map, key, child);
  }
  return map;
}

/** Parsed JSON as the tree keeps it (what the store wrote: no nulls, no empty maps). */
export function fromStored(raw: unknown): Value | null {
  return (raw ?? null) as Value | null;
}

/**
 * True when `incoming` is the stored value `a`. A placeholder is never the
 * same as what is stored, wherever it lies (its own fields can look like a
 * stored map), so one walk both compares and finds server values.
 */
export function sameValue(a: Value | null | undefined, incoming: Incoming | null | undefined): boolean {
  if (incoming instanceof Placeholder) return false;
  const b = incoming as Value | null | undefined;
  if (a === b) return true;
  if (!isMap(a) || !isMap(b)) return false;
  // Keys counted as they go by, not listed: this runs over a whole room on every bid.
  let count = 0;
  for (const key in a) {
    count++;
    if (!Object.hasOwn(b, key) || !sameValue(a[key], b[key])) return false;
  }
  for (const _key in b) if (--count < 0) return false;
  return count === 0;
}
