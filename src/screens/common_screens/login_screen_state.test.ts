/*
 * Runs the first screen's state object against an in-process database server and a recording
 * platform. Both status nodes are removed and the platform is replaced before each test; a test
 * then writes what it needs, builds a state and calls it as the view would. Results are read from
 * what the platform collected, such as notices, vibrations and the navigation stack. The admin
 * check is loaded up front, because the state skips it until it is there.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { child, remove, set, type DatabaseReference } from 'firebase/database';
import { sha256Hex } from '../../components/admin-access';
import { makeDataZumbo, makeTestPlatform, type TestPlatform } from '../../../tests/support/recorder';
import { closePhones, openPhone, startServer, type InProcessTestServer } from '../../../tests/support/server';
import { _LoginScreenState, loadAdminCheck, loginStateFor } from './login_screen_state';

let server: InProcessTestServer;
let root: DatabaseReference;
let platform: TestPlatform;

beforeAll(async () => {
  await loadAdminCheck();
  server = await startServer();
  root = openPhone(server, 'login').root;
});

afterAll(async () => {
  await closePhones();
  await server.close();
});

beforeEach(async () => {
  platform = makeTestPlatform();
  platform.version = '1.0.3';
  // Cases that leave a value undefined count on the node being absent, so whatever an earlier test
  // wrote must go first.
  await remove(child(root, 'server'));
  await remove(child(root, 'CurrentVersion'));
});

/**
 * Passing null rather than undefined matters: undefined would bring in the constructor's default
 * from the settings.
 */
function makeState(adminSha: string | null = null) {
  return new _LoginScreenState({ root, dataZumbo: makeDataZumbo(platform), platform }, adminSha);
}

async function globals(server: unknown, version: unknown) {
  if (server !== undefined) await set(child(root, 'server/server'), server);
  if (version !== undefined) await set(child(root, 'CurrentVersion/version'), version);
}

describe('the start-up checks', () => {
  // The server text is compared exactly, so 'Down' raises nothing. An absent version reads as the
  // text 'null', which differs from '1.0.3' and raises the notice just as '1.0.4' does. In the
  // last row both apply, and the server notice comes first because that node is read first.
  it.each([
    { server: 'down', version: '1.0.3', notices: [['serverDown', 5]] },
    { server: 'Down', version: '1.0.3', notices: [] },
    { server: 'up', version: '1.0.3', notices: [] },
    { server: undefined, version: '1.0.3', notices: [] },
    { server: undefined, version: undefined, notices: [['newVersion', 7]] },
    { server: undefined, version: '1.0.4', notices: [['newVersion', 7]] },
    {
      server: 'down',
      version: undefined,
      notices: [
        ['serverDown', 5],
        ['newVersion', 7],
      ],
    },
  ])('server $server and version $version show $notices', async ({ server, version, notices }) => {
    await globals(server, version);
    await makeState().getInfo();
    expect(platform.notices.map((n) => [n.kind, n.seconds])).toEqual(notices);
  });

  it('an absent version node shows the notice at every start', async () => {
    await makeState().getInfo();
    await makeState().getInfo();
    expect(platform.notices.map((n) => n.kind)).toEqual(['newVersion', 'newVersion']);
  });

  it('the notice’s Update opens the store page', async () => {
    await makeState().getInfo();
    const notice = platform.notices[0];
    if (notice.kind !== 'newVersion') throw new Error('expected the new-version notice');
    notice.onUpdate();
    await platform.clock.advance(0);
    expect(platform.launched).toEqual(['https://bidlark.app/']);
  });

  it('a failed version lookup skips the rest and shows nothing', async () => {
    // The 'down' server would raise a notice if it were read. The version lookup is awaited before
    // the database reads, so its rejection goes straight to the catch.
    await globals('down', undefined);
    platform.appVersion = () => Promise.reject(new Error('no version'));
    await makeState().getInfo();
    expect(platform.notices).toEqual([]);
  });

  it('runs once however often the view asks', async () => {
    const state = makeState();
    // Both calls get the same stored promise. The version node is absent, so one run gives one
    // notice and a second run would give two.
    await Promise.all([state.startInfoOnce(), state.startInfoOnce()]);
    expect(platform.notices).toHaveLength(1);
  });
  it('drawn before the database client has loaded, starts the checks once the root comes', async () => {
    await globals('down', '1.0.3');
    let deliver: (r: DatabaseReference) => void = () => undefined;
    // The executor runs at once, so `deliver` is the real resolver before the state is built.
    const loading = new Promise<DatabaseReference>((resolve) => (deliver = resolve));
    const state = new _LoginScreenState({
      root: () => loading,
      dataZumbo: makeDataZumbo(platform),
      platform,
    });
    expect(state.dbRoot).toBeNull();
    const run = state.startInfoOnce();
    await platform.clock.advance(0);
    // The server node already holds 'down'; the list is empty because the run is still waiting for
    // the root.
    expect(platform.notices).toEqual([]);
    deliver(root);
    await run;
    expect(state.dbRoot).toBe(root);
    expect(platform.notices.map((n) => [n.kind, n.seconds])).toEqual([['serverDown', 5]]);
  });

  it('a database client that fails to load shows nothing and says why in the debug log', async () => {
    await globals('down', undefined);
    const state = new _LoginScreenState({
      root: () => Promise.reject(new Error('chunk failed')),
      dataZumbo: makeDataZumbo(platform),
      platform,
    });
    // startInfoOnce turns the rejection into a log line, so this await resolves and getInfo is not
    // called.
    await state.startInfoOnce();
    expect(platform.notices).toEqual([]);
    expect(platform.logs.some((l) => l.includes('chunk failed'))).toBe(true);
  });
});

