/** The roads into an auction, clicked through on phone browsers, and a room to play in. */
import { expect } from 'vitest';
import type { Page } from 'playwright-core';
import { hashPassword } from '../../src/domain/password';
import { seen, still, type Rig } from './browser';

/**
 * A room (password "lark", the WT20 set, 85 crores each unless `cash` says
 * otherwise) with teams given as name → [password, leader]. A low iteration
 * count keeps the hashing quick.
 */
export async function seedAuctionRoom(
  rig: Rig,
  room: string,
  teams: Record<string, [password: string, leader: string]>,
  cash = '85,C',
): Promise<void> {
  const teamNodes: Record<string, unknown> = { count: { count: String(Object.keys(teams).length) } };
  for (const [name, [password, leader]] of Object.entries(teams)) {
    teamNodes[name] = {
      teamPassword: await hashPassword(password, 1000),
      leaderName: leader,
      remainingCash: { remainingCash: cash },
    };
  }
  // as the new-game and team screens would have left it, written as the server
  rig.server.seed(room, {
    password: await hashPassword('lark', 1000),
    createdAt: { createdAt: '2026-12-21 15:00:00.000' },
    data: { amount: '--' },
    initialBid: { initialBid: cash },
    dataset: { dataset: 'WT20' },
    teams: teamNodes,
  });
}

/** The manager continues the game of `room` (password "lark") on a new phone. */
export async function managerEnters(rig: Rig, room: string): Promise<Page> {
  const page = await rig.newPhone('/');
  await seen(page, 'manager-login').click();
  await seen(page, 'continue-game-button').click();
  await seen(page, 'continue-id-field').fill(room);
  await seen(page, 'continue-password-field').fill('lark');
  await seen(page, 'continue-playing-button').click();
  await seen(page, 'bidding-screen-manager').waitFor();
  return page;
}

/**
 * A contestant joins `team` of `room` on a new phone: from the login screen,
 * or from the route "/contestantDecisionScreen" when `fromDecisionRoute`.
 */
export async function contestantJoins(
  rig: Rig,
  room: string,
  team: string,
  password: string,
  fromDecisionRoute = false,
): Promise<Page> {
  const page = await rig.newPhone(fromDecisionRoute ? '/contestantDecisionScreen' : '/');
  await seen(page, fromDecisionRoute ? 'join-existing-team' : 'contestant-login').click();
  await seen(page, 'room-id-field').fill(room);
  await seen(page, 'contestant-login-button').click();
  await seen(page, 'join-existing-team').click();
  await seen(page, `team-tile-${team}`).click();
  await seen(page, `team-password-${team}`).fill(password);
  await seen(page, `join-team-${team}`).click();
  await seen(page, 'bidding-screen-contestant').waitFor();
  return page;
}

/** Waits until every phone's message view shows `text`. */
export async function allShow(pages: Page[], text: string): Promise<void> {
  for (const p of pages) await seen(p, 'room-message-text').getByText(text, { exact: true }).waitFor();
}

/**
 * 3, 2, Any Bids ?, the 8 s window and the 3 s countdown, then 1. With
 * `shots`, the manager's phone is photographed in the window and the countdown.
 */
export async function callToOne(
  manager: Page,
  pages: Page[],
  shots?: { rig: Rig; name: string },
): Promise<void> {
  const call = seen(manager, 'call-button');
  await call.click();
  await allShow(pages, '3');
  await call.click();
  await allShow(pages, '2');
  await call.click();
  await allShow(pages, 'Any Bids ?\nYou have 8 seconds to decide !');
  await seen(manager, 'call-label').getByText('Wait').waitFor();
  if (shots) {
    await still(manager);
    await shots.rig.shot(manager, `${shots.name}-manager-window`);
    await seen(manager, 'call-label').getByText('2', { exact: true }).waitFor({ timeout: 15_000 });
    await shots.rig.shot(manager, `${shots.name}-manager-countdown`);
  }
  await seen(manager, 'call-label').getByText('1', { exact: true }).waitFor({ timeout: 15_000 });
  await expect.poll(() => call.isEnabled(), { timeout: 15_000 }).toBe(true);
  await call.click();
}
