/*
 * Runs the manager's way back into an existing room against an in-process database server. The
 * rooms are seeded once for the whole run, while the platform recorder and its navigation stack
 * are rebuilt before each test, so banners and pages start clean. A test types an ID and password
 * into a fresh screen state, runs the validation, then reads the outcome from the recorded
 * banners, the page stack and the state's own fields. The custom room goes one step further: its
 * upload screen is driven from the arguments the first screen pushed.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { child, set, type DatabaseReference } from 'firebase/database';
import { screen } from '../../src/app/navigation';
import type { DataZumbo } from '../../src/components/DataZumbo';
import { hashPassword, PASSWORD_ITERATION_RANGE } from '../../src/domain/password';
import {
  _ManagerContinueGameScreenState,
  parsesAsInteger,
} from '../../src/screens/manager_screens/manager_continue_game_screen_state';
import { _UploadScreenState } from '../../src/screens/manager_screens/upload_screen_state';
import { makeDataZumbo, makeTestPlatform, type TestPlatform } from '../support/recorder';
import { closePhones, openPhone, startServer, type InProcessTestServer } from '../support/server';
import { plantedHash } from '../support/planted-hash';
import { player, playerSheet, workbookBytes } from '../support/workbooks';

let server: InProcessTestServer;
let root: DatabaseReference;
let platform: TestPlatform;
let dz: DataZumbo;

beforeAll(async () => {
  server = await startServer();
  root = openPhone(server).root;
  // Starts from an empty tree, since the refusal table counts on room 1111 being absent.
  await set(root, null);
  await set(child(root, '1234'), {
    password: await hashPassword('Secret pw', 1000),
    dataset: { dataset: 'ODI' },
  });
  // This room has no dataset child, so it covers the path where no set code is stored.
  await set(child(root, '5678'), { password: await hashPassword('', 1000) });
  await set(child(root, '9999'), {
    password: await hashPassword('custom', 1000),
    dataset: { dataset: 'CUSTOM' },
  });
  // The password is a number here, not a hash: typing 42 is answered with "ID does not exist.",
  // not with a password message.
  await set(child(root, '4444'), { password: 42 });
  // a genuine hash of the right password, but with more rounds than the app ever writes
  await set(child(root, '3333'), {
    password: await plantedHash('Secret pw', PASSWORD_ITERATION_RANGE.max + 1),
    dataset: { dataset: 'ODI' },
  });
});
afterAll(async () => {
  await closePhones();
  await server.close();
});

beforeEach(() => {
  platform = makeTestPlatform({ root: screen('ManagerDecisionScreen', {}) });
  platform.nav.push(screen('ManagerContinueGameScreen', {}));
  dz = makeDataZumbo(platform);
});

/**
 * Null means the field was never typed into, so its handler is not called. That differs from an
 * empty text: with password 'pw', a null ID gives "Enter ID." but '' gives "Enter a valid ID."
 */
function makeState(id: string | null, password: string | null) {
  const state = new _ManagerContinueGameScreenState({ root, dataZumbo: dz, platform });
  if (id !== null) state.onIdChanged(id);
  if (password !== null) state.onPasswordChanged(password);
  return state;
}

/**
 * A function, because platform is replaced before each test and a value taken here would be stale.
 */
const pages = () => platform.nav.describe();

