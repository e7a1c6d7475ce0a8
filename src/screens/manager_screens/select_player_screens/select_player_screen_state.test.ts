/*
 * Runs the state behind the player choice against an in-process server, without drawing a view.
 * The helper `open` seeds a fresh room, gives the phone its imported set, mounts the state and
 * waits for the load, so the tests start from loaded data. They then call the handlers a view
 * would call and check the state's fields, the phone's dialogs, banners and screen stack, and what
 * was written to the room. The last block builds the state itself, so that the real loader of
 * built-in sets runs.
 */
import { afterAll, afterEach, beforeAll, describe, expect, it, vi } from 'vitest';
import { screen } from '../../../app/navigation';
import { LocalPlayerSetDetails } from '../../../components/LocalPlayerSetDetails';
import { closePhones, startServer, type InProcessTestServer } from '../../../../tests/support/server';
import {
  freshRoomId,
  phoneOn,
  read,
  seed,
  selected,
  soldMarks,
} from '../../../../tests/support/around-auction';
import { _SelectPlayerScreenState } from './select_player_screen_state';

/**
 * One server serves the whole file, while phones are closed after each test. Rooms are kept apart
 * by the ids from `freshRoomId`, so data left by one test does not reach the next.
 */
let server: InProcessTestServer;
beforeAll(async () => {
  server = await startServer();
});
afterEach(() => closePhones());
afterAll(() => server.close());

/**
 * Prices alternate by position: even indexes cost 70L, odd ones 2.25C. With the default names, row
 * 2 is Dhoni at 70L and row 3 is Rohit at 2.25C, which later expectations rely on.
 */
const custom = (...names: string[]) =>
  names.map((n, i) => new LocalPlayerSetDetails('Batsman', 'India', n, i % 2 ? '2.25C' : '70L'));

const unsold = (...names: string[]) =>
  Object.fromEntries(names.map((n) => [n, { baseprice: '50L', country: 'India', position: 'Bowler' }]));

/**
 * Options left out give the four-player imported set under the code CUSTOM.
 */
async function open(
  room: Record<string, unknown>,
  opts: { code?: string | null; players?: LocalPlayerSetDetails[]; builtIn?: string[][] } = {},
) {
  const roomId = freshRoomId();
  // Compared with undefined rather than defaulted by `??`, because null is a case of its own: a
  // room without a set code.
  const code = opts.code === undefined ? 'CUSTOM' : opts.code;
  const phone = phoneOn(server, roomId, screen('SelectPlayerScreen', { roomId, datasetCode: code }));
  // The imported set must be on the phone before `mount`, since the load takes the list from
  // there.
  phone.dataZumbo.setLocalDataSet(opts.players ?? custom('Abc', 'cAB', 'Dhoni', 'Rohit'));
  // `room` is spread last, so a test can replace the dataset entry as well as add to the room.
  await seed(phone.root, roomId, { dataset: { dataset: code }, ...room });
  const loaded: string[] = [];
  const state = new _SelectPlayerScreenState(phone, { roomId, datasetCode: code }, async (c) => {
    loaded.push(c);
    return opts.builtIn ?? null;
  });
  state.mount();
  // Until `mount` replaces it, `loading` is an already resolved promise, so awaiting it earlier
  // would wait for nothing. A failed load is logged and does not reject here; it would show up as
  // missing data in the assertions.
  await state.loading;
  return { roomId, phone, state, loaded };
}

describe('loading', () => {
  it('excludes sold and unsold players once each, and takes the imported set itself', async () => {
    const { phone, state } = await open({
      soldPlayers: soldMarks('Dhoni', 'Abc'),
      unsoldPlayers: unsold('Rohit', 'Dhoni'),
      unsoldPlayersAlreadySelected: { Rohit: { check: 'True' } },
    });
    // The sold names come first, in key order: Abc, Dhoni. The unsold ones follow, where Dhoni is
    // skipped as already present and Rohit is added.
    expect(state.excludedPlayers).toEqual(['Abc', 'Dhoni', 'Rohit']);
    expect(state.bidRunning).toBe(false);
    // Checks identity, not equal content: the state holds the phone's own list and makes no copy.
    expect(state.playerList).toBe(phone.dataZumbo.localDataset);
    expect(state.playerCount).toBe(4);
    expect(state.isExcluded('Rohit')).toBe(true);
    expect(state.isExcluded('cAB')).toBe(false);
  });

  it('a running bidding turn is seen through its base price', async () => {
    // The load looks for `selectedPlayerDetails/baseprice` and takes its mere existence as a
    // running turn, so the price itself does not matter.
    const { state } = await open({ selectedPlayerDetails: selected('Dhoni') });
    expect(state.bidRunning).toBe(true);
  });

  it('reads a built-in set by row index', async () => {
    const { state, loaded } = await open(
      {},
      {
        code: 'WT20',
        builtIn: [
          ['Virat Kohli', 'India', 'Batsman', '2C'],
          ['Babar Azam', 'Pakistan', 'Batsman', '1.5C'],
        ],
      },
    );
    expect(loaded).toEqual(['WT20']);
    // Built-in rows are plain arrays in the order name, country, position, price. Index 1 is the
    // second row.
    expect(state.player(1)).toEqual({
      playerName: 'Babar Azam',
      country: 'Pakistan',
      position: 'Batsman',
      basePrice: '1.5C',
    });
  });

  it.each([
    ['an unknown code', 'XYZ'],
    ['a code that is not written as the set codes are', 'wt20'],
  ])('%s gives an empty list', async (_label, code) => {
    const { state, loaded } = await open({}, { code, builtIn: [['A', 'B', 'C', '1C']] });
    expect(state.playerCount).toBe(0);
    // The loader would have offered one row, so the empty list comes from the code check, which is
    // case-sensitive and runs before any loading.
    expect(loaded).toEqual([]);
  });

  it('without a set code nothing loads', async () => {
    const { state } = await open({ soldPlayers: soldMarks('Abc') }, { code: null });
    // Abc is sold in the room, yet nothing is excluded: with a null code `mount` returns before it
    // reads the room.
    expect(state.excludedPlayers).toEqual([]);
    expect(state.playerCount).toBe(0);
  });
});

