/*
 * Runs the team list's state against an in-process database server: loading rooms of different
 * shapes, deleting a team and opening one. The server lives for the whole run, so tests that need
 * a room seed one under a fresh id. They then check the state's records, the database and the
 * recorded platform calls. Deletions go through the confirm dialog, and the test waits for the
 * reload that follows before it checks.
 */
import { afterAll, afterEach, beforeAll, describe, expect, it, vi } from 'vitest';
import { screen } from '../../app/navigation';
import type { Role } from '../../app/screens';
import { closePhones, startServer, type InProcessTestServer } from '../../../tests/support/server';
import {
  freshRoomId,
  phoneOn,
  read,
  seed,
  soldMarks,
  team,
  type TestPhone,
} from '../../../tests/support/around-auction';
import { _TeamDetailsScreenState, byCodeUnit } from './team_details_screen_state';

let server: InProcessTestServer;
beforeAll(async () => {
  server = await startServer();
});
afterEach(() => closePhones());
afterAll(() => server.close());

async function open(roomId: string, role: Role = 'manager') {
  const phone = phoneOn(server, roomId, screen('TeamDetailsScreen', { roomId, role }));
  const state = new _TeamDetailsScreenState(phone, { roomId, role });
  // mount replaces `loading` with the real load before it returns. Awaiting it earlier would only
  // wait for the resolved promise the state starts with.
  state.mount();
  await state.loading;
  return { phone, state };
}

/** Confirms the dialog on top and waits until the deletion has reloaded the list. */
async function confirmAndReload(phone: TestPhone, state: _TeamDetailsScreenState) {
  const top = phone.platform.nav.top;
  if (top.kind !== 'dialog') throw new Error('no dialog open');
  // The deletion's own promise is not handed out. A successful one assigns a new `loading`, so the
  // old promise is kept from before the confirm, and a change of identity shows that the reload
  // has begun. A failed deletion leaves it unchanged and the wait times out.
  const before = state.loading;
  top.dialog.onConfirm();
  await vi.waitFor(() => expect(state.loading).not.toBe(before), { timeout: 10_000 });
  await state.loading;
}

describe('loading the teams', () => {
  it('builds one record per team with balance, raw cash, budget and players by code unit', async () => {
    const roomId = freshRoomId();
    // The stored counter says 9 while three teams exist, so the expected 3 can only come from
    // counting the team nodes. Beta's cash is the text 'null' and Gamma's is null; both must give
    // null balances.
    await seed(phoneOn(server, roomId).root, roomId, {
      initialBid: { initialBid: '85,C' },
      teams: {
        count: { count: '9' },
        Alpha: team('Asha', '25.0,L', { mango: '70L', Zebra: '1.10C', apple: '25.0L' }),
        Beta: team('Ben', 'null'),
        Gamma: team('Gita', null),
      },
    });
    const { state } = await open(roomId);
    expect(state.busy).toBe(false);
    expect(state.noTeams).toBe(false);
    expect(state.teamCount).toBe(3);
    expect(state.teamList.map((t) => [t.teamName, t.leaderName])).toEqual([
      ['Alpha', 'Asha'],
      ['Beta', 'Ben'],
      ['Gamma', 'Gita'],
    ]);
    const [alpha, beta, gamma] = state.teamFullDetails;
    expect(alpha).toMatchObject({
      teamName: 'Alpha',
      teamLeaderName: 'Asha',
      balance: '25.0L',
      rawBalance: '25.0,L',
    });
    // 'Z' is code unit 90 and 'a' is 97, so Zebra comes before apple.
    expect(alpha.boughtPlayers).toEqual([
      { playerName: 'Zebra', boughtFor: '1.10C' },
      { playerName: 'apple', boughtFor: '25.0L' },
      { playerName: 'mango', boughtFor: '70L' },
    ]);
    for (const record of [beta, gamma]) {
      expect(record).toMatchObject({
        balance: null,
        rawBalance: null,
        initialSetBudget: '85C',
        boughtPlayers: [],
      });
    }
  });

  // The counter alone makes the node exist, so noTeams stays false, yet it is skipped as a team
  // and the list is empty.
  it.each([
    ['no teams node', undefined, true],
    ['a teams node holding only the counter', { count: { count: '0' } }, false],
  ])('a room with %s shows no team', async (_label, teams, noTeams) => {
    const roomId = freshRoomId();
    await seed(phoneOn(server, roomId).root, roomId, { data: { amount: '--' }, ...(teams ? { teams } : {}) });
    const { state } = await open(roomId);
    expect(state.teamFullDetails).toEqual([]);
    expect(state.noTeams).toBe(noTeams);
    expect(state.busy).toBe(false);
  });

  it('a room without a budget gives null budgets', async () => {
    const roomId = freshRoomId();
    await seed(phoneOn(server, roomId).root, roomId, { teams: { A: team('a', '1,C') } });
    const { state } = await open(roomId);
    expect(state.teamFullDetails[0].initialSetBudget).toBeNull();
  });

  // 'É' is code unit 201, after the small ASCII letters, so Éclair goes last; a locale sort would
  // put it near 'e'.
  it('sorts by code unit, capitals before small letters', () => {
    expect(['mango', 'apple', 'Zebra', 'Éclair'].sort(byCodeUnit)).toEqual([
      'Zebra',
      'apple',
      'mango',
      'Éclair',
    ]);
  });
});

