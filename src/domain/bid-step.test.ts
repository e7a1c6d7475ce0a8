/*
 * Checks nextBid and balanceAdmits on stored amounts, a number and a unit joined by a comma, with
 * 100 lakhs (L) to a crore (C). Next bids are compared as text, so the digits shown matter as much
 * as the amount: 5.25,C would not pass for 5.250,C.
 */
import { describe, expect, it } from 'vitest';
import { balanceAdmits, BadAmountError, nextBid } from './bid-step';

/**
 * Returns the start and the given number of further amounts; each result is fed back as text, so
 * the climb must not reach a null.
 */
function ladder(from: string, steps: number): string[] {
  const out = [from];
  for (let i = 0; i < steps; i++) out.push(nextBid(out[out.length - 1])!);
  return out;
}

describe('the bid-step rule', () => {
  // 9999.75 plus 0.25 is 10000, too long for four digits, hence the exponent form; 1.995 plus 0.1
  // is 2.095, a half that rounds up to 2.10.
  it.each([
    ['95.0,L', '1.0,C'],
    ['1.90,C', '2.00,C'],
    ['4.80,C', '5.00,C'],
    ['5.00,C', '5.250,C'],
    ['9.750,C', '10.00,C'],
    ['10.00,C', '10.25,C'],
    ['1.10,C', '1.20,C'],
    ['1.0,C', '1.10,C'],
    ['2,C', '2.20,C'],
    ['5,C', '5.250,C'],
    ['1.5,C', '1.60,C'],
    ['20,L', '25.0,L'],
    ['52.5,L', '57.5,L'],
    ['99.75,C', '100.0,C'],
    ['9999.75,C', '1.000e+4,C'],
    ['1.995,C', '2.10,C'],
  ])('%s steps to %s', (from, to) => {
    expect(nextBid(from)).toBe(to);
  });

  it.each([
    ['100,L', '1.05,C'],
    ['100.0,L', '1.05,C'],
    ['150,L', '1.55,C'],
    ['995,L', '10.00,C'],
  ])('a lakh amount above 95 steps by 5 lakhs into crores: %s to %s', (from, to) => {
    expect(nextBid(from)).toBe(to);
  });

  it.each(['0.5,C', '0.95,C', '5,X', '5', ''])('gives no next bid after %j', (from) => {
    expect(nextBid(from)).toBeNull();
  });

  // The unit is checked first: abc,L passes that and throws, whereas an unknown unit gives null
  // whatever the number.
  it('refuses a number that is not a decimal', () => {
    expect(() => nextBid('abc,L')).toThrow(BadAmountError);
  });

  it('climbs from 50 lakhs through 95 lakhs into crores', () => {
    expect(ladder('50,L', 12)).toEqual([
      '50,L',
      '55.0,L',
      '60.0,L',
      '65.0,L',
      '70.0,L',
      '75.0,L',
      '80.0,L',
      '85.0,L',
      '90.0,L',
      '95.0,L',
      '1.0,C',
      '1.10,C',
      '1.20,C',
    ]);
  });

  // Forty steps suffice: 5.00,C comes after 16, 9.750,C after 35 and 10.25,C after 37.
  it('climbs from 1.90 crores through the 0.2 and 0.25 steps', () => {
    const l = ladder('1.90,C', 40);
    expect(l.slice(0, 4)).toEqual(['1.90,C', '2.00,C', '2.20,C', '2.40,C']);
    expect(l).toContain('4.80,C');
    const at5 = l.indexOf('5.00,C');
    expect(l.slice(at5, at5 + 3)).toEqual(['5.00,C', '5.250,C', '5.500,C']);
    const at975 = l.indexOf('9.750,C');
    expect(l.slice(at975, at975 + 3)).toEqual(['9.750,C', '10.00,C', '10.25,C']);
  });

  it('never piles up rounding errors over a long ladder', () => {
    const l = ladder('1.0,C', 10);
    expect(l).toEqual([
      '1.0,C',
      '1.10,C',
      '1.20,C',
      '1.30,C',
      '1.40,C',
      '1.50,C',
      '1.60,C',
      '1.70,C',
      '1.80,C',
      '1.90,C',
      '2.00,C',
    ]);
  });
});

describe('the balance check before a bid', () => {
  // Cash need only match an opening bid but must exceed a later one. Lakh cash fails against a
  // crore bid even when equal, as with 100.0,L against 1,C.
  it.each([
    ['2,C', '2.00,C', false, false],
    ['2,C', '2,C', true, true],
    ['2.01,C', '2.00,C', false, true],
    ['60,L', '55.0,L', false, true],
    ['55,L', '55.0,L', false, false],
    ['55,L', '55,L', true, true],
    ['1,C', '95.0,L', false, true],
    ['1,C', '50,L', true, true],
    ['99,L', '1.0,C', false, false],
    ['100.0,L', '1,C', true, false],
    ['5,C', '5,X', false, null],
    ['5,X', '5,C', false, null],
  ] as const)('cash %s against %s (first bid: %s) admits: %s', (cash, bid, first, verdict) => {
    expect(balanceAdmits(cash, bid, first)).toBe(verdict);
  });

  // One crore counts as 100 lakhs here, so it falls short of 150,L and meets 100,L only as an
  // opening bid.
  it.each([
    ['1,C', '150,L', true, false],
    ['1,C', '100,L', false, false],
    ['1,C', '100,L', true, true],
    ['2,C', '150,L', false, true],
  ] as const)(
    'cash in crores must cover a lakh bid of a hundred or more: %s against %s',
    (cash, bid, first, verdict) => {
      expect(balanceAdmits(cash, bid, first)).toBe(verdict);
    },
  );
});
