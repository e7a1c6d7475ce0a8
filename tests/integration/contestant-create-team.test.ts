import { afterAll, afterEach, beforeAll, describe, expect, it, vi } from 'vitest';
import { child, set } from 'firebase/database';
import { screen } from '../../src/app/navigation';
import { verifyPassword } from '../../src/domain/password';
import {
  _CreateTeamScreenState,
  UNREADABLE_COUNT,
  type TeamField,
} from '../../src/screens/contestant_screens/create_team_screen_state';
import { closePhones, startServer, type InProcessTestServer } from '../support/server';
import {
  bannerTexts,
  settleUntil,
  freshRoomId,
  phoneOn,
  seedRoom,
  valueAt,
  type TestPhone,
} from './contestant-support';

// Lets a test see the database refuse the team's transaction, as a lost connection or a rule does.
const failTransactions = vi.hoisted(() => ({ on: false }));
vi.mock('firebase/database', async (importOriginal) => {
  const actual = await importOriginal<typeof import('firebase/database')>();
  return {
    ...actual,
    runTransaction: (...args: Parameters<typeof actual.runTransaction>) =>
      failTransactions.on ? Promise.reject(new Error('permission_denied')) : actual.runTransaction(...args),
  };
});

let server: InProcessTestServer;
beforeAll(async () => {
  server = await startServer();
});
afterEach(async () => {
  failTransactions.on = false;
  await closePhones();
});
afterAll(() => server.close());

const SUCCESS = 'Success / Team created successfully !\nProceed to join teams screen';
const FULL = 'Alert / Maximum Team Limit has reached.';
const TAKEN = 'Warning / Team name already taken';

function createOn(phone: TestPhone, roomId: string) {
  phone.platform.nav.push(screen('CreateTeamScreen', { roomId }));
  return new _CreateTeamScreenState(phone.ctx, roomId);
}

function type(state: _CreateTeamScreenState, texts: Partial<Record<TeamField, string>>) {
  for (const [field, text] of Object.entries(texts)) state.onFieldChanged(field as TeamField, text);
}

/** `count` teams already registered, with the counter at `count`. */
async function seedTeams(phone: TestPhone, roomId: string, count: number, counter = String(count)) {
  const teams: Record<string, unknown> = { count: { count: counter } };
  for (let i = 1; i <= count; i++) teams[`Team ${i}`] = { teamPassword: 'x', leaderName: `L${i}` };
  await set(child(phone.root, `${roomId}/teams`), teams);
}

