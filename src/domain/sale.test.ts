/*
 * Checks what a sale leaves the buyer, going through the unit pairs of cash and bid, the refusals,
 * rounding and unreadable amounts.
 */
import { describe, expect, it } from 'vitest';
import { saleVerdict } from './sale';
import { BadAmountError } from './bid-step';

describe('the subtraction at a sale', () => {
  // The unit of the result changes at one crore: 3 - 2 crores gives 1.000,C, but 1.250 crores less
  // 25 lakhs, also exactly 1, gives 100.0,L, as that branch asks for more than 1.
  it.each([
    ['85,C', '1.10,C', '83.90,C'],
    ['10,C', '5.250,C', '4.750,C'],
    ['3,C', '2,C', '1.000,C'],
    ['2,C', '1.50,C', '50.00,L'],
    ['1.10,C', '1.10,C', '0.000,L'],
    ['2,C', '2.00,C', '0.000,L'],
    ['85,L', '25.0,L', '60,L'],
    ['80.00,L', '75.0,L', '5.0,L'],
    ['50,L', '50,L', '0.0,L'],
    ['5,C', '95.0,L', '4.050,C'],
    ['1.10,C', '60.0,L', '50.00,L'],
    ['1.250,C', '25.0,L', '100.0,L'],
    ['100.0,L', '0,L', '1.0e+2,L'],
    ['85,C', '0.1,C', '84.90,C'],
  ])('cash %s paying %s leaves %s', (cash, bid, left) => {
    expect(saleVerdict(cash, bid)).toEqual({ saleAllowed: true, newCash: left });
  });

  // Cash in lakhs is refused for any bid in crores, even 100.0,L against the equal 1.0,C.
  it.each([
    ['40,L', '50,L'],
    ['1.5,C', '2,C'],
    ['95,L', '1.0,C'],
    ['100.0,L', '1.0,C'],
    ['5,C', '5,X'],
  ])('cash %s cannot pay %s', (cash, bid) => {
    expect(saleVerdict(cash, bid)).toEqual({ saleAllowed: false, newCash: null });
  });

  it('refuses a lakh bid larger than cash in crores instead of leaving the team below nothing', () => {
    // 1 - 150/100 is -0.5, a refusal; 1.5 - 1.5 is 0, which still pays.
    expect(saleVerdict('1,C', '150,L')).toEqual({ saleAllowed: false, newCash: null });
    expect(saleVerdict('1.5,C', '150,L')).toEqual({ saleAllowed: true, newCash: '0.000,L' });
  });

  it('rounds an exact half up', () => {
    expect(saleVerdict('10,C', '0.00005,C').newCash).toBe('10.00,C');
    // 9.9995 lies halfway between 9.999 and 10.00 at four digits.
    expect(saleVerdict('9.99950,C', '0,C').newCash).toBe('10.00,C');
  });

  it('stops at an amount that is not a number', () => {
    expect(() => saleVerdict('x,C', '1,C')).toThrow(BadAmountError);
    expect(() => saleVerdict('1,C', ',C')).toThrow(BadAmountError);
  });
});