describe('the search', () => {
  it('matches a contiguous part of the name regardless of case, never a player already auctioned', async () => {
    const { state } = await open(
      { soldPlayers: soldMarks('Abc') },
      { players: custom('Abc', 'cAB', 'xaby', 'Dhoni') },
    );
    state.onSearchChanged('ab');
    // Abc also contains "ab" but is sold. The matches keep the order of the set.
    expect(state.suggestedPlayers.map((s) => s.playerName)).toEqual(['cAB', 'xaby']);
    expect(state.suggestedPlayers[0]).toMatchObject({
      screen: 'selectplayer',
      bidRunning: false,
      basePrice: '2.25C',
    });
    expect(state.showCancelIcon).toBe(true);
  });

  it('uses the query as typed: a blank is part of it', async () => {
    const { state } = await open({}, { players: custom('MS Dhoni', 'Dhoni') });
    state.onSearchChanged(' dhoni');
    // The query is lowercased but not trimmed. "ms dhoni" contains " dhoni" with its blank; plain
    // "dhoni" does not.
    expect(state.suggestedPlayers.map((s) => s.playerName)).toEqual(['MS Dhoni']);
  });

  // Heights are 48 per suggestion, capped at 200: 3 × 48 = 144, while 10 × 48 = 480 is cut to 200.
  it.each([
    ['trio', 3, 144],
    ['match', 10, 200],
    ['zzz', 0, 0],
  ])('the query %j gives %i suggestions in a box %i high', async (query, count, height) => {
    const players = custom(
      ...Array.from({ length: 10 }, (_, i) => `Match ${i}`),
      'Trio 1',
      'Trio 2',
      'Trio 3',
    );
    const { state } = await open({}, { players });
    state.onSearchChanged(query);
    expect(state.suggestedPlayers).toHaveLength(count);
    expect(state.suggestionBoxHeight).toBe(height);
  });

  it('erasing the text hides the clear icon and empties the box', async () => {
    const { state } = await open({});
    state.onSearchChanged('d');
    expect(state.suggestedPlayers).toHaveLength(1);
    state.onSearchChanged('');
    expect(state.showCancelIcon).toBe(false);
    expect(state.suggestedPlayers).toEqual([]);
  });

  it('the clear icon empties text and box and takes the focus away', async () => {
    const { state } = await open({});
    const unfocus = vi.fn();
    // The view normally supplies `unfocus`; without one it does nothing, so a spy is put in its
    // place.
    state.unfocus = unfocus;
    state.onSearchChanged('d');
    state.onClearPressed();
    expect(state).toMatchObject({ searchText: '', suggestedPlayers: [], showCancelIcon: false });
    expect(unfocus).toHaveBeenCalled();
  });
});

