/**
 * Whether a database client is connected, as its `.info/connected` says.
 * An action that would write to the room asks this first: the SDK queues
 * writes while cut off and sends them when the socket is back, so a tap
 * made offline would land later, on a room its user no longer sees.
 */
import { child, get, onValue, type DatabaseReference } from 'firebase/database';
import type { Clock } from './clock';

interface Watch {
  connected: boolean;
  everConnected: boolean;
  /** How many times the client has connected: a new socket, a new number. */
  sessions: number;
  waiters: Set<(connected: boolean) => void>;
}

const watches = new WeakMap<DatabaseReference, Watch>();

function watchOf(root: DatabaseReference): Watch {
  let watch = watches.get(root);
  if (watch) return watch;
  const created: Watch = { connected: false, everConnected: false, sessions: 0, waiters: new Set() };
  watch = created;
  watches.set(root, watch);
  // Kept for the life of the client: it costs nothing on the wire (`.info` lives in the client).
  onValue(child(root, '.info/connected'), (snap) => {
    const now = snap.val() === true;
    if (now && !created.connected) created.sessions++;
    created.connected = now;
    if (now) created.everConnected = true;
    for (const waiter of created.waiters) waiter(created.connected);
  });
  return watch;
}

/** Starts following the connection of the client of `root` (idempotent). */
export function watchConnection(root: DatabaseReference): void {
  watchOf(root);
}

/** A client that has never connected gets this long to do so before it counts as cut off. */
export const FIRST_CONNECT_GRACE_MS = 3000;

/**
 * True when the client is connected. A client that was connected and
 * lost its socket answers false at once; one that has not connected yet
 * (a page that just opened) is given a short grace to do so.
 */
export function isOnline(
  root: DatabaseReference,
  clock: Clock,
  graceMs = FIRST_CONNECT_GRACE_MS,
): Promise<boolean> {
  const watch = watchOf(root);
  if (watch.connected) return Promise.resolve(true);
  if (watch.everConnected) return Promise.resolve(false);
  // `.info` alone does not open the socket: a tiny global read does, should nothing else have yet.
  get(child(root, 'server/server')).catch(() => undefined);
  return new Promise((resolve) => {
    const done = (connected: boolean) => {
      if (!connected) return;
      watch.waiters.delete(done);
      resolve(true);
    };
    watch.waiters.add(done);
    clock.after(graceMs, () => {
      if (!watch.waiters.delete(done)) return;
      resolve(watch.connected);
    });
  });
}

/**
 * The client's connection session: it changes whenever the socket is
 * lost (-1 while cut off) and again when a new one is made.
 */
export function connectionSession(root: DatabaseReference): number {
  const watch = watchOf(root);
  return watch.connected ? watch.sessions : -1;
}

/** Whether the client is connected right now, without waiting. */
export function isConnectedNow(root: DatabaseReference): boolean {
  return watchOf(root).connected;
}

/** The app's own words for a failed connection. */
export const NO_INTERNET = { title: 'Warning', message: 'No Internet Access' } as const;

/**
 * For an action that must not be queued while cut off: true (after the
 * banner) when the client is not connected, so the caller stops.
 */
export async function refusedOffline(
  root: DatabaseReference,
  platform: { clock: Clock; banner(title: string, message: string): void },
): Promise<boolean> {
  if (await isOnline(root, platform.clock)) return false;
  platform.banner(NO_INTERNET.title, NO_INTERNET.message);
  return true;
}
