import { describe, expect, it } from 'vitest';
import { addBack, significantForm } from './add-back';
import { parseDecimal, toShortest as shortestForm } from './decimal';

describe('the add-back of a removed player’s price', () => {
  it.each([
    // crores onto crores: the shortest form
    ['85,C', '1.10C', '86.1,C'],
    ['84,C', '1.0C', '85.0,C'],
    // without binary noise (a double sum would give 3.3000000000000003)
    ['2.20,C', '1.10C', '3.3,C'],
    ['0.1,C', '0.2C', '0.3,C'],
    // lakhs onto crores: four significant digits
    ['85,C', '50L', '85.50,C'],
    ['83.85,C', '5L', '83.90,C'],
    // crores onto lakhs: four significant digits, in crores
    ['25.0,L', '1.10C', '1.350,C'],
    // lakhs onto lakhs below a crore: the shortest form
    ['25.0,L', '50L', '75.0,L'],
    ['40,L', '25.0L', '65.0,L'],
    // lakhs onto lakhs reaching a crore: three significant digits, in crores
    ['60.0,L', '50.0L', '1.10,C'],
    ['60.0,L', '45L', '1.05,C'],
    ['50.0,L', '50L', '1.00,C'],
  ])('cash %s and a price of %s give %s', (cash, price, stored) => {
    const result = addBack(cash, price);
    expect(result).toEqual({ stored, display: stored.replace(',', '') });
  });

  it.each([
    ['abc,C', '1.10C', 'unreadable-cash'],
    [',C', '1.10C', 'unreadable-cash'],
    ['85,C', 'xC', 'unreadable-price'],
    ['85,C', 'C', 'unreadable-price'],
    ['85,C', '1.10X', 'unknown-unit'],
    ['85', '1.10C', 'unknown-unit'],
    ['85,c', '1.10C', 'unknown-unit'],
  ])('cash %j and price %j give no amount (%s)', (cash, price, problem) => {
    expect(addBack(cash, price)).toBe(problem);
  });
});

describe('number forms', () => {
  const d = (text: string) => parseDecimal(text)!;

  it.each([
    ['86.10', '86.1'],
    ['85', '85.0'],
    ['0', '0.0'],
    ['-1.50', '-1.5'],
    ['1e2', '100.0'],
  ])('the shortest form of %s is %s', (text, shortest) => {
    expect(shortestForm(d(text))).toBe(shortest);
  });

  it.each([
    ['85.5', 4, '85.50'],
    ['1.35', 4, '1.350'],
    ['1.1', 3, '1.10'],
    // exact decimals round halves up, where a double 1.005 would round down
    ['1.005', 3, '1.01'],
    ['9.995', 3, '10.0'],
    ['0.5', 4, '0.5000'],
    ['0.05', 3, '0.0500'],
    ['0', 4, '0.000'],
    // more whole digits than the precision: every whole digit stays
    ['1000.5', 4, '1001'],
    ['12345.4', 4, '12345'],
  ])('%s to %i significant digits is %s', (text, precision, out) => {
    expect(significantForm(d(text), precision)).toBe(out);
  });

  it.each(['', '.', '1.2.3', 'NaN', 'Infinity', '1,5'])('%j is no number', (text) => {
    expect(parseDecimal(text)).toBeNull();
  });
});
