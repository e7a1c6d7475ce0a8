/*
 * Checks that the navigation stack and the manager's device data survive a reload through the
 * session store. Most tests drive a NavigationStack joined to an in-memory store by keepSession,
 * then read that store with restoredScreens or restoreDevice, as a new page would. Saving happens
 * inside the listeners, so nothing is awaited and each expectation sees the record left by the
 * last change. The tests of unsound or padded records write store.value themselves and leave
 * keepSession out.
 */
import { describe, expect, it } from 'vitest';
import { NavigationStack, screen } from './navigation';
import { keepSession, restoreDevice, restoredScreens, type RoomWatch } from './session-restore';
import { memorySessionStore } from '../platform/session-store';
import { TeamFullDetails } from '../screens/common_screens/team-full-details';
import { DataZumbo } from '../components/DataZumbo';
import { LocalPlayerSetDetails } from '../components/LocalPlayerSetDetails';

const login = screen('LoginScreen', {});
const bidding = screen('BiddingScreen', { teamName: 'Kites', roomId: '4321', role: 'contestant' });
/**
 * Starts with the login page, which the stack is already built with, so the tests push slice(1) to
 * avoid having it twice.
 */
const contestantRoad = [
  login,
  screen('ContestantLoginScreen', {}),
  screen('ContestantDecisionScreen', { roomId: '4321' }),
  screen('JoinExistingTeamScreen', { roomId: '4321' }),
  bidding,
];

/** A room watch the test answers: `gone(room)` tells the keeper the room was deleted. */
function rooms() {
  const watchers = new Map<string, () => void>();
  const watch: RoomWatch = (roomId, onGone) => {
    watchers.set(roomId, onGone);
    // Stopping a watch removes its entry, so the map holds just the live watches and its size can
    // be checked for leftovers.
    return () => watchers.delete(roomId);
  };
  return { watch, watchers, gone: (roomId: string) => watchers.get(roomId)?.() };
}

function start() {
  const store = memorySessionStore();
  const nav = new NavigationStack(login);
  const r = rooms();
  // keepSession saves once straight away; with the login page alone that clears the store, since
  // fewer than two pages are not kept.
  const stop = keepSession(store, nav, r.watch);
  return { store, nav, stop, ...r };
}

