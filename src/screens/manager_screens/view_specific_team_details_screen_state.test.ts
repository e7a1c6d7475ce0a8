/*
 * Tests the removal of bought players against an in-process database server. Each case seeds its
 * own room, opens the team through the real list state, as a manager would, and then confirms or
 * cancels the dialog. The checks compare what is stored afterwards with what the screen's state
 * and the team record hold, since the two must stay in step.
 */
import { afterAll, afterEach, beforeAll, describe, expect, it, vi } from 'vitest';
import { screen } from '../../app/navigation';
import { closePhones, startServer, type InProcessTestServer } from '../../../tests/support/server';
import { freshRoomId, phoneOn, read, seed, soldMarks, team } from '../../../tests/support/around-auction';
import { _TeamDetailsScreenState } from '../common_screens/team_details_screen_state';
import { _ViewSpecificTeamDetailsScreenState } from './view_specific_team_details_screen_state';

/**
 * One server serves the whole run; the tests keep apart by using a new room each.
 */
let server: InProcessTestServer;
beforeAll(async () => {
  server = await startServer();
});
// Closes the connections opened by a test while the server goes on running for the next one.
afterEach(() => closePhones());
afterAll(() => server.close());

/** Seeds a room, loads the manager's team list and opens the one-team view of `teamName`. */
async function openTeam(
  teams: Record<string, unknown>,
  teamName: string,
  extra: Record<string, unknown> = {},
) {
  // A new id per call keeps rooms apart on the shared server.
  const roomId = freshRoomId();
  const phone = phoneOn(server, roomId, screen('TeamDetailsScreen', { roomId, role: 'manager' }));
  // The seed must be finished before the list is mounted, as the list reads the room once it
  // loads. Fields in extra are added beside the teams or replace the defaults.
  await seed(phone.root, roomId, { initialBid: { initialBid: '85,C' }, teams, ...extra });
  const list = new _TeamDetailsScreenState(phone, { roomId, role: 'manager' });
  list.mount();
  // The team's position can be looked up only when the load is over; before that there is nothing
  // to find.
  await list.loading;
  const index = list.teamFullDetails.findIndex((t) => t.teamName === teamName);
  list.onViewPressed(index);
  // The arguments are taken from the navigation stack, so the view gets exactly what the list
  // passed to it, and this check also narrows the type.
  const top = phone.platform.nav.top;
  if (top.kind !== 'page' || top.screen.name !== 'ViewSpecificTeamDetailsScreen')
    throw new Error('not opened');
  const state = new _ViewSpecificTeamDetailsScreenState(phone, top.screen.args);
  // The record is the object the view works on, so the tests can watch players leave it.
  return { roomId, phone, state, record: top.screen.args.teamDetails };
}

/** "Remove", then the tick; waits until the removal has finished. */
async function remove(view: Awaited<ReturnType<typeof openTeam>>, playerName: string) {
  // The index is looked up again on each call, because an earlier removal moves the later players
  // up.
  const index = view.record.boughtPlayers.findIndex((p) => p.playerName === playerName);
  view.state.onRemovePressed(index);
  const top = view.phone.platform.nav.top;
  if (top.kind !== 'dialog') throw new Error('no dialog');
  top.dialog.onConfirm();
  // The removal must be marked as busy at once, before any answer from the server; waiting for
  // false alone could otherwise pass before it had begun.
  expect(view.state.busy).toBe(true);
  await vi.waitFor(() => expect(view.state.busy).toBe(false), { timeout: 10_000 });
}

