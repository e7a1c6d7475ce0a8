/*
 * Holds the committed player rows against a second, hand-written description of their layout. The
 * WT20, ODI and Test sets are described as runs of prices and positions over the whole list; the
 * IPL T20 set is cut into 50 blocks of 8 rows, each with its own prices and positions. Count
 * tables per price, position and country then check the same rows from another side. The expected
 * values are built while the module loads, so a table that cannot be read stops the file before a
 * test runs. A change to the rows usually needs the matching change in more than one table here.
 */
import { describe, expect, it } from 'vitest';
import { Dataset } from './Dataset';

// The expected layout is written here on its own, in the words of the set descriptions, and the
// committed rows are held against it; nothing is taken from the generator that made them.

const dataset = new Dataset();
/**
 * The keys are the player-set codes, and the tables below are typed by them, so a set without its
 * expected values does not compile.
 */
const LISTS = {
  WT20: dataset.WT20Players,
  IPLT20: dataset.IPLT20Players,
  ODI: dataset.ODIPlayers,
  Test: dataset.TestPlayers,
};
type Code = keyof typeof LISTS;

const BAT = 'Batsman';
const WK = 'WK Batsman';
const AR = 'All Rounder';
const SP = 'Spinner';
const SE = 'Seamer';

/** [value, count] runs, each repeated `cycles` times. */
function runs(parts: [string, number][], cycles = 1): string[] {
  // The parts are laid out in full once per cycle, not each part repeated on its own: [["a", 2],
  // ["b", 1]] over 2 cycles gives a a b a a b.
  const out: string[] = [];
  for (let c = 0; c < cycles; c++) for (const [value, n] of parts) out.push(...Array<string>(n).fill(value));
  return out;
}
/**
 * Runs of equal length: size 8, order [BAT, SE] and 2 cycles give 8 BAT, 8 SE, 8 BAT, 8 SE, 32
 * rows in all.
 */
const blocks = (size: number, order: string[], cycles = 1) =>
  runs(
    order.map((p) => [p, size]),
    cycles,
  );

/** Reads a price cell of the IPL T20 table, e.g. `"1C", "40L" ×2, "1C" ×4, "40L"`. */
function priceCell(cell: string): string[] {
  // A part without a count stands for one row, so the example cell reads as 1 + 2 + 4 + 1 = 8
  // prices.
  return cell.split(', ').flatMap((part) => {
    const m = /^"([^"]+)"(?: ×(\d+))?$/.exec(part);
    // A mistyped part must fail loudly; skipped, it would only show up later as a block that is
    // too short.
    if (!m) throw new Error(`unreadable cell part ${part}`);
    return Array<string>(Number(m[2] ?? 1)).fill(m[1]);
  });
}

/**
 * The runs add up to the set sizes: 48 + 40 + 232 = 320 for WT20, 30 + 50 + 50 + 50 + 140 = 320
 * for ODI and 50 + 50 + 50 + 140 = 290 for Test.
 */
const EXPECTED_PRICES: Record<Exclude<Code, 'IPLT20'>, string[]> = {
  WT20: runs([
    ['2C', 48],
    ['1C', 40],
    ['50L', 232],
  ]),
  ODI: runs([
    ['2C', 30],
    ['1.5C', 50],
    ['1C', 50],
    ['75L', 50],
    ['50L', 140],
  ]),
  Test: runs([
    ['2C', 50],
    ['1.5C', 50],
    ['1C', 50],
    ['50L', 140],
  ]),
};

/**
 * The pieces follow the price tiers above. In WT20 the opening 8 rows and the first 40-row group
 * fill the 48 rows at "2C", the next group is the 40 rows at "1C", and the rest, 120 + 32 + 48 +
 * 32 = 232, is the "50L" tier. Moving a tier border therefore means changing both tables.
 */
