/*
 * Tests the import logic without a view or a database. A test platform hands over a prepared file
 * instead of opening a picker and records banners, logs, vibrations and navigation. Most cases
 * build real workbook bytes, send them through the upload press and then look at DataZumbo and at
 * what was recorded. The platform and DataZumbo are made anew before each test, so nothing carries
 * over.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import type { DatabaseReference } from 'firebase/database';
import { screen } from '../../app/navigation';
import type { DataZumbo } from '../../components/DataZumbo';
import { makeDataZumbo, makeTestPlatform, type TestPlatform } from '../../../tests/support/recorder';
import { HEADER, player, playerSheet, workbookBytes, type CellValue } from '../../../tests/support/workbooks';
import { _UploadScreenState } from './upload_screen_state';

/**
 * Replaced before each test, so the helpers below read these two variables when called and must
 * not capture their values earlier.
 */
let platform: TestPlatform;
let dz: DataZumbo;

/**
 * Every state made within one test shares that test's platform and DataZumbo. The continueGame
 * argument matters only to the Proceed tests.
 */
function makeState(continueGame = false, roomId = '4321') {
  // the import never touches the database; a detached reference stands in for the root
  const root = null as unknown as DatabaseReference;
  return new _UploadScreenState({ root, dataZumbo: dz, platform }, { continueGame, roomId });
}

/**
 * The outer array holds sheets, the next one rows, the inner one cells. The file must be in place
 * before the press, because the press picks it up. Once this resolves, the reading and checking
 * are over too, so a test can look at the results straight away.
 */
async function importSheets(state: _UploadScreenState, sheets: CellValue[][][], name = 'players.xlsx') {
  platform.nextPickedFile = { name, bytes: await workbookBytes(sheets) };
  await state.onUploadPressed();
}

/**
 * A function, so that it reads the list as it stands at the moment of the check.
 */
const names = () => dz.localDataset.map((p) => p.playerName);
/**
 * Format refusals pass their own 5 seconds.
 */
const incorrect = (message: string) => ({ title: 'Incorrect format', message, dur: 5 });
/**
 * The general read error passes no duration and is recorded with 2 seconds.
 */
const readError = { title: 'Warning', message: 'An error occured.', dur: 2 };

// The upload screen lies on top of the new-game screen, so a single pop by Proceed must leave just
// the latter.
beforeEach(() => {
  platform = makeTestPlatform({ root: screen('ManagerNewGameScreen', { roomId: 4321 }) });
  platform.nav.push(screen('UploadScreen', { continueGame: false, roomId: '4321' }));
  dz = makeDataZumbo(platform);
});

describe('a clean import', () => {
  // Two sheets go in and one list comes out: the second sheet's player follows those of the first.
  it('hands every sheet’s players to DataZumbo in workbook order, as the very list it built', async () => {
    const state = makeState();
    await importSheets(state, [
      playerSheet(player('A'), player('B', '2.25C')),
      playerSheet(player('C', '1.10C')),
    ]);
    expect(platform.banners).toEqual([]);
    expect(names()).toEqual(['A', 'B', 'C']);
    // Checks identity, not equal content: after a clean import the state and DataZumbo hold the
    // same array. The Cancel test further down depends on this sharing.
    expect(dz.localDataset).toBe(state.importedPlayers);
    expect(dz.fileSelected).toBe(true);
    expect(dz.filename).toBe('players.xlsx');
    expect(dz.localDataset[1]).toMatchObject({ country: 'India', position: 'Batsman', basePrice: '2.25C' });
    // The counter rises once per import, not once per sheet.
    expect(state.scrollRequest).toBe(1);
    expect(state.reading).toBe(false);
  });

  // Three notifications are expected: when reading starts, when the checked set is handed over
  // (reading is still true) and when reading ends. The listener therefore sees true, true, false.
  it('shows that it is working from the pick until the set is checked', async () => {
    const state = makeState();
    const seen: boolean[] = [];
    state.addListener(() => seen.push(state.reading));
    await importSheets(state, [playerSheet(player('A'))]);
    expect(seen[0]).toBe(true);
    expect(seen[seen.length - 1]).toBe(false);
  });

  // An empty set still counts as held, so the flag must be asked and not the length of the list.
  it('imports an empty set from a sheet that holds only the header', async () => {
    await importSheets(makeState(), [[HEADER]]);
    expect(dz.fileSelected).toBe(true);
    expect(dz.localDataset).toEqual([]);
  });

  // Titles are compared without regard to case.
  it('accepts the header in capitals', async () => {
    await importSheets(makeState(), [[['PLAYER NAME', 'COUNTRY', 'POSITION', 'BASE PRICE'], player('A')]]);
    expect(names()).toEqual(['A']);
  });
});

