/*
 * Checks that the built-in player lists have the right sizes and shape, that two Dataset instances
 * share no data, and that a player-set code leads to the right list. SETS drives most cases: a row
 * names the two Dataset properties and the size that belong to a code, and the shape, copy and
 * lookup tests read it. The last tests read the source text of lookup.ts and load.ts, because an
 * import that pulls the rows into the first chunk would change no result that a call could show.
 */
import { readFileSync } from 'node:fs';
import { describe, expect, it } from 'vitest';
import { Dataset } from './Dataset';
import { loadDataset } from './load';
import { BUILT_IN_SET_CODES, displayListForCode, isBuiltInSetCode, playersForCode } from './lookup';

/**
 * Written out here instead of imported, so that a changed title in DISPLAY_HEADER fails the test.
 */
const HEADER = ['Player Name', 'Country', 'Position', 'Base Price'];

const SETS = [
  { code: 'WT20', players: 'WT20Players', disp: 'WT20Disp', size: 320 },
  { code: 'IPLT20', players: 'IPLT20Players', disp: 'IPLT20Disp', size: 400 },
  { code: 'ODI', players: 'ODIPlayers', disp: 'ODIDisp', size: 320 },
  { code: 'Test', players: 'TestPlayers', disp: 'TestDisp', size: 290 },
] as const;

describe('Dataset', () => {
  it('holds the eight lists in their declared order and nothing else', () => {
    expect(Object.keys(new Dataset())).toEqual([
      'TestPlayers',
      'TestDisp',
      'WT20Players',
      'WT20Disp',
      'IPLT20Players',
      'IPLT20Disp',
      'ODIPlayers',
      'ODIDisp',
    ]);
  });

  it('builds 2,664 rows in all, headers included', () => {
    const dataset = new Dataset();
    // The playing lists hold 320 + 400 + 320 + 290 = 1,330 rows; the display lists add one header
    // each, 1,334, which makes 2,664.
    const total = SETS.reduce((sum, s) => sum + dataset[s.players].length + dataset[s.disp].length, 0);
    expect(total).toBe(2664);
  });

  describe.each(SETS)('the $code set', ({ players, disp, size }) => {
    const dataset = new Dataset();
    const list = dataset[players];
    const display = dataset[disp];

    it(`plays ${size} rows of exactly four texts`, () => {
      expect(list).toHaveLength(size);
      for (const row of list) {
        expect(row).toHaveLength(4);
        for (const cell of row) expect(typeof cell).toBe('string');
      }
    });

    it('shows the header row and then the playing rows, one longer than the playing list', () => {
      expect(display).toHaveLength(list.length + 1);
      expect(display[0]).toEqual(HEADER);
      list.forEach((row, i) => expect(display[i + 1]).toEqual(row));
    });

    it('never plays the header row', () => {
      expect(list.some((row) => row.join('|') === HEADER.join('|'))).toBe(false);
    });
  });

  it('builds every list anew on each construction', () => {
    const first = new Dataset();
    const second = new Dataset();
    for (const s of SETS) {
      expect(second[s.players]).not.toBe(first[s.players]);
      // Identity is compared, not content: two rows with equal texts pass as long as they are
      // separate arrays.
      expect(second[s.players][0]).not.toBe(first[s.players][0]);
      expect(second[s.disp][0]).not.toBe(first[s.disp][0]);
    }
    // One write inside a row and one cut of a whole list. If the instances shared either, the
    // change would show in the second one, whose display list must keep its 290 + 1 rows.
    first.TestPlayers[0][0] = 'Changed';
    first.TestDisp.splice(1);
    expect(second.TestPlayers[0][0]).not.toBe('Changed');
    expect(second.TestDisp).toHaveLength(291);
    expect(new Dataset().TestPlayers[0][0]).not.toBe('Changed');
  });
});

describe('lookup by player-set code', () => {
  const dataset = new Dataset();

  it.each(SETS)('"$code" selects $players and $disp', ({ code, players, disp }) => {
    // The lookup hands out the instance's own list, not a copy, so a caller that changes the
    // result changes the dataset.
    expect(playersForCode(dataset, code)).toBe(dataset[players]);
    expect(displayListForCode(dataset, code)).toBe(dataset[disp]);
    expect(isBuiltInSetCode(code)).toBe(true);
  });

  it.each([
    'CUSTOM',
    'wt20',
    'Wt20',
    'IPLt20',
    'odi',
    'TEST',
    'test',
    'ODI ',
    ' Test',
    '',
    'WT 20',
    null,
    undefined,
  ])('%j selects no built-in list', (code) => {
    expect(playersForCode(dataset, code)).toBeNull();
    expect(displayListForCode(dataset, code)).toBeNull();
    expect(isBuiltInSetCode(code)).toBe(false);
  });

  it('offers the codes in the order "WT20", "IPLT20", "ODI", "Test"', () => {
    expect(BUILT_IN_SET_CODES).toEqual(['WT20', 'IPLT20', 'ODI', 'Test']);
  });

  it('keeps the rows out of the lookup module (it takes the instance, and imports only its type)', () => {
    const source = readFileSync(new URL('./lookup.ts', import.meta.url), 'utf8');
    const imports = source.split('\n').filter((line) => /^\s*import\b/.test(line));
    // Without this check an empty list would let the loop below pass with nothing tested.
    expect(imports.length).toBeGreaterThan(0);
    for (const line of imports) expect(line).toMatch(/^\s*import type\b/);
  });
});

describe('loadDataset', () => {
  it('loads the module that holds the class', async () => {
    const module = await loadDataset();
    expect(new module.Dataset().IPLT20Players).toHaveLength(400);
  });

  it('reaches the data through a dynamic import only', () => {
    const source = readFileSync(new URL('./load.ts', import.meta.url), 'utf8');
    expect(source).toMatch(/import\('\.\/Dataset'\)/);
    // The m flag tests each line start. The dynamic call does not match, since its line begins
    // with "return".
    expect(source).not.toMatch(/^\s*import\s/m);
  });
});
