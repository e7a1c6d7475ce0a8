import { afterAll, afterEach, beforeAll, describe, expect, it, vi } from 'vitest';
import { child, set } from 'firebase/database';
import { screen } from '../../src/app/navigation';
import { hashPassword, PASSWORD_ITERATION_RANGE } from '../../src/domain/password';
import { _CreateTeamScreenState } from '../../src/screens/contestant_screens/create_team_screen_state';
import { _JoinExistingTeamScreenState } from '../../src/screens/contestant_screens/join_existing_team_screen_state';
import { plantedHash } from '../support/planted-hash';
import { closePhones, startServer, type InProcessTestServer } from '../support/server';
import { bannerTexts, freshRoomId, phoneOn, seedRoom, type TestPhone } from './contestant-support';

// Lets a test see the database client fail the read of the teams.
const failReads = vi.hoisted(() => ({ on: false }));
vi.mock('firebase/database', async (importOriginal) => {
  const actual = await importOriginal<typeof import('firebase/database')>();
  return {
    ...actual,
    get: (query: Parameters<typeof actual.get>[0]) =>
      failReads.on ? Promise.reject(new Error('permission_denied')) : actual.get(query),
  };
});

let server: InProcessTestServer;
beforeAll(async () => {
  server = await startServer();
});
afterEach(async () => {
  failReads.on = false;
  await closePhones();
});
afterAll(() => server.close());

/** Teams with their passwords stored hashed (the fewest iterations the app takes keep the tests quick). */
async function seedTeams(phone: TestPhone, roomId: string, passwords: Record<string, string>) {
  const teams: Record<string, unknown> = { count: { count: String(Object.keys(passwords).length) } };
  for (const [name, pw] of Object.entries(passwords)) {
    teams[name] = {
      teamPassword: await hashPassword(pw, 1000),
      leaderName: 'L',
      remainingCash: { remainingCash: '85,C' },
    };
  }
  await set(child(phone.root, `${roomId}/teams`), teams);
}

async function joinOn(phone: TestPhone, roomId: string) {
  phone.platform.nav.push(screen('JoinExistingTeamScreen', { roomId }));
  const state = new _JoinExistingTeamScreenState(phone.ctx, roomId);
  expect(state.busy).toBe(true);
  await state.initState();
  return state;
}

const names = (state: _JoinExistingTeamScreenState) => state.teamList.map((t) => t.teamName);