describe('team creation: input checks', () => {
  it.each([
    ['all three fields untouched', {}, 'Alert / Enter a Leader name'],
    ['only a team name', { teamName: 'Kings' }, 'Alert / Enter a Leader name'],
    ['no password', { teamName: 'Kings', leaderName: 'Ravi' }, 'Alert / Enter password'],
    ['no team name', { leaderName: 'Ravi', password: 'pw' }, 'Warning / Enter team name'],
    [
      'a password with a blank',
      { teamName: 'Kings', leaderName: 'Ravi', password: 'p w' },
      'Warning / Password should not have spaces',
    ],
    [
      'an emptied team name',
      { teamName: '', leaderName: 'Ravi', password: 'pw' },
      'Warning / Enter team name',
    ],
  ])('%s gives its banner and writes nothing', async (_case, texts, banner) => {
    const phone = phoneOn(server);
    const roomId = freshRoomId();
    await seedRoom(phone.root, roomId);
    const state = createOn(phone, roomId);
    type(state, texts);
    await state.onButtonPressed();
    expect(bannerTexts(phone.platform)).toEqual([banner]);
    expect(phone.platform.vibrations).toEqual([10]);
    expect(state.busy).toBe(false);
    expect(await valueAt(phone.root, `${roomId}/teams`)).toBeNull();
  });

  it.each([
    ['a full stop', 'St. Kings', 'Warning / Team name should not contain . # $ [ ] / or control characters'],
    ['a hash', 'No#1', 'Warning / Team name should not contain . # $ [ ] / or control characters'],
    ['a dollar', 'Big$', 'Warning / Team name should not contain . # $ [ ] / or control characters'],
    ['brackets', 'a[b]', 'Warning / Team name should not contain . # $ [ ] / or control characters'],
    ['a slash', 'count/count', 'Warning / Team name should not contain . # $ [ ] / or control characters'],
    [
      'a control character',
      'Kings\n',
      'Warning / Team name should not contain . # $ [ ] / or control characters',
    ],
    ['too many bytes', 'k'.repeat(769), 'Warning / Team name is too long'],
  ])('a team name with %s is refused before anything is read or written', async (_case, name, banner) => {
    const phone = phoneOn(server);
    const roomId = freshRoomId();
    await seedRoom(phone.root, roomId);
    const state = createOn(phone, roomId);
    type(state, { teamName: name, leaderName: 'Ravi', password: 'pw' });
    await state.onButtonPressed();
    expect(bannerTexts(phone.platform)).toEqual([banner]);
    expect(state.busy).toBe(false);
    expect(state.fieldText.teamName).toBe(name);
    expect(await valueAt(phone.root, `${roomId}/teams`)).toBeNull();
  });

  it('once the counter exists, the name "count" finds it and is "Team name already taken"', async () => {
    const phone = phoneOn(server);
    const roomId = freshRoomId();
    await seedRoom(phone.root, roomId);
    await seedTeams(phone, roomId, 2);
    const state = createOn(phone, roomId);
    type(state, { teamName: 'count', leaderName: 'Ravi', password: 'pw' });
    await state.onButtonPressed();
    expect(bannerTexts(phone.platform)).toEqual([TAKEN]);
    expect(state.busy).toBe(false);
    expect(state.fieldText.teamName).toBe('count');
    expect(await valueAt(phone.root, `${roomId}/teams/count`)).toEqual({ count: '2' });
  });

  it('before the first team the name "count" is refused as the counter\'s key, so the counter is never a team', async () => {
    const phone = phoneOn(server);
    const roomId = freshRoomId();
    await seedRoom(phone.root, roomId);
    const state = createOn(phone, roomId);
    type(state, { teamName: 'count', leaderName: 'Ravi', password: 'pw' });
    await state.onButtonPressed();
    expect(bannerTexts(phone.platform)).toEqual(['Warning / The team name "count" is not allowed']);
    expect(state.busy).toBe(false);
    expect(await valueAt(phone.root, `${roomId}/teams`)).toBeNull();
  });
});

describe("team creation: names of an object's built-in properties", () => {
  it.each(['constructor', 'toString', 'valueOf', 'isPrototypeOf'])(
    'a team named %s is created in a room without it, and only then taken',
    async (name) => {
      const phone = phoneOn(server);
      const roomId = freshRoomId();
      await seedRoom(phone.root, roomId);
      const state = createOn(phone, roomId);
      type(state, { teamName: name, leaderName: 'Ravi', password: 'pw' });
      await state.onButtonPressed();
      // beside a team that exists, so the lookup runs on a filled teams node too
      type(state, { teamName: 'Kings', leaderName: 'Kiran', password: 'pw' });
      await state.onButtonPressed();
      type(state, { teamName: name, leaderName: 'Other', password: 'pw' });
      await state.onButtonPressed();
      expect(bannerTexts(phone.platform)).toEqual([SUCCESS, SUCCESS, TAKEN]);
      expect(await valueAt(phone.root, `${roomId}/teams/${name}/leaderName`)).toBe('Ravi');
      expect(await valueAt(phone.root, `${roomId}/teams/${name}/remainingCash`)).toEqual({
        remainingCash: '85,C',
      });
      expect(await valueAt(phone.root, `${roomId}/teams/count/count`)).toBe('2');
    },
  );

  // The database client reads a child "__proto__" into the prototype (no list would show the
  // team) and throws on every node holding a child "hasOwnProperty" (no phone could read the room).
  it.each(['__proto__', 'hasOwnProperty'])(
    '"%s" is refused, as a name the database client cannot hold; nothing is written',
    async (name) => {
      const phone = phoneOn(server);
      const roomId = freshRoomId();
      await seedRoom(phone.root, roomId);
      const state = createOn(phone, roomId);
      type(state, { teamName: name, leaderName: 'Ravi', password: 'pw' });
      await state.onButtonPressed();
      expect(bannerTexts(phone.platform)).toEqual([`Warning / The team name "${name}" is not allowed`]);
      expect(state.busy).toBe(false);
      expect(await valueAt(phone.root, `${roomId}/teams`)).toBeNull();
    },
  );
});

