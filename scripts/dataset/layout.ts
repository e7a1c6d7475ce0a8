// Where every row of the four built-in sets sits: its base price, its position and, in the
// IPL T20 set, whether the row belongs to an Indian block or an overseas one. The names are
// poured into these rows by the generator; nothing here knows a player.

export type Position = 'Batsman' | 'WK Batsman' | 'All Rounder' | 'Spinner' | 'Seamer';
/**
 * The generator's token pattern spells these prices out again and the compiler can't compare the
 * two, so a new price must be added there as well.
 */
export type Price = '2C' | '1.5C' | '1C' | '75L' | '50L' | '40L' | '20L';
export type SetCode = 'WT20' | 'IPLT20' | 'ODI' | 'Test';

/** Overseas rows of the IPL T20 set come from every country but India. */
export type Side = 'India' | 'Overseas';

/**
 * Only iplt20 sets a side. Price, position and side together form the key by which the generator
 * matches players to rows.
 */
export interface RowSlot {
  price: Price;
  position: Position;
  side?: Side;
}

const BAT: Position = 'Batsman';
const WK: Position = 'WK Batsman';
const AR: Position = 'All Rounder';
const SP: Position = 'Spinner';
const SE: Position = 'Seamer';

/**
 * The copies share one reference: the rows of a run made by cycle or runs are the same object, so
 * changing one in place would change its neighbours.
 */
function repeat<T>(value: T, times: number): T[] {
  return Array.from({ length: times }, () => value);
}

/** Blocks of `size` rows, one position each, the order run `cycles` times. */
function cycle(price: Price, size: number, order: Position[], cycles = 1): RowSlot[] {
  // For example, '50L' with size 8, five positions and 3 cycles gives 3 × 5 × 8 = 120 rows, the
  // positions returning in the same order in each cycle.
  const rows: RowSlot[] = [];
  for (let c = 0; c < cycles; c++) {
    for (const position of order) rows.push(...repeat({ price, position }, size));
  }
  return rows;
}

/** Single rows spelled out as [position, count] runs. */
function runs(price: Price, parts: [Position, number][], cycles = 1): RowSlot[] {
  // Unlike cycle, each position has its own count: the ODI opening of 4, 1, 1, 1 and 3 makes 10
  // rows, and 3 cycles make 30.
  const rows: RowSlot[] = [];
  for (let c = 0; c < cycles; c++) {
    for (const [position, n] of parts) rows.push(...repeat({ price, position }, n));
  }
  return rows;
}

/**
 * The parts add up to 8 + 40 + 40 + 120 + 32 + 48 + 32 = 320 rows, which must equal this set's
 * entry in SET_SIZES. The order matters too, since pins and the listed special rows refer to row
 * numbers.
 */
function wt20(): RowSlot[] {
  const five = [BAT, WK, AR, SE, SP];
  return [
    ...runs('2C', [
      [WK, 3],
      [AR, 1],
      [SP, 1],
      [SE, 3],
    ]),
    ...cycle('2C', 8, five),
    ...cycle('1C', 8, five),
    ...cycle('50L', 8, five, 3),
    ...cycle('50L', 8, [BAT, AR, SE, SP]),
    ...cycle('50L', 8, [BAT, AR, SE], 2),
    ...cycle('50L', 8, [BAT, SE], 2),
  ];
}

/**
 * 30 opening rows, four price bands of 50 and 90 closing rows make 320.
 */
function odi(): RowSlot[] {
  const five = [BAT, SE, WK, AR, SP];
  return [
    ...runs(
      '2C',
      [
        [BAT, 4],
        [WK, 1],
        [AR, 1],
        [SP, 1],
        [SE, 3],
      ],
      3,
    ),
    ...cycle('1.5C', 10, five),
    ...cycle('1C', 10, five),
    ...cycle('75L', 10, five),
    ...cycle('50L', 10, five),
    ...cycle('50L', 10, [BAT, SE, AR], 3),
  ];
}

/**
 * 10 + 40 + 50 + 50 + 100 + 40 = 290 rows. The single Spinner of the opening run is the only one
 * at 2C, as the 2C cycle after it has none.
 */
function test(): RowSlot[] {
  const five = [SP, BAT, SE, WK, AR];
  return [
    ...runs('2C', [
      [BAT, 4],
      [AR, 2],
      [SP, 1],
      [SE, 3],
    ]),
    ...cycle('2C', 10, [BAT, SE, WK, AR]),
    ...cycle('1.5C', 10, five),
    ...cycle('1C', 10, five),
    ...cycle('50L', 10, five, 2),
    ...cycle('50L', 10, [BAT, SE], 2),
  ];
}

// Base prices of the IPL T20 set's blocks in pairs: [odd block, even block], written as
// [price, count] runs in row order.
type Runs = [Price, number][];
/**
 * 25 pairs of two blocks of 8 give the 400 rows. The counts of a block must add up to 8; the runs
 * set prices only, and positions are laid over them separately.
 */
