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

/** A decimal number: `digits` × 10^-`scale`. */
interface Decimal {
  digits: bigint;
  scale: number;
}

const DECIMAL = /^\s*([+-]?)(\d*)(?:\.(\d*))?(?:[eE]([+-]?\d+))?\s*$/;

/** Reads a number text as written in an amount ("85", "25.0", "1.10"); null when it is no number. */
export function parseDecimal(text: string): Decimal | null {
  const m = DECIMAL.exec(text);
  if (!m) return null;
  const [, sign, whole = '', fraction = '', exponentText] = m;
  if (whole === '' && fraction === '') return null;
  const exponent = exponentText === undefined ? 0 : Number.parseInt(exponentText, 10);
  if (!Number.isSafeInteger(exponent) || Math.abs(exponent) > 400) return null;
  let digits = BigInt(`${whole}${fraction}` || '0');
  let scale = fraction.length - exponent;
  if (scale < 0) {
    digits *= 10n ** BigInt(-scale);
    scale = 0;
  }
  return { digits: sign === '-' ? -digits : digits, scale };
}

function rescale(d: Decimal, scale: number): bigint {
  return d.digits * 10n ** BigInt(scale - d.scale);
}

function add(a: Decimal, b: Decimal): Decimal {
  const scale = Math.max(a.scale, b.scale);
  return { digits: rescale(a, scale) + rescale(b, scale), scale };
}

/** A hundredth of the number: lakhs to crores. */
function hundredth(d: Decimal): Decimal {
  return { digits: d.digits, scale: d.scale + 2 };
}

function compare(a: Decimal, b: Decimal): number {
  const scale = Math.max(a.scale, b.scale);
  const x = rescale(a, scale);
  const y = rescale(b, scale);
  return x < y ? -1 : x > y ? 1 : 0;
}

function abs(n: bigint): bigint {
  return n < 0n ? -n : n;
}

/** Writes |digits| with `scale` decimals, no sign. */
function plain(digits: bigint, scale: number): string {
  const text = abs(digits)
    .toString()
    .padStart(scale + 1, '0');
  if (scale === 0) return text;
  return `${text.slice(0, text.length - scale)}.${text.slice(text.length - scale)}`;
}

/** The shortest form: no trailing zeros, and ".0" after a whole number (85 gives 85.0). */
export function shortestForm(d: Decimal): string {
  let { digits, scale } = d;
  while (scale > 0 && digits % 10n === 0n) {
    digits /= 10n;
    scale--;
  }
  const sign = digits < 0n ? '-' : '';
  const text = plain(digits, scale);
  return sign + (scale === 0 ? `${text}.0` : text);
}

/**
 * Rounded to `precision` significant digits (halves away from zero), trailing
 * zeros kept: 85.5 gives 85.50 and 110 lakhs in crores give 1.10. A number with
 * more whole digits than that keeps them all rather than lose money to an
 * exponent form.
 */
export function significantForm(d: Decimal, precision: number): string {
  const sign = d.digits < 0n ? '-' : '';
  const magnitude = abs(d.digits);
  if (magnitude === 0n) return plain(0n, precision - 1);
  const digitCount = magnitude.toString().length;
  // position of the leading digit relative to the decimal point
  const leading = digitCount - d.scale; // digits before the point when > 0
  const decimals = Math.max(0, precision - leading);
  const drop = d.scale - decimals;
  let rounded = magnitude;
  if (drop > 0) {
    const unit = 10n ** BigInt(drop);
    rounded = magnitude / unit;
    if ((magnitude % unit) * 2n >= unit) rounded += 1n;
  } else if (drop < 0) {
    rounded = magnitude * 10n ** BigInt(-drop);
  }
  // rounding up may add a digit (9.995 to 10.00): write one decimal fewer
  if (decimals > 0 && rounded.toString().length > precision && leading < precision) {
    return sign + plain((rounded + 5n) / 10n, decimals - 1);
  }
  return sign + plain(rounded, decimals);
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
  const [cashText = '', cashUnit = ''] = rawBalance.split(',');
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
      numberText = shortestForm(add(cash, price));
      unit = 'C';
      break;
    case 'LC':
      numberText = significantForm(add(cash, hundredth(price)), 4);
      unit = 'C';
      break;
    case 'CL':
      numberText = significantForm(add(price, hundredth(cash)), 4);
      unit = 'C';
      break;
    case 'LL': {
      const sum = add(cash, price);
      if (compare(sum, { digits: 100n, scale: 0 }) < 0) {
        numberText = shortestForm(sum);
        unit = 'L';
      } else {
        numberText = significantForm(hundredth(sum), 3);
        unit = 'C';
      }
      break;
    }
    default:
      return 'unknown-unit';
  }
  return { stored: `${numberText},${unit}`, display: `${numberText}${unit}` };
}
