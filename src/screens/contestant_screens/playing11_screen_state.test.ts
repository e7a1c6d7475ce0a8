import { afterAll, afterEach, beforeAll, describe, expect, it, vi } from 'vitest';
import { screen } from '../../app/navigation';
import { closePhones, startServer, type InProcessTestServer } from '../../../tests/support/server';
import { freshRoomId, phoneOn, read, seed, soldMarks, team } from '../../../tests/support/around-auction';
import { _Playing11ScreenState } from './playing11_screen_state';

// Lets a test see the database refuse the next writes, as a lost connection or a rule does.
const failingWrites = vi.hoisted(() => ({ left: 0 }));
vi.mock('firebase/database', async (importOriginal) => {
  const actual = await importOriginal<typeof import('firebase/database')>();
  return {
    ...actual,
    update: (...args: Parameters<typeof actual.update>) => {
      if (failingWrites.left <= 0) return actual.update(...args);
      failingWrites.left -= 1;
      return Promise.reject(new Error('permission_denied'));
    },
  };
});

let server: InProcessTestServer;
beforeAll(async () => {
  server = await startServer();
});
afterEach(async () => {
  failingWrites.left = 0;
  await closePhones();
});
afterAll(() => server.close());

const names = (n: number) => Array.from({ length: n }, (_, i) => `Player ${String(i + 1).padStart(2, '0')}`);

/** A contestant of team Alpha on the playing-eleven screen, over the bidding screen's open drawer. */
async function open(bought: string[]) {
  const roomId = freshRoomId();
  const phone = phoneOn(
    server,
    roomId,
    screen('DrawerBiddingScreen', { roomId, role: 'contestant', teamName: 'Alpha' }),
    screen('Playing11Screen', { roomId, teamName: 'Alpha' }),
  );
  await seed(phone.root, roomId, {
    teams: { Alpha: team('Asha', '12.5,C', Object.fromEntries(bought.map((p) => [p, '50L']))) },
    soldPlayers: soldMarks(...bought),
  });
  const state = new _Playing11ScreenState(phone, { roomId, teamName: 'Alpha' });
  expect(state.busy).toBe(true);
  state.mount();
  await state.loading;
  return { roomId, phone, state };
}

function tick(state: _Playing11ScreenState, players: string[]) {
  for (const p of players) state.onRowTapped(state.boughtPlayerNames.indexOf(p));
}

