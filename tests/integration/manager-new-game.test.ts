/*
 * Drives the new-game screen's state object directly, without a user interface, and checks what it
 * writes to an in-process database and what it does to a recording platform. A test opens the
 * screen, which runs the internet test and settles on a free room ID, then feeds in password,
 * budget and player set, and calls _checkConnection as the SIGN UP tap. Results are read back from
 * the database and from the platform's banners, logs, clipboard and page stack. The server lives
 * for the whole run, while the database content, platform and phone are renewed before each test,
 * so tests do not depend on their order.
 */
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { child, get, set, type DatabaseReference } from 'firebase/database';
import { screen } from '../../src/app/navigation';
import type { DataZumbo } from '../../src/components/DataZumbo';
import { LocalPlayerSetDetails } from '../../src/components/LocalPlayerSetDetails';
import { formatCreatedAt } from '../../src/domain/created-at';
import { verifyPassword } from '../../src/domain/password';
import {
  _ManagerNewGameScreenState,
  MAX_TAKEN_IDS,
} from '../../src/screens/manager_screens/manager_new_game_screen_state';
import { makeDataZumbo, makeTestPlatform, type TestPlatform } from '../support/recorder';
import { closePhones, openPhone, startServer, type InProcessTestServer } from '../support/server';

let server: InProcessTestServer;
/**
 * Points at the phone opened for the current test. The helpers below read root, platform and dz
 * when called, so they work on the current test's values.
 */
let root: DatabaseReference;
let platform: TestPlatform;
let dz: DataZumbo;

beforeAll(async () => {
  server = await startServer();
});
afterAll(async () => {
  await closePhones();
  await server.close();
});

// The server outlives the tests, so its whole tree is emptied first. The new-game page is pushed
// above ManagerDecisionScreen so that a test can tell a closed screen (one page left) from one
// that stayed open (two).
beforeEach(async () => {
  root = openPhone(server).root;
  await set(root, null);
  platform = makeTestPlatform({ root: screen('ManagerDecisionScreen', {}) });
  platform.nav.push(screen('ManagerNewGameScreen', { roomId: 1234 }));
  dz = makeDataZumbo(platform);
});
afterEach(async () => {
  await closePhones();
});

/** A drawn number from the 0..8999 range as random() must give it. */
const draws = (...ids: number[]) => ids.map((id) => (id - 1000 + 0.5) / 9000);

/**
 * Waits for start() to end, so the ID check is over when a test gets the state. Anything that
 * should affect opening, such as taken IDs, queued draws or a failing lookup, has to be set up
 * before this call.
 */
async function openScreen(roomId = 1234): Promise<_ManagerNewGameScreenState> {
  const state = new _ManagerNewGameScreenState({ root, dataZumbo: dz, platform }, { roomId });
  await state.start();
  return state;
}

/**
 * Only enters the three inputs; the tap is a separate _checkConnection call, so a test can change
 * something in between.
 */
async function fill(state: _ManagerNewGameScreenState, password: string, budget: string, code: string) {
  state.onPasswordChanged(password);
  state.onBudgetChanged(budget);
  state.onBoxChanged(code, true);
}

const read = async (path: string) => (await get(child(root, path))).val();