const IPL_PRICES: [Runs, Runs][] = [
  [[['2C', 8]], [['2C', 8]]],
  [[['2C', 8]], [['2C', 8]]],
  [[['1.5C', 8]], [['1.5C', 8]]],
  [
    [
      ['1C', 1],
      ['40L', 2],
      ['1C', 4],
      ['40L', 1],
    ],
    [['1.5C', 8]],
  ],
  [
    [
      ['40L', 3],
      ['1C', 2],
      ['50L', 1],
      ['40L', 2],
    ],
    [['1C', 8]],
  ],
  [
    [
      ['40L', 3],
      ['50L', 1],
      ['40L', 2],
      ['50L', 2],
    ],
    [['1C', 8]],
  ],
  [
    [
      ['40L', 3],
      ['50L', 1],
      ['40L', 1],
      ['50L', 3],
    ],
    [['75L', 8]],
  ],
  [
    [
      ['50L', 3],
      ['40L', 4],
      ['50L', 1],
    ],
    [['75L', 8]],
  ],
  [
    [
      ['50L', 3],
      ['40L', 5],
    ],
    [
      ['50L', 2],
      ['20L', 1],
      ['50L', 5],
    ],
  ],
  [
    [
      ['40L', 1],
      ['20L', 5],
      ['50L', 2],
    ],
    [['50L', 8]],
  ],
  [
    [
      ['20L', 4],
      ['50L', 2],
      ['20L', 2],
    ],
    [
      ['50L', 5],
      ['20L', 1],
      ['50L', 2],
    ],
  ],
  [
    [
      ['20L', 4],
      ['50L', 1],
      ['20L', 1],
      ['50L', 2],
    ],
    [
      ['50L', 1],
      ['20L', 1],
      ['50L', 6],
    ],
  ],
  [
    [
      ['50L', 3],
      ['20L', 5],
    ],
    [
      ['50L', 1],
      ['20L', 1],
      ['50L', 6],
    ],
  ],
  [
    [
      ['20L', 5],
      ['50L', 1],
      ['20L', 2],
    ],
    [['50L', 8]],
  ],
  [[['20L', 8]], [['50L', 8]]],
  [
    [
      ['50L', 1],
      ['20L', 4],
      ['50L', 3],
    ],
    [['50L', 8]],
  ],
  [[['20L', 8]], [['50L', 8]]],
  [
    [
      ['20L', 4],
      ['50L', 1],
      ['20L', 2],
      ['50L', 1],
    ],
    [['50L', 8]],
  ],
  [
    [['20L', 8]],
    [
      ['50L', 7],
      ['20L', 1],
    ],
  ],
  [
    [
      ['20L', 5],
      ['50L', 1],
      ['20L', 1],
      ['50L', 1],
    ],
    [['50L', 8]],
  ],
  [
    [['20L', 8]],
    [
      ['50L', 1],
      ['20L', 1],
      ['50L', 6],
    ],
  ],
  [[['20L', 8]], [['50L', 8]]],
  [
    [['20L', 8]],
    [
      ['50L', 6],
      ['20L', 2],
    ],
  ],
  [[['20L', 8]], [['50L', 8]]],
  [
    [['20L', 8]],
    [
      ['50L', 5],
      ['20L', 2],
      ['50L', 1],
    ],
  ],
];

/**
 * Counts are in the order BAT, WK, AR, SP, SE and add up to 8. Blocks 1 and 2 have their own mix;
 * block 7, being odd, gets 3 Batsman rows, one each of WK Batsman, All Rounder and Spinner, then 2
 * Seamer rows.
 */
function positionsOfBlock(block: number): Position[] {
  const odd = block % 2 === 1;
  const counts: number[] =
    block === 1 ? [2, 2, 1, 1, 2] : block === 2 ? [1, 2, 2, 1, 2] : odd ? [3, 1, 1, 1, 2] : [2, 1, 2, 1, 2];
  return [BAT, WK, AR, SP, SE].flatMap((p, i) => repeat(p, counts[i]));
}

function iplt20(): RowSlot[] {
  const rows: RowSlot[] = [];
  IPL_PRICES.forEach((pair, pairIndex) => {
    pair.forEach((priceRuns, inPair) => {
      // Numbered from 1 across the pairs, so odd blocks are Indian and even ones overseas: pair
      // index 3 gives blocks 7 and 8, which cover rows 49 to 64.
      const block = pairIndex * 2 + inPair + 1;
      const prices = priceRuns.flatMap(([price, n]) => repeat(price, n));
      const positions = positionsOfBlock(block);
      // Runs while the module loads, so a miscounted block stops the generator before it reads the
      // pool.
      if (prices.length !== 8 || positions.length !== 8)
        throw new Error(`IPL T20 block ${block} is not 8 rows`);
      const side: Side = inPair === 0 ? 'India' : 'Overseas';
      // Joins price and position by index: block 7 starts with a Batsman at 1C, then two at 40L,
      // then a WK Batsman at 1C.
      prices.forEach((price, i) => rows.push({ price, position: positions[i], side }));
    });
  });
  return rows;
}

/**
 * Built once at load, so the position constants and IPL_PRICES must be defined above it.
 */
export const LAYOUT: Record<SetCode, RowSlot[]> = {
  WT20: wt20(),
  IPLT20: iplt20(),
  ODI: odi(),
  Test: test(),
};

/**
 * Written by hand, not derived from LAYOUT, so that the generator can compare the two and report a
 * row gained or lost.
 */
export const SET_SIZES: Record<SetCode, number> = { WT20: 320, IPLT20: 400, ODI: 320, Test: 290 };
