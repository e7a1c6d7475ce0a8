/**
 * Phones for auction tests: each its own SDK client, recorder platform and
 * DataZumbo, all sharing one manual clock unless told otherwise.
 */
import { child, get, set, type Database, type DatabaseReference } from 'firebase/database';
import { ManualClock } from '../../../src/platform/clock';
import { screen, type ScreenRef } from '../../../src/app/navigation';
import type { ScreenContext } from '../../../src/app/screen-context';
import type { DataZumbo } from '../../../src/components/DataZumbo';
import { makeDataZumbo, makeTestPlatform, type TestPlatform } from '../../support/recorder';
import { openPhone, type TestServer } from '../../support/server';

export interface Phone {
  root: DatabaseReference;
  /** The phone's client, to take it offline and back. */
  db: Database;
  platform: TestPlatform;
  dataZumbo: DataZumbo;
  context: ScreenContext;
}

export function makePhone(
  server: TestServer,
  opts: { clock?: ManualClock; stack?: ScreenRef[] } = {},
): Phone {
  const [first, ...rest] = opts.stack ?? [screen('LoginScreen', {})];
  const platform = makeTestPlatform({ clock: opts.clock, root: first });
  for (const s of rest) platform.nav.push(s);
  const dataZumbo = makeDataZumbo(platform);
  const { root, db } = openPhone(server);
  return { root, db, platform, dataZumbo, context: { root, dataZumbo, platform } };
}

/** Polls real time briefly: only for waiting on database I/O, never for the game's delays. */
export async function waitFor(predicate: () => boolean | Promise<boolean>, what = 'condition', ms = 8000) {
  const until = Date.now() + ms;
  for (;;) {
    if (await predicate()) return;
    if (Date.now() > until) throw new Error(`timed out waiting for ${what}`);
    await new Promise((r) => setTimeout(r, 10));
  }
}

export async function read(root: DatabaseReference, path: string): Promise<unknown> {
  return (await get(child(root, path))).val();
}

let nextRoom = 1000;
/** A fresh room ID per test, so tests never share a room. */
export function freshRoomId(): string {
  nextRoom++;
  return String(nextRoom);
}

/** Writes a room as the lobby leaves it: created, with teams of the given cash. */
/** A stored password of the form the app writes (its value matches no typed password here). */
export const STORED_HASH =
  'pbkdf2-sha256$20000$c2FsdHNhbHRzYWx0c2FsdA==$aGFzaGhhc2hoYXNoaGFzaGhhc2hoYXNoaGFzaGhhc2g=';

export async function seedRoom(
  root: DatabaseReference,
  roomId: string,
  teams: Record<string, string>,
  extra: Record<string, unknown> = {},
): Promise<void> {
  const teamNodes: Record<string, unknown> = { count: { count: String(Object.keys(teams).length) } };
  for (const [name, cash] of Object.entries(teams)) {
    teamNodes[name] = {
      teamPassword: STORED_HASH,
      leaderName: `lead ${name}`,
      remainingCash: { remainingCash: cash },
    };
  }
  await set(child(root, roomId), {
    password: STORED_HASH,
    createdAt: { createdAt: '2026-12-21 15:00:00.000' },
    data: { amount: '--' },
    initialBid: { initialBid: '85,C' },
    dataset: { dataset: 'CUSTOM' },
    teams: Object.keys(teams).length ? teamNodes : null,
    ...extra,
  });
}

/** A room as read back in assertions: any shape, checked by the test itself. */
// eslint-disable-next-line @typescript-eslint/no-explicit-any
export type Tree = any;