describe('opening the screen', () => {
  it('a free drawn ID is shown and the overlay goes away', async () => {
    const state = await openScreen(1234);
    expect(state.busy).toBe(false);
    expect(state.shownRoomId).toBe(1234);
    // This wording is logged even when the ID passed in was free and nothing had to be drawn
    // again.
    expect(platform.logs).toContain('Generated different room ID: 1234');
    await state.onCopyPressed();
    expect(platform.clipboard).toEqual(['1234']);
    expect(platform.lastBanner()).toEqual({ title: 'Alert', message: 'ID copied to clipboard', dur: 2 });
  });

  it('taken IDs are drawn again until a free one; only a password node makes an ID taken', async () => {
    await set(child(root, '1234/password'), 'x');
    await set(child(root, '5555/password'), 'y');
    // This ID has data but no password node, so it must still count as free.
    await set(child(root, '7777/createdAt/createdAt'), 'left over');
    // The half step in draws keeps rounding from shifting an ID: 5555 becomes 4555.5 / 9000, and
    // multiplying by 9000, flooring and adding 1000 gives 5555 again.
    platform.randomQueue = draws(5555, 7777);
    const state = await openScreen(1234);
    expect(state.shownRoomId).toBe(7777);
    expect(state.roomId).toBe(7777);
    expect(platform.logs).toEqual(
      expect.arrayContaining(['Existing room ID: 1234', 'Existing room ID: 5555']),
    );
  });

  it('stops with a banner and closes after too many taken IDs', async () => {
    await set(child(root, '1234/password'), 'x');
    // Every queued draw is 1234 again, the one taken ID, so the search can end only by reaching
    // its limit.
    platform.randomQueue = new Array(MAX_TAKEN_IDS).fill(draws(1234)[0]);
    const state = await openScreen(1234);
    expect(state.shownRoomId).toBeNull();
    expect(platform.nav.describe()).toEqual(['ManagerDecisionScreen']);
    expect(platform.lastBanner()?.message).toBe('No free room ID was found. Please try again later.');
  });

  it('a failed internet test closes the screen with "No Internet access"', async () => {
    // The lookup runs inside start(), so the failure has to be in place before the screen opens.
    platform.lookupResult = new Error('unreachable');
    const state = await openScreen();
    expect(platform.nav.describe()).toEqual(['ManagerDecisionScreen']);
    expect(platform.banners).toEqual([{ title: 'Warning', message: 'No Internet access', dur: 2 }]);
    // The overlay is not lifted on this path: the page is already closed, and busy stays true.
    expect(state.busy).toBe(true);
  });

  // Each row is a list of arguments, hence the extra brackets: the first row passes an empty
  // answer, the second an answer with one entry whose address is empty.
  it.each([[[]], [[{ address: '' }]]])(
    'an answer without a usable address (%j) leaves the screen checking',
    async (answer) => {
      platform.lookupResult = answer;
      const state = await openScreen();
      // An answer without an address is neither a success nor an error: no ID is shown, no banner
      // appears and the page stays open with its overlay.
      expect(state.busy).toBe(true);
      expect(state.shownRoomId).toBeNull();
      expect(platform.banners).toEqual([]);
      expect(platform.nav.describe()).toEqual(['ManagerDecisionScreen', 'ManagerNewGameScreen']);
    },
  );
});

describe('the budget field', () => {
  // The two texts differ only in the final full stop. Three-character budgets get the one with it,
  // two-character budgets the one without, so the constants must not be merged.
  const improper3 = 'Improper budget format, kindly follow the format given in the example.';
  const improper2 = 'Improper budget format, kindly follow the format given in the example';
  // A good budget is one or two digits, not all zero, followed by L or C in either case. The
  // stored form puts a comma before the letter and keeps a leading zero, so '05L' becomes '05,L'.
  // With fewer than two characters the answer is 'Enter a valid budget.' instead of a format
  // message.
  it.each([
    ['85c', { stored: '85,C', budgetText: '85C' }],
    ['85C', { stored: '85,C', budgetText: '85C' }],
    ['5L', { stored: '5,L', budgetText: '5L' }],
    ['9C', { stored: '9,C', budgetText: '9C' }],
    ['05L', { stored: '05,L', budgetText: '05L' }],
    ['850', { banner: improper3 }],
    ['8X', { banner: improper2 }],
    ['8', { banner: 'Enter a valid budget.' }],
    ['', { banner: 'Enter a valid budget.' }],
    // a number part that is not whole digits, or is zero, would leave a room where no bid can be made
    ['ABC', { banner: improper3 }],
    ['8xC', { banner: improper3 }],
    ['1eC', { banner: improper3 }],
    [' 5C', { banner: improper3 }],
    ['5 C', { banner: improper3 }],
    ['-5C', { banner: improper3 }],
    ['+5L', { banner: improper3 }],
    ['.5C', { banner: improper3 }],
    ['٥٥C', { banner: improper3 }],
    ['00C', { banner: improper3 }],
    ['0L', { banner: improper2 }],
    ['xL', { banner: improper2 }],
    ['-C', { banner: improper2 }],
  ])('%j', async (typed, expected) => {
    // The screen opens on 1234, the default ID, which is why the reads below look under that room.
    const state = await openScreen();
    await fill(state, 'pw', typed, 'ODI');
    await state._checkConnection();
    if ('stored' in expected) {
      expect(await read('1234/initialBid/initialBid')).toBe(expected.stored);
      expect(state.budgetText).toBe(expected.budgetText);
    } else {
      expect(platform.lastBanner()).toEqual({ title: 'Warning', message: expected.banner, dur: 2 });
      expect(platform.banners).toHaveLength(1);
      // refused before the room is claimed: nothing at all under the ID
      expect(await read('1234')).toBeNull();
      // The overlay must be lifted after a refusal, or the user could not correct the budget.
      expect(state.busy).toBe(false);
    }
  });

  it('a refused budget can be corrected on the same screen and the room is then created', async () => {
    const state = await openScreen();
    await fill(state, 'pw', '8xC', 'ODI');
    await state._checkConnection();
    expect(platform.lastBanner()?.message).toBe(improper3);
    // Only the budget is entered again; the password and the ticked set are still held by the
    // state from the first attempt.
    state.onBudgetChanged('80C');
    await state._checkConnection();
    expect(await read('1234/initialBid/initialBid')).toBe('80,C');
    expect(platform.nav.describe().at(-1)).toBe('BiddingScreen');
  });

  it('a fourth character shows the 99C banner on every change and keeps the last short text', async () => {
    const state = await openScreen();
    state.onBudgetChanged('85C');
    // Four characters are over the limit, so the text stays '85C' while the banner is shown. The
    // next change is five characters long and shows it once more, which makes two equal banners.
    state.onBudgetChanged('85CC');
    state.onBudgetChanged('85CCC');
    const banner = {
      title: 'Alert',
      message: 'Budget should be an "Integer" and max limit is "99C"',
      dur: 2,
    };
    expect(platform.banners).toEqual([banner, banner]);
    expect(state.budgetText).toBe('85C');
  });
});

