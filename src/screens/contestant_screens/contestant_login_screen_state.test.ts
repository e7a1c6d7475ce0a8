/*
 * Pins down which texts `isNumeric` accepts, chiefly at the edges of its 64-bit ranges.
 */
import { describe, expect, it } from 'vitest';
import { isNumeric } from './contestant_login_screen_state';

describe('isNumeric: whether a typed room ID parses as a whole number', () => {
  it.each([
    '1234',
    '0',
    '01234',
    '+1234',
    '-5',
    ' 1234',
    '1234 ',
    '\t42\n',
    '\u00A07\u3000',
    '0x4D2',
    '0XfF',
    '-0x10',
    '9223372036854775807',
    '-9223372036854775808',
    '0xFFFFFFFFFFFFFFFF',
  ])('%j is a number', (text) => {
    expect(isNumeric(text)).toBe(true);
  });

  // Decimals stop at 2^63 - 1, so 9223372036854775808 fails here although its negative passes
  // above; hexadecimal runs to 2^64 - 1, so 0x10000000000000000 is one too many.
  it.each([
    null,
    undefined,
    '',
    '   ',
    '12a',
    'abc',
    '12.5',
    '1e3',
    '1 2',
    '+',
    '--1',
    '+-1',
    '0x',
    '0x12g',
    'x12',
    '1_000',
    '١٢٣',
    '１２',
    '9223372036854775808',
    '0x10000000000000000',
  ])('%j is not a number', (text) => {
    expect(isNumeric(text)).toBe(false);
  });
});
