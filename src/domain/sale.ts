/**
 * The subtraction at a sale: what the buyer has left after paying the
 * current bid, or a refusal when the team cannot pay.
 */
import { compare, decimal, parseDecimal, shift, sub, toSignificant } from './decimal';
import { BadAmountError } from './bid-step';
import { parseStored } from './money';

export interface SaleVerdict {
  saleAllowed: boolean;
  /** The buyer's cash after the sale (a stored amount); null when refused. */
  newCash: string | null;
}

const ONE = decimal('1');
const ZERO = decimal('0');
const refused: SaleVerdict = { saleAllowed: false, newCash: null };

/**
 *   C cash, C bid: c >= b; d = c - b; d >= 1 in crores (4 digits), else 100d lakhs (4 digits)
 *   L cash, L bid: d = c - b >= 0, in lakhs (2 digits)
 *   C cash, L bid: d = c - b/100; d > 1 in crores, else 100d lakhs (4 digits);
 *                  refused when d < 0 (a lakh bid of more than the cash)
 *   L cash, C bid: refused
 * A stored amount whose number is not a decimal throws BadAmountError.
 */
export function saleVerdict(cash: string, bid: string): SaleVerdict {
  const { numberText: cText, unit: cUnit } = parseStored(cash);
  const { numberText: bText, unit: bUnit } = parseStored(bid);
  const c = parseDecimal(cText);
  if (!c) throw new BadAmountError(cash);
  const b = parseDecimal(bText);
  if (!b) throw new BadAmountError(bid);
  const crores = (d: typeof c, more: boolean) =>
    more ? `${toSignificant(d, 4)},C` : `${toSignificant(shift(d, 2), 4)},L`;
  if (cUnit === 'C' && bUnit === 'C') {
    if (compare(c, b) < 0) return refused;
    const d = sub(c, b);
    return { saleAllowed: true, newCash: crores(d, compare(d, ONE) >= 0) };
  }
  if (cUnit === 'L' && bUnit === 'L') {
    const d = sub(c, b);
    if (compare(d, ZERO) < 0) return refused;
    return { saleAllowed: true, newCash: `${toSignificant(d, 2)},L` };
  }
  if (cUnit === 'C' && bUnit === 'L') {
    const d = sub(c, shift(b, -2));
    if (compare(d, ZERO) < 0) return refused;
    return { saleAllowed: true, newCash: crores(d, compare(d, ONE) > 0) };
  }
  return refused;
}