describe('removing a bought player', () => {
  // 2.20 + 1.10 in floating point gives 3.3000000000000003, so the stored 3.3,C shows that the sum
  // is rounded.
  it('takes him out of the team, frees him and adds his price back without rounding noise', async () => {
    const view = await openTeam(
      { Alpha: team('Asha', '2.20,C', { Kohli: '1.10C', Rahul: '50L' }) },
      'Alpha',
      {
        soldPlayers: soldMarks('Kohli', 'Rahul'),
        unsoldPlayers: { Kohli: { baseprice: '1C', country: 'India', position: 'Batsman' } },
        unsoldPlayersAlreadySelected: { Kohli: { check: 'True' } },
      },
    );
    const { roomId, phone, state, record } = view;
    await remove(view, 'Kohli');
    const room = (await read(phone.root, roomId)) as Record<string, Record<string, unknown>>;
    expect(room.teams.Alpha).toMatchObject({
      remainingCash: { remainingCash: '3.3,C' },
      boughtPlayers: { Rahul: { boughtFor: '50L' } },
    });
    // Only the mark of the removed player goes; Rahul stays sold.
    expect(room.soldPlayers).toEqual({ Rahul: { check: 'yes' } });
    // Kohli was the only entry here, and Firebase keeps no empty nodes, so the whole branch is
    // gone.
    expect(room.unsoldPlayers).toBeUndefined();
    expect(room.unsoldPlayersAlreadySelected).toBeUndefined();
    // The shown balance drops the comma that the stored form has between amount and unit.
    expect(state.balance).toBe('3.3C');
    expect(state.rawBalance).toBe('3.3,C');
    expect(record.boughtPlayers.map((p) => p.playerName)).toEqual(['Rahul']);
    // the record keeps the values of the list's load
    expect(record.balance).toBe('2.20C');
    expect(phone.platform.logs).toContain('Remaining balance new: 3.3,C');
    expect(phone.platform.vibrations).toEqual([10, 15, 15]);
  });

  // 25 L and 50 L make 75 L. Adding 1.10 C, which is 110 L, makes 185 L, and from 100 L on the
  // amount is written in C: 1.850. The second removal must start from the result of the first.
  it('two removals in a row add up', async () => {
    const view = await openTeam({ Alpha: team('Asha', '25.0,L', { A: '50L', B: '1.10C' }) }, 'Alpha');
    await remove(view, 'A');
    expect(view.state.rawBalance).toBe('75.0,L');
    await remove(view, 'B');
    expect(view.state.rawBalance).toBe('1.850,C');
    expect(await read(view.phone.root, `${view.roomId}/teams/Alpha/remainingCash/remainingCash`)).toBe(
      '1.850,C',
    );
    expect(view.record.boughtPlayers).toEqual([]);
  });

  it('starts from the cash as it stands now, not as the list loaded it', async () => {
    const view = await openTeam({ Alpha: team('Asha', '85,C', { A: '1.10C' }) }, 'Alpha');
    // a sale to the team on another phone after the list was loaded
    await seed(view.phone.root, `${view.roomId}/teams/Alpha/remainingCash/remainingCash`, '80,C');
    // 80 + 1.10 gives 81.1. Starting from the 85 of the loaded list would give 86.1 and undo the
    // other phone's sale.
    await remove(view, 'A');
    expect(await read(view.phone.root, `${view.roomId}/teams/Alpha/remainingCash/remainingCash`)).toBe(
      '81.1,C',
    );
    expect(view.state.balance).toBe('81.1C');
  });

  it('a player no longer in the team is taken off the list and nothing is added back', async () => {
    const view = await openTeam({ Alpha: team('Asha', '85,C', { A: '1.10C', B: '2C' }) }, 'Alpha');
    // Writing null deletes the node, while the loaded list still shows the player. The removal
    // must therefore look at the database before it pays anything back.
    await seed(view.phone.root, `${view.roomId}/teams/Alpha/boughtPlayers/A`, null);
    await remove(view, 'A');
    expect(await read(view.phone.root, `${view.roomId}/teams/Alpha/remainingCash/remainingCash`)).toBe(
      '85,C',
    );
    expect(view.record.boughtPlayers.map((p) => p.playerName)).toEqual(['B']);
    expect(view.phone.platform.lastBanner()).toEqual({
      title: 'Alert',
      message: 'A is no longer in Team Alpha',
      dur: 2,
    });
  });

  // The cases cover cash that is absent, a price whose unit is neither L nor C, and an amount that
  // is not a number. Each has its own message.
  it.each([
    ['no stored cash', null, { A: '1.10C' }, 'Team Alpha has no remaining cash stored: nothing was changed.'],
    [
      'a price in an unknown unit',
      '85,C',
      { A: '1.10X' },
      'The price of A or the cash of Team Alpha is not in L or C: nothing was changed.',
    ],
    [
      'an unreadable cash',
      'lots,C',
      { A: '1.10C' },
      'The price of A or the cash of Team Alpha cannot be read: nothing was changed.',
    ],
  ])('with %s the removal changes nothing and says why', async (_label, cash, bought, message) => {
    const view = await openTeam({ Alpha: team('Asha', cash, bought) }, 'Alpha', {
      soldPlayers: soldMarks('A'),
    });
    // The whole room is compared before and after, so a lost sold mark would fail the test as well
    // as a changed balance.
    const before = await read(view.phone.root, view.roomId);
    await remove(view, 'A');
    expect(await read(view.phone.root, view.roomId)).toEqual(before);
    expect(view.record.boughtPlayers).toHaveLength(1);
    expect(view.phone.platform.lastBanner()).toEqual({ title: 'Warning', message, dur: 2 });
  });

  // The name with a space and a small first letter shows that the player's name is not altered,
  // while the team's name is put in capitals for the message.
  it('the dialog names the player as stored and the team in capitals; the cross changes nothing', async () => {
    const view = await openTeam({ 'Mumbai xi': team('Asha', '85,C', { 'de Villiers': '2C' }) }, 'Mumbai xi');
    view.state.onRemovePressed(0);
    const top = view.phone.platform.nav.top;
    if (top.kind !== 'dialog') throw new Error('no dialog');
    expect(top.dialog).toMatchObject({
      title: 'ARE YOU SURE?',
      message:
        'This will delete remove de Villiers from Team MUMBAI XI permanently and restore their balance.',
    });
    // Cancelling must close the dialog and leave the team view on top, without ever turning busy
    // on.
    top.dialog.onCancel();
    expect(view.phone.platform.nav.describe().at(-1)).toBe('ViewSpecificTeamDetailsScreen');
    expect(view.state.busy).toBe(false);
    expect(view.record.boughtPlayers).toHaveLength(1);
  });

  // With no cash stored, the view falls back to the room's initial bid, seeded as 85,C and shown
  // as 85C.
  it('a team without a stored cash shows the budget', async () => {
    const view = await openTeam({ Alpha: team('Asha', null) }, 'Alpha');
    expect(view.state.shownBalance).toBe('85C');
  });
});
