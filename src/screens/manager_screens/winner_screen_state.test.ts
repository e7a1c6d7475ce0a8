/*
 * Runs the winner screen's state object against an in-process database server, without rendering
 * anything. Each case seeds a fresh room, mounts the state and waits for its load, then checks the
 * listed teams or presses one and follows the effects through the dialog, the navigation stack and
 * the stored room.
 */
import { afterAll, afterEach, beforeAll, describe, expect, it, vi } from 'vitest';
import { screen } from '../../app/navigation';
import { closePhones, startServer, type InProcessTestServer } from '../../../tests/support/server';
import { freshRoomId, phoneOn, read, seed, selected, team } from '../../../tests/support/around-auction';
import { _WinnerScreenState } from './winner_screen_state';

let server: InProcessTestServer;
beforeAll(async () => {
  server = await startServer();
});
afterEach(() => closePhones());
afterAll(() => server.close());

async function open(room: Record<string, unknown>) {
  const roomId = freshRoomId();
  const phone = phoneOn(
    server,
    roomId,
    screen('DrawerBiddingScreen', { roomId, role: 'manager', teamName: null }),
    screen('WinnerScreen', { roomId }),
  );
  // The state reads the teams once and does not listen for changes, so the room must be seeded
  // before mount.
  await seed(phone.root, roomId, room);
  const state = new _WinnerScreenState(phone, { roomId });
  state.mount();
  // A failed read is caught and logged inside mount, so this await does not reject; a failure
  // shows up as an empty list.
  await state.loading;
  return { roomId, phone, state };
}

describe('the winner screen', () => {
  it('lists every team but the counter, whatever the counter holds', async () => {
    // The counter holds the text "Beta" to prove that entries are filtered by key and not by
    // value. Beta is seeded before Alpha, yet Alpha comes first because the snapshot is walked in
    // key order.
    const { state } = await open({
      teams: { count: { count: 'Beta' }, Beta: team('b', '1,C'), Alpha: team('a', '1,C') },
    });
    expect(state.teamNames).toEqual(['Alpha', 'Beta']);
    expect(state.noTeams).toBe(false);
  });

  // noTeams reflects whether the teams node exists, not whether names were found: a node holding
  // just the counter gives an empty list with the flag still false.
  it.each([
    ['no teams node', { data: { amount: '--' } }, true],
    ['only the counter', { teams: { count: { count: '0' } } }, false],
  ])('with %s there is no team to list', async (_label, room, noTeams) => {
    const { state } = await open(room);
    expect(state.teamNames).toEqual([]);
    expect(state.noTeams).toBe(noTeams);
  });

  it('declaring a team closes the auction and then this screen and the drawer', async () => {
    const { roomId, phone, state } = await open({
      teams: { Alpha: team('a', '1,C') },
      selectedPlayerDetails: selected('Kohli'),
      anyBids: { anyBids: 'yes' },
      data: { amount: '2' },
    });
    state.onTeamPressed('Alpha');
    expect(phone.platform.vibrations).toEqual([10]);
    const top = phone.platform.nav.top;
    if (top.kind !== 'dialog') throw new Error('no dialog');
    expect(top.dialog.message).toBe('This will declare Team Alpha as the winner ?');
    top.dialog.onConfirm();
    // onConfirm gives the test nothing to await, so the shared flag is polled as the sign that the
    // database work has finished.
    await vi.waitFor(() => expect(phone.dataZumbo.winnerSelected).toBe(true), { timeout: 10_000 });
    expect(phone.platform.nav.describe()).toEqual(['LoginScreen', 'BiddingScreen']);
    const room = (await read(phone.root, roomId)) as Record<string, unknown>;
    expect(room.anyBids).toEqual({ anyBids: 'no' });
    expect(room.selectedPlayerDetails).toBeUndefined();
    expect(room.data).toEqual({
      amount: 'Congratulations !!!\nThe winner of this auction is\n"Team Alpha" !!',
    });
  });

  it('once the winner is declared on this phone, taps do nothing', async () => {
    const { phone, state } = await open({ teams: { Alpha: team('a', '1,C') } });
    // The flag is checked before the vibration, so an empty vibration list proves the tap was
    // dropped at once.
    phone.dataZumbo.setWinnerSelectedStatus(true);
    state.onTeamPressed('Alpha');
    expect(phone.platform.vibrations).toEqual([]);
    expect(phone.platform.nav.describe().at(-1)).toBe('WinnerScreen');
  });
});