describe('the name field', () => {
  const ADMIN = 'quietoverseers';

  it('opens the admin screen the moment the last letter makes the text equal', () => {
    const state = makeState(sha256Hex(ADMIN));
    // Stops one letter short, so each proper prefix must leave the stack alone.
    for (let i = 1; i < ADMIN.length; i++) {
      state.onNameChanged(ADMIN.slice(0, i));
      expect(platform.nav.describe()).toEqual(['LoginScreen']);
    }
    state.onNameChanged(ADMIN);
    expect(platform.nav.describe()).toEqual(['LoginScreen', 'AdminMainScreen']);
    expect(state.nameController).toBe(ADMIN);
    expect(platform.vibrations).toEqual([]);
  });

  // An added letter, another case or a leading space must each miss: the text is not trimmed or
  // case-folded before the comparison.
  it.each([`${ADMIN}x`, `x${ADMIN}`, ADMIN.toUpperCase(), ` ${ADMIN}`])(
    'a different text %j does not open it',
    (text) => {
      const state = makeState(sha256Hex(ADMIN));
      state.onNameChanged(text);
      expect(platform.nav.describe()).toEqual(['LoginScreen']);
    },
  );

  it('nothing opens the admin screen when no access name is configured', () => {
    const state = makeState(null);
    state.onNameChanged('');
    state.onNameChanged(ADMIN);
    expect(platform.nav.describe()).toEqual(['LoginScreen']);
  });

  it('sending greets the typed name and hides and empties the field', () => {
    const state = makeState();
    expect(state.greeting).toBe('Hello Player !');
    state.toggleNameField();
    state.onNameChanged('Ravi');
    state.onSendName();
    expect([state.greeting, state.showNameField, state.nameController]).toEqual(['Hello Ravi !', false, '']);
  });

  it('sending a typed-then-erased name greets an empty name; sending nothing keeps the player greeting', () => {
    const untouched = makeState();
    untouched.onSendName();
    expect(untouched.greeting).toBe('Hello Player !');
    // typedName starts as null and becomes '' once text has been typed and erased. Only null keeps
    // 'Player'; the empty name leaves two spaces in the greeting.
    const erased = makeState();
    erased.onNameChanged('R');
    erased.onNameChanged('');
    erased.onSendName();
    expect(erased.greeting).toBe('Hello  !');
  });
});

describe('the screen’s roads', () => {
  it('the two main buttons vibrate 10 ms and push their screens; help and the drawer do not vibrate', () => {
    const state = makeState();
    state.onManagerLoginPressed();
    // Goes back to the login screen, so the final stack holds just the drawer and what it opened.
    platform.nav.pop();
    state.onContestantLoginPressed();
    platform.nav.pop();
    state.openDrawer();
    state.openPlayerSets();
    expect(platform.vibrations).toEqual([10, 10]);
    expect(platform.nav.describe()).toEqual(['LoginScreen', 'LoginDrawer', 'ViewAllPlayerSetsScreen']);
  });

  it('the screen and its drawer share one state', () => {
    const ctx = { root, dataZumbo: makeDataZumbo(platform), platform };
    // States are stored by the navigation object, so a copied context with the same platform finds
    // the same state.
    expect(loginStateFor(ctx)).toBe(loginStateFor({ ...ctx }));
  });
});
