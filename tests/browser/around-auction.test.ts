/*
 * Plays whole auction sessions through real browser pages, with a manager and a contestant joined
 * to the same seeded room. Actions taken on one page are checked on the other page, and in places
 * directly in the database, so the tests cover the path from tap to stored data to the second
 * phone. The steps inside each test build on one another: a removal changes the squad a later step
 * picks from, and the logout at the end deletes the room.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { child, get } from 'firebase/database';
import type { Page } from 'playwright-core';
import { IPLT20_ROWS, WT20_ROWS } from '../../src/components/dataset/data';
import { hashPassword } from '../../src/domain/password';
import { seen, startRig, still, type Rig } from '../support/browser';
import { closePhones, openPhone } from '../support/server';

let rig: Rig;

beforeAll(async () => {
  rig = await startRig();
});

afterAll(async () => {
  // The extra database clients opened by readRoom are closed before the rig and its server go
  // away.
  await closePhones();
  await rig?.close();
});

async function shot(page: Page, name: string): Promise<void> {
  await still(page);
  await rig.shot(page, name);
}

/** The tick of the dialog on top. */
async function confirm(page: Page, title: string): Promise<void> {
  // Filtering by title picks the intended dialog, so a different one on top makes the wait fail
  // instead of being confirmed by mistake.
  const dialog = page.getByRole('dialog').filter({ hasText: title });
  await dialog.waitFor();
  await dialog.getByRole('button', { name: 'confirm' }).click();
  // Waiting until the dialog has left the page keeps the next click from landing on it while it
  // closes.
  await dialog.waitFor({ state: 'detached' });
}

async function openDrawer(page: Page): Promise<void> {
  // The visible filter skips matching buttons that are in the page but hidden, which would
  // otherwise make the locator ambiguous.
  await page.getByRole('button', { name: 'menu' }).locator('visible=true').click();
  await seen(page, 'bidding-drawer').waitFor();
}

/** A finger drawn down from the top of a list, as a phone's touch screen sends it. */
async function pullDown(page: Page, testId: string): Promise<void> {
  const box = (await seen(page, testId).boundingBox())!;
  const x = box.x + box.width / 2;
  const y = box.y + 20;
  // Touch events are sent through the browser's debugging protocol, because a mouse drag would not
  // reach touch handlers.
  const cdp = await page.context().newCDPSession(page);
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [{ x, y }] });
  // The finger starts 20 pixels inside the list and moves down in ten steps of 20, ending 200
  // pixels lower. The steps give the page a series of moves to follow instead of one jump.
  for (let dy = 20; dy <= 200; dy += 20) {
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: [{ x, y: y + dy }] });
  }
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
  await cdp.detach();
}

/**
 * The second test seeds 5151 on the same server, so the two tests do not touch each other's data.
 */
const ROOM = '5150';
const name = (i: number) => WT20_ROWS[i][0];
/** Team Alpha has bought the first thirteen players of the set. */
const ALPHA_BOUGHT = Array.from({ length: 13 }, (_, i) => name(i));

/**
 * The counts checked later come from this seed. Players 0 to 12 belong to Alpha and 13 to Beta,
 * which makes 14 sold; 20 and 21 are unsold, and 21 is already marked as recalled. Changing any of
 * these indexes changes the expected totals and row colours further down.
 */
