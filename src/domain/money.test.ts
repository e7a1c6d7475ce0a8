/*
 * Checks the conversions between the written, stored and shown forms of an amount, all done by
 * text alone so that trailing zeros survive.
 */
import { describe, expect, it } from 'vitest';
import { displayForm, openingBid, parseStored } from './money';

describe('money amounts', () => {
  it.each([
    ['70L', '70,L'],
    ['2.25C', '2.25,C'],
    ['1.5C', '1.5,C'],
    ['50L', '50,L'],
    // the base price is not validated here: the last character is the unit
    ['12X', '12,X'],
    ['', ','],
  ])('the opening bid of %j is %j', (base, opening) => {
    expect(openingBid(base)).toBe(opening);
  });

  // Only the first two pieces around commas are joined, so "1,2,3" loses its "3".
  it.each([
    ['25.0,L', '25.0L'],
    ['1.10,C', '1.10C'],
    ['85,C', '85C'],
    ['5.250,C', '5.250C'],
    ['70L', '70L'],
    ['1,2,3', '12'],
  ])('the display form of %j is %j', (stored, shown) => {
    expect(displayForm(stored)).toBe(shown);
  });

  // The number text is kept beside the value because parsing "1.10" gives 1.1.
  it.each([
    ['85,C', { numberText: '85', unit: 'C', value: 85 }],
    ['1.10,C', { numberText: '1.10', unit: 'C', value: 1.1 }],
    ['25.0,L', { numberText: '25.0', unit: 'L', value: 25 }],
  ])('a stored amount %j splits into number and unit', (stored, parsed) => {
    expect(parseStored(stored)).toEqual(parsed);
  });
});