describe('team creation: the writes', () => {
  it('the first team sets the counter to 1, takes the budget as its cash and stores the password hashed', async () => {
    const phone = phoneOn(server);
    const roomId = freshRoomId();
    await seedRoom(phone.root, roomId);
    const state = createOn(phone, roomId);
    let unfocused = 0;
    state.unfocus = () => unfocused++;
    type(state, { teamName: 'Royal Kings', leaderName: 'Ravi', password: 'S3cret!' });
    await state.onButtonPressed();

    expect(bannerTexts(phone.platform)).toEqual([SUCCESS]);
    const teams = (await valueAt(phone.root, `${roomId}/teams`)) as Record<string, Record<string, unknown>>;
    expect(Object.keys(teams).sort()).toEqual(['Royal Kings', 'count']);
    expect(teams.count).toEqual({ count: '1' });
    const team = teams['Royal Kings'];
    expect(team.leaderName).toBe('Ravi');
    expect(team.remainingCash).toEqual({ remainingCash: '85,C' });
    expect(team.teamPassword).not.toContain('S3cret!');
    expect(await verifyPassword('S3cret!', team.teamPassword)).toBe(true);
    // the screen stays; the fields are emptied
    expect(phone.platform.nav.describe().at(-1)).toBe('CreateTeamScreen');
    expect(state.fieldText).toEqual({ teamName: '', leaderName: '', password: '' });
    expect(state.busy).toBe(false);
    expect(unfocused).toBe(1);
  });

  it('a second tap after a success does not resubmit the emptied fields', async () => {
    const phone = phoneOn(server);
    const roomId = freshRoomId();
    await seedRoom(phone.root, roomId);
    const state = createOn(phone, roomId);
    type(state, { teamName: 'Kings', leaderName: 'Ravi', password: 'pw' });
    await state.onButtonPressed();
    await state.onButtonPressed();
    expect(bannerTexts(phone.platform)).toEqual([SUCCESS, 'Alert / Enter a Leader name']);
    expect(await valueAt(phone.root, `${roomId}/teams/count/count`)).toBe('1');
  });

  it('the same name typed anew on the same screen is "Team name already taken"; the fields keep their texts', async () => {
    const phone = phoneOn(server);
    const roomId = freshRoomId();
    await seedRoom(phone.root, roomId);
    const state = createOn(phone, roomId);
    type(state, { teamName: 'Kings', leaderName: 'Ravi', password: 'pw' });
    await state.onButtonPressed();
    type(state, { teamName: 'Kings', leaderName: 'Other', password: 'other' });
    await state.onButtonPressed();
    expect(bannerTexts(phone.platform)).toEqual([SUCCESS, TAKEN]);
    expect(state.fieldText).toEqual({ teamName: 'Kings', leaderName: 'Other', password: 'other' });
    expect(state.busy).toBe(false);
    expect(await valueAt(phone.root, `${roomId}/teams/Kings/leaderName`)).toBe('Ravi');
    expect(await valueAt(phone.root, `${roomId}/teams/count/count`)).toBe('1');
  });

  it('a second done action while the team is being written creates nothing more and says nothing more', async () => {
    const phone = phoneOn(server);
    const roomId = freshRoomId();
    await seedRoom(phone.root, roomId);
    const state = createOn(phone, roomId);
    type(state, { teamName: 'Kings', leaderName: 'Ravi', password: 'pw' });
    const first = state.onButtonPressed();
    await settleUntil(() => state.busy);
    await state.onButtonPressed();
    await first;
    expect(bannerTexts(phone.platform)).toEqual([SUCCESS]);
    expect(await valueAt(phone.root, `${roomId}/teams/count/count`)).toBe('1');
  });

  it('a team name with blanks becomes the key as typed', async () => {
    const phone = phoneOn(server);
    const roomId = freshRoomId();
    await seedRoom(phone.root, roomId);
    const state = createOn(phone, roomId);
    type(state, { teamName: '  Super  Kings ', leaderName: 'Ravi', password: 'pw' });
    await state.onButtonPressed();
    expect(bannerTexts(phone.platform)).toEqual([SUCCESS]);
    expect(await valueAt(phone.root, `${roomId}/teams/  Super  Kings /leaderName`)).toBe('Ravi');
  });

  it('a room without a budget gets a team without cash, and the success message still shows', async () => {
    const phone = phoneOn(server);
    const roomId = freshRoomId();
    await set(child(phone.root, roomId), { password: 'x', data: { amount: '--' } });
    const state = createOn(phone, roomId);
    type(state, { teamName: 'Kings', leaderName: 'Ravi', password: 'pw' });
    await state.onButtonPressed();
    expect(bannerTexts(phone.platform)).toEqual([SUCCESS]);
    expect(await valueAt(phone.root, `${roomId}/teams/Kings/remainingCash`)).toBeNull();
    expect(await valueAt(phone.root, `${roomId}/teams/Kings/leaderName`)).toBe('Ravi');
  });

  it('with the counter at 14 the 15th team is created and the counter becomes 15', async () => {
    const phone = phoneOn(server);
    const roomId = freshRoomId();
    await seedRoom(phone.root, roomId);
    await seedTeams(phone, roomId, 14);
    const state = createOn(phone, roomId);
    type(state, { teamName: 'Fifteenth', leaderName: 'Ravi', password: 'pw' });
    await state.onButtonPressed();
    expect(bannerTexts(phone.platform)).toEqual([SUCCESS]);
    expect(await valueAt(phone.root, `${roomId}/teams/count/count`)).toBe('15');
    expect(phone.platform.logs).toContain('create team: counter now 15');
  });

  it('with the counter at 15 the next team is refused, the fields are emptied and nothing is written', async () => {
    const phone = phoneOn(server);
    const roomId = freshRoomId();
    await seedRoom(phone.root, roomId);
    await seedTeams(phone, roomId, 3, '15');
    const state = createOn(phone, roomId);
    type(state, { teamName: 'Sixteenth', leaderName: 'Ravi', password: 'pw' });
    await state.onButtonPressed();
    expect(bannerTexts(phone.platform)).toEqual([FULL]);
    expect(state.fieldText).toEqual({ teamName: '', leaderName: '', password: '' });
    expect(state.busy).toBe(false);
    expect(await valueAt(phone.root, `${roomId}/teams/Sixteenth`)).toBeNull();
    expect(await valueAt(phone.root, `${roomId}/teams/count/count`)).toBe('15');
    // the emptied fields are not submitted again
    await state.onButtonPressed();
    expect(bannerTexts(phone.platform)).toEqual([FULL, 'Alert / Enter a Leader name']);
  });

  it.each(['many', '', '3.5'])(
    'a counter of %j is no number: the creation stops with a banner, the overlay goes, the texts stay',
    async (counter) => {
      const phone = phoneOn(server);
      const roomId = freshRoomId();
      await seedRoom(phone.root, roomId);
      await seedTeams(phone, roomId, 1, counter);
      const state = createOn(phone, roomId);
      type(state, { teamName: 'Kings', leaderName: 'Ravi', password: 'pw' });
      await state.onButtonPressed();
      expect(bannerTexts(phone.platform)).toEqual([`Warning / ${UNREADABLE_COUNT}`]);
      expect(state.busy).toBe(false);
      expect(state.fieldText).toEqual({ teamName: 'Kings', leaderName: 'Ravi', password: 'pw' });
      expect(await valueAt(phone.root, `${roomId}/teams/Kings`)).toBeNull();
      expect(await valueAt(phone.root, `${roomId}/teams/count/count`)).toBe(counter);
    },
  );
});

