// Builds src/components/dataset/data.ts from the player pool and the row layout of the four
// built-in sets, and refuses (exit code 1, every fault listed) when any figure is off.
//   npx tsx scripts/build-dataset.ts          check and write
//   npx tsx scripts/build-dataset.ts --check  check only
import { existsSync, readFileSync, writeFileSync } from 'node:fs';
import { fileURLToPath } from 'node:url';
import { format } from 'prettier';
import { LAYOUT, SET_SIZES, type Position, type Price, type RowSlot, type SetCode } from './dataset/layout';
import { ACROSS_SETS, COUNTRY_COUNTS, SHARED_NAME_ROWS, TRAILING_BLANK_ROWS } from './dataset/figures';
import { PLAYERS } from './dataset/players';

/**
 * The keys are the set letters that the token pattern in parse accepts, so a new set needs its
 * letter in both places.
 */
const SET_LETTERS: Record<string, SetCode> = { W: 'WT20', I: 'IPLT20', O: 'ODI', T: 'Test' };
const SET_ORDER: SetCode[] = ['WT20', 'IPLT20', 'ODI', 'Test'];
const POSITIONS: Record<string, Position> = {
  B: 'Batsman',
  K: 'WK Batsman',
  A: 'All Rounder',
  S: 'Spinner',
  F: 'Seamer',
};
// UC marks an Indian player without an India cap: he can only stand in the IPL T20 set.
const COUNTRIES: Record<string, string> = {
  IND: 'India',
  UC: 'India',
  AUS: 'Australia',
  ENG: 'England',
  SA: 'South Africa',
  WI: 'West Indies',
  SL: 'Sri Lanka',
  NZ: 'New Zealand',
  PAK: 'Pakistan',
  BAN: 'Bangladesh',
  AFG: 'Afghanistan',
  ZIM: 'Zimbabwe',
  IRE: 'Ireland',
  NEP: 'Nepal',
  USA: 'USA',
  SCO: 'Scotland',
};
const UNCAPPED_PRICES = new Set<Price>(['40L', '20L']);

/**
 * Name, country, position and price, in that order: the checks read these by index, and the
 * generated PlayerRow tuple has the same order.
 */
type Row = [string, string, string, string];

interface Entry {
  name: string;
  code: string;
  set: SetCode;
  price: Price;
  position: Position;
  /**
   * Row number within the set, counted from 1; without it the entry waits in a queue for a free
   * row of its kind.
   */
  pin?: number;
}

/**
 * Shared by all checks, which add to it and carry on, so one run can report many faults; main
 * reads it once, before anything is written.
 */
const faults: string[] = [];
const fault = (text: string) => faults.push(text);

/**
 * Turns each pool line into one entry per set token. For example, "Some Name; IND; B; W2C
 * I1.5C/K@36" gives a WT20 Batsman at 2C and an IPLT20 WK Batsman at 1.5C pinned to row 36. Blank
 * lines and lines starting with # are skipped.
 */
function parse(): Entry[] {
  const entries: Entry[] = [];
  const seen = new Set<string>();
  for (const [index, raw] of PLAYERS.split('\n').entries()) {
    const line = raw.trim();
    if (line === '' || line.startsWith('#')) continue;
    const where = `pool line ${index + 1} (${line})`;
    const parts = line.split(';').map((p) => p.trim());
    if (parts.length !== 4) {
      fault(`${where}: expected "name; country; position; sets"`);
      continue;
    }
    const [written, code, pos, sets] = parts;
    // A trailing "~" stands for the trailing blank that two names of the sets carry.
    const name = written.endsWith('~') ? `${written.slice(0, -1)} ` : written;
    // The faults for a repeated name, country or position don't skip the line: its entries are
    // still built, so the later checks run on them too.
    if (seen.has(name)) fault(`${where}: ${JSON.stringify(name)} appears on two lines`);
    seen.add(name);
    if (!(code in COUNTRIES)) fault(`${where}: unknown country ${code}`);
    if (!(pos in POSITIONS)) fault(`${where}: unknown position ${pos}`);
    for (const token of sets.split(/\s+/).filter(Boolean)) {
      const m = /^([WIOT])(2C|1\.5C|1C|75L|50L|40L|20L)(?:\/([BKASF]))?(?:@(\d+))?$/.exec(token);
      if (!m) {
        fault(`${where}: bad set entry ${token}`);
        continue;
      }
      entries.push({
        name,
        code,
        set: SET_LETTERS[m[1]],
        price: m[2] as Price,
        position: POSITIONS[m[3] ?? pos],
        pin: m[4] === undefined ? undefined : Number(m[4]),
      });
    }
  }
  return entries;
}