describe('choosing', () => {
  it('a free player asks first, then opens his bidding turn and this screen closes', async () => {
    // The flag starts as "no" so that the "yes" checked at the end must come from the confirmed
    // choice.
    const { roomId, phone, state } = await open({ anyBids: { anyBids: 'no' } });
    state.onSearchChanged('dh');
    // The index counts in the full list, not in the suggestions: the search shows Dhoni, but row 3
    // is Rohit.
    state.onRowPressed(3);
    expect(state.searchText).toBe('');
    expect(state.suggestedPlayers).toEqual([]);
    const top = phone.platform.nav.top;
    // Besides failing with a clear message, this narrows the type so that `top.dialog` can be used
    // below.
    if (top.kind !== 'dialog') throw new Error('no dialog');
    expect(top.dialog).toMatchObject({ title: 'ARE YOU SURE?', message: 'This will proceed with Rohit' });
    top.dialog.onConfirm();
    // Confirming starts writes that the test has no promise for, so it polls the room until the
    // new text arrives.
    await vi.waitFor(async () =>
      expect(await read(phone.root, `${roomId}/data/amount`)).toBe('New player up for bidding'),
    );
    await vi.waitFor(() => expect(phone.dataZumbo.selectPlayerScreenSpinner).toBe(false));
    await phone.platform.clock.advance(150);
    expect(phone.platform.nav.describe()).toEqual(['LoginScreen', 'BiddingScreen']);
    expect(await read(phone.root, `${roomId}/selectedPlayerDetails`)).toEqual({
      playername: 'Rohit',
      country: 'India',
      position: 'Batsman',
      baseprice: '2.25C',
    });
    expect(await read(phone.root, `${roomId}/anyBids/anyBids`)).toBe('yes');
  });

  it('a suggestion asks for its player and keeps the search as it is', async () => {
    const { phone, state } = await open({});
    state.onSearchChanged('cab');
    state.onSuggestionPressed(state.suggestedPlayers[0]);
    expect(phone.platform.nav.top).toMatchObject({ dialog: { message: 'This will proceed with cAB' } });
    // Unlike a row tap, which clears the search before asking, a suggestion tap leaves text and
    // box alone.
    expect(state.searchText).toBe('cab');
    expect(state.suggestedPlayers).toHaveLength(1);
  });

  it('a player already auctioned shows " already selected." for half a second and no dialog', async () => {
    const { phone, state } = await open({ unsoldPlayers: unsold('Dhoni') });
    // Matches nobody; it is typed so that the row tap has text to clear. Clearing comes before the
    // check for auctioned players, so it happens even when the choice is refused.
    state.onSearchChanged('x');
    state.onRowPressed(2);
    expect(state.footNote).toBe('Dhoni already selected.');
    expect(state.searchText).toBe('');
    expect(phone.platform.nav.describe().at(-1)).toBe('SelectPlayerScreen');
    // The note lasts 500 ms, so it must still stand at 499 and be gone one millisecond later.
    await phone.platform.clock.advance(499);
    expect(state.footNote).toBe('Dhoni already selected.');
    await phone.platform.clock.advance(1);
    expect(state.footNote).toBeNull();
  });

  it('while a bidding turn runs every row and suggestion says "Finish the current bid." and nothing else', async () => {
    const { phone, state } = await open({
      selectedPlayerDetails: selected('X'),
      soldPlayers: soldMarks('Abc'),
    });
    // Matches Dhoni and Rohit. The suggestions carry a copy of the running flag taken when the
    // search ran, and their taps go by that copy.
    state.onSearchChanged('o');
    // Abc is already sold, yet the banner is expected instead of the note: the running turn is
    // checked first.
    state.onRowPressed(0);
    state.onRowPressed(3);
    state.onSuggestionPressed(state.suggestedPlayers[0]);
    expect(phone.platform.banners.map((b) => [b.title, b.message])).toEqual(
      Array(3).fill(['Alert', 'Finish the current bid.']),
    );
    // The refused row taps return before the search is cleared.
    expect(state.searchText).toBe('o');
    expect(state.footNote).toBeNull();
    expect(phone.platform.nav.describe().at(-1)).toBe('SelectPlayerScreen');
  });

  it('with the winner declared on this phone, taps do nothing', async () => {
    const { phone, state } = await open({});
    phone.dataZumbo.setWinnerSelectedStatus(true);
    // Searching is not blocked by a declared winner, which is why there is a suggestion to tap.
    // The two taps return before they even vibrate.
    state.onSearchChanged('cab');
    state.onRowPressed(0);
    state.onSuggestionPressed(state.suggestedPlayers[0]);
    expect(phone.platform.vibrations).toEqual([]);
    expect(phone.platform.nav.describe().at(-1)).toBe('SelectPlayerScreen');
  });
});

describe('the built-in sets', () => {
  it.each([
    ['WT20', 320],
    ['IPLT20', 400],
    ['ODI', 320],
    ['Test', 290],
  ])('%s lists its %i players from a fresh Dataset', async (code, count) => {
    const roomId = freshRoomId();
    const phone = phoneOn(server, roomId);
    await seed(phone.root, roomId, { dataset: { dataset: code } });
    // No loader is passed, so the default `builtInPlayers` supplies the set.
    const state = new _SelectPlayerScreenState(phone, { roomId, datasetCode: code });
    state.mount();
    await state.loading;
    expect(state.playerCount).toBe(count);
    // The price is a number directly followed by L or C, such as 70L or 2.25C.
    expect(state.player(0).basePrice).toMatch(/^[\d.]+[LC]$/);
  });
});
