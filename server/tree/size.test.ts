/*
 * Compares jsonBytes with the UTF-8 length of the text JSON.stringify really builds, for texts,
 * numbers, booleans and maps, then checks that a limit ends the count early.
 */
import { describe, expect, it } from 'vitest';
import { jsonBytes } from './size';
import type { Value } from './value';

const stored = (value: Value) => Buffer.byteLength(JSON.stringify(value), 'utf8');

describe('the stored size of a value', () => {
  it.each<[string, Value]>([
    ['a plain text', 'Player 12'],
    ['quotes, backslashes and control characters', 'a"b\\c\n\t\r\b\f\u0001\u001f\u007f'],
    ['non-ASCII texts', 'é ₹ 漢字 😀'],
    ['lone surrogates', 'x\ud800y\udc00z\ud83d'],
    ['numbers', 0.1],
    ['negative and large numbers', -1.5e300],
    ['booleans', false],
    ['an empty map', {}],
    ['nested maps', { a: { b: { c: 'd' } }, 'k"e\u00e9y': 1, n: true }],
    ['a room', { teams: { 'Team A': { remainingCash: { remainingCash: '85,C' } } }, data: { amount: '--' } }],
  ])('is counted exactly for %s', (_what, value) => {
    expect(jsonBytes(value)).toBe(stored(value));
  });

  it('stops soon after a limit it passes', () => {
    const big = Object.fromEntries(Array.from({ length: 10_000 }, (_, i) => [`k${i}`, 'x'.repeat(100)]));
    // The first ten children add 108 bytes each: two of punctuation, a four-byte quoted key and
    // 102 for the text. Nine make 972, the tenth 1080, and the loop returns there.
    const counted = jsonBytes(big, 1000);
    expect(counted).toBeGreaterThan(1000);
    expect(counted).toBeLessThan(2000);
  });
});
