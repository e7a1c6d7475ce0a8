/**
 * The rules of a custom player-set workbook: the header row, one player per
 * row, and the base-price forms. Pure: the workbook is handed in as plain
 * cells, so the rules are tested without files.
 *
 * Crore prices are checked in exact decimal arithmetic: in binary floating
 * point 1.10 * 100 is 110.00000000000001, which would refuse a valid price.
 */
import { LocalPlayerSetDetails } from '../components/LocalPlayerSetDetails';
import { CLIENT_RESERVED_KEYS } from './keys';

/** One cell as the reader found it: text cells are told apart from every other kind. */
export type Cell = { kind: 'empty' } | { kind: 'text'; text: string } | { kind: 'other'; value: unknown };

export interface SheetData {
  name: string;
  columnCount: number;
  rowCount: number;
  /** Row 0 is the sheet's row 1; cell 0 is column A. */
  rows: Cell[][];
}

export interface ImportBanner {
  title: string;
  message: string;
}

export type ImportOutcome =
  | { kind: 'imported'; players: LocalPlayerSetDetails[] }
  /** Some header or row broke a rule; every banner is shown, nothing is handed over. */
  | { kind: 'refused'; banners: ImportBanner[] }
  /** The file could not be read as a player set; banners of earlier sheets still show first. */
  | { kind: 'error'; banners: ImportBanner[]; error: Error };

/** A cell or file that cannot be read as the format needs: ends the whole import. */
export class PlayerSetReadError extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'PlayerSetReadError';
  }
}

export const HEADER_TITLES = ['player name', 'country', 'position', 'base price'] as const;

const INCORRECT = 'Incorrect format';

export const ImportMessages = {
  header: [
    'First column title should be Player Name.',
    'Second column title should be Country.',
    'Third column title should be Position',
    'Fourth column title should be Base Price.',
  ],
  specialCharacters: 'Player name should not contain any special characters  . , #, $, [, ].',
  space: "Incorrect format: Base price should't contain any space.",
  unit: 'Base price should end with either C or L.',
  lakhInteger: 'Base price in L should be an inteager.',
  lakhDivisible: 'Base price in L should be divisible by 5.',
  croreDivisible: 'Base price in C*100 should be divisible by 5.',
  croreMinimum: 'Base price in C should be greater than or equal to 1C.',
  reservedName: (name: string) => `Player name "${name}" is not allowed.`,
} as const;

/** How long every validation banner stays, in seconds. */
export const IMPORT_BANNER_SECONDS = 5;

const incorrect = (message: string): ImportBanner => ({ title: INCORRECT, message });