describe('the input checks', () => {
  it('come in their order: set, then budget, then password', async () => {
    const state = await openScreen();
    // Nothing has been entered yet, so all three checks would fail and the banner shows which one
    // comes first. Each later tap has one more input filled in and so uncovers the next check. An
    // untouched budget gets a different message here than one emptied to '' in the table above.
    await state._checkConnection();
    state.onBoxChanged('WT20', true);
    await state._checkConnection();
    state.onBudgetChanged('50C');
    await state._checkConnection();
    expect(platform.banners.map((b) => b.message)).toEqual([
      'Select a playerset',
      "Budget shouldn't be empty.",
      "Password shouldn't be empty.",
    ]);
    expect(await read('1234')).toBeNull();
  });

  it('a ticked box unticks the others; unticking leaves no code', async () => {
    const state = await openScreen();
    state.onBoxChanged('ODI', true);
    state.onBoxChanged('Test', true);
    // Ticking Test clears ODI and replaces the code, so at most one of the two is chosen at a
    // time.
    expect([state.checkODI, state.checkTest, state.datasetCode]).toEqual([false, true, 'Test']);
    state.onBoxChanged('Test', false);
    expect([state.checkTest, state.datasetCode]).toEqual([false, null]);
  });

  it('Custom needs an imported set; after one, the button does nothing and the clear icon removes it', async () => {
    const state = await openScreen();
    // Password and budget are valid here, so the missing imported set is the only thing left to
    // complain about.
    await fill(state, 'pw', '50C', 'CUSTOM');
    await state._checkConnection();
    expect(platform.lastBanner()?.message).toBe('select your custom playerset');
    state.onSelectPlayersetPressed();
    expect(platform.nav.top).toMatchObject({
      screen: { name: 'UploadScreen', args: { continueGame: false, roomId: '1234' } },
    });
    platform.nav.pop();
    // Puts the component in the state of a finished import without going through UploadScreen: one
    // player in the local set and the selected flag raised.
    dz.setLocalDataSet([new LocalPlayerSetDetails('Batsman', 'India', 'A', '70L')]);
    dz.setFileSelectedStatus(true);
    state.onSelectPlayersetPressed();
    // With a set already selected, the button must not open UploadScreen a second time.
    expect(platform.nav.describe()).toEqual(['ManagerDecisionScreen', 'ManagerNewGameScreen']);
    state.onClearFilePressed();
    expect([dz.fileSelected, dz.localDataset.length]).toEqual([false, 0]);
  });

  it('a failed internet test at SIGN UP shows the banner and changes nothing', async () => {
    const state = await openScreen();
    await fill(state, 'pw', '50C', 'ODI');
    // Set only after the screen has opened, so the lookup in start() succeeds and the one made by
    // the tap fails.
    platform.lookupResult = new Error('unreachable');
    await state._checkConnection();
    expect(platform.lastBanner()).toEqual({ title: 'Warning', message: 'No Internet access', dur: 2 });
    expect(await read('1234')).toBeNull();
    expect(platform.nav.describe()).toEqual(['ManagerDecisionScreen', 'ManagerNewGameScreen']);
  });
});

