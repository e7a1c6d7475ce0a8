/**
 * The new game's writes, made by the screen's own state, under the rules
 * the cloud is given: they are all allowed, and a second tap after a
 * refused first one leaves a room made wholly by the second.
 */
import { afterAll, afterEach, beforeAll, expect, it } from 'vitest';
import { child, get } from 'firebase/database';
import { screen } from '../../src/app/navigation';
import { formatCreatedAt } from '../../src/domain/created-at';
import { verifyPassword } from '../../src/domain/password';
import { _ManagerNewGameScreenState } from '../../src/screens/manager_screens/manager_new_game_screen_state';
import { makeDataZumbo, makeTestPlatform } from '../support/recorder';
import { closePhones, openPhone, startServer, type InProcessTestServer } from '../support/server';

/**
 * One server, started with rules, serves both tests and is not emptied between them, so each test
 * opens a room ID of its own (2345 and 2346).
 */
let server: InProcessTestServer;
beforeAll(async () => {
  server = await startServer({ rules: true });
});
afterEach(async () => {
  await closePhones();
});
afterAll(async () => {
  await server.close();
});

/**
 * Returns a started screen on a new phone. Its sign function keeps using the same state, so
 * calling it twice means two taps on one screen, with the later inputs replacing the earlier ones.
 */
async function openScreen(roomId: number) {
  const { root } = openPhone(server);
  const platform = makeTestPlatform({ root: screen('ManagerDecisionScreen', {}) });
  platform.nav.push(screen('ManagerNewGameScreen', { roomId }));
  const state = new _ManagerNewGameScreenState(
    { root, dataZumbo: makeDataZumbo(platform), platform },
    { roomId },
  );
  await state.start();
  const sign = async (password: string, budget: string, code: string) => {
    state.onPasswordChanged(password);
    state.onBudgetChanged(budget);
    state.onBoxChanged(code, true);
    await state._checkConnection();
  };
  return { state, platform, sign, read: async () => (await get(child(root, String(roomId)))).val() };
}

it('the five writes of a new game are allowed', async () => {
  const { platform, sign, read } = await openScreen(2345);
  // The typed '85c' ends up stored as '85,C': the letter is raised to upper case and a comma goes
  // in before it.
  await sign('s3cret', '85c', 'IPLT20');
  const room = await read();
  // The stored password is not the typed text, so it goes through verifyPassword, while the other
  // nodes are compared as they are.
  expect(await verifyPassword('s3cret', room.password)).toBe(true);
  expect(room).toMatchObject({
    createdAt: { createdAt: formatCreatedAt(platform.clock.now()) },
    data: { amount: '--' },
    initialBid: { initialBid: '85,C' },
    dataset: { dataset: 'IPLT20' },
  });
  expect(platform.nav.top).toMatchObject({ screen: { name: 'BiddingScreen', args: { roomId: '2345' } } });
});

it('a second tap after a refused budget makes the room afresh with what it was given', async () => {
  const { platform, sign, read } = await openScreen(2346);
  // The number part of '8xC' is not whole digits, so this tap must not reach BiddingScreen.
  await sign('first', '8xC', 'ODI');
  expect(platform.nav.top).not.toMatchObject({ screen: { name: 'BiddingScreen' } });
  // Password, budget and set all differ from the first tap, so a leftover from it would fail one
  // of the checks below.
  await sign('second', '50L', 'Test');
  const room = await read();
  expect(await verifyPassword('second', room.password)).toBe(true);
  expect(room.initialBid).toEqual({ initialBid: '50,L' });
  expect(room.dataset).toEqual({ dataset: 'Test' });
  expect(platform.nav.top).toMatchObject({ screen: { name: 'BiddingScreen', args: { roomId: '2346' } } });
});