describe('refusals', () => {
  // Each header spoils one title, from the first column to the fourth. The first case has two
  // spaces inside the title, which shows that inner spacing counts.
  it.each([
    [['Player  Name', 'Country', 'Position', 'Base Price'], 'First column title should be Player Name.'],
    [['Player Name', 'Nation', 'Position', 'Base Price'], 'Second column title should be Country.'],
    [['Player Name', 'Country', 'Role', 'Base Price'], 'Third column title should be Position'],
    [['Player Name', 'Country', 'Position', 'Price'], 'Fourth column title should be Base Price.'],
  ])('the header %j shows "%s" for 5 seconds and imports nothing', async (header, message) => {
    await importSheets(makeState(), [[header, player('A')]]);
    expect(platform.banners).toEqual([incorrect(message)]);
    expect(dz.fileSelected).toBe(false);
    expect(dz.localDataset).toEqual([]);
  });

  // Each price breaks another rule: 72 is no multiple of 5, 7.5 is not whole, 1.13C makes 113,
  // which is no multiple of 5 either, 0.5C is below 1C, a small l is no unit, and a space has a
  // banner with its own title. By contrast 2.25C makes 225 and passes in the test above.
  it.each([
    ['72L', incorrect('Base price in L should be divisible by 5.')],
    ['7.5L', incorrect('Base price in L should be an inteager.')],
    ['1.13C', incorrect('Base price in C*100 should be divisible by 5.')],
    ['0.5C', incorrect('Base price in C should be greater than or equal to 1C.')],
    ['70l', incorrect('Base price should end with either C or L.')],
    [
      '2 .5C',
      { title: 'Warning', message: "Incorrect format: Base price should't contain any space.", dur: 5 },
    ],
  ])('the price %s is refused', async (price, banner) => {
    // The good player A stands before the bad row, so the test also shows that one bad price
    // refuses the whole set.
    await importSheets(makeState(), [playerSheet(player('A'), player('B', price))]);
    expect(platform.banners).toEqual([banner]);
    expect(dz.fileSelected).toBe(false);
  });

  // Player names serve as keys in the database, and Firebase keys cannot hold a dot, a slash or a
  // control character such as a tab.
  it.each(['J.Smith', 'a/b', 'tab\there'])(
    'the name %j is refused with the special-character banner',
    async (name) => {
      await importSheets(makeState(), [playerSheet(player(name))]);
      expect(platform.banners).toEqual([
        incorrect('Player name should not contain any special characters  . , #, $, [, ].'),
      ]);
    },
  );

  // The file name is stored as soon as the workbook has been opened, before its rows are checked,
  // so first.xlsx stays although its set was refused. The second import starts from an empty list,
  // so neither A nor C turns up beside D.
  it('a bad row and a later good sheet: the banner shows, nothing is imported, the next file stands alone', async () => {
    const state = makeState();
    await importSheets(
      state,
      [playerSheet(player('A'), player('B', '72L')), playerSheet(player('C'))],
      'first.xlsx',
    );
    expect(platform.banners).toHaveLength(1);
    expect(dz.fileSelected).toBe(false);
    expect(dz.filename).toBe('first.xlsx');
    await importSheets(state, [playerSheet(player('D'))], 'second.xlsx');
    expect(names()).toEqual(['D']);
    expect(dz.filename).toBe('second.xlsx');
  });

  // These sheets open as workbooks but end as an error instead of a plain refusal. Only the last
  // banner is compared, since others may come before it, and the log prefix shows that the failure
  // reached the catch in printFile.
  it.each([
    ['a numeric price', playerSheet(player('A', 70))],
    ['a numeric name', playerSheet([42, 'India', 'Batsman', '70L'])],
    ['an empty country', playerSheet(['A', null, 'Batsman', '70L'])],
    ['an empty row between players', playerSheet(player('A'), [], player('B'))],
    ['a header of three columns', [['Player Name', 'Country', 'Position']]],
    ['a malformed crore price', playerSheet(player('A', 'x.5C'))],
  ])('%s ends the import with "An error occured."', async (_what, sheet) => {
    await importSheets(makeState(), [sheet]);
    expect(platform.lastBanner()).toEqual(readError);
    expect(dz.fileSelected).toBe(false);
    expect(platform.logs.some((l) => l.startsWith('Printfile error: '))).toBe(true);
  });

  // Here the bytes cannot be read as a workbook at all. That fails before the file name is stored,
  // so the earlier name remains.
  it.each([
    ['a damaged workbook', async () => (await workbookBytes([playerSheet(player('A'))])).slice(0, 200)],
    ['an empty file', async () => new Uint8Array()],
    ['a text file', async () => new TextEncoder().encode('Player Name,Country\nA,India\n')],
  ])('%s gets a banner and changes nothing, not even the file name', async (_what, bytes) => {
    const state = makeState();
    await importSheets(state, [playerSheet(player('Kept'))], 'kept.xlsx');
    // Without this Cancel the held set would block the next upload press.
    state.onCancelPressed();
    // Cancel has emptied the state's list, so this puts a new empty array into DataZumbo. The
    // check below compares its identity: an import that replaced it, even with another empty list,
    // would fail.
    dz.setLocalDataSet([...state.importedPlayers]);
    const before = dz.localDataset;
    platform.nextPickedFile = { name: 'broken.xlsx', bytes: await bytes() };
    await state.onUploadPressed();
    expect(platform.lastBanner()).toEqual(readError);
    expect(dz.filename).toBe('kept.xlsx');
    expect(dz.localDataset).toBe(before);
    expect(dz.fileSelected).toBe(false);
    expect(state.reading).toBe(false);
  });

  // A picker that returns null is treated as a failed pick: getFilePath throws and catches its own
  // error, and reading never starts.
  it('a cancelled picker shows "An error occured while selecting the file."', async () => {
    platform.nextPickedFile = null;
    await makeState().onUploadPressed();
    expect(platform.banners).toEqual([
      { title: 'Alert', message: 'An error occured while selecting the file.', dur: 2 },
    ]);
    expect(platform.logs.some((l) => l.startsWith('Getting file error in uploadscreen:   '))).toBe(true);
  });
});

