import { afterAll, afterEach, beforeAll, describe, expect, it, vi } from 'vitest';
import { child, remove, set } from 'firebase/database';
import { _ContestantLoginScreenState } from '../../src/screens/contestant_screens/contestant_login_screen_state';
import { ContestantDecisionActions } from '../../src/screens/contestant_screens/contestant_decision_screen_state';
import { NavigationStack, screen } from '../../src/app/navigation';
import { makeTestPlatform } from '../support/recorder';
import { closePhones, startServer, type InProcessTestServer } from '../support/server';
import {
  bannerTexts,
  settleUntil,
  freshRoomId,
  phoneOn,
  seedRoom,
  type TestPhone,
} from './contestant-support';

// Lets one test see the database client fail a read, as a refused or broken request does.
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

function loginOn(phone: TestPhone) {
  phone.platform.nav.push(screen('ContestantLoginScreen', {}));
  const state = new _ContestantLoginScreenState(phone.ctx);
  /** Every change of the overlay flag. */
  const busy: boolean[] = [];
  let last = state.busy;
  state.addListener(() => {
    if (state.busy !== last) busy.push((last = state.busy));
  });
  return { state, busy };
}

describe('contestant log-in', () => {
  it.each([
    ['a field never typed into', null],
    ['a field typed into and emptied again', ''],
    ['letters after digits', '12a'],
    ['a decimal fraction', '12.5'],
    ['blanks only', '   '],
  ])('%s gives "Enter a valid ID" before the internet test', async (_case, typed) => {
    const phone = phoneOn(server);
    // a failing probe proves the internet test is never reached
    phone.platform.lookupResult = new Error('offline');
    const { state } = loginOn(phone);
    if (typed !== null) state.onIdChanged(typed);
    await state.onLoginPressed();
    expect(bannerTexts(phone.platform)).toEqual(['Alert / Enter a valid ID']);
    expect(phone.platform.vibrations).toEqual([10]);
    expect(phone.platform.nav.describe()).toEqual(['LoginScreen', 'ContestantLoginScreen']);
    expect(state.busy).toBe(false);
  });

  it('a failed connection gives "No Internet Access" and looks nothing up', async () => {
    const phone = phoneOn(server);
    const roomId = freshRoomId();
    await seedRoom(phone.root, roomId);
    phone.platform.lookupResult = new Error('getaddrinfo ENOTFOUND');
    const { state, busy } = loginOn(phone);
    state.onIdChanged(roomId);
    await state.onLoginPressed();
    expect(bannerTexts(phone.platform)).toEqual(['Warning / No Internet Access']);
    expect(busy).toEqual([]);
    expect(state.idFieldText).toBe(roomId);
  });

  it.each([
    ['no address', []],
    ['an empty first address', [{ address: '' }, { address: '10.0.0.1' }]],
  ])('a probe answer with %s stops the log-in without a message', async (_case, answer) => {
    const phone = phoneOn(server);
    const roomId = freshRoomId();
    await seedRoom(phone.root, roomId);
    phone.platform.lookupResult = answer;
    const { state, busy } = loginOn(phone);
    state.onIdChanged(roomId);
    await state.onLoginPressed();
    expect(phone.platform.banners).toEqual([]);
    expect(busy).toEqual([]);
    expect(phone.platform.nav.describe()).toEqual(['LoginScreen', 'ContestantLoginScreen']);
  });

  it('an ID with no room gives "This ID does not exist", logs it and keeps the text', async () => {
    const phone = phoneOn(server);
    const { state, busy } = loginOn(phone);
    state.onIdChanged('5678');
    await state.onLoginPressed();
    expect(bannerTexts(phone.platform)).toEqual(['Alert / This ID does not exist']);
    expect(busy).toEqual([true, false]);
    expect(phone.platform.logs.some((l) => l.includes('5678'))).toBe(true);
    expect(state.idFieldText).toBe('5678');
    expect(state.enteredId).toBe('5678');
  });

  it.each(['01234', '+1234', ' 1234', '1234 ', '0x4D2'])(
    'the room is looked up by the typed text: %j finds no room 1234',
    async (typed) => {
      const phone = phoneOn(server);
      await seedRoom(phone.root, '1234');
      const { state } = loginOn(phone);
      state.onIdChanged(typed);
      expect(state.isNumeric(typed)).toBe(true);
      await state.onLoginPressed();
      expect(bannerTexts(phone.platform)).toEqual(['Alert / This ID does not exist']);
    },
  );

  it('an existing room opens the decision screen with the typed ID and empties the field', async () => {
    const phone = phoneOn(server);
    const roomId = freshRoomId();
    await seedRoom(phone.root, roomId);
    const { state, busy } = loginOn(phone);
    let unfocused = 0;
    state.unfocus = () => unfocused++;
    state.onIdChanged(roomId);
    await state.onLoginPressed();
    expect(phone.platform.banners).toEqual([]);
    expect(busy).toEqual([true, false]);
    expect(unfocused).toBe(1);
    expect(state.idFieldText).toBe('');
    expect(phone.platform.nav.describe()).toEqual([
      'LoginScreen',
      'ContestantLoginScreen',
      'ContestantDecisionScreen',
    ]);
    expect(phone.platform.nav.top).toMatchObject({ screen: { args: { roomId } } });

    // the emptied field counts as no ID: a second tap opens nothing unseen
    await state.onLoginPressed();
    expect(bannerTexts(phone.platform)).toEqual(['Alert / Enter a valid ID']);
    expect(phone.platform.nav.entries).toHaveLength(3);
  });

  it('a second done action while the room is being looked up opens the decision screen once', async () => {
    const phone = phoneOn(server);
    const roomId = freshRoomId();
    await seedRoom(phone.root, roomId);
    const { state } = loginOn(phone);
    state.onIdChanged(roomId);
    const first = state.onLoginPressed();
    await settleUntil(() => state.busy);
    await state.onLoginPressed();
    await first;
    expect(phone.platform.nav.describe().filter((n) => n === 'ContestantDecisionScreen')).toHaveLength(1);
    expect(phone.platform.vibrations).toEqual([10]);
  });

  it('a room deleted since its ID was handed out gives "This ID does not exist"', async () => {
    const phone = phoneOn(server);
    const roomId = freshRoomId();
    await seedRoom(phone.root, roomId);
    await remove(child(phone.root, roomId));
    const { state } = loginOn(phone);
    state.onIdChanged(roomId);
    await state.onLoginPressed();
    expect(bannerTexts(phone.platform)).toEqual(['Alert / This ID does not exist']);
  });

  it('a number with a line break in it never reaches the database as a key', async () => {
    const phone = phoneOn(server);
    await seedRoom(phone.root, '4321');
    const { state, busy } = loginOn(phone);
    state.onIdChanged('4321\n');
    expect(state.isNumeric('4321\n')).toBe(true);
    await state.onLoginPressed();
    expect(bannerTexts(phone.platform)).toEqual(['Alert / Enter a valid ID']);
    expect(busy).toEqual([true, false]);
    expect(phone.platform.nav.entries).toHaveLength(2);
  });

  it('a failed room read gives "Enter a valid ID" and ends the overlay', async () => {
    const phone = phoneOn(server);
    const roomId = freshRoomId();
    await set(child(phone.root, `${roomId}/password`), 'x');
    const { state, busy } = loginOn(phone);
    state.onIdChanged(roomId);
    failReads.on = true;
    await state.onLoginPressed();
    expect(bannerTexts(phone.platform)).toEqual(['Alert / Enter a valid ID']);
    expect(busy).toEqual([true, false]);
    expect(state.idFieldText).toBe(roomId);
  });
});