describe('joining a team: the list', () => {
  it('a room with no teams node lists no team', async () => {
    const phone = phoneOn(server);
    const roomId = freshRoomId();
    await seedRoom(phone.root, roomId);
    const state = await joinOn(phone, roomId);
    expect(state.busy).toBe(false);
    expect(state.teamList).toEqual([]);
  });

  it('a room whose teams node holds only the counter lists no team', async () => {
    const phone = phoneOn(server);
    const roomId = freshRoomId();
    await seedRoom(phone.root, roomId, { teams: { count: { count: '0' } } });
    const state = await joinOn(phone, roomId);
    expect(state.teamList).toEqual([]);
  });

  it('three teams give three tiles, never the counter, and the load happens once', async () => {
    const phone = phoneOn(server);
    const roomId = freshRoomId();
    await seedRoom(phone.root, roomId);
    await seedTeams(phone, roomId, { Kings: 'k', Chargers: 'c', Titans: 't' });
    const state = await joinOn(phone, roomId);
    expect(names(state).sort()).toEqual(['Chargers', 'Kings', 'Titans']);
    expect(state.teamList.every((t) => t.teamPassword?.startsWith('pbkdf2-sha256$'))).toBe(true);
    // a team created afterwards shows only when the screen is opened again
    await seedTeams(phone, roomId, { Kings: 'k', Chargers: 'c', Titans: 't', Late: 'l' });
    await state.initState();
    expect(state.teamList).toHaveLength(3);
  });

  it('a room with more than 15 teams lists every one, and the 17th can be joined', async () => {
    const phone = phoneOn(server);
    const roomId = freshRoomId();
    await seedRoom(phone.root, roomId);
    const passwords = Object.fromEntries(
      Array.from({ length: 17 }, (_, i) => [`T${String(i).padStart(2, '0')}`, `p${i}`]),
    );
    await seedTeams(phone, roomId, passwords);
    const state = await joinOn(phone, roomId);
    expect(state.teamList).toHaveLength(17);
    const last = state.teamList.findIndex((t) => t.teamName === 'T16');
    state.onTileTapped(last);
    expect(state.passwordFieldShown[last]).toBe(true);
    state.onPasswordChanged(last, 'p16');
    await state.onButtonPressed(last);
    expect(phone.platform.banners).toEqual([]);
    expect(phone.platform.nav.top).toMatchObject({
      screen: { name: 'BiddingScreen', args: { teamName: 'T16', roomId, role: 'contestant' } },
    });
  });

  it('a failed read is reported and never shown as a room without teams', async () => {
    const phone = phoneOn(server);
    const roomId = freshRoomId();
    await seedRoom(phone.root, roomId);
    await seedTeams(phone, roomId, { Kings: 'k' });
    failReads.on = true;
    const state = await joinOn(phone, roomId);
    expect(bannerTexts(phone.platform)).toEqual([
      'Warning / Could not reach the auction. Check your connection and try again.',
    ]);
    expect(state.busy).toBe(true);
    expect(state.teamList).toEqual([]);
  });

  it('a child of teams without a password is listed but can never be joined', async () => {
    const phone = phoneOn(server);
    const roomId = freshRoomId();
    await seedRoom(phone.root, roomId, { teams: { Odd: { leaderName: 'X' }, count: { count: '1' } } });
    const state = await joinOn(phone, roomId);
    expect(names(state)).toEqual(['Odd']);
    state.onPasswordChanged(0, 'null');
    await state.onButtonPressed(0);
    expect(bannerTexts(phone.platform)).toEqual(['Warning / Invalid password']);
  });
});