const EXPECTED_POSITIONS: Record<Exclude<Code, 'IPLT20'>, string[]> = {
  WT20: [
    ...runs([
      [WK, 3],
      [AR, 1],
      [SP, 1],
      [SE, 3],
    ]),
    ...blocks(8, [BAT, WK, AR, SE, SP]),
    ...blocks(8, [BAT, WK, AR, SE, SP]),
    ...blocks(8, [BAT, WK, AR, SE, SP], 3),
    ...blocks(8, [BAT, AR, SE, SP]),
    ...blocks(8, [BAT, AR, SE], 2),
    ...blocks(8, [BAT, SE], 2),
  ],
  ODI: [
    ...runs(
      [
        [BAT, 4],
        [WK, 1],
        [AR, 1],
        [SP, 1],
        [SE, 3],
      ],
      3,
    ),
    ...blocks(10, [BAT, SE, WK, AR, SP], 3),
    ...blocks(10, [BAT, SE, WK, AR, SP]),
    ...blocks(10, [BAT, SE, AR], 3),
  ],
  Test: [
    ...runs([
      [BAT, 4],
      [AR, 2],
      [SP, 1],
      [SE, 3],
    ]),
    ...blocks(10, [BAT, SE, WK, AR]),
    ...blocks(10, [SP, BAT, SE, WK, AR], 2),
    ...blocks(10, [SP, BAT, SE, WK, AR], 2),
    ...blocks(10, [BAT, SE], 2),
  ],
};

// Base prices of the IPL T20 set, blocks in pairs (odd block, even block).
const IPL_PRICE_TABLE: [string, string][] = [
  ['"2C" ×8', '"2C" ×8'],
  ['"2C" ×8', '"2C" ×8'],
  ['"1.5C" ×8', '"1.5C" ×8'],
  ['"1C", "40L" ×2, "1C" ×4, "40L"', '"1.5C" ×8'],
  ['"40L" ×3, "1C" ×2, "50L", "40L" ×2', '"1C" ×8'],
  ['"40L" ×3, "50L", "40L" ×2, "50L" ×2', '"1C" ×8'],
  ['"40L" ×3, "50L", "40L", "50L" ×3', '"75L" ×8'],
  ['"50L" ×3, "40L" ×4, "50L"', '"75L" ×8'],
  ['"50L" ×3, "40L" ×5', '"50L" ×2, "20L", "50L" ×5'],
  ['"40L", "20L" ×5, "50L" ×2', '"50L" ×8'],
  ['"20L" ×4, "50L" ×2, "20L" ×2', '"50L" ×5, "20L", "50L" ×2'],
  ['"20L" ×4, "50L", "20L", "50L" ×2', '"50L", "20L", "50L" ×6'],
  ['"50L" ×3, "20L" ×5', '"50L", "20L", "50L" ×6'],
  ['"20L" ×5, "50L", "20L" ×2', '"50L" ×8'],
  ['"20L" ×8', '"50L" ×8'],
  ['"50L", "20L" ×4, "50L" ×3', '"50L" ×8'],
  ['"20L" ×8', '"50L" ×8'],
  ['"20L" ×4, "50L", "20L" ×2, "50L"', '"50L" ×8'],
  ['"20L" ×8', '"50L" ×7, "20L"'],
  ['"20L" ×5, "50L", "20L", "50L"', '"50L" ×8'],
  ['"20L" ×8', '"50L", "20L", "50L" ×6'],
  ['"20L" ×8', '"50L" ×8'],
  ['"20L" ×8', '"50L" ×6, "20L" ×2'],
  ['"20L" ×8', '"50L" ×8'],
  ['"20L" ×8', '"50L" ×5, "20L" ×2, "50L"'],
];

function iplBlockPositions(block: number): string[] {
  // Counts in the order BAT, WK, AR, SP, SE, each line adding up to the 8 rows of a block. Blocks
  // 1 and 2 have mixes of their own; after them the mix depends only on odd or even.
  const counts =
    block === 1
      ? [2, 2, 1, 1, 2]
      : block === 2
        ? [1, 2, 2, 1, 2]
        : block % 2 === 1
          ? [3, 1, 1, 1, 2]
          : [2, 1, 2, 1, 2];
  // Pairs each position with its count by index, so block 1 becomes BAT BAT WK WK AR SP SE SE.
  return runs([BAT, WK, AR, SP, SE].map((p, i) => [p, counts[i]]));
}

/**
 * Block numbers count from 1, while slices and table indexes count from 0. Block 7 has i = 6: it
 * takes rows 48 to 55 and the first cell of table pair 3.
 */
