/**
 * Phones that lose their page or their connection: a reload mid-lot, the
 * server down for a minute, a phone offline for ten seconds.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { child, get, update } from 'firebase/database';
import type { Page } from 'playwright-core';
import { seen, startRig, type Rig } from '../support/browser';
import { contestantJoins as join, managerEnters as enter, seedAuctionRoom } from '../support/browser-auction';
import { closePhones, openPhone } from '../support/server';

let rig: Rig;

beforeAll(async () => {
  rig = await startRig();
});

afterAll(async () => {
  await closePhones();
  await rig?.close();
});

/**
 * Counts up before use, so the first room is 6101. A room for each test keeps one test's bids out
 * of another's screens.
 */
let nextRoom = 6100;

/**
 * Each team is given as its password and its leader's name, and the tests join with that password.
 */
async function seedRoom(): Promise<string> {
  const room = String(++nextRoom);
  await seedAuctionRoom(rig, room, {
    Kites: ['kite1', 'Ravi'],
    Owls: ['owl1', 'Meera'],
    Sharks: ['shark1', 'Arjun'],
  });
  return room;
}

/**
 * These wrappers read rig when they are called. At load time it is still unset, so it could not be
 * bound here directly.
 */
const managerEnters = (room: string) => enter(rig, room);
const contestantJoins = (room: string, team: string, password: string) => join(rig, room, team, password);

/** Opens a lot as the manager's phone writes it, from a client of the test's own. */
async function openLot(room: string, playername: string, baseprice = '50L'): Promise<void> {
  const phone = openPhone(rig.server, 'lot');
  // One update changes all these children together, and null removes a child. A phone therefore
  // cannot see the new player next to the previous lot's bid or bidder.
  await update(child(phone.root, room), {
    selectedPlayerDetails: { playername, country: 'India', position: 'Batsman', baseprice },
    anyBids: { anyBids: 'yes' },
    currentPlayerBid: { bid: '50,L' },
    currentbid: null,
    currentBidder: null,
    data: { amount: 'New player up for bidding' },
  });
  await phone.close();
}

/**
 * Reads through a client of its own, so the answer is the database's state and not what a page
 * happens to show.
 */
async function roomValue(room: string): Promise<Record<string, unknown>> {
  const phone = openPhone(rig.server, 'check');
  const value = (await get(child(phone.root, room))).val() as Record<string, unknown>;
  await phone.close();
  return value;
}

/**
 * An undefined timeout leaves Playwright's default in force.
 */
const showsPlayer = (page: Page, name: string, timeout?: number) =>
  seen(page, 'current-player').getByText(name, { exact: true }).waitFor({ timeout });

/**
 * The team name is matched as part of the text, unlike the exact match for the player.
 */
const showsBid = (page: Page, team: string, timeout?: number) =>
  seen(page, 'bid-team').getByText(team).waitFor({ timeout });

async function bidOn(page: Page): Promise<void> {
  // The bid button is disabled for some seconds after a bid, so the tap waits until it can be used
  // again.
  await expect.poll(() => seen(page, 'bid-button').isEnabled(), { timeout: 10_000 }).toBe(true);
  await seen(page, 'bid-button').click();
}

/** How long every page takes, from now, until `ready` resolves on it. */
async function timeUntil(pages: Page[], ready: (p: Page) => Promise<void>): Promise<number[]> {
  // All pages are timed from one start. The comma expression waits for the page first and then
  // yields the elapsed milliseconds; if one page fails, the whole call rejects.
  const start = Date.now();
  return Promise.all(pages.map(async (p) => (await ready(p), Date.now() - start)));
}

