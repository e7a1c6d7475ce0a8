/*
 * Checks which texts parse as exact decimals and how values are written back, to a number of
 * significant digits or in the shortest form.
 */
import { describe, expect, it } from 'vitest';
import { decimal, parseDecimal, toShortest, toSignificant } from './decimal';

describe('exact decimals', () => {
  it.each(['', '.', 'abc', '1,5', '1.2.3', 'e5', '--1'])('%j is no number', (t) => {
    expect(parseDecimal(t)).toBeNull();
  });

  // Rounding can add a digit: 99.995 first gives 100.00, so it is rounded again with one decimal
  // less, to 100.0.
  it.each([
    ['83.9', 4, '83.90'],
    ['0', 2, '0.0'],
    ['0', 4, '0.000'],
    ['100', 2, '1.0e+2'],
    ['99.96', 4, '99.96'],
    ['99.995', 4, '100.0'],
    ['9999.5', 4, '1.000e+4'],
    ['0.05', 2, '0.050'],
    ['1.0e+2', 4, '100.0'],
  ] as const)('%s with %i significant digits is %s', (v, p, text) => {
    expect(toSignificant(decimal(v), p)).toBe(text);
  });

  it.each([
    ['55', '55.0'],
    ['57.50', '57.5'],
    ['0', '0.0'],
  ])('the shortest form of %s is %s', (v, text) => {
    expect(toShortest(decimal(v))).toBe(text);
  });
});
