/*
 * Checks the names in the player rows: their characters and length, their fitness as database
 * keys, and where they repeat. Within a set a name may stand once, apart from one known pair in
 * the Test set. Across the sets a map gathers for each name the sets, prices, positions and
 * countries it occurs with, and fixed totals are held against that map. Known exceptions are
 * pinned by row number, so inserting or moving rows shifts them and fails these tests.
 */
import { describe, expect, it } from 'vitest';
import { Dataset } from './Dataset';

const dataset = new Dataset();
const LISTS = {
  WT20: dataset.WT20Players,
  IPLT20: dataset.IPLT20Players,
  ODI: dataset.ODIPlayers,
  Test: dataset.TestPlayers,
};
type Code = keyof typeof LISTS;
const CODES = Object.keys(LISTS) as Code[];

/**
 * Row numbers here count from 1, without a header: row 80 is index 79.
 */
const rowOf = (code: Code, n: number) => LISTS[code][n - 1];

describe.each(CODES)('names of the %s set', (code) => {
  const names = LISTS[code].map((row) => row[0]);

  it('are letters, single blanks, hyphens and apostrophes, 7 to 21 characters, one to four words', () => {
    for (const name of names) {
      expect(name).toMatch(/^[A-Za-z][A-Za-z' -]*$/);
      expect(name).not.toMatch(/ {2}/);
      expect(name.length).toBeGreaterThanOrEqual(7);
      expect(name.length).toBeLessThanOrEqual(21);
      // The trailing blank that two names carry would otherwise count as one more, empty word.
      const words = name.trimEnd().split(' ');
      expect(words.length).toBeGreaterThanOrEqual(1);
      expect(words.length).toBeLessThanOrEqual(4);
    }
  });

  it('can stand as database keys', () => {
    for (const name of names) {
      // Firebase Realtime Database refuses these characters in a key, as well as the control
      // characters tested next.
      expect(name).not.toMatch(/[.#$[\]/]/);
      expect([...name].every((ch) => ch.charCodeAt(0) >= 0x20 && ch.charCodeAt(0) !== 0x7f)).toBe(true);
      // Trimmed first, so that "count" with blanks around it is refused too.
      expect(name.trim()).not.toBe('count');
      // The limit for a key is counted in UTF-8 bytes, not in characters.
      expect(new TextEncoder().encode(name).length).toBeLessThanOrEqual(768);
    }
  });
});

describe('names within a set', () => {
  it.each(CODES)('are unique in the %s set but for the one Test pair', (code) => {
    const seen = new Map<string, number[]>();
    // Collects for each name the row numbers it stands at; a list longer than one is a repeat.
    LISTS[code].forEach(([name], i) => seen.set(name, [...(seen.get(name) ?? []), i + 1]));
    const repeated = [...seen.values()].filter((rows) => rows.length > 1);
    expect(repeated).toEqual(code === 'Test' ? [[139, 233]] : []);
  });

  it('Test rows 139 and 233 share a name, both "England" "WK Batsman", at "1C" and "50L"', () => {
    const a = rowOf('Test', 139);
    const b = rowOf('Test', 233);
    expect(a[0]).toBe(b[0]);
    expect(a.slice(1)).toEqual(['England', 'WK Batsman', '1C']);
    expect(b.slice(1)).toEqual(['England', 'WK Batsman', '50L']);
  });

  it('only Test row 80 and IPL T20 row 142 end in a blank, exactly one, kept', () => {
    const endingInBlank = CODES.flatMap((code) =>
      LISTS[code].flatMap(([name], i) => (name.endsWith(' ') ? [`${code} ${i + 1}`] : [])),
    );
    // The order follows CODES, where IPLT20 comes before Test.
    expect(endingInBlank).toEqual(['IPLT20 142', 'Test 80']);
    for (const [code, n] of [
      ['Test', 80],
      ['IPLT20', 142],
    ] as const) {
      const name = rowOf(code, n)[0];
      expect(name.endsWith('  ')).toBe(false);
      expect(name.startsWith(' ')).toBe(false);
    }
    expect(rowOf('Test', 80).slice(1)).toEqual(['Sri Lanka', 'Seamer', '1.5C']);
    expect(rowOf('IPLT20', 142).slice(1)).toEqual(['Afghanistan', 'Spinner', '50L']);
  });
});

describe('names across the four sets', () => {
  // Names are compared exactly: letter case and a trailing blank make a different name.
  const byName = new Map<
    string,
    { sets: Set<Code>; prices: Set<string>; positions: Set<string>; countries: Set<string> }
  >();
  // Filled while the tests are being collected, not in a hook, because the it.each table below
  // reads the totals at that moment.
  for (const code of CODES) {
    for (const [name, country, position, price] of LISTS[code]) {
      // The first sight of a name starts an empty record; later rows add to the same one, and the
      // sets drop repeated values.
      const seen = byName.get(name) ?? {
        sets: new Set(),
        prices: new Set(),
        positions: new Set(),
        countries: new Set(),
      };
      seen.sets.add(code);
      seen.prices.add(price);
      seen.positions.add(position);
      seen.countries.add(country);
      byName.set(name, seen);
    }
  }
  // The last three totals below are drawn from these 342 names, so a name found in a single set
  // does not count there.
  const several = [...byName.values()].filter((s) => s.sets.size > 1);

  it.each([
    ['distinct names', byName.size, 609],
    ['names in two to four sets', several.length, 342],
    [
      'of those, with base prices that differ between sets',
      several.filter((s) => s.prices.size > 1).length,
      227,
    ],
    ['of those, with positions that differ', several.filter((s) => s.positions.size > 1).length, 30],
    ['of those, with countries that differ', several.filter((s) => s.countries.size > 1).length, 21],
  ])('%s: %i', (_what, count, expected) => {
    expect(count).toBe(expected);
  });

  it('a country differs only as "India" in one set and "India UC" in the IPL T20 set', () => {
    for (const [name, s] of byName) {
      if (s.countries.size === 1) continue;
      // Sorted because a Set keeps the order of insertion, which depends on which player set came
      // first. The name is passed along so that a failure tells which one it was.
      expect([...s.countries].sort(), name).toEqual(['India', 'India UC']);
      const ucRows = LISTS.IPLT20.filter((row) => row[0] === name && row[1] === 'India UC');
      expect(ucRows, name).toHaveLength(1);
    }
  });
});