// "/" and control characters are refused too: a player name becomes a path
// segment, and either would send writes to another node.
const SPECIAL_CHARACTERS = /[#$.[\]/]/;

function hasSpecialCharacter(name: string): boolean {
  if (SPECIAL_CHARACTERS.test(name)) return true;
  for (let i = 0; i < name.length; i++) {
    const c = name.charCodeAt(i);
    if (c < 32 || c === 127) return true;
  }
  return false;
}

function cellText(cell: Cell | undefined, what: string): string {
  if (!cell || cell.kind === 'empty') throw new PlayerSetReadError(`${what} is empty`);
  if (cell.kind !== 'text') throw new PlayerSetReadError(`${what} is not a text cell`);
  return cell.text;
}

/** The banner of the first header cell that differs, null when the header is right. */
export function headerProblem(row: readonly Cell[]): ImportBanner | null {
  if (row.length < HEADER_TITLES.length)
    throw new PlayerSetReadError('the first row has fewer than four cells');
  for (let i = 0; i < HEADER_TITLES.length; i++) {
    const text = cellText(row[i], `header cell ${i + 1}`);
    if (text.toLowerCase() !== HEADER_TITLES[i]) return incorrect(ImportMessages.header[i]);
  }
  return null;
}

/** The banner of a base price that breaks a rule, null when it is accepted. */
export function basePriceProblem(price: string, log: (line: string) => void = () => {}): ImportBanner | null {
  if (price.length === 0) throw new PlayerSetReadError('the base price is empty');
  const chars = [...price];
  const unit = chars.pop() as string;
  log(chars.join(', '));
  const numberText = chars.join('');
  if (numberText.includes(' ')) return { title: 'Warning', message: ImportMessages.space };
  if (unit === 'L') {
    if (!/^[+-]?\d+$/.test(numberText)) return incorrect(ImportMessages.lakhInteger);
    return BigInt(numberText) % 5n === 0n ? null : incorrect(ImportMessages.lakhDivisible);
  }
  if (unit === 'C') {
    const d = parseDecimal(numberText);
    if (!d) throw new PlayerSetReadError(`the crore price ${JSON.stringify(numberText)} is not a number`);
    if (!hundredthsDivisibleBy5(d)) return incorrect(ImportMessages.croreDivisible);
    return atLeastOne(d) ? null : incorrect(ImportMessages.croreMinimum);
  }
  return incorrect(ImportMessages.unit);
}

/** A decimal number as digits × 10^exponent; `digits` carries the sign and has no trailing zero. */
interface Decimal {
  digits: bigint;
  exponent: bigint;
}

const DECIMAL = /^([+-]?)(?:(\d+)\.?(\d*)|\.(\d+))(?:[eE]([+-]?\d+))?$/;

export function parseDecimal(text: string): Decimal | null {
  const m = DECIMAL.exec(text);
  if (!m) return null;
  const whole = m[2] ?? '';
  const fraction = m[3] ?? m[4] ?? '';
  let digits = BigInt(whole + fraction || '0');
  let exponent = BigInt(m[5] ?? '0') - BigInt(fraction.length);
  if (digits === 0n) return { digits: 0n, exponent: 0n };
  while (digits % 10n === 0n) {
    digits /= 10n;
    exponent += 1n;
  }
  return { digits: m[1] === '-' ? -digits : digits, exponent };
}

/** Whether value × 100 is a whole number divisible by 5. */
function hundredthsDivisibleBy5(d: Decimal): boolean {
  if (d.digits === 0n) return true;
  const shift = d.exponent + 2n; // the exponent of value × 100
  if (shift < 0n) return false; // digits has no trailing zero, so a fraction remains
  if (shift > 0n) return true; // a multiple of 10
  return d.digits % 5n === 0n;
}

function atLeastOne(d: Decimal): boolean {
  if (d.digits <= 0n) return false;
  // digits has n figures: the value lies in [10^(n-1+exponent), 10^(n+exponent))
  const figures = BigInt(d.digits.toString().length);
  return figures - 1n + d.exponent >= 0n;
}

function lower(cell: Cell | undefined, what: string): string {
  return cellText(cell, what).toLowerCase();
}

/** Whether the row repeats a column title (the header itself, or a header repeated lower down). */
function isTitleRow(row: readonly Cell[]): boolean {
  return (
    lower(row[0], 'player name') === 'player name' ||
    lower(row[2], 'position') === 'position' ||
    lower(row[1], 'country') === 'country' ||
    lower(row[3], 'base price') === 'base price'
  );
}

function checkCellKinds(row: readonly Cell[]): void {
  for (let i = 0; i < 4; i++) {
    const cell = row[i];
    if (cell && cell.kind === 'other') throw new PlayerSetReadError(`cell ${i + 1} is not a text cell`);
  }
}

/** The problem of one player row, or null when it is accepted. */
export function rowProblem(
  row: readonly Cell[],
  log: (line: string) => void = () => {},
): ImportBanner | null {
  const name = cellText(row[0], 'the player name');
  if (hasSpecialCharacter(name)) return incorrect(ImportMessages.specialCharacters);
  // the name becomes a key under the sold and unsold players and a team's bought players
  if (CLIENT_RESERVED_KEYS.includes(name)) return incorrect(ImportMessages.reservedName(name));
  return basePriceProblem(cellText(row[3], 'the base price'), log);
}

function textOf(cell: Cell | undefined): string {
  return cell && cell.kind === 'text' ? cell.text : '';
}

/**
 * Validates every sheet in order and joins their players. A broken header
 * or row ends its sheet with a banner and the next sheet is still read; a
 * read error ends everything.
 */
export function validatePlayerSet(
  sheets: Iterable<SheetData>,
  log: (line: string) => void = () => {},
): ImportOutcome {
  const players: LocalPlayerSetDetails[] = [];
  const banners: ImportBanner[] = [];
  try {
    for (const sheet of sheets) {
      log(`${sheet.columnCount}`);
      log(`${sheet.rowCount}`);
      if (sheet.rows.length === 0) continue;
      const header = headerProblem(sheet.rows[0]);
      if (header) {
        banners.push(header);
        continue;
      }
      for (const row of sheet.rows) {
        checkCellKinds(row);
        if (isTitleRow(row)) continue;
        const problem = rowProblem(row, log);
        if (problem) {
          banners.push(problem);
          break;
        }
        players.push(
          new LocalPlayerSetDetails(textOf(row[2]), textOf(row[1]), textOf(row[0]), textOf(row[3])),
        );
      }
    }
  } catch (e) {
    return { kind: 'error', banners, error: e instanceof Error ? e : new Error(String(e)) };
  }
  return banners.length ? { kind: 'refused', banners } : { kind: 'imported', players };
}
