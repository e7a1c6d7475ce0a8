/*
 * Exercises the import rules on hand-built sheets, with no workbook file involved. Prices go
 * straight to basePriceProblem, while names, rows and sheets go through validatePlayerSet. The
 * tests keep two kinds of failure apart: a broken rule gives a banner and ends only its sheet,
 * while an unreadable cell or number throws PlayerSetReadError, which validatePlayerSet turns into
 * an "error" outcome that ends the import.
 */
import { describe, expect, it } from 'vitest';
import {
  basePriceProblem,
  ImportMessages,
  PlayerSetReadError,
  validatePlayerSet,
  type Cell,
  type SheetData,
} from './player-set-file';

const t = (text: string): Cell => ({ kind: 'text', text });
const empty: Cell = { kind: 'empty' };
const sheet = (...rows: Cell[][]): SheetData => ({ name: 'S', columnCount: 4, rowCount: rows.length, rows });
const header = ['Player Name', 'Country', 'Position', 'Base Price'].map(t);
/**
 * Cells follow the header's column order. The default price is valid, so a test that changes only
 * the name can fail only on the name.
 */
const row = (name: string, price = '70L') => [t(name), t('India'), t('Bowler'), t(price)];

describe('base prices', () => {
  // Crore prices are judged by value, not spelling: "1.15C" becomes 115 × 10^-2, and 115 divides
  // by 5, while "1e1C" is simply 10. Lakh prices need only be whole multiples of 5, so zero and
  // negative ones pass.
  it.each([
    '70L',
    '0L',
    '-5L',
    '150L',
    '+10L',
    '1C',
    '1.05C',
    '1.1C',
    '1.10C',
    '1.15C',
    '2.25C',
    '10.2C',
    '1e1C',
    '5.C',
  ])('%s is accepted', (price) => {
    expect(basePriceProblem(price)).toBeNull();
  });

  // The order of checks decides the banner: "0.95C" passes divisibility (95) and then fails the
  // minimum. In "70L " the trailing space is itself taken as the unit, hence the unit message and
  // not the space warning.
  it.each([
    ['72L', 'Incorrect format', ImportMessages.lakhDivisible],
    ['7.5L', 'Incorrect format', ImportMessages.lakhInteger],
    ['L', 'Incorrect format', ImportMessages.lakhInteger],
    ['1.13C', 'Incorrect format', ImportMessages.croreDivisible],
    ['1.125C', 'Incorrect format', ImportMessages.croreDivisible],
    ['0.5C', 'Incorrect format', ImportMessages.croreMinimum],
    ['0.95C', 'Incorrect format', ImportMessages.croreMinimum],
    ['-1C', 'Incorrect format', ImportMessages.croreMinimum],
    ['0C', 'Incorrect format', ImportMessages.croreMinimum],
    ['2 .5C', 'Warning', ImportMessages.space],
    ['70 L', 'Warning', ImportMessages.space],
    ['70L ', 'Incorrect format', ImportMessages.unit],
    ['70l', 'Incorrect format', ImportMessages.unit],
    ['70', 'Incorrect format', ImportMessages.unit],
  ])('%s is refused with "%s" / %s', (price, title, message) => {
    expect(basePriceProblem(price)).toEqual({ title, message });
  });

  it.each(['C', 'abcC', '1.2.3C', '--1C', 'InfinityC'])(
    'the malformed crore price %s is a read error',
    (price) => {
      expect(() => basePriceProblem(price)).toThrow(PlayerSetReadError);
    },
  );

  // The exponent stays a separate number: 1 × 10^999999999 is compared through its exponent and
  // never expanded.
  it('checks huge exponents without building huge numbers', () => {
    expect(basePriceProblem('1e999999999C')).toBeNull();
    expect(basePriceProblem('1e-999999999C')).toEqual({
      title: 'Incorrect format',
      message: ImportMessages.croreDivisible,
    });
  });
});

