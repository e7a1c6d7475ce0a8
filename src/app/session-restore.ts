/**
 * Brings a reloaded tab back to the pages it showed: the navigation stack
 * is kept in the tab's session store on every change and rebuilt from it
 * when the app starts, so a contestant or a manager lands on the screen
 * they left, in the same room, role and team, with the screens they came
 * by below it (the device's back goes where it went before).
 *
 * Only pages are kept, each as its name and the few plain arguments it is
 * built with, checked against the table below on the way in and out: no
 * password, no password hash, no drawer or dialog. A page that cannot be
 * kept (the admin screen, one team's view, which holds the team's record)
 * ends the kept stack, so the page below it comes back instead. Logging
 * out (back to the first screen) and a room that is gone clear the record.
 *
 * Two things of DataZumbo live only on the manager's phone and are kept
 * with the stack, since the auction cannot go on without them: the player
 * set imported from a file (the room records only that its set is custom)
 * and the flag that this phone has declared the winner.
 */
import { screen, type NavEntry, type NavigationStack, type ScreenRef } from './navigation';
import type { ScreenName } from './screens';
import type { SessionStore } from '../platform/session-store';
import type { DataZumbo } from '../components/DataZumbo';
import { LocalPlayerSetDetails } from '../components/LocalPlayerSetDetails';

type ArgKind = 'string' | 'string?' | 'role' | 'boolean' | 'number';

/** The pages that come back after a reload, with the kind of each of their arguments. */
const KEPT: Partial<Record<ScreenName, Record<string, ArgKind>>> = {
  LoginScreen: {},
  AboutScreen: {},
  HowToPlayScreen: {},
  ViewAllPlayerSetsScreen: {},
  DefaultDatasetScreen: { datasetCode: 'string' },
  ManagerDecisionScreen: {},
  ManagerNewGameScreen: { roomId: 'number' },
  ManagerContinueGameScreen: {},
  UploadScreen: { continueGame: 'boolean', roomId: 'string' },
  ContestantLoginScreen: {},
  ContestantDecisionScreen: { roomId: 'string?' },
  CreateTeamScreen: { roomId: 'string' },
  JoinExistingTeamScreen: { roomId: 'string' },
  BiddingScreen: { teamName: 'string?', roomId: 'string', role: 'role' },
  SelectPlayerScreen: { roomId: 'string', datasetCode: 'string?' },
  UnsoldPlayersScreen: { roomId: 'string' },
  WinnerScreen: { roomId: 'string' },
  TeamDetailsScreen: { roomId: 'string', role: 'role' },
  Playing11Screen: { roomId: 'string', teamName: 'string' },
};

/** Pages shown inside a room: when their room is gone, nothing of it is kept. */
const IN_ROOM: readonly ScreenName[] = [
  'BiddingScreen',
  'SelectPlayerScreen',
  'UnsoldPlayersScreen',
  'WinnerScreen',
  'TeamDetailsScreen',
  'Playing11Screen',
];

const VERSION = 1;

function fits(kind: ArgKind, value: unknown): boolean {
  switch (kind) {
    case 'string':
      return typeof value === 'string';
    case 'string?':
      return value === null || typeof value === 'string';
    case 'role':
      return value === 'manager' || value === 'contestant';
    case 'boolean':
      return typeof value === 'boolean';
    case 'number':
      return typeof value === 'number' && Number.isFinite(value);
  }
}

/** The page as kept: its name and exactly the arguments of the table; null when it is not kept. */
function keptForm(page: { name: unknown; args: unknown }): ScreenRef | null {
  if (typeof page.name !== 'string' || !Object.prototype.hasOwnProperty.call(KEPT, page.name)) return null;
  const kinds = KEPT[page.name as ScreenName]!;
  if (page.args === null || typeof page.args !== 'object') return null;
  const args: Record<string, unknown> = {};
  for (const [key, kind] of Object.entries(kinds)) {
    const value = (page.args as Record<string, unknown>)[key];
    if (!fits(kind, value)) return null;
    args[key] = value;
  }
  return screen(page.name as ScreenName, args as never);
}

/** The pages of a stack that are kept: from the bottom up to the first that is not. */
export function keptPages(entries: readonly NavEntry[]): ScreenRef[] {
  const pages: ScreenRef[] = [];
  for (const entry of entries) {
    if (entry.kind !== 'page') continue;
    const kept = keptForm(entry.screen);
    if (!kept) break;
    pages.push(kept);
  }
  return pages;
}

