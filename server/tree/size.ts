/**
 * The UTF-8 size of a value's JSON text, counted without building the text:
 * a write's size is checked against the cap of its room before anything is
 * written, and a big node must not be serialised just to be measured.
 */
import { isMap, type Value } from './value';

// Characters JSON.stringify writes as an escape or as more than one byte.
// eslint-disable-next-line no-control-regex
const NOT_PLAIN = /["\\\u0000-\u001F\u0080-\uFFFF]/;

function textBytes(text: string): number {
  if (!NOT_PLAIN.test(text)) return text.length + 2;
  let bytes = 2;
  for (let i = 0; i < text.length; i++) {
    const c = text.charCodeAt(i);
    if (c === 0x22 || c === 0x5c || c === 0x08 || c === 0x09 || c === 0x0a || c === 0x0c || c === 0x0d)
      bytes += 2;
    else if (c < 0x20) bytes += 6;
    else if (c < 0x80) bytes += 1;
    else if (c < 0x800) bytes += 2;
    else if (c >= 0xd800 && c <= 0xdbff) {
      const next = i + 1 < text.length ? text.charCodeAt(i + 1) : 0;
      if (next >= 0xdc00 && next <= 0xdfff) {
        bytes += 4;
        i++;
      } else bytes += 6;
    } else if (c >= 0xdc00 && c <= 0xdfff) bytes += 6;
    else bytes += 3;
  }
  return bytes;
}

/**
 * Bytes of `JSON.stringify(value)` in UTF-8. Counting stops soon after it
 * passes `limit`, so what is returned then is only known to exceed it.
 */
export function jsonBytes(value: Value, limit = Infinity): number {
  if (typeof value === 'string') return textBytes(value);
  if (typeof value === 'number') return JSON.stringify(value).length;
  if (typeof value === 'boolean') return value ? 4 : 5;
  let bytes = 1;
  let first = true;
  for (const key of Object.keys(value)) {
    bytes += (first ? 1 : 2) + textBytes(key);
    first = false;
    const child = value[key];
    bytes += isMap(child) ? jsonBytes(child, limit - bytes) : jsonBytes(child);
    if (bytes > limit) return bytes;
  }
  return first ? 2 : bytes + 1;
}

/** Bytes the keys of `path` below a root child can add to that child's text when they are new. */
export function keyBytes(path: readonly string[]): number {
  let bytes = 0;
  // Quotes come with the key; a colon, a comma and a pair of braces with each level.
  for (let i = 1; i < path.length; i++) bytes += textBytes(path[i]) + 4;
  return bytes;
}