describe('buttons', () => {
  // The second press returns early because a set is held, so neither the list nor the name
  // changes.
  it('no new import starts while a set is held', async () => {
    const state = makeState();
    await importSheets(state, [playerSheet(player('A'))]);
    await importSheets(state, [playerSheet(player('B'))], 'other.xlsx');
    expect(names()).toEqual(['A']);
    expect(dz.filename).toBe('players.xlsx');
  });

  // The reference is taken before Cancel to show that the same array is emptied, while the state
  // has moved on to a new one.
  it('Cancel empties the held list in place and keeps the file name', async () => {
    const state = makeState();
    await importSheets(state, [playerSheet(player('A'))]);
    const held = dz.localDataset;
    state.onCancelPressed();
    expect(held).toEqual([]);
    expect(dz.fileSelected).toBe(false);
    expect(dz.filename).toBe('players.xlsx');
    expect(state.importedPlayers).not.toBe(held);
  });

  // No import comes first: the road Proceed takes depends on continueGame alone.
  it('Proceed returns to the new-game screen on the new-game road', () => {
    makeState(false).onProceedPressed();
    expect(platform.nav.describe()).toEqual(['ManagerNewGameScreen']);
    expect(platform.vibrations).toEqual([15]);
  });

  // The manager enters the bidding screen with a null team name, and the room id is passed on
  // unchanged.
  it('Proceed opens the manager’s bidding screen on the continue road', () => {
    makeState(true, '1234').onProceedPressed();
    expect(platform.nav.top).toMatchObject({
      screen: { name: 'BiddingScreen', args: { teamName: null, roomId: '1234', role: 'manager' } },
    });
  });
});