describe('contestant decision', () => {
  it.each([
    ['onCreateNewTeamPressed', 'CreateTeamScreen'],
    ['onJoinExistingTeamPressed', 'JoinExistingTeamScreen'],
  ] as const)('%s opens %s for the room typed on the log-in screen', (action, target) => {
    const platform = makeTestPlatform();
    platform.nav.push(screen('ContestantDecisionScreen', { roomId: '2468' }));
    new ContestantDecisionActions(platform, '2468')[action]();
    expect(platform.vibrations).toEqual([15]);
    expect(platform.nav.describe()).toEqual(['LoginScreen', 'ContestantDecisionScreen', target]);
    expect(platform.nav.top).toMatchObject({ screen: { args: { roomId: '2468' } } });
  });

  it.each(['onCreateNewTeamPressed', 'onJoinExistingTeamPressed'] as const)(
    'opened through its route without a room, %s leads back to the room log-in',
    (action) => {
      const platform = makeTestPlatform();
      platform.nav = new NavigationStack(
        screen('LoginScreen', {}),
        screen('ContestantDecisionScreen', { roomId: null }),
      );
      new ContestantDecisionActions(platform, null)[action]();
      expect(platform.nav.describe()).toEqual(['LoginScreen', 'ContestantLoginScreen']);
    },
  );
});