describe('phones that lose their page or their connection', () => {
  it('a contestant and the manager reload mid-lot and go on bidding and calling', async () => {
    const room = await seedRoom();
    const manager = await managerEnters(room);
    const kites = await contestantJoins(room, 'Kites', 'kite1');
    const owls = await contestantJoins(room, 'Owls', 'owl1');
    await openLot(room, 'Virat Kohli');
    for (const p of [manager, kites, owls]) await showsPlayer(p, 'Virat Kohli');
    await bidOn(kites);
    for (const p of [manager, kites, owls]) await showsBid(p, 'Kites');

    // No login step follows this reload: the phone has to find its own way back to the bidding
    // screen, with the running lot and its bid state.
    await owls.reload();
    await seen(owls, 'bidding-screen-contestant').waitFor();
    await showsPlayer(owls, 'Virat Kohli');
    // Holding no bid and having bought nothing, Owls must still show the full 85C.
    await seen(owls, 'team-balance').getByText('85C').waitFor();
    await bidOn(owls);
    for (const p of [manager, kites, owls]) await showsBid(p, 'Owls');

    await manager.reload();
    await seen(manager, 'bidding-screen-manager').waitFor();
    await showsPlayer(manager, 'Virat Kohli');
    await seen(manager, 'call-button').click();
    for (const p of [manager, kites, owls])
      await seen(p, 'room-message-text').getByText('3', { exact: true }).waitFor();
    // One tap announces 3 on every phone and moves the button on to 2, which is the next call.
    expect(await seen(manager, 'call-label').innerText()).toBe('2');

    // the back key still asks before leaving, and the screens below are the ones the user came by
    await owls.goBack();
    const leave = owls.getByRole('dialog');
    await leave.getByText('This will log you out of the current session').waitFor();
    await leave.getByRole('button', { name: 'confirm' }).click();
    await seen(owls, 'contestant-login').waitFor();
    // After logging out, a reload must stay on the login screen. The session storage is then
    // searched for both the typed password and a pbkdf2 hash of it.
    await owls.reload();
    await seen(owls, 'contestant-login').waitFor();
    const stored = await owls.evaluate(() => JSON.stringify(window.sessionStorage));
    expect(stored).not.toContain('owl1');
    expect(stored).not.toContain('pbkdf2');
  });

  // The limit of 180 s at the end of this test has to cover the 60 s outage as well as the joining
  // and bidding around it.
  it('with the server down for 60 s mid-lot, every phone shows the next lot within 5 s of its return', async () => {
    const room = await seedRoom();
    const manager = await managerEnters(room);
    const kites = await contestantJoins(room, 'Kites', 'kite1');
    const owls = await contestantJoins(room, 'Owls', 'owl1');
    const all = [manager, kites, owls];
    await openLot(room, 'Rohit Sharma');
    for (const p of all) await showsPlayer(p, 'Rohit Sharma');
    await bidOn(kites);
    for (const p of all) await showsBid(p, 'Kites');

    // The promise from this callback sets how long the server stays away.
    await rig.server.restart(() => new Promise((resolve) => setTimeout(resolve, 60_000)));
    await openLot(room, 'Jasprit Bumrah');
    // Timing starts once the new lot is written. The wait is allowed 60 s, far beyond the 5 s
    // bound, so a slow phone is reported with its measured time instead of a bare timeout.
    const times = await timeUntil(all, (p) => showsPlayer(p, 'Jasprit Bumrah', 60_000));
    console.log(`next lot after a 60 s outage, ms per phone (manager, Kites, Owls): ${times.join(', ')}`);
    for (const t of times) expect(t).toBeLessThan(5000);

    // the live actions carry on
    await bidOn(owls);
    for (const p of all) await showsBid(p, 'Owls');
    await seen(manager, 'call-button').click();
    for (const p of all) await seen(p, 'room-message-text').getByText('3', { exact: true }).waitFor();
  }, 180_000);

  it('a phone offline for 10 s is refused its bid at once, places nothing later and catches up within 2 s', async () => {
    const room = await seedRoom();
    const manager = await managerEnters(room);
    const kites = await contestantJoins(room, 'Kites', 'kite1');
    const owls = await contestantJoins(room, 'Owls', 'owl1');
    const sharks = await contestantJoins(room, 'Sharks', 'shark1');
    await openLot(room, 'Hardik Pandya');
    for (const p of [manager, kites, owls, sharks]) await showsPlayer(p, 'Hardik Pandya');
    await bidOn(owls);
    for (const p of [manager, kites, owls, sharks]) await showsBid(p, 'Owls');
    // Kept to show that the refused tap leaves the displayed price as it was.
    const seenPrice = await seen(kites, 'bid-amount').innerText();

    await kites.context().setOffline(true);
    // The ten seconds count from this moment, not from the end of the checks made while offline.
    const cutAt = Date.now();
    await kites.waitForTimeout(1000);
    await seen(kites, 'bid-button').click();
    const banner = kites.getByTestId('banner');
    // One second is what "at once" means here, for the banner and for the button coming back
    // below.
    await banner.waitFor({ timeout: 1000 });
    expect(await banner.getByTestId('banner-title').innerText()).toBe('Warning');
    expect(await banner.getByTestId('banner-message').innerText()).toBe('No Internet Access');
    await expect.poll(() => seen(kites, 'bid-button').isEnabled(), { timeout: 1000 }).toBe(true);
    expect(await seen(kites, 'bid-amount').innerText()).toBe(seenPrice);

    // the lot goes on without the offline phone
    await bidOn(sharks);
    for (const p of [manager, owls, sharks]) await showsBid(p, 'Sharks');
    const price = await seen(sharks, 'bid-amount').innerText();
    // Waits for what is left of the ten seconds. If the steps so far took 4 s, 6 s remain; if they
    // took longer than ten, the wait is zero and not negative.
    await kites.waitForTimeout(Math.max(0, 10_000 - (Date.now() - cutAt)));
    await kites.context().setOffline(false);
    // The 60 s wait again exceeds the asserted bound, so a late phone yields a number to compare.
    const [caughtUp] = await timeUntil([kites], (p) => showsBid(p, 'Sharks', 60_000));
    console.log(`catching up after 10 s offline, ms: ${caughtUp}`);
    expect(caughtUp).toBeLessThan(2000);
    expect(await seen(kites, 'bid-amount').innerText()).toBe(price);

    // nothing tapped while cut off lands later
    await kites.waitForTimeout(3000);
    const after = await roomValue(room);
    expect(after.currentBidder).toEqual({ currentBidder: 'Sharks' });
    expect(await seen(kites, 'bid-team').innerText()).toContain('Sharks');
  }, 120_000);
});