/**
 * Stays undefined outside the IPL T20 set, as in those sets' layout slots, so that the keys of
 * both agree. IND and UC both map to India and so share the Indian blocks.
 */
function sideOf(entry: Entry): RowSlot['side'] {
  return entry.set !== 'IPLT20' ? undefined : COUNTRIES[entry.code] === 'India' ? 'India' : 'Overseas';
}

/**
 * Identifies a kind of row, such as "India 40L Spinner" or, without a side, "50L Seamer". Entries
 * and layout slots are matched by comparing these strings, so both must be built here.
 */
const slotKey = (s: { price: Price; position: Position; side?: string }) =>
  `${s.side ? `${s.side} ` : ''}${s.price} ${s.position}`;

/**
 * The price decides, not the code: an IND player at 40L in the IPL T20 set is shown as "India UC",
 * at 50L as "India", and in the other sets as "India" at any price.
 */
function countryOf(entry: Entry): string {
  const country = COUNTRIES[entry.code];
  return entry.set === 'IPLT20' && country === 'India' && UNCAPPED_PRICES.has(entry.price)
    ? 'India UC'
    : country;
}

const LAKHS: Record<Price, number> = {
  '2C': 200,
  '1.5C': 150,
  '1C': 100,
  '75L': 75,
  '50L': 50,
  '40L': 40,
  '20L': 20,
};

/** A player's standing across the sets: the mean of his base prices, in lakhs. */
function standing(entries: Entry[]): Map<string, number> {
  // Holds the running sum and count per name: 2C in one set and 50L in another give [250, 2],
  // hence a standing of 125.
  const sums = new Map<string, [number, number]>();
  for (const e of entries) {
    const [sum, n] = sums.get(e.name) ?? [0, 0];
    sums.set(e.name, [sum + LAKHS[e.price], n + 1]);
  }
  return new Map([...sums].map(([name, [sum, n]]) => [name, sum / n]));
}

/**
 * Fills one set's rows: pinned entries take their rows first, the rest queue by slot key and are
 * dealt out in layout order. The result has one row per layout slot, even when players are
 * lacking.
 */
function assemble(set: SetCode, entries: Entry[], rank: Map<string, number>): Row[] {
  const layout = LAYOUT[set];
  if (layout.length !== SET_SIZES[set]) fault(`${set}: layout holds ${layout.length} rows`);
  const rows: (Row | undefined)[] = layout.map(() => undefined);
  const queues = new Map<string, Entry[]>();
  const toRow = (e: Entry): Row => [e.name, countryOf(e), e.position, e.price];
  for (const e of entries) {
    if (e.pin !== undefined) {
      const slot = layout[e.pin - 1];
      if (!slot || slotKey(slot) !== slotKey({ ...e, side: sideOf(e) })) {
        fault(`${set} row ${e.pin}: pinned ${e.name} does not fit ${slot ? slotKey(slot) : 'no row'}`);
      } else if (rows[e.pin - 1]) {
        fault(`${set} row ${e.pin}: pinned twice`);
      } else rows[e.pin - 1] = toRow(e);
      // A pinned entry never joins a queue, even when its pin failed, so a bad pin is reported and
      // not quietly placed elsewhere.
      continue;
    }
    const key = slotKey({ ...e, side: sideOf(e) });
    queues.set(key, [...(queues.get(key) ?? []), e]);
  }
  // Within a block the better-known players come first; the pool's order breaks ties.
  for (const queue of queues.values())
    queue.sort((a, b) => (rank.get(b.name) ?? 0) - (rank.get(a.name) ?? 0));
  // Each free row takes the head of the queue for its key, so the highest standing lands in the
  // earliest free row of that kind.
  layout.forEach((slot, i) => {
    if (!rows[i]) {
      const next = queues.get(slotKey(slot))?.shift();
      if (next) rows[i] = toRow(next);
    }
  });
  // Compares supply and demand per key, pinned entries included. Going through the keys of both
  // maps also catches players with no matching row and rows with no player; 5 players for 4 rows
  // reads "(+1)".
  const need = new Map<string, number>();
  const have = new Map<string, number>();
  for (const slot of layout) need.set(slotKey(slot), (need.get(slotKey(slot)) ?? 0) + 1);
  for (const e of entries) {
    const key = slotKey({ ...e, side: sideOf(e) });
    have.set(key, (have.get(key) ?? 0) + 1);
  }
  for (const key of new Set([...need.keys(), ...have.keys()])) {
    const h = have.get(key) ?? 0;
    const n = need.get(key) ?? 0;
    if (h !== n) fault(`${set} ${key}: ${h} players for ${n} rows (${h > n ? '+' : ''}${h - n})`);
  }
  // Blank rows keep the later row numbers right for the checks that follow; checkNames skips them.
  return rows.map((r) => r ?? ['', '', '', '']);
}

