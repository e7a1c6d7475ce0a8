/**
 * Exact decimal numbers for money amounts: an integer and a power of ten,
 * so that 1.10 + 0.1 is 1.20 and 85 - 1.10 is 83.90 without the drift of
 * binary floating point.
 */
export interface Decimal {
  /** value = units / 10^scale */
  units: bigint;
  scale: number;
}

const DECIMAL_TEXT = /^\s*([+-]?)(\d*)(?:\.(\d*))?(?:[eE]([+-]?\d+))?\s*$/;

/** Parses a decimal number text ("83.90", "5", "1.0e+2"); null when it is none. */
export function parseDecimal(text: string): Decimal | null {
  const m = DECIMAL_TEXT.exec(text);
  if (!m) return null;
  const [, sign, whole = '', fraction = '', exp] = m;
  if (whole === '' && fraction === '') return null;
  let units = BigInt(`${whole}${fraction}` || '0');
  let scale = fraction.length - (exp ? Number.parseInt(exp, 10) : 0);
  if (Math.abs(scale) > 400) return null;
  if (scale < 0) {
    units *= 10n ** BigInt(-scale);
    scale = 0;
  }
  if (sign === '-') units = -units;
  return { units, scale };
}

export function decimal(text: string): Decimal {
  const d = parseDecimal(text);
  if (!d) throw new Error(`not a decimal number: ${text}`);
  return d;
}

function aligned(a: Decimal, b: Decimal): [bigint, bigint, number] {
  const scale = Math.max(a.scale, b.scale);
  return [a.units * 10n ** BigInt(scale - a.scale), b.units * 10n ** BigInt(scale - b.scale), scale];
}

export function add(a: Decimal, b: Decimal): Decimal {
  const [x, y, scale] = aligned(a, b);
  return { units: x + y, scale };
}

export function sub(a: Decimal, b: Decimal): Decimal {
  const [x, y, scale] = aligned(a, b);
  return { units: x - y, scale };
}

export function compare(a: Decimal, b: Decimal): number {
  const [x, y] = aligned(a, b);
  return x < y ? -1 : x > y ? 1 : 0;
}

/** a × 10^n (n may be negative). */
export function shift(a: Decimal, n: number): Decimal {
  if (n <= a.scale) return { units: a.units, scale: a.scale - n };
  return { units: a.units * 10n ** BigInt(n - a.scale), scale: 0 };
}

const abs = (n: bigint) => (n < 0n ? -n : n);

/** Rounds to `scale` decimals, a value exactly halfway away from zero. */
export function roundTo(a: Decimal, scale: number): Decimal {
  if (a.scale <= scale) return { units: a.units * 10n ** BigInt(scale - a.scale), scale };
  const div = 10n ** BigInt(a.scale - scale);
  const q = abs(a.units) / div;
  const r = abs(a.units) % div;
  const rounded = r * 2n >= div ? q + 1n : q;
  return { units: a.units < 0n ? -rounded : rounded, scale };
}

/** The digits of a decimal with exactly `scale` decimals ("83.90", "0.000"). */
export function toFixed(a: Decimal, scale: number): string {
  const r = roundTo(a, scale);
  const digits = abs(r.units)
    .toString()
    .padStart(scale + 1, '0');
  const sign = r.units < 0n ? '-' : '';
  if (scale === 0) return sign + digits;
  return `${sign}${digits.slice(0, -scale)}.${digits.slice(-scale)}`;
}

/** The exponent of the leading digit (0 for 1..9.99, -1 for 0.1..0.99); null for zero. */
function leadingExponent(a: Decimal): number | null {
  if (a.units === 0n) return null;
  return abs(a.units).toString().length - 1 - a.scale;
}

/**
 * The value rounded to `p` significant digits (halfway away from zero),
 * with all `p` digits shown and trailing zeros kept; zero shows p - 1
 * zeros after the point; a value of 10^p or more is written as one digit,
 * a point, p - 1 digits, "e+" and the exponent (1.0e+2).
 */
export function toSignificant(a: Decimal, p: number): string {
  let e = leadingExponent(a);
  if (e === null) return toFixed(a, p - 1);
  let r = roundTo(a, p - 1 - e);
  const e2 = leadingExponent(r);
  if (e2 !== null && e2 > e) {
    e = e2;
    r = roundTo(a, p - 1 - e);
  }
  if (e >= p) {
    const digits = abs(r.units).toString().slice(0, p);
    const sign = r.units < 0n ? '-' : '';
    return `${sign}${digits[0]}.${digits.slice(1)}e+${e}`;
  }
  return toFixed(r, Math.max(0, p - 1 - e));
}

/** The shortest text that reads back as the value; whole numbers keep one decimal zero ("55.0"). */
export function toShortest(a: Decimal): string {
  let { units, scale } = a;
  while (scale > 0 && units % 10n === 0n) {
    units /= 10n;
    scale--;
  }
  return scale === 0 ? `${toFixed({ units, scale }, 0)}.0` : toFixed({ units, scale }, scale);
}