describe('a reloaded tab', () => {
  it('comes back on the pages it showed, without drawers or dialogs, and keeps no password', () => {
    const { store, nav } = start();
    for (const page of contestantRoad.slice(1)) nav.push(page);
    // Drawer and dialog entries are skipped when saving and do not end the kept stack, so the five
    // pages still come back whole.
    nav.openDrawer(screen('DrawerBiddingScreen', { roomId: '4321', role: 'contestant', teamName: 'Kites' }));
    nav.showDialog({ title: 'ARE YOU SURE?', message: '', onCancel: () => {}, onConfirm: () => {} });
    expect(restoredScreens(store)).toEqual(contestantRoad);
    // The cast gives the spread a tuple with a first element, as the list type alone may be empty
    // or null.
    const after = new NavigationStack(...(restoredScreens(store) as [typeof login]));
    after.back();
    expect(after.describe()).toEqual(contestantRoad.slice(0, -1).map((s) => s.name));
  });

  it('comes back below a page that holds a team record, and stores no hash of it', () => {
    const { store, nav } = start();
    const manager = screen('BiddingScreen', { teamName: null, roomId: '4321', role: 'manager' });
    nav.push(manager);
    nav.push(screen('TeamDetailsScreen', { roomId: '4321', role: 'manager' }));
    const team = new TeamFullDetails(
      'Kites',
      'Ravi',
      'pbkdf2-sha256$1000$c2FsdA==$aGFzaA==',
      [],
      null,
      null,
      null,
    );
    // This page is missing from the table of kept pages, so the stack is cut here and the three
    // below it remain.
    nav.push(screen('ViewSpecificTeamDetailsScreen', { teamDetails: team, roomId: '4321' }));
    expect(restoredScreens(store)?.map((s) => s.name)).toEqual([
      'LoginScreen',
      'BiddingScreen',
      'TeamDetailsScreen',
    ]);
    // Looks at the raw record, because restoredScreens would drop a stored hash and so hide it
    // from the check.
    expect(JSON.stringify(store.value)).not.toContain('pbkdf2');
  });

  it('starts afresh after the user logs out', () => {
    const { store, nav } = start();
    for (const page of contestantRoad.slice(1)) nav.push(page);
    nav.popToRoot();
    expect(store.value).toBeNull();
    expect(restoredScreens(store)).toBeNull();
  });

  it('keeps nothing of a room that is gone, and keeps a stack again once out of it', () => {
    const { store, nav, gone, watchers } = start();
    for (const page of contestantRoad.slice(1)) nav.push(page);
    // Three pages carry room 4321, but of these just the bidding page counts as being inside the
    // room, so there is one watch.
    expect([...watchers.keys()]).toEqual(['4321']);
    // The watch's answer triggers a save by itself: the store is cleared without any navigation.
    gone('4321');
    expect(store.value).toBeNull();
    // The keeper remembers the room as gone, so another page of the same room must not bring the
    // record back.
    nav.push(screen('TeamDetailsScreen', { roomId: '4321', role: 'contestant' }));
    expect(store.value).toBeNull();
    nav.popToRoot();
    nav.push(screen('ManagerDecisionScreen', {}));
    expect(restoredScreens(store)).toEqual([login, screen('ManagerDecisionScreen', {})]);
    // The watch was stopped by the save that followed popToRoot, when the room was no longer in
    // the stack.
    expect(watchers.size).toBe(0);
  });

  // The null and the plain text fail as non-objects, and the second record fails on its version.
  // An unknown page, a bad role or a missing room cuts the stack at its second page, leaving one
  // page where two are needed. The stack without login has four good pages but the wrong first
  // one.
  it.each([
    { what: 'nothing kept', record: null },
    { what: 'another version', record: { v: 2, stack: contestantRoad } },
    { what: 'a stack without the first screen', record: { v: 1, stack: contestantRoad.slice(1) } },
    { what: 'only the first screen', record: { v: 1, stack: [login] } },
    { what: 'an unknown page', record: { v: 1, stack: [login, { name: 'Nowhere', args: {} }] } },
    {
      what: 'a bad role',
      record: { v: 1, stack: [login, { name: 'BiddingScreen', args: { ...bidding.args, role: 'admin' } }] },
    },
    { what: 'a page without its room', record: { v: 1, stack: [login, { name: 'WinnerScreen', args: {} }] } },
    { what: 'text that is not a record', record: 'LoginScreen' },
  ])('starts afresh from $what', ({ record }) => {
    const store = memorySessionStore();
    store.value = record;
    expect(restoredScreens(store)).toBeNull();
  });

  it('takes only the arguments a page is built with from what was kept', () => {
    const store = memorySessionStore();
    // teamPassword is not among the arguments listed for the bidding page, so it is left behind
    // while the page itself is kept.
    store.value = {
      v: 1,
      stack: [login, { name: 'BiddingScreen', args: { ...bidding.args, teamPassword: 'owl1' } }],
    };
    expect(restoredScreens(store)).toEqual([login, bidding]);
  });

  it("keeps the manager's imported set and declared winner, and puts them back after the reload", () => {
    const store = memorySessionStore();
    const nav = new NavigationStack(login);
    const dataZumbo = new DataZumbo();
    keepSession(store, nav, rooms().watch, dataZumbo);
    const players = [
      new LocalPlayerSetDetails('Batter', 'India', 'Asha Rao', '50L'),
      new LocalPlayerSetDetails('Bowler', 'Nepal', 'Binod Thapa', '1.5C'),
    ];
    dataZumbo.setFileName('/picked/party.xlsx');
    dataZumbo.setLocalDataSet(players);
    dataZumbo.setFileSelectedStatus(true);
    nav.push(screen('BiddingScreen', { teamName: null, roomId: '4321', role: 'manager' }));
    // No navigation follows, so the flag can reach the store only through the listener on
    // DataZumbo.
    dataZumbo.setWinnerSelectedStatus(true);

    const after = new DataZumbo();
    restoreDevice(store, after);
    expect(after.fileSelected).toBe(true);
    // The name goes through setFileName when picked and again when restored, so a bare file name
    // must come through unchanged.
    expect(after.filename).toBe('party.xlsx');
    expect(after.localDataset).toEqual(players);
    expect(after.winnerSelected).toBe(true);

    // Clearing the stack's record takes the device data with it, although the first DataZumbo
    // still exists in memory.
    nav.popToRoot();
    const fresh = new DataZumbo();
    restoreDevice(store, fresh);
    expect([fresh.fileSelected, fresh.winnerSelected, fresh.localDataset]).toEqual([false, false, []]);
  });

  it('puts back no set whose rows are not sound', () => {
    const store = memorySessionStore();
    // The row has three texts where four are needed; one such row rejects the whole set, so the
    // file does not count as selected.
    store.value = {
      v: 1,
      stack: [login, bidding],
      device: { set: { fileName: 'x', players: [['a', 'b', 'c']] } },
    };
    const dataZumbo = new DataZumbo();
    restoreDevice(store, dataZumbo);
    expect(dataZumbo.fileSelected).toBe(false);
  });
});