function checkNames(set: SetCode, rows: Row[]) {
  const seen = new Map<string, number>();
  rows.forEach(([name], i) => {
    const row = i + 1;
    if (name === '') return;
    // Drops one trailing blank before splitting, so that a permitted one doesn't count as an empty
    // word. The length check below still counts it.
    const trimmed = name.replace(/ $/, '');
    const words = trimmed.split(' ');
    if (!/^[A-Za-z][A-Za-z' -]*$/.test(name) || / {2}/.test(name) || words.some((w) => w === ''))
      fault(`${set} row ${row}: ${JSON.stringify(name)} is not letters, single blanks, hyphens, apostrophes`);
    if (name.length < 7 || name.length > 21)
      fault(`${set} row ${row}: ${JSON.stringify(name)} has ${name.length} characters`);
    if (words.length > 4) fault(`${set} row ${row}: ${JSON.stringify(name)} has ${words.length} words`);
    // Works both ways: a listed row must end in a blank, and any other row must not.
    const blankWanted = TRAILING_BLANK_ROWS.some(([s, r]) => s === set && r === row);
    if (name.endsWith(' ') !== blankWanted)
      fault(`${set} row ${row}: ${JSON.stringify(name)} ${blankWanted ? 'must' : 'must not'} end in a blank`);
    // The map keeps the first row of a name, so a third use is compared with the first again and
    // faulted. A name can repeat within a set when its pool line has two tokens for that set.
    const first = seen.get(name);
    if (first !== undefined) {
      const allowed =
        SHARED_NAME_ROWS.set === set &&
        SHARED_NAME_ROWS.rows[0] === first &&
        SHARED_NAME_ROWS.rows[1] === row;
      if (!allowed) fault(`${set} rows ${first} and ${row} share ${JSON.stringify(name)}`);
    } else seen.set(name, row);
  });
  // The reverse of the check above: the listed pair must really share its name, not merely be
  // allowed to.
  if (SHARED_NAME_ROWS.set === set) {
    const [a, b] = SHARED_NAME_ROWS.rows;
    if (rows[a - 1][0] !== rows[b - 1][0]) fault(`${set} rows ${a} and ${b} must share a name`);
  }
}

/**
 * Compares exact tallies in both directions; a country absent from the wanted figures counts as 0,
 * so a single stray row is a fault.
 */
function checkCountries(set: SetCode, rows: Row[]) {
  const have = new Map<string, number>();
  for (const r of rows) have.set(r[1], (have.get(r[1]) ?? 0) + 1);
  const want = COUNTRY_COUNTS[set];
  for (const c of new Set([...have.keys(), ...Object.keys(want)])) {
    const h = have.get(c) ?? 0;
    const w = want[c] ?? 0;
    if (h !== w) fault(`${set} country ${c}: ${h} rows, wanted ${w} (${h > w ? '+' : ''}${h - w})`);
  }
}

/**
 * Groups the finished rows by exact name, trailing blank included. Countries are those shown in
 * the rows, so "India" in one set and "India UC" in another count as differing.
 */
function acrossSets(sets: Record<SetCode, Row[]>) {
  const byName = new Map<
    string,
    { sets: Set<SetCode>; prices: Set<string>; positions: Set<string>; countries: Set<string> }
  >();
  for (const set of SET_ORDER) {
    for (const [name, country, position, price] of sets[set]) {
      const seen = byName.get(name) ?? {
        sets: new Set(),
        prices: new Set(),
        positions: new Set(),
        countries: new Set(),
      };
      seen.sets.add(set);
      seen.prices.add(price);
      seen.positions.add(position);
      seen.countries.add(country);
      byName.set(name, seen);
    }
  }
  // Counts sets, not rows: a name that stands twice in one set and nowhere else is left out.
  const several = [...byName.values()].filter((s) => s.sets.size > 1);
  return {
    distinctNames: byName.size,
    inSeveralSets: several.length,
    priceDiffers: several.filter((s) => s.prices.size > 1).length,
    positionDiffers: several.filter((s) => s.positions.size > 1).length,
    countryDiffers: several.filter((s) => s.countries.size > 1).length,
    byName,
  };
}

/**
 * Complements countryOf, which looks only at the price: a UC player entered for ODI would
 * otherwise pass as plain "India".
 */
function checkUncapped(entries: Entry[]) {
  for (const e of entries) {
    if (e.code === 'UC' && (e.set !== 'IPLT20' || !UNCAPPED_PRICES.has(e.price)))
      fault(`${e.name}: an uncapped player stands only in the IPL T20 set at 40L or 20L`);
  }
}

async function main() {
  const entries = parse();
  checkUncapped(entries);
  // Taken over all entries before they are split by set, so a player has the same rank in each
  // set.
  const rank = standing(entries);
  const sets = {} as Record<SetCode, Row[]>;
  for (const set of SET_ORDER) {
    sets[set] = assemble(
      set,
      entries.filter((e) => e.set === set),
      rank,
    );
    checkNames(set, sets[set]);
    checkCountries(set, sets[set]);
  }
  const across = acrossSets(sets);
  for (const key of Object.keys(ACROSS_SETS) as (keyof typeof ACROSS_SETS)[]) {
    if (across[key] !== ACROSS_SETS[key])
      fault(`across sets ${key}: ${across[key]}, wanted ${ACROSS_SETS[key]}`);
  }
  // The one mix of countries a name may have is India with India UC; sorting makes the joined text
  // independent of set order.
  const countries = [...across.byName].filter(([, s]) => s.countries.size > 1);
  for (const [name, s] of countries) {
    const c = [...s.countries].sort().join('/');
    if (c !== 'India/India UC') fault(`${name}: countries ${c}`);
  }
  if (faults.length) {
    console.error(`build-dataset: ${faults.length} fault(s)\n  ${faults.join('\n  ')}`);
    process.exit(1);
  }
  // Leaves the map out of the printed figures, since JSON would show it as an empty object.
  const { byName: _byName, ...figures } = across;
  console.log('build-dataset: every figure holds', JSON.stringify(figures));
  const body = SET_ORDER.map(
    (set) => `export const ${set.toUpperCase()}_ROWS: readonly PlayerRow[] = ${JSON.stringify(sets[set])};\n`,
  ).join('\n');
  // The check mode compares the file's full text, so a change to this header or the formatting
  // options makes it fail until the file is written again.
  const source = await format(
    '// Generated by scripts/build-dataset.ts from scripts/dataset/players.ts: edit the pool there, then run\n' +
      '// `npx tsx scripts/build-dataset.ts`. Each row: name, country, position, base price.\n\n' +
      'export type PlayerRow = readonly [string, string, string, string];\n\n' +
      body,
    { parser: 'typescript', singleQuote: true, printWidth: 110, trailingComma: 'all' },
  );
  // Resolved from the script's own location, so the working directory doesn't matter.
  const target = fileURLToPath(new URL('../src/components/dataset/data.ts', import.meta.url));
  if (process.argv.includes('--check')) {
    // The committed rows must be exactly what the pool builds, so a hand edit of data.ts shows up.
    if (!existsSync(target) || readFileSync(target, 'utf8') !== source) {
      console.error(
        `build-dataset: ${target} is not what the pool builds; run npx tsx scripts/build-dataset.ts`,
      );
      process.exit(1);
    }
    return;
  }
  writeFileSync(target, source);
  console.log(`build-dataset: wrote ${target}`);
}

void main();
