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
 */
import { screen, type NavEntry, type NavigationStack, type ScreenRef } from './navigation';
import type { ScreenName } from './screens';
import type { SessionStore } from '../platform/session-store';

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

/** The stack a reloaded tab starts with, or null to start as a fresh page does. */
export function restoredScreens(store: SessionStore): ScreenRef[] | null {
  const record = store.load();
  if (record === null || typeof record !== 'object') return null;
  const { v, stack } = record as { v?: unknown; stack?: unknown };
  if (v !== VERSION || !Array.isArray(stack)) return null;
  const pages: ScreenRef[] = [];
  for (const page of stack as unknown[]) {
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
 * Keeps the navigation stack in `store` from now on; returns the function
 * that stops. `watchRoom` tells when a room the stack is in has gone.
 */
export function keepSession(store: SessionStore, nav: NavigationStack, watchRoom: RoomWatch): () => void {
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
    else store.save({ v: VERSION, stack: pages });
  };

  save();
  const stop = nav.addListener(save);
  return () => {
    stop();
    for (const unwatch of watching.values()) unwatch();
    watching.clear();
  };
}