const iplBlocks = Array.from({ length: 50 }, (_, i) => {
  const block = i + 1;
  return {
    block,
    rows: LISTS.IPLT20.slice(8 * block - 8, 8 * block),
    prices: priceCell(IPL_PRICE_TABLE[Math.floor(i / 2)][i % 2]),
    positions: iplBlockPositions(block),
  };
});

// Counts of rows by base price and position, and the countries with their numbers of rows.
const COUNT_TABLES: Record<Code, Record<string, [number, number, number, number, number]>> = {
  WT20: { '2C': [8, 11, 9, 9, 11], '1C': [8, 8, 8, 8, 8], '50L': [64, 24, 48, 32, 64] },
  IPLT20: {
    '2C': [8, 6, 6, 4, 8],
    '1.5C': [7, 3, 5, 3, 6],
    '1C': [5, 4, 6, 3, 5],
    '75L': [4, 2, 4, 2, 4],
    '50L': [41, 18, 37, 21, 43],
    '40L': [12, 2, 4, 3, 6],
    '20L': [46, 17, 13, 14, 28],
  },
  ODI: {
    '2C': [12, 3, 3, 3, 9],
    '1.5C': [10, 10, 10, 10, 10],
    '1C': [10, 10, 10, 10, 10],
    '75L': [10, 10, 10, 10, 10],
    '50L': [40, 10, 40, 10, 40],
  },
  Test: {
    '2C': [14, 10, 12, 1, 13],
    '1.5C': [10, 10, 10, 10, 10],
    '1C': [10, 10, 10, 10, 10],
    '50L': [40, 20, 20, 20, 40],
  },
};
/**
 * The column order of the count tuples above and below. Reordering it without them would compare
 * counts with the wrong positions.
 */
const POSITION_COLUMNS = [BAT, WK, AR, SP, SE];
/**
 * Column sums of the tiers in COUNT_TABLES, for example 8 + 8 + 64 = 80 batsmen in WT20.
 */
const TOTAL_ROWS: Record<Code, [number, number, number, number, number]> = {
  WT20: [80, 43, 65, 49, 83],
  IPLT20: [123, 52, 75, 50, 100],
  ODI: [82, 43, 73, 43, 79],
  Test: [74, 50, 52, 41, 73],
};

/**
 * Each set's counts add up to its size. In the IPL T20 set "India UC" and "India" make 135 + 65 =
 * 200 rows, which are the 25 odd blocks of 8.
 */
const COUNTRY_COUNTS: Record<Code, Record<string, number>> = {
  WT20: {
    India: 58,
    Australia: 57,
    England: 40,
    'West Indies': 36,
    'South Africa': 35,
    Pakistan: 24,
    'New Zealand': 24,
    'Sri Lanka': 19,
    Afghanistan: 11,
    Bangladesh: 10,
    Zimbabwe: 3,
    Nepal: 1,
    Ireland: 1,
    USA: 1,
  },
  IPLT20: {
    'India UC': 135,
    India: 65,
    Australia: 39,
    England: 32,
    'West Indies': 28,
    'South Africa': 26,
    'New Zealand': 20,
    Pakistan: 18,
    'Sri Lanka': 15,
    Afghanistan: 9,
    Bangladesh: 7,
    Zimbabwe: 3,
    Nepal: 1,
    Ireland: 1,
    USA: 1,
  },
  ODI: {
    India: 47,
    Australia: 42,
    England: 39,
    'South Africa': 33,
    'West Indies': 33,
    'New Zealand': 29,
    Pakistan: 26,
    'Sri Lanka': 25,
    Bangladesh: 18,
    Afghanistan: 14,
    Zimbabwe: 6,
    Ireland: 4,
    Scotland: 2,
    Nepal: 1,
    USA: 1,
  },
  Test: {
    India: 48,
    Australia: 44,
    England: 36,
    'South Africa': 30,
    'West Indies': 27,
    'Sri Lanka': 26,
    'New Zealand': 23,
    Pakistan: 23,
    Bangladesh: 17,
    Afghanistan: 9,
    Zimbabwe: 4,
    Ireland: 2,
    Nepal: 1,
  },
};

function tally(rows: string[][], key: (row: string[]) => string): Record<string, number> {
  const out: Record<string, number> = {};
  // The first row of a key finds no count yet and starts from 0.
  for (const row of rows) out[key(row)] = (out[key(row)] ?? 0) + 1;
  return out;
}

