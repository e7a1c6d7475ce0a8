/**
 * The SDK's own hash of a node. A transaction is accepted only when the
 * client's hash of the value it started from equals ours, so every rule
 * here (number text, key order, UTF-8 of lone surrogates) follows the
 * client exactly.
 */
import { hash } from 'node:crypto';
import type { Value } from './value';

const INTEGER_KEY = /^-?(0*)\d{1,10}$/;
const INT32_MIN = -2147483648;
const INT32_MAX = 2147483647;

function keyAsInt(key: string): number | null {
  if (!INTEGER_KEY.test(key)) return null;
  const n = Number(key);
  return n >= INT32_MIN && n <= INT32_MAX ? n : null;
}

/** The client's key order: 32-bit integer keys first, numerically, then the rest by code unit. */
export function nameCompare(a: string, b: string): number {
  if (a === b) return 0;
  const ai = keyAsInt(a);
  const bi = keyAsInt(b);
  if (ai !== null) {
    if (bi === null) return -1;
    return ai - bi === 0 ? a.length - b.length : ai - bi;
  }
  if (bi !== null) return 1;
  return a < b ? -1 : 1;
}

/**
 * The client's hex text of a double. It rounds with Math.log, so for some
 * values (just below powers of two, subnormals) it differs from the real
 * IEEE bits; the arithmetic is kept as it is on purpose.
 */
export function doubleToIEEE754String(input: number): string {
  const ebits = 11;
  const fbits = 52;
  const bias = (1 << (ebits - 1)) - 1;
  let v = input;
  let s: boolean;
  let e: number;
  let f: number;
  if (v === 0) {
    e = 0;
    f = 0;
    s = 1 / v === -Infinity;
  } else {
    s = v < 0;
    v = Math.abs(v);
    if (v >= Math.pow(2, 1 - bias)) {
      const ln = Math.min(Math.floor(Math.log(v) / Math.LN2), bias);
      e = ln + bias;
      f = Math.round(v * Math.pow(2, fbits - ln) - Math.pow(2, fbits));
    } else {
      e = 0;
      f = Math.round(v / Math.pow(2, 1 - bias - fbits));
    }
  }
  // The client writes the low 52 bits of f (two's complement when its
  // rounding made f negative), the low 11 bits of e and the sign as a bit
  // string (all zeros when f overflowed to Infinity near the smallest
  // normal numbers); the same bits in hex straight from the integers cost
  // a fraction of that, which counts when a compare-and-set hashes a node
  // of thousands of numbers.
  const top = ((s ? 1 : 0) << ebits) | (e & 0x7ff);
  const low = Number.isFinite(f) ? ((f % 2 ** fbits) + 2 ** fbits) % 2 ** fbits : 0;
  return top.toString(16).padStart(3, '0') + low.toString(16).padStart(13, '0');
}

const LONE_SURROGATE_POSSIBLE = /[\uD800-\uDFFF]/;

/**
 * UTF-8 as the client encodes it for hashing: a lead surrogate always takes
 * the next code unit as its trail, whatever that is, and a lone trail
 * surrogate becomes three bytes (not U+FFFD as in Buffer.from).
 */
function clientUtf8(text: string): Buffer {
  const out: number[] = [];
  for (let i = 0; i < text.length; i++) {
    let c = text.charCodeAt(i);
    if (c >= 0xd800 && c <= 0xdbff) {
      const high = c - 0xd800;
      i++;
      const low = text.charCodeAt(i) - 0xdc00;
      c = 0x10000 + (high << 10) + low;
    }
    if (c < 128) out.push(c);
    else if (c < 2048) out.push((c >> 6) | 192, (c & 63) | 128);
    else if (c < 65536) out.push((c >> 12) | 224, ((c >> 6) & 63) | 128, (c & 63) | 128);
    else out.push((c >> 18) | 240, ((c >> 12) & 63) | 128, ((c >> 6) & 63) | 128, (c & 63) | 128);
  }
  return Buffer.from(out);
}

/**
 * A text without surrogates is plain UTF-8 for both sides and goes to the
 * one-shot hash as it is: a node's first hash takes one per leaf and map
 * (hundreds for a room), and a Hash object and a Buffer for each cost more
 * than the digest itself.
 */
function sha1(text: string): string {
  return hash('sha1', LONE_SURROGATE_POSSIBLE.test(text) ? clientUtf8(text) : text, 'base64');
}

/**
 * Hashes of maps of the tree, kept until the map or anything below it
 * changes (the tree calls `forgetHash` on every map along a written path):
 * a compare-and-set on a room then hashes only what changed since the last
 * one, not the whole room.
 */
const mapHashes = new WeakMap<object, string>();

/**
 * The hash of `map` if it is known now (so hashing it costs nothing, and
 * nothing in it changed since it was hashed).
 */
export function knownHash(map: object): string | undefined {
  return mapHashes.get(map);
}

export function forgetHash(map: object): void {
  mapHashes.delete(map);
}

/** The hash of a value; a missing node hashes to the empty text. */
export function nodeHash(value: Value | null | undefined): string {
  if (value === null || value === undefined) return '';
  if (typeof value !== 'object') {
    const type = typeof value;
    return sha1(type + ':' + (type === 'number' ? doubleToIEEE754String(value as number) : String(value)));
  }
  const known = mapHashes.get(value);
  if (known !== undefined) return known;
  let text = '';
  for (const key of Object.keys(value).sort(nameCompare)) {
    const child = nodeHash(value[key]);
    if (child !== '') text += ':' + key + ':' + child;
  }
  const hash = text === '' ? '' : sha1(text);
  mapHashes.set(value, hash);
  return hash;
}
