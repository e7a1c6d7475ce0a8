/**
 * The bid-step rule (the next amount after the current bid) and the
 * balance check a team passes before it may bid.
 */
import {
  add,
  compare,
  decimal,
  parseDecimal,
  shift,
  toFixed,
  toShortest,
  toSignificant,
  type Decimal,
} from './decimal';
import { parseStored } from './money';

function splitAmount(stored: string): { number: Decimal | null; unit: string } {
  const { numberText, unit } = parseStored(stored);
  return { number: parseDecimal(numberText), unit };
}

const ONE = decimal('1');
const TWO = decimal('2');
const FIVE = decimal('5');
const NINETY_FIVE = decimal('95');

/** Thrown when a stored amount's number is not a decimal number: the action stops there. */
export class BadAmountError extends Error {
  constructor(readonly amount: string) {
    super(`not a money amount: ${JSON.stringify(amount)}`);
    this.name = 'BadAmountError';
  }
}

/**
 * The next bid after `current` (a stored amount), or null when no bid can
 * follow it (crores below one, an unknown unit).
 *   lakhs below 95: +5 lakhs; 95 lakhs: 1.0,C; above 95 lakhs (imported
 *   sets allow such base prices): +5 lakhs written in crores (100L -> 1.05,C)
 *   crores 1 to 2: +0.1 (3 digits); 2 to 5: +0.2 (3 digits); 5 on: +0.25 (4 digits)
 */
export function nextBid(current: string): string | null {
  const { number: n, unit } = splitAmount(current);
  if (unit !== 'L' && unit !== 'C') return null;
  if (!n) throw new BadAmountError(current);
  if (unit === 'L') {
    const c = compare(n, NINETY_FIVE);
    if (c < 0) return `${toShortest(add(n, FIVE))},L`;
    if (c === 0) return '1.0,C';
    return `${toFixed(shift(add(n, FIVE), -2), 2)},C`;
  }
  if (compare(n, ONE) < 0) return null;
  if (compare(n, TWO) < 0) return `${toSignificant(add(n, decimal('0.1')), 3)},C`;
  if (compare(n, FIVE) < 0) return `${toSignificant(add(n, decimal('0.2')), 3)},C`;
  return `${toSignificant(add(n, decimal('0.25')), 4)},C`;
}

/**
 * Whether a team's cash admits a bid against `bid` (the current bid, or
 * the opening bid before the turn's first bid, which the cash need only
 * reach). Null leaves the previous verdict in place (an unknown unit).
 * Crores always beat lakhs and lakhs never reach crores, except that cash
 * in crores must still cover a lakh bid of a hundred lakhs or more (only
 * imported sets open there), so that a sale can never leave a team below
 * nothing.
 */
export function balanceAdmits(cash: string, bid: string, firstBid: boolean): boolean | null {
  const c = splitAmount(cash);
  const b = splitAmount(bid);
  const known = (u: string) => u === 'L' || u === 'C';
  if (!known(c.unit) || !known(b.unit)) return null;
  if (!c.number) throw new BadAmountError(cash);
  if (!b.number) throw new BadAmountError(bid);
  const cmp = (x: Decimal, y: Decimal) => (firstBid ? compare(x, y) >= 0 : compare(x, y) > 0);
  if (c.unit === b.unit) return cmp(c.number, b.number);
  if (c.unit === 'L') return false;
  return cmp(shift(c.number, 2), b.number) || compare(b.number, decimal('100')) < 0;
}