async function seedRoom(): Promise<void> {
  // a low iteration count keeps the seeding quick; the check reads the count from the hash
  const [roomPassword, teamPassword] = await Promise.all([
    hashPassword('owl', 1000),
    hashPassword('pw', 1000),
  ]);
  rig.server.seed(ROOM, {
    password: roomPassword,
    createdAt: { createdAt: '2026-12-21 15:00:00.000' },
    data: { amount: '--' },
    initialBid: { initialBid: '85,C' },
    dataset: { dataset: 'WT20' },
    anyBids: { anyBids: 'yes' },
    teams: {
      count: { count: '2' },
      Alpha: {
        teamPassword,
        leaderName: 'Asha',
        remainingCash: { remainingCash: '59.80,C' },
        boughtPlayers: Object.fromEntries(ALPHA_BOUGHT.map((p) => [p, { boughtFor: '2.0C' }])),
      },
      Beta: {
        teamPassword,
        leaderName: 'Ben',
        remainingCash: { remainingCash: '84.30,C' },
        boughtPlayers: { [name(13)]: { boughtFor: '70L' } },
      },
    },
    soldPlayers: Object.fromEntries([...ALPHA_BOUGHT, name(13)].map((p) => [p, { check: 'yes' }])),
    unsoldPlayers: Object.fromEntries(
      [20, 21].map((i) => [
        name(i),
        { country: WT20_ROWS[i][1], position: WT20_ROWS[i][2], baseprice: WT20_ROWS[i][3] },
      ]),
    ),
    unsoldPlayersAlreadySelected: { [name(21)]: { check: 'True' } },
  });
}

async function readRoom(room = ROOM): Promise<Record<string, unknown> | null> {
  // A separate client reads the stored room, so the result does not depend on what either page is
  // showing. A deleted room comes back as null.
  const phone = openPhone(rig.server, 'check');
  return (await get(child(phone.root, room))).val() as Record<string, unknown> | null;
}

/**
 * Takes the route for continuing an existing auction, so the room must already be seeded with a
 * hash of the password typed here. It returns once the bidding screen is visible.
 */
async function managerEnters(room = ROOM): Promise<Page> {
  const page = await rig.newPhone('/');
  await seen(page, 'manager-login').click();
  await seen(page, 'continue-game-button').click();
  await seen(page, 'continue-id-field').fill(room);
  await seen(page, 'continue-password-field').fill('owl');
  await seen(page, 'continue-playing-button').click();
  await seen(page, 'bidding-screen-manager').waitFor({ timeout: 20_000 });
  return page;
}

/**
 * Joins a team that already exists, so both the room and the team must be seeded first. The team
 * name is part of the test ids, which is why it must match the database key exactly.
 */
async function contestantEnters(room = ROOM, team = 'Alpha'): Promise<Page> {
  const page = await rig.newPhone('/');
  await seen(page, 'contestant-login').click();
  await seen(page, 'room-id-field').fill(room);
  await seen(page, 'contestant-login-button').click();
  await seen(page, 'join-existing-team').click();
  await seen(page, `team-tile-${team}`).click();
  await seen(page, `team-password-${team}`).fill('pw');
  await seen(page, `join-team-${team}`).click();
  await seen(page, 'bidding-screen-contestant').waitFor({ timeout: 20_000 });
  return page;
}

