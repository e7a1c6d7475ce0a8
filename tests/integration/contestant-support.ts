/** Phones, screen contexts and seeded rooms for the contestant's screens. */
import { child, get, set, type DatabaseReference } from 'firebase/database';
import type { ScreenContext } from '../../src/app/screen-context';
import { settle } from '../../src/platform/clock';
import { makeDataZumbo, makeTestPlatform, type TestPlatform } from '../support/recorder';
import { openPhone, type TestServer } from '../support/server';

export interface TestPhone {
  root: DatabaseReference;
  platform: TestPlatform;
  ctx: ScreenContext;
  close(): Promise<void>;
}

export function phoneOn(server: TestServer): TestPhone {
  const db = openPhone(server);
  const platform = makeTestPlatform();
  return {
    root: db.root,
    platform,
    ctx: { root: db.root, dataZumbo: makeDataZumbo(platform), platform },
    close: db.close,
  };
}

let nextRoom = 1000;

/** A fresh room ID for each test, so tests share one server without meeting. */
export function freshRoomId(): string {
  return String(nextRoom++);
}

/** A room as a new game writes it (teams are added by the test). */
export async function seedRoom(
  root: DatabaseReference,
  roomId: string,
  extra: Record<string, unknown> = {},
): Promise<void> {
  await set(child(root, roomId), {
    password: 'pbkdf2-sha256$1$AAAA$AAAA',
    createdAt: { createdAt: '2026-12-21 15:00:00.000' },
    data: { amount: '--' },
    initialBid: { initialBid: '85,C' },
    dataset: { dataset: 'WT20' },
    ...extra,
  });
}

export async function valueAt(root: DatabaseReference, path: string): Promise<unknown> {
  return (await get(child(root, path))).val();
}

export function bannerTexts(platform: TestPlatform): string[] {
  return platform.banners.map((b) => `${b.title} / ${b.message}`);
}

/** Lets promise jobs run until `condition` holds (at most a few hundred turns). */
export async function settleUntil(condition: () => boolean): Promise<void> {
  for (let i = 0; i < 500 && !condition(); i++) await settle();
  if (!condition()) throw new Error('the condition never came true');
}