describe('refusals', () => {
  // The rows also fix the order of the checks: with both fields untouched, the password is asked
  // for first. '01234' and '+1234' count as integers yet find no room, because the lookup uses the
  // typed text and not its numeric value.
  it.each([
    [null, null, 'Alert', 'Enter password.'],
    [null, 'pw', 'Alert', 'Enter ID.'],
    ['1234', null, 'Alert', 'Enter password.'],
    ['12a', 'pw', 'Alert', 'Enter a valid ID.'],
    ['', 'pw', 'Alert', 'Enter a valid ID.'],
    ['1111', 'pw', 'Warning', 'ID does not exist.'],
    ['01234', 'Secret pw', 'Warning', 'ID does not exist.'],
    ['+1234', 'Secret pw', 'Warning', 'ID does not exist.'],
    [' 1234', 'Secret pw', 'Warning', 'ID does not exist.'],
    ['1234', 'secret pw', 'Warning', 'Incorrect password'],
    ['1234', 'Secret pw ', 'Warning', 'Incorrect password'],
    ['4444', '42', 'Warning', 'ID does not exist.'],
    ['3333', 'Secret pw', 'Warning', 'Incorrect password'],
  ])('ID %j with password %j: "%s" / "%s"', async (id, password, title, message) => {
    const state = makeState(id, password);
    await state._validateInput();
    expect(platform.banners).toEqual([{ title, message, dur: 2 }]);
    expect(pages()).toEqual(['ManagerDecisionScreen', 'ManagerContinueGameScreen']);
    expect(state.busy).toBe(false);
    expect([state.enteredId, state.enteredPassword]).toEqual([id, password]);
    expect(platform.vibrations).toEqual([15]);
  });

  it('a failed internet test shows "No Internet Access" and reads nothing', async () => {
    platform.lookupResult = new Error('unreachable');
    const state = makeState('1234', 'Secret pw');
    await state._validateInput();
    expect(platform.banners).toEqual([{ title: 'Warning', message: 'No Internet Access', dur: 2 }]);
    // Still null, which shows the stored password was never fetched.
    expect(state.roomPassword).toBeNull();
  });

  it('an answer without an address does nothing', async () => {
    platform.lookupResult = [{ address: '' }];
    const state = makeState('1234', 'Secret pw');
    await state._validateInput();
    expect(platform.banners).toEqual([]);
    expect(pages()).toHaveLength(2);
  });

  it('a key that cannot be a path segment finds no room and logs why', async () => {
    const state = makeState('12\t34', 'pw');
    // Called directly to skip the checks in _validateInput. A tab is not allowed in a database
    // key, so the failure comes from building the path.
    await state.getCredentials('12\t34');
    expect(platform.lastBanner()?.message).toBe('ID does not exist.');
    expect(platform.logs.some((l) => l.startsWith('GetCredentials function exception '))).toBe(true);
    expect(platform.logs.join('\n')).not.toContain('pw');
  });
});

describe('the way in', () => {
  it('the right password opens the manager’s bidding screen with the typed ID', async () => {
    await makeState('1234', 'Secret pw')._validateInput();
    expect(platform.banners).toEqual([]);
    expect(platform.nav.top).toMatchObject({
      screen: { name: 'BiddingScreen', args: { teamName: null, roomId: '1234', role: 'manager' } },
    });
    expect(pages()).toEqual(['ManagerDecisionScreen', 'ManagerContinueGameScreen', 'BiddingScreen']);
  });

  it('a double tap opens the room once', async () => {
    const state = makeState('1234', 'Secret pw');
    // Both calls start before either has finished, so the second arrives while the first is still
    // pending.
    await Promise.all([state._validateInput(), state._validateInput()]);
    expect(pages()).toEqual(['ManagerDecisionScreen', 'ManagerContinueGameScreen', 'BiddingScreen']);
  });

  it('a room without a set code and an empty password opens the bidding screen directly', async () => {
    await makeState('5678', '')._validateInput();
    expect(platform.nav.top).toMatchObject({ screen: { name: 'BiddingScreen', args: { roomId: '5678' } } });
  });

  it('a custom room goes through the import before the bidding screen', async () => {
    await makeState('9999', 'custom')._validateInput();
    const top = platform.nav.top;
    expect(top).toMatchObject({
      screen: { name: 'UploadScreen', args: { continueGame: true, roomId: '9999' } },
    });
    // The top entry may be a dialog, which has no screen; the throw also narrows the type so that
    // args can be read below.
    if (top.kind === 'dialog' || top.screen.name !== 'UploadScreen') throw new Error('not the import screen');
    // Shares dz with the first screen, so the file picked here is visible through dz.fileSelected.
    const upload = new _UploadScreenState({ root, dataZumbo: dz, platform }, top.screen.args);
    // Must be set before onUploadPressed, which takes this file as the user's pick.
    platform.nextPickedFile = { name: 'my-set.xlsx', bytes: await workbookBytes([playerSheet(player('A'))]) };
    await upload.onUploadPressed();
    expect(dz.fileSelected).toBe(true);
    upload.onProceedPressed();
    expect(pages()).toEqual([
      'ManagerDecisionScreen',
      'ManagerContinueGameScreen',
      'UploadScreen',
      'BiddingScreen',
    ]);
    expect(platform.nav.top).toMatchObject({
      screen: { name: 'BiddingScreen', args: { teamName: null, roomId: '9999', role: 'manager' } },
    });
  });
});

// Passing this test does not make a text a usable room ID: blanks around the digits are accepted
// here, while ' 1234' finds no room in the refusal table.
it.each([
  ['1234', true],
  [' 1234 ', true],
  ['-7', true],
  ['0x1F', true],
  ['12a', false],
  ['', false],
  ['1.5', false],
])('parsesAsInteger(%j) is %s', (text, expected) => {
  expect(parsesAsInteger(text)).toBe(expected);
});
