/*
 * Tests the state behind the unsold list against an in-process server, without drawing a view.
 * `open` seeds a room, places the phone on the unsold screen above the drawer, mounts the state
 * and waits for its load. A tap does its work asynchronously, so the tests await `pressing` before
 * they look at dialogs, banners, the note or vibrations. The recall test goes on to confirm the
 * dialog and compares the room and the screen stack afterwards.
 */
import { afterAll, afterEach, beforeAll, describe, expect, it, vi } from 'vitest';
import { screen } from '../../app/navigation';
import { closePhones, startServer, type InProcessTestServer } from '../../../tests/support/server';
import { freshRoomId, phoneOn, read, seed, selected } from '../../../tests/support/around-auction';
import { _UnsoldPlayersScreenState } from './unsold_players_screen_state';

/**
 * Shared by the whole file; `open` takes a fresh room id for each call, so the tests do not see
 * each other's players.
 */
let server: InProcessTestServer;
beforeAll(async () => {
  server = await startServer();
});
afterEach(() => closePhones());
afterAll(() => server.close());

/**
 * Dhoni is written first on purpose of no order: the database returns children by key, so Babar is
 * listed before him.
 */
const unsold = {
  Dhoni: { baseprice: '2C', country: 'India', position: 'Keeper' },
  Babar: { baseprice: '70L', country: 'Pakistan', position: 'Batsman' },
};

async function open(room: Record<string, unknown>) {
  const roomId = freshRoomId();
  const phone = phoneOn(
    server,
    roomId,
    screen('DrawerBiddingScreen', { roomId, role: 'manager', teamName: null }),
    screen('UnsoldPlayersScreen', { roomId }),
  );
  // Defaults for the auction's text and flag come first, so a test can override them through
  // `room`.
  await seed(phone.root, roomId, { data: { amount: '--' }, anyBids: { anyBids: 'yes' }, ...room });
  const state = new _UnsoldPlayersScreenState(phone, { roomId });
  state.mount();
  await state.loading;
  return { roomId, phone, state };
}

/**
 * Finds the row by name, so the tests need not depend on the list's order. An unknown name gives
 * -1.
 */
const index = (state: _UnsoldPlayersScreenState, name: string) =>
  state.unsoldPlayerDetails.findIndex((p) => p.playerName === name);

describe('the unsold players', () => {
  it('lists every unsold player with his values and marks the recalled ones', async () => {
    const { state } = await open({
      unsoldPlayers: unsold,
      unsoldPlayersAlreadySelected: { Dhoni: { check: 'True' } },
    });
    expect(state.noUnsoldPlayers).toBe(false);
    expect(state.unsoldPlayerDetails.map((p) => [p.playerName, p.country, p.position, p.basePrice])).toEqual([
      ['Babar', 'Pakistan', 'Batsman', '70L'],
      ['Dhoni', 'India', 'Keeper', '2C'],
    ]);
    expect(state.isRecalled('Dhoni')).toBe(true);
    expect(state.isRecalled('Babar')).toBe(false);
  });

  it('a room without unsold players says so', async () => {
    const { state } = await open({});
    // The room itself exists, with its text and flag; only the unsold entries are absent.
    expect(state.noUnsoldPlayers).toBe(true);
    expect(state.unsoldPlayerDetails).toEqual([]);
  });

  it('recalling asks first, then opens the turn from the unsold list and closes this screen and the drawer', async () => {
    const { roomId, phone, state } = await open({ unsoldPlayers: unsold });
    state.onRowPressed(index(state, 'Babar'));
    // The dialog is looked for only after the tap's work has finished; checked straight away, the
    // top could still be the unsold screen.
    await state.pressing;
    const top = phone.platform.nav.top;
    // Narrows the type for the lines below and stops with a clear message if a screen is on top
    // instead.
    if (top.kind !== 'dialog') throw new Error('no dialog');
    expect(top.dialog).toMatchObject({ title: 'ARE YOU SURE?', message: 'This will proceed with Babar' });
    top.dialog.onConfirm();
    // Confirming returns no promise the test could await, so the room is polled until the text for
    // a recalled player appears.
    await vi.waitFor(async () =>
      expect(await read(phone.root, `${roomId}/data/amount`)).toBe('New player from unsold list'),
    );
    await vi.waitFor(() => expect(phone.dataZumbo.unsoldPlayerScreenSpinner).toBe(false));
    await phone.platform.clock.advance(150);
    // The stack began with the drawer and the unsold screen on top; both must be gone, leaving the
    // bidding screen in front.
    expect(phone.platform.nav.describe()).toEqual(['LoginScreen', 'BiddingScreen']);
    const room = (await read(phone.root, roomId)) as Record<string, unknown>;
    expect(room.unsoldPlayersAlreadySelected).toEqual({ Babar: { check: 'True' } });
    // the unsold entry stays, and the flag is left as it was
    expect(room.unsoldPlayers).toEqual(unsold);
    expect(room.anyBids).toEqual({ anyBids: 'yes' });
    // The opening bid is the base price with a comma between number and unit: 70L becomes "70,L".
    expect(room.currentPlayerBid).toEqual({ bid: '70,L' });

    // opened again, the recalled player is red and cannot be recalled twice
    const again = new _UnsoldPlayersScreenState(phone, { roomId });
    again.mount();
    await again.loading;
    expect(again.isRecalled('Babar')).toBe(true);
  });

  it('a recalled player shows " already selected." for half a second and no dialog', async () => {
    const { phone, state } = await open({
      unsoldPlayers: unsold,
      unsoldPlayersAlreadySelected: { Dhoni: { check: 'True' } },
    });
    state.onRowPressed(index(state, 'Dhoni'));
    await state.pressing;
    expect(state.footNote).toBe('Dhoni already selected.');
    expect(phone.platform.nav.describe().at(-1)).toBe('UnsoldPlayersScreen');
    // The full 500 ms of the note pass in one step on the phone's clock, so the test needs no real
    // waiting.
    await phone.platform.clock.advance(500);
    expect(state.footNote).toBeNull();
  });

  it('while a bidding turn runs, any row says "Finish the current bid." only (read at the tap)', async () => {
    const { roomId, phone, state } = await open({
      unsoldPlayers: unsold,
      unsoldPlayersAlreadySelected: { Dhoni: { check: 'True' } },
    });
    // Written after the load has finished. The state can know of this turn only by reading the
    // room again when a row is tapped.
    await seed(phone.root, `${roomId}/selectedPlayerDetails`, selected('Kohli'));
    // Dhoni is already recalled and Babar is free, yet both get the same banner, so the running
    // turn takes precedence over the recalled mark. Awaiting each tap keeps the two from
    // overlapping.
    for (const name of ['Dhoni', 'Babar']) {
      state.onRowPressed(index(state, name));
      await state.pressing;
    }
    expect(phone.platform.banners.map((b) => b.message)).toEqual([
      'Finish the current bid.',
      'Finish the current bid.',
    ]);
    expect(state.footNote).toBeNull();
    // A refused tap still vibrates once, for 10.
    expect(phone.platform.vibrations).toEqual([10, 10]);
  });

  it('with the winner declared on this phone, the list ignores taps', async () => {
    const { phone, state } = await open({ unsoldPlayers: unsold });
    // Set after loading, so the list is filled and row 0 exists; the tap is ignored because of the
    // flag and not for lack of a player.
    phone.dataZumbo.setWinnerSelectedStatus(true);
    state.onRowPressed(0);
    await state.pressing;
    expect(phone.platform.vibrations).toEqual([]);
    expect(phone.platform.nav.describe().at(-1)).toBe('UnsoldPlayersScreen');
  });
});
