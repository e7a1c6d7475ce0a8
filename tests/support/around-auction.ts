/**
 * Set-ups for the screens around the auction: a server, a manager phone
 * with its recorder platform and DataZumbo, and rooms seeded in one write.
 */
import { child, get, set, type DatabaseReference } from 'firebase/database';
import { screen, type ScreenRef } from '../../src/app/navigation';
import { hashPassword } from '../../src/domain/password';
import type { ScreenContext } from '../../src/app/screen-context';
import { makeDataZumbo, makeTestPlatform, type TestPlatform } from './recorder';
import { openPhone, type TestServer } from './server';

export interface TestPhone extends ScreenContext {
  platform: TestPlatform;
}

/** A phone on the bidding screen of `roomId`, with its own SDK client. */
export function phoneOn(server: TestServer, roomId: string, ...above: ScreenRef[]): TestPhone {
  const { root } = openPhone(server);
  const platform = makeTestPlatform({ root: screen('LoginScreen', {}) });
  platform.nav.push(screen('BiddingScreen', { teamName: null, roomId, role: 'manager' }));
  for (const s of above) {
    if (s.name === 'DrawerBiddingScreen') platform.nav.openDrawer(s);
    else platform.nav.push(s);
  }
  return { root, platform, dataZumbo: makeDataZumbo(platform) };
}

let nextRoom = 1000;
/** A room ID no other test of this process uses. */
export function freshRoomId(): string {
  nextRoom += 1;
  return String(nextRoom);
}

export async function seed(root: DatabaseReference, path: string, value: unknown): Promise<void> {
  await set(child(root, path), value);
}

export async function read(root: DatabaseReference, path: string): Promise<unknown> {
  return (await get(child(root, path))).val();
}

/** A room as the manager's new game writes it, with the password "owl" and a 85 crore budget. */
export async function newRoom(
  createdAt = '2026-12-21 15:00:00.000',
  dataset = 'WT20',
): Promise<Record<string, unknown>> {
  return {
    password: await hashPassword('owl', 1000),
    createdAt: { createdAt },
    data: { amount: '--' },
    initialBid: { initialBid: '85,C' },
    dataset: { dataset },
  };
}

/** A team as team creation writes it, with bought players {name: price}. */
export function team(
  leaderName: string,
  remainingCash: string | null,
  bought: Record<string, string> = {},
): Record<string, unknown> {
  const boughtPlayers = Object.fromEntries(
    Object.entries(bought).map(([p, price]) => [p, { boughtFor: price }]),
  );
  return {
    teamPassword: 'pbkdf2-sha256$1000$c2FsdA==$aGFzaA==',
    leaderName,
    ...(remainingCash === null ? {} : { remainingCash: { remainingCash } }),
    ...(Object.keys(boughtPlayers).length ? { boughtPlayers } : {}),
  };
}

/** Marks as the sale writes them. */
export function soldMarks(...players: string[]): Record<string, { check: string }> {
  return Object.fromEntries(players.map((p) => [p, { check: 'yes' }]));
}

/** A player up for bidding, as the opening of a bidding turn writes him. */
export function selected(playername: string, baseprice = '50L') {
  return { playername, country: 'India', position: 'Batsman', baseprice };
}
