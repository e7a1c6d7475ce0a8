/**
 * The add-back when a bought player is taken out of a team: his price goes
 * back onto the team's remaining cash, converting at one crore to a hundred
 * lakhs where the two units differ.
 *
 * The arithmetic is done on exact decimals, so that 2.20 + 1.10 is written
 * as 3.3 and not as a double's 3.3000000000000003, and the rounding to
 * significant digits never falls on the wrong side of a half because the
 * number was not representable in binary.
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

const HUNDRED = decimal('100');

/**
 * Rounded to `precision` significant digits (halves away from zero), trailing
 * zeros kept: 85.5 gives 85.50 and 110 lakhs in crores give 1.10. A number with
 * more whole digits than that keeps them all rather than lose money to an
 * exponent form.
 */
export function significantForm(d: Decimal, precision: number): string {
  const text = toSignificant(d, precision);
  return text.includes('e') ? toFixed(d, 0) : text;
}

export interface AddBackResult {
  /** The new remaining cash as stored ("86.1,C"). */
  stored: string;
  /** The same amount without its comma ("86.1C"). */
  display: string;
}

export type AddBackProblem = 'unreadable-cash' | 'unreadable-price' | 'unknown-unit';

/**
 * The new remaining cash after `boughtFor` (a price such as "25.0L" or
 * "1.10C") is added back to `rawBalance` (a stored amount such as "85,C").
 */
export function addBack(rawBalance: string, boughtFor: string): AddBackResult | AddBackProblem {
  const { numberText: cashText, unit: cashUnit } = parseStored(rawBalance);
  const priceUnit = boughtFor.slice(-1);
  const priceText = boughtFor.slice(0, -1);
  const cash = parseDecimal(cashText);
  if (!cash) return 'unreadable-cash';
  const price = parseDecimal(priceText);
  if (!price) return 'unreadable-price';
  const units = `${priceUnit}${cashUnit}`;
  let numberText: string;
  let unit: string;
  switch (units) {
    case 'CC':
      numberText = toShortest(add(cash, price));
      unit = 'C';
      break;
    case 'LC':
      numberText = significantForm(add(cash, shift(price, -2)), 4);
      unit = 'C';
      break;
    case 'CL':
      numberText = significantForm(add(price, shift(cash, -2)), 4);
      unit = 'C';
      break;
    case 'LL': {
      const sum = add(cash, price);
      if (compare(sum, HUNDRED) < 0) {
        numberText = toShortest(sum);
        unit = 'L';
      } else {
        numberText = significantForm(shift(sum, -2), 3);
        unit = 'C';
      }
      break;
    }
    default:
      return 'unknown-unit';
  }
  return { stored: `${numberText},${unit}`, display: `${numberText}${unit}` };
}