describe('player names', () => {
  it.each(['A.B Smith', 'Smith#1', 'Cost$', 'x[1]', 'a/b', 'tab\there', 'line\nbreak'])(
    '%j is refused as holding a special character',
    (name) => {
      expect(validatePlayerSet([sheet(header, row(name))])).toEqual({
        kind: 'refused',
        banners: [{ title: 'Incorrect format', message: ImportMessages.specialCharacters }],
      });
    },
  );

  it.each(['__proto__', 'hasOwnProperty'])(
    '%j, a key the database client cannot hold, is refused by its name',
    (name) => {
      expect(validatePlayerSet([sheet(header, row('Asha'), row(name))])).toEqual({
        kind: 'refused',
        banners: [{ title: 'Incorrect format', message: `Player name "${name}" is not allowed.` }],
      });
    },
  );

  it.each(['constructor', 'toString', 'valueOf'])('%j is a player name like any other', (name) => {
    const out = validatePlayerSet([sheet(header, row(name))]);
    // When the outcome is not "imported" the expression is false, so the comparison fails instead
    // of being skipped.
    expect(out.kind === 'imported' && out.players.map((p) => p.playerName)).toEqual([name]);
  });

  it('accepts a comma and keeps every text as written', () => {
    const out = validatePlayerSet([sheet(header, row('Kohli, Virat ', '2.25C'))]);
    expect(out.kind).toBe('imported');
    if (out.kind !== 'imported') return;
    expect(out.players.map((p) => [p.playerName, p.country, p.position, p.basePrice])).toEqual([
      ['Kohli, Virat ', 'India', 'Bowler', '2.25C'],
    ]);
  });
});

describe('rows and sheets', () => {
  // The player name is compared first and a match stops the test, so the empty cells behind it are
  // never read as text.
  it('skips a repeated title row wherever it stands, even with empty cells after the match', () => {
    const out = validatePlayerSet([
      sheet(header, row('A'), [t('PLAYER NAME'), empty, empty, empty], row('B')),
    ]);
    expect(out.kind === 'imported' && out.players.map((p) => p.playerName)).toEqual(['A', 'B']);
  });

  // Empty cells pass the kind check; the title-row test then throws on the empty name.
  it('treats an empty row between players as a read error', () => {
    const out = validatePlayerSet([sheet(header, row('A'), [empty, empty, empty, empty], row('B'))]);
    expect(out.kind).toBe('error');
  });

  it('treats a numeric cell as a read error', () => {
    const out = validatePlayerSet([
      sheet(header, [t('A'), t('India'), t('Bowler'), { kind: 'other', value: 70 }]),
    ]);
    expect(out.kind).toBe('error');
  });

  // The second row of the first sheet would add a divisibility banner if it were read. The valid
  // player of the third sheet is dropped, since one banner refuses the whole import.
  it('a refused row ends its sheet but the next sheet is read and shows its own banner', () => {
    const out = validatePlayerSet([
      sheet(header, row('A', '72L'), row('never read', '1.13C')),
      sheet(header, row('B', '0.5C')),
      sheet(header, row('C')),
    ]);
    expect(out).toEqual({
      kind: 'refused',
      banners: [
        { title: 'Incorrect format', message: ImportMessages.lakhDivisible },
        { title: 'Incorrect format', message: ImportMessages.croreMinimum },
      ],
    });
  });

  // A header of three cells throws instead of giving a banner, and the banner gathered from the
  // first sheet is returned with the error.
  it('keeps earlier banners when a later sheet cannot be read', () => {
    const out = validatePlayerSet([
      sheet(header, row('A', '72L')),
      sheet([t('Player Name'), t('Country'), t('Position')]),
    ]);
    expect(out.kind).toBe('error');
    if (out.kind === 'error') expect(out.banners).toHaveLength(1);
  });

  // The sheet is skipped before its header is looked at, as there is no first row to check.
  it('a sheet without rows adds nothing', () => {
    const out = validatePlayerSet([
      { name: 'E', columnCount: 0, rowCount: 0, rows: [] },
      sheet(header, row('A')),
    ]);
    expect(out.kind === 'imported' && out.players).toHaveLength(1);
  });
});