describe('around the auction, in phone browsers', () => {
  it('player choice, recall, removal, playing eleven, winner and the closed auction on every phone', async () => {
    await seedRoom();
    const manager = await managerEnters();
    const contestant = await contestantEnters();
    await seen(manager, 'auction-title').getByText('WT20 Auction').waitFor();
    // the letters fill over twenty seconds: part-way after a few
    await manager.waitForTimeout(4000);
    await shot(manager, 'around-bidding-title');

    // the player choice: 320 players, 16 already auctioned, rows built as they come into view
    await manager.getByRole('button', { name: 'select player' }).locator('visible=true').click();
    // Sixteen is the 14 sold players plus the 2 unsold ones from the seed.
    await seen(manager, 'player-count').getByText('16/320').waitFor();
    const built = await seen(manager, 'player-list').locator('[data-testid="player-button"]').count();
    // The lower bound shows that rows were drawn at all, and the upper bound that most of the 320
    // were not built yet.
    expect(built).toBeGreaterThan(5);
    expect(built).toBeLessThan(60);
    expect(await seen(manager, 'player-list').locator('[data-chosen="true"]').count()).toBeGreaterThan(0);
    await shot(manager, 'around-select-player');

    // a search never suggests a player already sold
    const sold = name(0);
    await seen(manager, 'search-player').fill('ra');
    const suggestions = seen(manager, 'suggestion');
    await expect.poll(() => suggestions.count()).toBeGreaterThan(0);
    expect(await suggestions.allTextContents()).not.toContain(sold);
    const box = await seen(manager, 'suggestion-box').boundingBox();
    // Each suggestion takes 48 pixels and the box stops at 200: four suggestions give 192, while
    // five would give 240 and are cut to 200.
    expect(box!.height).toBe(Math.min(48 * (await suggestions.count()), 200));
    await shot(manager, 'around-search');

    // scrolling to the end builds the last rows
    await seen(manager, 'search-player').fill('');
    await seen(manager, 'player-list').evaluate((el) => el.scrollTo(0, el.scrollHeight));
    // Index 319 is the last of the 320 rows, and it can only be found here once scrolling has
    // caused it to be built.
    await seen(manager, 'player-list').getByText(WT20_ROWS[319].join(' | ')).waitFor();
    await manager.goBack();
    await seen(manager, 'bidding-screen-manager').waitFor();

    // the unsold list: the recalled player is red; the other is recalled
    await openDrawer(manager);
    await shot(manager, 'around-manager-drawer');
    await seen(manager, 'drawer-Unsold Players').click();
    await seen(manager, 'unsold-list').waitFor();
    // Player 21 is the one marked as already selected in the seed, so exactly one row is
    // highlighted.
    await expect.poll(() => seen(manager, 'unsold-list').locator('[data-chosen="true"]').count()).toBe(1);
    await shot(manager, 'around-unsold');
    await seen(manager, 'unsold-list')
      .getByText(`${name(21)} |`)
      .click();
    // Tapping a player who was already recalled produces a note instead of a dialog, and the list
    // stays open for the next tap.
    await seen(manager, 'foot-note')
      .getByText(`${name(21)} already selected.`)
      .waitFor();
    await seen(manager, 'unsold-list')
      .getByText(`${name(20)} |`)
      .click();
    await confirm(manager, 'ARE YOU SURE?');
    await seen(manager, 'bidding-screen-manager').waitFor();
    // Confirming the recall closes both the list and the drawer beneath it. Polling allows for the
    // closing to take a moment.
    await expect.poll(() => seen(manager, 'bidding-drawer').count()).toBe(0);
    await seen(contestant, 'current-player').getByText(name(20)).waitFor();
    await seen(contestant, 'room-message-text').getByText('New player from unsold list').waitFor();

    // the manager takes a player out of Alpha; his price goes back onto the cash
    await seen(manager, 'team-details-button').click();
    await seen(manager, 'team-entry-Alpha').waitFor();
    expect(await seen(manager, 'team-count').textContent()).toBe('2');
    await shot(manager, 'around-team-details');
    await seen(manager, 'view-team-Alpha').click();
    await seen(manager, 'team-view-card').waitFor();
    // The thirteenth player is the one removed, so the first eleven, which are picked for the
    // playing eleven below, stay in the team.
    const removed = ALPHA_BOUGHT[12];
    await seen(manager, `remove-${removed}`).click();
    await confirm(manager, 'ARE YOU SURE?');
    // The stored cash of 59.80,C plus the price of 2.0C gives 61.8C. The same figure must then
    // reach the contestant's page, which shows that the change was stored and not just displayed
    // here.
    await seen(manager, 'team-view-balance').getByText('61.8C').waitFor();
    await expect.poll(() => seen(manager, 'team-view-player').count()).toBe(12);
    await shot(manager, 'around-team-view');
    // Two steps back are needed, one from the single team and one from the team list.
    await manager.goBack();
    await manager.goBack();
    await seen(manager, 'bidding-screen-manager').waitFor();
    await seen(contestant, 'team-balance').getByText('61.8C').waitFor();

    // the prompt for the playing eleven reaches the contestant
    await openDrawer(manager);
    await seen(manager, 'drawer-Prompt Playing 11').click();
    await confirm(manager, 'PROMPT PLAYING 11?');
    await expect.poll(() => seen(manager, 'bidding-drawer').count()).toBe(0);
    await seen(contestant, 'room-message-text').getByText('Select your playing 11').waitFor();

    // the contestant keeps eleven of his twelve
    await openDrawer(contestant);
    await shot(contestant, 'around-contestant-drawer');
    await seen(contestant, 'drawer-Playing 11').click();
    await seen(contestant, 'playing11-list').waitFor();
    // Alpha started with thirteen players and lost one to the removal, so twelve are offered.
    await expect.poll(() => seen(contestant, 'playing11-list').locator('button').count()).toBe(12);
    const kept = ALPHA_BOUGHT.slice(0, 11);
    // Ten are picked first so that the button is tried one short of the required number and
    // answers with a message. The eleventh pick then lets the same button open the dialog.
    for (const p of kept.slice(0, 10)) await seen(contestant, `playing11-row-${p}`).click();
    await seen(contestant, 'select-playing-11').click();
    await contestant.getByText('Select 11 players').waitFor();
    await seen(contestant, `playing11-row-${kept[10]}`).click();
    await shot(contestant, 'around-playing11');
    await seen(contestant, 'select-playing-11').click();
    await confirm(contestant, 'ARE YOU SURE?');
    await contestant.getByText('Playing 11 set successfull !!').waitFor();
    await seen(contestant, 'bidding-screen-contestant').waitFor();
    await expect.poll(() => seen(contestant, 'bidding-drawer').count()).toBe(0);
    const alpha = ((await readRoom()) as { teams: { Alpha: { boughtPlayers: object } } }).teams.Alpha;
    // The twelfth player was not picked and is gone from the stored team. Both sides are sorted
    // because database key order need not match the order of the player set.
    expect(Object.keys(alpha.boughtPlayers).sort()).toEqual([...kept].sort());

    // the manager declares the winner and leaves, which deletes the room
    await openDrawer(manager);
    await seen(manager, 'drawer-Select Winner').click();
    await seen(manager, 'winner-team-Alpha').waitFor();
    await shot(manager, 'around-winner');
    await seen(manager, 'winner-team-Alpha').click();
    await confirm(manager, 'ARE YOU SURE?');
    await seen(manager, 'bidding-screen-manager').waitFor();
    // The winner message contains a line break and other text, so the match looks for a part of
    // it.
    await seen(contestant, 'room-message-text').getByText('"Team Alpha" !!', { exact: false }).waitFor();
    await openDrawer(manager);
    await seen(manager, 'drawer-Log Out').click();
    await confirm(manager, 'DELETE AUCTION?');
    await seen(manager, 'manager-login').waitFor();

    await seen(contestant, 'room-closed').waitFor();
    await seen(contestant, 'auction-closed').waitFor();
    await shot(contestant, 'around-closed');
    // The contestant's page was checked first, so by now the deletion has gone through and the
    // read finds nothing.
    expect(await readRoom()).toBeNull();
  });

  it('a team deleted from the team list frees its player; the empty lists say so', async () => {
    const room = '5151';
    const bought = IPLT20_ROWS[0][0];
    const [roomPassword, teamPassword] = await Promise.all([
      hashPassword('owl', 1000),
      hashPassword('pw', 1000),
    ]);
    rig.server.seed(room, {
      password: roomPassword,
      createdAt: { createdAt: '2026-12-21 15:00:00.000' },
      data: { amount: '--' },
      initialBid: { initialBid: '85,C' },
      dataset: { dataset: 'IPLT20' },
      teams: {
        count: { count: '1' },
        Solo: {
          teamPassword,
          leaderName: 'Sam',
          remainingCash: { remainingCash: '83,C' },
          boughtPlayers: { [bought]: { boughtFor: '2C' } },
        },
      },
      soldPlayers: { [bought]: { check: 'yes' } },
    });
    // The contestant joins before the team is deleted, so this page can later show what a member
    // sees when the team disappears.
    const contestant = await contestantEnters(room, 'Solo');
    const manager = await managerEnters(room);

    // a contestant sees the teams but can neither open nor delete one
    await seen(contestant, 'team-details-button').click();
    // Waiting for the team entry first gives the two zero counts meaning; on a list still loading
    // they would pass for the wrong reason.
    await seen(contestant, 'team-entry-Solo').waitFor();
    expect(await seen(contestant, 'view-team-Solo').count()).toBe(0);
    expect(await seen(contestant, 'delete-team-Solo').count()).toBe(0);
    await contestant.goBack();

    // the longest set: 400 rows, only those in view are built
    await manager.getByRole('button', { name: 'select player' }).locator('visible=true').click();
    await seen(manager, 'player-count').getByText('1/400').waitFor();
    expect(await seen(manager, 'player-list').locator('[data-testid="player-button"]').count()).toBeLessThan(
      60,
    );
    await manager.goBack();

    await openDrawer(manager);
    await seen(manager, 'drawer-Unsold Players').click();
    await manager.getByText('No Unsold players available').waitFor();
    await shot(manager, 'around-no-unsold');
    // The first step back leaves the unsold list and the second leaves the drawer it was opened
    // from.
    await manager.goBack();
    await manager.goBack();

    // the list shows its last load; pulling it down loads it again
    await seen(manager, 'team-details-button').click();
    await seen(manager, 'team-entry-Solo').waitFor();
    // a team created as team creation writes one: with the count raised in the same commit
    rig.server.seed(`${room}/teams/Late`, {
      teamPassword,
      leaderName: 'Lee',
      remainingCash: { remainingCash: '85,C' },
    });
    rig.server.seed(`${room}/teams/count`, { count: '2' });
    // Nothing is expected to happen here, so there is no event to wait for; the pause gives a live
    // update time to appear if the list were listening.
    await manager.waitForTimeout(300);
    expect(await seen(manager, 'team-entry-Late').count()).toBe(0);
    await pullDown(manager, 'team-details-list');
    await seen(manager, 'team-entry-Late').waitFor();
    expect(await seen(manager, 'team-count').textContent()).toBe('2');
    // Seeding null removes the node. The counter is lowered by hand to match, as the seed writes
    // each path on its own.
    rig.server.seed(`${room}/teams/Late`, null);
    rig.server.seed(`${room}/teams/count`, { count: '1' });
    await pullDown(manager, 'team-details-list');
    await expect.poll(() => seen(manager, 'team-entry-Late').count()).toBe(0);

    await seen(manager, 'team-entry-Solo').waitFor();
    await seen(manager, 'delete-team-Solo').click();
    await confirm(manager, 'ARE YOU SURE?');
    await manager.getByText('Removed team Solo from this auction').waitFor();
    await manager.getByText('No Teams available').waitFor();
    const after = (await readRoom(room)) as Record<string, unknown>;
    // The teams node outlives its last team because the counter stays in it, now at 0.
    expect(after.teams).toEqual({ count: { count: '0' } });
    // The freed player was the single entry under soldPlayers, and the database keeps no empty
    // nodes, so the whole node is gone.
    expect(after.soldPlayers).toBeUndefined();
    await seen(contestant, 'team-removed').waitFor();
    await manager.goBack();

    await openDrawer(manager);
    await seen(manager, 'drawer-Select Winner').click();
    // The counter still exists under teams but is left out of the names, so the winner screen has
    // nothing to list and shows its message.
    await manager.getByText('No teams available').waitFor();
  });
});