describe('joining a team: the password', () => {
  async function roomWithKings(phone: TestPhone) {
    const roomId = freshRoomId();
    await seedRoom(phone.root, roomId);
    await seedTeams(phone, roomId, { Kings: 'Secret1', Titans: 'other' });
    const state = await joinOn(phone, roomId);
    return { roomId, state, kings: state.teamList.findIndex((t) => t.teamName === 'Kings') };
  }

  it('a tile tapped twice shows and hides its field; several fields can be shown at once', async () => {
    const phone = phoneOn(server);
    const { state } = await roomWithKings(phone);
    state.onTileTapped(0);
    state.onTileTapped(1);
    expect(state.passwordFieldShown.slice(0, 2)).toEqual([true, true]);
    state.onTileTapped(0);
    expect(state.passwordFieldShown.slice(0, 2)).toEqual([false, true]);
  });

  it.each([
    ['nothing typed', null, 'Alert / Enter password'],
    ['a wrong password', 'Secret2', 'Warning / Invalid password'],
    ['a password differing only in letter case', 'secret1', 'Warning / Invalid password'],
    ['a password with a blank added', 'Secret1 ', 'Warning / Invalid password'],
    ['a field typed into and emptied', '', 'Warning / Invalid password'],
  ])('%s gives its banner and opens nothing', async (_case, typed, banner) => {
    const phone = phoneOn(server);
    const { state, kings } = await roomWithKings(phone);
    state.onTileTapped(kings);
    if (typed !== null) state.onPasswordChanged(kings, typed);
    await state.onButtonPressed(kings);
    expect(bannerTexts(phone.platform)).toEqual([banner]);
    expect(phone.platform.nav.describe().at(-1)).toBe('JoinExistingTeamScreen');
    expect(state.passwordFieldText[kings]).toBe(typed ?? '');
    expect(phone.platform.vibrations).toEqual([]);
  });

  it('a team whose stored hash has more rounds than the app writes is refused as a wrong password', async () => {
    const phone = phoneOn(server);
    const roomId = freshRoomId();
    await seedRoom(phone.root, roomId);
    await set(child(phone.root, `${roomId}/teams`), {
      count: { count: '1' },
      Kings: {
        teamPassword: await plantedHash('Secret1', PASSWORD_ITERATION_RANGE.max + 1),
        leaderName: 'L',
        remainingCash: { remainingCash: '85,C' },
      },
    });
    const state = await joinOn(phone, roomId);
    state.onTileTapped(0);
    state.onPasswordChanged(0, 'Secret1');
    await state.onButtonPressed(0);
    expect(bannerTexts(phone.platform)).toEqual(['Warning / Invalid password']);
    expect(phone.platform.nav.describe().at(-1)).toBe('JoinExistingTeamScreen');
  });

  it('the right password opens the bidding screen as a contestant of that team and empties the field', async () => {
    const phone = phoneOn(server);
    const { roomId, state, kings } = await roomWithKings(phone);
    let unfocused = 0;
    state.unfocus = () => unfocused++;
    state.onPasswordChanged(kings, 'Secret1');
    await state.onButtonPressed(kings);
    expect(phone.platform.banners).toEqual([]);
    expect(phone.platform.nav.describe()).toEqual(['LoginScreen', 'JoinExistingTeamScreen', 'BiddingScreen']);
    expect(phone.platform.nav.top).toMatchObject({
      screen: { args: { teamName: 'Kings', roomId, role: 'contestant' } },
    });
    expect(state.passwordFieldText[kings]).toBe('');
    expect(unfocused).toBe(1);
  });

  it('each field is compared by its own text', async () => {
    const phone = phoneOn(server);
    const { state, kings } = await roomWithKings(phone);
    const titans = 1 - kings;
    state.onPasswordChanged(kings, 'Secret1');
    // the Titans field was never typed into, though another field holds Kings' password
    await state.onButtonPressed(titans);
    state.onPasswordChanged(titans, 'Secret1');
    await state.onButtonPressed(titans);
    expect(bannerTexts(phone.platform)).toEqual(['Alert / Enter password', 'Warning / Invalid password']);
    await state.onButtonPressed(kings);
    expect(phone.platform.nav.top).toMatchObject({ screen: { args: { teamName: 'Kings' } } });
  });

  it('two taps in quick succession open the bidding screen once', async () => {
    const phone = phoneOn(server);
    const { state, kings } = await roomWithKings(phone);
    state.onPasswordChanged(kings, 'Secret1');
    await Promise.all([state.onButtonPressed(kings), state.onButtonPressed(kings)]);
    expect(phone.platform.nav.describe().filter((n) => n === 'BiddingScreen')).toHaveLength(1);
  });
});

describe("the contestant's road", () => {
  it('a team created on one phone is joined with its password on another', async () => {
    const creator = phoneOn(server);
    const joiner = phoneOn(server);
    const roomId = freshRoomId();
    await seedRoom(creator.root, roomId);
    const create = new _CreateTeamScreenState(creator.ctx, roomId);
    create.onFieldChanged('teamName', 'Night Owls');
    create.onFieldChanged('leaderName', 'Meera');
    create.onFieldChanged('password', 'Hoot42');
    await create.onButtonPressed();
    expect(bannerTexts(creator.platform)[0]).toMatch(/^Success/);

    const join = await joinOn(joiner, roomId);
    expect(names(join)).toEqual(['Night Owls']);
    join.onPasswordChanged(0, 'Hoot42');
    await join.onButtonPressed(0);
    expect(joiner.platform.nav.top).toMatchObject({
      screen: { name: 'BiddingScreen', args: { teamName: 'Night Owls', roomId, role: 'contestant' } },
    });
  });
});
