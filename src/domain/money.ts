/**
 * The three forms of a money amount. Lakh is "L", crore is "C"; one crore
 * is a hundred lakhs.
 *   base price     "70L", "2.25C"        (as a player set writes it)
 *   stored amount  "70,L", "1.10,C"      (number, comma, unit)
 *   display form   "70L", "1.10C"        (the stored amount without its comma)
 */

/** The opening bid of a base price: its last character is the unit, the rest the number. */
export function openingBid(basePrice: string): string {
  const chars = [...basePrice];
  const unit = chars.pop() ?? '';
  return `${chars.join('')},${unit}`;
}

/** The display form: the text split at "," and its first two pieces joined. */
export function displayForm(stored: string): string {
  const pieces = stored.split(',');
  return pieces.slice(0, 2).join('');
}

export interface StoredAmount {
  /** The number text as stored ("1.10"). */
  numberText: string;
  /** The unit letter as stored ("C"). */
  unit: string;
  /** The number text parsed as a decimal number. */
  value: number;
}

/** Splits a stored amount at "," into its number and unit. */
export function parseStored(stored: string): StoredAmount {
  const [numberText = '', unit = ''] = stored.split(',');
  return { numberText, unit, value: Number.parseFloat(numberText) };
}