describe('creating the room', () => {
  it('writes the five nodes, stores the password hashed, and opens the manager’s bidding screen', async () => {
    // Left-over teams without a password do not make the ID taken, so the screen settles on 1234.
    // The exact key list below then proves that creating the room removed them.
    await set(child(root, '1234/teams/old'), { leaderName: 'stale' });
    const state = await openScreen();
    await fill(state, 's3cret', '85c', 'IPLT20');
    await state._checkConnection();
    const room = await read('1234');
    expect(Object.keys(room).sort()).toEqual(['createdAt', 'data', 'dataset', 'initialBid', 'password']);
    expect(room.password).not.toContain('s3cret');
    expect(await verifyPassword('s3cret', room.password)).toBe(true);
    expect(room.createdAt).toEqual({ createdAt: formatCreatedAt(platform.clock.now()) });
    // Pins the format itself, since the check above uses the same function on both sides. Month 0
    // prints as 01, and 6 milliseconds are padded to 006.
    expect(formatCreatedAt(new Date(2026, 0, 2, 3, 4, 5, 6).getTime())).toBe('2026-01-02 03:04:05.006');
    expect(room.data).toEqual({ amount: '--' });
    expect(room.initialBid).toEqual({ initialBid: '85,C' });
    expect(room.dataset).toEqual({ dataset: 'IPLT20' });
    expect(state.busy).toBe(false);
    // The room ID is a number in the state but is handed to the next screen as the string '1234'.
    expect(platform.nav.top).toMatchObject({
      screen: { name: 'BiddingScreen', args: { teamName: null, roomId: '1234', role: 'manager' } },
    });
    expect(platform.nav.describe()).toEqual([
      'ManagerDecisionScreen',
      'ManagerNewGameScreen',
      'BiddingScreen',
    ]);
    // The typed password must not turn up in any log line either.
    expect(platform.logs.join('\n')).not.toContain('s3cret');
  });

  it('an emptied password counts as given and creates a room with the empty password', async () => {
    const state = await openScreen();
    // Entering '' is not the same as never touching the field: an untouched password is refused
    // with a banner, an emptied one is accepted.
    await fill(state, '', '9L', 'Test');
    await state._checkConnection();
    expect(await verifyPassword('', await read('1234/password'))).toBe(true);
    expect(await read('1234/initialBid/initialBid')).toBe('9,L');
  });

  it('an ID taken by another manager since the check is given up: the next free ID gets all writes', async () => {
    const state = await openScreen(1234);
    const other = openPhone(server).root;
    // Written after the screen found 1234 free, so the clash can be noticed only when the room is
    // claimed at the tap.
    await set(child(other, '1234'), { password: 'someone else' });
    platform.randomQueue = draws(4321);
    await fill(state, 'pw', '50C', 'ODI');
    await state._checkConnection();
    // The other manager's node must be exactly as he left it, with none of this game's writes
    // mixed in.
    expect(await read('1234')).toEqual({ password: 'someone else' });
    expect(Object.keys(await read('4321')).sort()).toEqual([
      'createdAt',
      'data',
      'dataset',
      'initialBid',
      'password',
    ]);
    expect(state.shownRoomId).toBe(4321);
    expect(platform.nav.top).toMatchObject({ screen: { args: { roomId: '4321' } } });
  });

  it('two managers who settled on one free ID never share the room', async () => {
    const a = await openScreen(2222);
    // The second manager needs a platform of his own; otherwise both would share one page stack,
    // banner list and queue of draws.
    const otherPlatform = makeTestPlatform({ root: screen('ManagerDecisionScreen', {}) });
    otherPlatform.randomQueue = draws(3333);
    const b = new _ManagerNewGameScreenState(
      { root: openPhone(server).root, dataZumbo: makeDataZumbo(otherPlatform), platform: otherPlatform },
      { roomId: 2222 },
    );
    await b.start();
    // Opening the screen reserves nothing, so both managers can be shown 2222 as free.
    expect([a.shownRoomId, b.shownRoomId]).toEqual([2222, 2222]);
    // Either manager may lose the race for 2222. Both have 3333 as their next draw, so the loser
    // finds a free ID whichever one he is, and 4444 is a spare.
    platform.randomQueue = draws(3333, 4444);
    await fill(a, 'a', '50C', 'ODI');
    await fill(b, 'b', '60C', 'WT20');
    await Promise.all([a._checkConnection(), b._checkConnection()]);
    const ids = [a.roomId, b.roomId];
    expect(new Set(ids).size).toBe(2);
    // Password and set are both checked for each room, because different IDs alone would not show
    // that one manager's writes had stayed out of the other's room.
    expect(await verifyPassword('a', await read(`${a.roomId}/password`))).toBe(true);
    expect(await verifyPassword('b', await read(`${b.roomId}/password`))).toBe(true);
    expect(await read(`${a.roomId}/dataset/dataset`)).toBe('ODI');
    expect(await read(`${b.roomId}/dataset/dataset`)).toBe('WT20');
  });
});

it('a double tap on SIGN UP creates one room and opens one bidding screen', async () => {
  const state = await openScreen(1234);
  // A free ID is queued on purpose: if the second tap ran as well and found 1234 taken, it would
  // create room 4321, and the read below would show it.
  platform.randomQueue = draws(4321);
  await fill(state, 'pw', '50C', 'ODI');
  await Promise.all([state._checkConnection(), state._checkConnection()]);
  expect(await read('4321')).toBeNull();
  expect(platform.nav.describe()).toEqual(['ManagerDecisionScreen', 'ManagerNewGameScreen', 'BiddingScreen']);
});