describe('team creation: a failed write', () => {
  it('lifts the overlay, says so, keeps the typed texts and leaves nothing half-written', async () => {
    const phone = phoneOn(server);
    const roomId = freshRoomId();
    await seedRoom(phone.root, roomId);
    const state = createOn(phone, roomId);
    type(state, { teamName: 'Kings', leaderName: 'Ravi', password: 'pw' });
    failTransactions.on = true;
    await state.onButtonPressed();
    expect(bannerTexts(phone.platform)).toEqual([
      'Warning / Could not reach the auction. Check your connection and try again.',
    ]);
    expect(state.busy).toBe(false);
    expect(state.fieldText).toEqual({ teamName: 'Kings', leaderName: 'Ravi', password: 'pw' });
    expect(await valueAt(phone.root, `${roomId}/teams`)).toBeNull();
    expect(phone.platform.logs.some((l) => l.includes('permission_denied'))).toBe(true);

    // the same texts go through once the database takes writes again
    failTransactions.on = false;
    await state.onButtonPressed();
    expect(bannerTexts(phone.platform).at(-1)).toBe(SUCCESS);
  });
});

describe('team creation: many phones at once', () => {
  it('20 phones creating teams in one room at once end with exactly 15 teams and a counter of 15', async () => {
    const roomId = freshRoomId();
    const phones = Array.from({ length: 20 }, () => phoneOn(server));
    await seedRoom(phones[0].root, roomId);
    const states = phones.map((phone, i) => {
      const state = createOn(phone, roomId);
      type(state, { teamName: `Team ${i}`, leaderName: `Leader ${i}`, password: `pw${i}` });
      return state;
    });
    await Promise.all(states.map((s) => s.onButtonPressed()));

    const outcomes = phones.map((p) => bannerTexts(p.platform));
    expect(outcomes.filter((b) => b[0] === SUCCESS)).toHaveLength(15);
    expect(outcomes.filter((b) => b[0] === FULL)).toHaveLength(5);
    expect(outcomes.every((b) => b.length === 1)).toBe(true);
    expect(states.every((s) => !s.busy)).toBe(true);

    const teams = (await valueAt(phones[0].root, `${roomId}/teams`)) as Record<string, unknown>;
    expect(Object.keys(teams).filter((k) => k !== 'count')).toHaveLength(15);
    expect(teams.count).toEqual({ count: '15' });
    // every phone told "created" has its team in the room, with its own leader
    phones.forEach((p, i) => {
      if (bannerTexts(p.platform)[0] === SUCCESS) {
        expect(teams[`Team ${i}`]).toMatchObject({ leaderName: `Leader ${i}` });
      } else expect(teams[`Team ${i}`]).toBeUndefined();
    });
  });

  it('two phones creating one team name at once end with one team, which keeps the winner’s texts', async () => {
    const roomId = freshRoomId();
    const a = phoneOn(server);
    const b = phoneOn(server);
    await seedRoom(a.root, roomId);
    const stateA = createOn(a, roomId);
    const stateB = createOn(b, roomId);
    type(stateA, { teamName: 'Kings', leaderName: 'Asha', password: 'aaa' });
    type(stateB, { teamName: 'Kings', leaderName: 'Bala', password: 'bbb' });
    await Promise.all([stateA.onButtonPressed(), stateB.onButtonPressed()]);

    const results = [bannerTexts(a.platform), bannerTexts(b.platform)];
    expect(results.map((r) => r[0]).sort()).toEqual([SUCCESS, TAKEN].sort());
    const winner = results[0][0] === SUCCESS ? { leader: 'Asha', pw: 'aaa' } : { leader: 'Bala', pw: 'bbb' };
    const teams = (await valueAt(a.root, `${roomId}/teams`)) as Record<string, Record<string, unknown>>;
    expect(Object.keys(teams).sort()).toEqual(['Kings', 'count']);
    expect(teams.count).toEqual({ count: '1' });
    expect(teams.Kings.leaderName).toBe(winner.leader);
    expect(await verifyPassword(winner.pw, teams.Kings.teamPassword)).toBe(true);
  });
});