const CODES = Object.keys(LISTS) as Code[];
const POSITIONS = new Set([BAT, WK, AR, SP, SE]);
const PRICES = new Set(['2C', '1.5C', '1C', '75L', '50L', '40L', '20L']);

describe('vocabulary', () => {
  it.each(CODES)('every %s row uses one of the 5 positions and 7 base prices', (code) => {
    for (const [, , position, price] of LISTS[code]) {
      expect(POSITIONS).toContain(position);
      expect(PRICES).toContain(price);
    }
  });

  it('the four sets use the 16 countries, "Scotland" in the ODI set only, "India UC" in the IPL T20 set only', () => {
    const used = new Set(CODES.flatMap((code) => LISTS[code].map((row) => row[1])));
    // WT20 alone uses 14 countries; "India UC" and "Scotland" bring the number to 16.
    expect(used.size).toBe(16);
    for (const code of CODES) {
      const countries = new Set(LISTS[code].map((row) => row[1]));
      expect(countries.has('Scotland')).toBe(code === 'ODI');
      expect(countries.has('India UC')).toBe(code === 'IPLT20');
    }
  });
});

describe.each(['WT20', 'ODI', 'Test'] as const)('the %s set, row by row', (code) => {
  it('runs its tiers by falling base price', () => {
    // The whole column is compared at once, so a wrong length, a wrong price and a wrong order all
    // fail here.
    expect(LISTS[code].map((row) => row[3])).toEqual(EXPECTED_PRICES[code]);
  });

  it('runs its positions in the given blocks and cycles', () => {
    expect(LISTS[code].map((row) => row[2])).toEqual(EXPECTED_POSITIONS[code]);
  });
});

describe('the IPL T20 set, block by block', () => {
  it('holds 50 blocks of 8 rows', () => {
    expect(LISTS.IPLT20).toHaveLength(400);
    // Tests the table, not the rows: each pair of cells must describe 8 prices per block, or the
    // comparison below would blame the rows for a typing error.
    for (const b of iplBlocks) expect(b.prices).toHaveLength(8);
  });

  it.each(iplBlocks)(
    'block $block has its base prices and positions in row order',
    ({ rows, prices, positions }) => {
      expect(rows.map((row) => row[3])).toEqual(prices);
      expect(rows.map((row) => row[2])).toEqual(positions);
    },
  );

  it.each(iplBlocks)('block $block holds only its side’s countries', ({ block, rows }) => {
    for (const [, country, , price] of rows) {
      // In odd blocks the price decides the country. Block 7 starts "1C", "40L", "40L", so its
      // first rows must be India, India UC, India UC. Even blocks hold neither of the two.
      if (block % 2 === 1) expect(country).toBe(price === '40L' || price === '20L' ? 'India UC' : 'India');
      else expect(['India', 'India UC']).not.toContain(country);
    }
  });
});

describe.each(CODES)('the %s set counts', (code) => {
  const rows = LISTS[code];

  it.each(Object.entries(COUNT_TABLES[code]))(
    'base price %s: rows per position as tabled',
    (price, counts) => {
      const inTier = rows.filter((row) => row[3] === price);
      expect(POSITION_COLUMNS.map((p) => inTier.filter((row) => row[2] === p).length)).toEqual(counts);
    },
  );

  it('has every row in a tabled tier and the tabled totals per position', () => {
    const tiers = Object.values(COUNT_TABLES[code]);
    // The test above sees only rows at a tabled price. A row at some other price would make the
    // list longer than the sum of the tiers and fail here.
    expect(rows.length).toBe(tiers.flat().reduce((a, b) => a + b, 0));
    expect(POSITION_COLUMNS.map((p) => rows.filter((row) => row[2] === p).length)).toEqual(TOTAL_ROWS[code]);
  });

  it('has the tabled number of rows per country', () => {
    // Key order does not matter to toEqual, but a country missing from the table, or tabled with
    // no row, fails.
    expect(tally(rows, (row) => row[1])).toEqual(COUNTRY_COUNTS[code]);
  });
});

describe('"India UC"', () => {
  it('stands only at base price "40L" or "20L"', () => {
    for (const code of CODES) {
      for (const [, country, , price] of LISTS[code]) {
        if (country === 'India UC') expect(['40L', '20L']).toContain(price);
      }
    }
  });
});