describe('choosing the playing eleven', () => {
  it('keeps the eleven ticked of fourteen; cash and sold marks stay; three layers close', async () => {
    const all = names(14);
    const { roomId, phone, state } = await open(all);
    expect(state.busy).toBe(false);
    expect(state.boughtPlayerNames).toEqual(all);
    expect(state.tickedRows).toEqual(all.map(() => false));
    const kept = [...all.slice(0, 5), ...all.slice(8)];
    tick(state, kept);
    state.onButtonPressed();
    expect(phone.platform.nav.describe().at(-1)).toBe('dialog:ARE YOU SURE?');
    const top = phone.platform.nav.top;
    if (top.kind !== 'dialog') throw new Error('no dialog');
    top.dialog.onConfirm();
    await state.confirming;

    const room = (await read(phone.root, roomId)) as {
      teams: { Alpha: { boughtPlayers: object; remainingCash: unknown } };
      soldPlayers: object;
      unsoldPlayers?: unknown;
    };
    expect(Object.keys(room.teams.Alpha.boughtPlayers)).toEqual(kept);
    expect(room.teams.Alpha.remainingCash).toEqual({ remainingCash: '12.5,C' });
    expect(Object.keys(room.soldPlayers)).toHaveLength(14);
    expect(room.unsoldPlayers).toBeUndefined();
    expect(phone.platform.nav.describe()).toEqual(['LoginScreen', 'BiddingScreen']);
    expect(phone.platform.lastBanner()).toEqual({
      title: 'Alert',
      message: 'Playing 11 set successfull !!',
      dur: 2,
    });
  });

  it('with exactly eleven, all ticked, removes nothing and still closes with the banner', async () => {
    const all = names(11);
    const { roomId, phone, state } = await open(all);
    tick(state, all);
    state.onButtonPressed();
    const top = phone.platform.nav.top;
    if (top.kind !== 'dialog') throw new Error('no dialog');
    top.dialog.onConfirm();
    await state.confirming;
    expect(Object.keys((await read(phone.root, `${roomId}/teams/Alpha/boughtPlayers`)) as object)).toEqual(
      all,
    );
    expect(phone.platform.nav.describe()).toEqual(['LoginScreen', 'BiddingScreen']);
  });

  it.each([10, 12])('%i ticked: "Select 11 players" and no dialog', async (count) => {
    const { phone, state } = await open(names(14));
    tick(state, names(count));
    state.onButtonPressed();
    expect(phone.platform.banners).toEqual([{ title: 'Warning', message: 'Select 11 players', dur: 2 }]);
    expect(phone.platform.nav.describe().at(-1)).toBe('Playing11Screen');
    expect(phone.platform.vibrations).toEqual([15]);
  });

  it('a row ticked and unticked again is not selected; selection keeps tick order', async () => {
    const { state } = await open(names(3));
    tick(state, ['Player 03', 'Player 01', 'Player 02', 'Player 01']);
    expect(state.selectedPlayers).toEqual(['Player 03', 'Player 02']);
    expect(state.tickedRows).toEqual([false, true, true]);
  });

  it('the cross goes back to the list with the ticks as they were', async () => {
    const all = names(11);
    const { phone, state } = await open(all);
    tick(state, all);
    state.onButtonPressed();
    const top = phone.platform.nav.top;
    if (top.kind !== 'dialog') throw new Error('no dialog');
    top.dialog.onCancel();
    expect(phone.platform.nav.describe().at(-1)).toBe('Playing11Screen');
    expect(state.selectedPlayers).toHaveLength(11);
  });

  it('a team without bought players shows an empty list and always refuses', async () => {
    const { phone, state } = await open([]);
    expect(state.boughtPlayerNames).toEqual([]);
    state.onButtonPressed();
    expect(phone.platform.lastBanner()?.message).toBe('Select 11 players');
  });

  it('a team deleted while the screen is open: confirming changes nothing and still succeeds', async () => {
    const all = names(12);
    const { roomId, phone, state } = await open(all);
    await seed(phone.root, `${roomId}/teams/Alpha`, null);
    tick(state, all.slice(0, 11));
    state.onButtonPressed();
    const top = phone.platform.nav.top;
    if (top.kind !== 'dialog') throw new Error('no dialog');
    top.dialog.onConfirm();
    await state.confirming;
    expect(await read(phone.root, `${roomId}/teams`)).toBeNull();
    expect(phone.platform.lastBanner()?.message).toBe('Playing 11 set successfull !!');
  });

  it('a failed write lifts the overlay and says so; the dialog stays, and its tick tries again', async () => {
    const all = names(13);
    const { roomId, phone, state } = await open(all);
    tick(state, all.slice(0, 11));
    state.onButtonPressed();
    const top = phone.platform.nav.top;
    if (top.kind !== 'dialog') throw new Error('no dialog');
    expect(top.dialog.look).toBe('playing11');

    failingWrites.left = 1;
    top.dialog.onConfirm();
    await state.confirming;
    expect(state.busy).toBe(false);
    expect(phone.platform.lastBanner()).toEqual({
      title: 'Warning',
      message: 'Could not reach the auction. Check your connection and try again.',
      dur: 2,
    });
    expect(phone.platform.nav.describe().at(-1)).toBe('dialog:ARE YOU SURE?');
    expect(Object.keys((await read(phone.root, `${roomId}/teams/Alpha/boughtPlayers`)) as object)).toEqual(
      all,
    );

    top.dialog.onConfirm();
    await state.confirming;
    expect(Object.keys((await read(phone.root, `${roomId}/teams/Alpha/boughtPlayers`)) as object)).toEqual(
      all.slice(0, 11),
    );
    expect(phone.platform.nav.describe()).toEqual(['LoginScreen', 'BiddingScreen']);
    expect(phone.platform.lastBanner()?.message).toBe('Playing 11 set successfull !!');
  });

  it('a second tap of the tick while the write runs removes nothing twice and closes three layers once', async () => {
    const all = names(12);
    const { phone, state } = await open(all);
    tick(state, all.slice(0, 11));
    state.onButtonPressed();
    const top = phone.platform.nav.top;
    if (top.kind !== 'dialog') throw new Error('no dialog');
    top.dialog.onConfirm();
    const first = state.confirming;
    top.dialog.onConfirm();
    await Promise.all([first, state.confirming]);
    expect(phone.platform.nav.describe()).toEqual(['LoginScreen', 'BiddingScreen']);
    expect(phone.platform.banners.filter((b) => b.message === 'Playing 11 set successfull !!')).toHaveLength(
      1,
    );
  });
});