describe('deleting a team', () => {
  // P2 carries all three kinds of mark, so deleting Alpha must clear each kind. Q1 belongs to Beta
  // and shows that another team's player stays sold.
  async function roomWithThreeTeams() {
    const roomId = freshRoomId();
    const { root } = phoneOn(server, roomId);
    await seed(root, roomId, {
      initialBid: { initialBid: '85,C' },
      teams: {
        // a stale counter: the deletion writes what really remains
        count: { count: '7' },
        Alpha: team('Asha', '80,C', { P1: '1.10C', P2: '50L' }),
        Beta: team('Ben', '85,C', { Q1: '2.0C' }),
        Gamma: team('Gita', '85,C'),
      },
      soldPlayers: soldMarks('P1', 'P2', 'Q1'),
      unsoldPlayers: { P2: { baseprice: '50L', country: 'India', position: 'Bowler' } },
      unsoldPlayersAlreadySelected: { P2: { check: 'True' } },
    });
    return { roomId, root };
  }

  it('frees the team’s players, writes the number of remaining teams, removes the team and reloads', async () => {
    const { roomId } = await roomWithThreeTeams();
    const { phone, state } = await open(roomId);
    // Teams come in key order, so index 0 is Alpha.
    state.onDeletePressed(0);
    expect(phone.platform.nav.describe().at(-1)).toBe('dialog:ARE YOU SURE?');
    expect(phone.platform.nav.top).toMatchObject({
      dialog: { message: 'This will delete the selected team permanently.' },
    });
    await confirmAndReload(phone, state);

    const room = (await read(phone.root, roomId)) as Record<string, Record<string, unknown>>;
    // Beta and Gamma remain, which gives 2; taking one from the stored 7 would give 6.
    expect(room.teams.count).toEqual({ count: '2' });
    expect(room.teams.Alpha).toBeUndefined();
    expect(Object.keys(room.soldPlayers)).toEqual(['Q1']);
    // The database keeps no empty nodes, so with P2 gone both parents vanish too.
    expect(room.unsoldPlayers).toBeUndefined();
    expect(room.unsoldPlayersAlreadySelected).toBeUndefined();
    expect(phone.platform.banners).toEqual([
      { title: 'Alert', message: 'Removed team Alpha from this auction', dur: 2 },
    ]);
    expect(phone.platform.nav.describe().at(-1)).toBe('TeamDetailsScreen');
    expect(state.teamFullDetails.map((t) => t.teamName)).toEqual(['Beta', 'Gamma']);
    expect(state.teamCount).toBe(2);
    expect(state.busy).toBe(false);
  });

  it('frees a player bought after the list was loaded, and counts a team created meanwhile', async () => {
    const { roomId, root } = await roomWithThreeTeams();
    const { phone, state } = await open(roomId);
    // another phone: a sale to Alpha and a new team, both after the load
    await seed(root, `${roomId}/teams/Alpha/boughtPlayers/P3`, { boughtFor: '70L' });
    await seed(root, `${roomId}/soldPlayers/P3`, { check: 'yes' });
    await seed(root, `${roomId}/teams/Delta`, team('Dev', '85,C'));
    // The state still holds the list from before these writes. The transaction works on the room
    // as it is now, so it frees P3 as well as P1 and P2, and counts Beta, Gamma and Delta.
    state.onDeletePressed(0);
    await confirmAndReload(phone, state);
    expect(await read(root, `${roomId}/soldPlayers`)).toEqual({ Q1: { check: 'yes' } });
    expect(await read(root, `${roomId}/teams/count/count`)).toBe('3');
  });

  it('deleting the only team writes 0 and shows no team after the reload', async () => {
    const roomId = freshRoomId();
    const { root } = phoneOn(server, roomId);
    await seed(root, roomId, { teams: { count: { count: '1' }, Solo: team('S', '85,C') } });
    const { phone, state } = await open(roomId);
    state.onDeletePressed(0);
    await confirmAndReload(phone, state);
    // The counter is written even at zero, so the teams node stays and the reload finds it without
    // a team.
    expect(await read(root, `${roomId}/teams`)).toEqual({ count: { count: '0' } });
    expect(state.teamFullDetails).toEqual([]);
  });

  it("lists and deletes teams named after an object's built-in properties like any other", async () => {
    const roomId = freshRoomId();
    const { root } = phoneOn(server, roomId);
    // A plain property lookup for `constructor` or `toString` finds the inherited function on an
    // ordinary object. The load keeps the teams in a Map and the deletion looks up own children,
    // so a stored team is not mixed up with those.
    await seed(root, roomId, {
      initialBid: { initialBid: '85,C' },
      soldPlayers: soldMarks('valueOf'),
      teams: {
        count: { count: '2' },
        constructor: team('C', '84,C', { valueOf: '1C' }),
        toString: team('T', '85,C'),
      },
    });
    const { phone, state } = await open(roomId);
    expect(state.teamFullDetails.map((t) => [t.teamName, t.balance, t.boughtPlayers.length])).toEqual([
      ['constructor', '84C', 1],
      ['toString', '85C', 0],
    ]);
    state.onDeletePressed(0);
    await confirmAndReload(phone, state);
    expect(await read(root, `${roomId}/teams`)).toEqual({
      count: { count: '1' },
      toString: team('T', '85,C'),
    });
    // valueOf was the only sold player, so removing its mark takes the whole node away.
    expect(await read(root, `${roomId}/soldPlayers`)).toBeNull();
    expect(state.teamFullDetails.map((t) => t.teamName)).toEqual(['toString']);
  });

  it('the cross changes nothing', async () => {
    const { roomId, root } = await roomWithThreeTeams();
    const before = await read(root, roomId);
    const { phone, state } = await open(roomId);
    state.onDeletePressed(1);
    const top = phone.platform.nav.top;
    if (top.kind !== 'dialog') throw new Error('no dialog');
    top.dialog.onCancel();
    expect(phone.platform.nav.describe().at(-1)).toBe('TeamDetailsScreen');
    // One vibration for the delete button and one for the cross.
    expect(phone.platform.vibrations).toEqual([10, 10]);
    expect(await read(root, roomId)).toEqual(before);
  });

  it('after the winner is declared on this phone, View and delete do nothing', async () => {
    const { roomId } = await roomWithThreeTeams();
    const { phone, state } = await open(roomId);
    // The state was built with this phone's context, so it sees the flag. Both handlers test it
    // before vibrating, which is why no vibration is recorded.
    phone.dataZumbo.setWinnerSelectedStatus(true);
    state.onDeletePressed(0);
    state.onViewPressed(0);
    expect(phone.platform.nav.describe().at(-1)).toBe('TeamDetailsScreen');
    expect(phone.platform.vibrations).toEqual([]);
  });

  it('View opens the one-team screen with the record as loaded', async () => {
    const { roomId } = await roomWithThreeTeams();
    const { phone, state } = await open(roomId);
    state.onViewPressed(1);
    const top = phone.platform.nav.top;
    // The kind test narrows the entry to a page before its screen is read; with a dialog on top
    // the value would be false and the comparison would fail.
    expect(top.kind === 'page' && top.screen).toEqual({
      name: 'ViewSpecificTeamDetailsScreen',
      args: { teamDetails: state.teamFullDetails[1], roomId },
    });
  });
});
