import { afterEach, describe, expect, it } from 'vitest';
import { makeTestPlatform } from '../../../tests/support/recorder';
import { _AboutScreenState } from './about_screen_state';
import {
  datasetForTests,
  displayListFor,
  sharedDataset,
  tableCells,
  type DisplayLists,
} from './default_dataset_rows';
import { markdownList, testData1, testData2 } from './how_to_play_texts';

describe('the how-to-play lists', () => {
  // The counts are written out and not taken from the arrays, so adding or dropping an item fails
  // here until the number is changed too.
  it.each([
    ['general', testData1, 5],
    ['game rules', testData2, 16],
  ] as const)('the %s text is one "- " bullet line per item, %i in all', (_name, items, count) => {
    const text = markdownList(items);
    const lines = text.split('\n');
    // The line break after the last item leaves one empty piece. Taking it off here both checks
    // that break and leaves exactly one line per item.
    expect(lines.pop()).toBe('');
    expect(lines).toHaveLength(count);
    lines.forEach((line, i) => expect(line).toBe(`- ${items[i]}`));
  });

  it('keeps the quotes of the texts as written', () => {
    expect(testData1[0]).toBe(
      'Manager initially has to create a room by clicking "Manager Login -> New Game ".',
    );
    expect(testData2[11]).toBe('NOTE: Player will be sold to a team only if Manager sends "1"');
  });
});

describe('the about screen', () => {
  it('reads the installed version once and shows "Version 1.0.3"', async () => {
    const platform = makeTestPlatform();
    platform.version = '1.0.3';
    const state = new _AboutScreenState(platform);
    expect(state.versionLine).toBe('');
    await Promise.all([state.startOnce(), state.startOnce()]);
    expect(state.versionLine).toBe('Version 1.0.3');
  });

  it('a failed version lookup leaves the line as it was', async () => {
    const platform = makeTestPlatform();
    platform.appVersion = () => Promise.reject(new Error('none'));
    const state = new _AboutScreenState(platform);
    // `getInfo` has to settle normally although the lookup rejects; a rejection passed on would
    // fail the test at this await.
    await state.getInfo();
    expect(state.versionLine).toBe('');
  });
});

const header = ['Player Name', 'Country', 'Position', 'Base Price'];
/**
 * Each call makes new lists around the one shared header. The two 'Same ' rows differ only in
 * price and keep their trailing blank, to show that rows are told apart by position.
 */
const lists = (): DisplayLists => ({
  WT20Disp: [header, ['A', 'India', 'Batsman', '2C']],
  IPLT20Disp: [header, ['B', 'India', 'Seamer', '70L']],
  ODIDisp: [header],
  TestDisp: [header, ['Same ', 'England', 'Spinner', '50L'], ['Same ', 'England', 'Spinner', '30L']],
});

describe('a set’s table', () => {
  afterEach(() => datasetForTests.use());

  it.each([
    ['WT20', 320],
    ['IPLT20', 400],
    ['ODI', 320],
    ['Test', 290],
  ])('the built-in %s table shows the header and then %i numbered players', async (code, size) => {
    // Runs through the real loader. With 320 players the list has 321 rows, the header being item
    // 0, so the last player is item 320 and his cell starts with "320. ".
    const rows = displayListFor(await sharedDataset(), code)!;
    expect(rows).toHaveLength(size + 1);
    expect(tableCells(rows, 0)).toEqual(header);
    expect(tableCells(rows, 1)[0]).toMatch(/^1\. /);
    expect(tableCells(rows, size)[0]).toMatch(new RegExp(`^${size}\\. `));
  });

  it.each([
    ['WT20', 'WT20Disp'],
    ['IPLT20', 'IPLT20Disp'],
    ['ODI', 'ODIDisp'],
    ['Test', 'TestDisp'],
  ] as const)('the code %s takes %s', (code, list) => {
    // Kept in a variable because `toBe` compares identity: a second `lists()` call would return
    // different arrays.
    const l = lists();
    expect(displayListFor(l, code)).toBe(l[list]);
  });

  // Codes match exactly, so a change of case is enough to get null.
  it.each(['wt20', 'TEST', 'CUSTOM', ''])('the code %j takes no rows', (code) => {
    expect(displayListFor(lists(), code)).toBeNull();
  });

  it('shows the header as it stands and numbers players from 1, blanks kept', () => {
    const rows = lists().TestDisp;
    expect(tableCells(rows, 0)).toEqual(header);
    expect(tableCells(rows, 1)).toEqual(['1. Same ', 'England', 'Spinner', '50L']);
    expect(tableCells(rows, 2)).toEqual(['2. Same ', 'England', 'Spinner', '30L']);
  });

  it('opening four tables builds the sets once', async () => {
    // An ordinary function, since an arrow function cannot be called with `new`. The cast gives it
    // the constructor type the loader promises.
    const Dataset = function (this: DisplayLists) {
      Object.assign(this, lists());
    } as unknown as new () => DisplayLists;
    datasetForTests.use(async () => ({ Dataset }));
    // The four calls start before the loader has settled, so they share the pending promise; the
    // call after them gets the finished set. One distinct object among the four results shows that
    // nothing was built twice.
    const all = await Promise.all(['WT20', 'IPLT20', 'ODI', 'Test'].map(() => sharedDataset()));
    await sharedDataset();
    expect(datasetForTests.builds()).toBe(1);
    expect(new Set(all).size).toBe(1);
  });

  it('a failed load is tried again at the next table', async () => {
    // Counted inside the loader because `builds()` goes up only after a successful load. Two calls
    // show that the failed promise was not kept.
    let calls = 0;
    datasetForTests.use(async () => {
      calls++;
      if (calls === 1) throw new Error('offline');
      return { Dataset: class {} as unknown as new () => DisplayLists };
    });
    await expect(sharedDataset()).rejects.toThrow('offline');
    await expect(sharedDataset()).resolves.toBeDefined();
    expect(calls).toBe(2);
  });
});