/** What DataZumbo holds that a reload must not lose: a player as [position, country, name, base price]. */
interface KeptDevice {
  winnerSelected: boolean;
  set: { fileName: string | null; players: [string, string, string, string][] } | null;
}

function deviceOf(dataZumbo: DataZumbo): KeptDevice {
  return {
    winnerSelected: dataZumbo.winnerSelected,
    set: dataZumbo.fileSelected
      ? {
          fileName: dataZumbo.filename,
          players: dataZumbo.localDataset.map((p) => [p.position, p.country, p.playerName, p.basePrice]),
        }
      : null,
  };
}

function record(store: SessionStore): { stack: unknown[]; device?: unknown } | null {
  const kept = store.load();
  if (kept === null || typeof kept !== 'object') return null;
  const { v, stack, device } = kept as { v?: unknown; stack?: unknown; device?: unknown };
  if (v !== VERSION || !Array.isArray(stack)) return null;
  return { stack: stack as unknown[], device };
}

/** Puts back into DataZumbo what a reloaded tab kept of it (nothing when the record is not sound). */
export function restoreDevice(store: SessionStore, dataZumbo: DataZumbo): void {
  const device = record(store)?.device as Partial<KeptDevice> | undefined;
  if (!device || typeof device !== 'object') return;
  const set = device.set;
  if (set && typeof set === 'object' && Array.isArray(set.players)) {
    const rows = set.players.filter(
      (row): row is [string, string, string, string] =>
        Array.isArray(row) && row.length === 4 && row.every((t) => typeof t === 'string'),
    );
    if (rows.length === set.players.length) {
      if (typeof set.fileName === 'string') dataZumbo.setFileName(set.fileName);
      dataZumbo.setLocalDataSet(rows.map((r) => new LocalPlayerSetDetails(...r)));
      dataZumbo.setFileSelectedStatus(true);
    }
  }
  if (device.winnerSelected === true) dataZumbo.setWinnerSelectedStatus(true);
}

/** The stack a reloaded tab starts with, or null to start as a fresh page does. */
export function restoredScreens(store: SessionStore): ScreenRef[] | null {
  const stack = record(store)?.stack;
  if (!stack) return null;
  const pages: ScreenRef[] = [];
  for (const page of stack) {
    const kept = page !== null && typeof page === 'object' ? keptForm(page as ScreenRef) : null;
    if (!kept) break;
    pages.push(kept);
  }
  // a stack that does not start at the first screen was not written by this app
  if (pages.length < 2 || pages[0].name !== 'LoginScreen') return null;
  return pages;
}

function roomsOf(pages: readonly ScreenRef[]): string[] {
  const rooms = new Set<string>();
  for (const page of pages) {
    if (IN_ROOM.includes(page.name)) rooms.add((page.args as { roomId: string }).roomId);
  }
  return [...rooms];
}

/** Calls `onGone` once the room no longer exists; returns the function that stops watching. */
export type RoomWatch = (roomId: string, onGone: () => void) => () => void;

/**
 * Keeps the navigation stack (and what DataZumbo must keep) in `store` from
 * now on; returns the function that stops. `watchRoom` tells when a room
 * the stack is in has gone.
 */
export function keepSession(
  store: SessionStore,
  nav: NavigationStack,
  watchRoom: RoomWatch,
  dataZumbo?: DataZumbo,
): () => void {
  const gone = new Set<string>();
  const watching = new Map<string, () => void>();

  const save = () => {
    const pages = keptPages(nav.entries);
    const rooms = roomsOf(pages);
    for (const [room, stop] of watching) {
      if (!rooms.includes(room)) {
        stop();
        watching.delete(room);
      }
    }
    for (const room of rooms) {
      if (watching.has(room) || gone.has(room)) continue;
      watching.set(
        room,
        watchRoom(room, () => {
          gone.add(room);
          save();
        }),
      );
    }
    if (pages.length < 2 || rooms.some((room) => gone.has(room))) store.clear();
    else store.save({ v: VERSION, stack: pages, ...(dataZumbo ? { device: deviceOf(dataZumbo) } : {}) });
  };

  save();
  const stopNav = nav.addListener(save);
  const stopDevice = dataZumbo?.addListener(save);
  return () => {
    stopNav();
    stopDevice?.();
    for (const unwatch of watching.values()) unwatch();
    watching.clear();
  };
}
