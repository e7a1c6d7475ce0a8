/*
 * Plays one auction from the first draw to the deletion of the room on three browser phones, then
 * compares what the screens showed with what the database holds. The single test is one long
 * chain: the names returned by openRandomLot and the price read off the screens are what the
 * stored room is checked against later, so its steps cannot be reordered. The hooks and the small
 * helpers share one rig and one room number, and the room has to be seeded before anybody enters
 * it.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { child, get } from 'firebase/database';
import type { Page } from 'playwright-core';
import { seen, startRig, still, type Rig } from '../support/browser';
import {
  allShow,
  callToOne,
  contestantJoins as join,
  managerEnters as enter,
  seedAuctionRoom,
} from '../support/browser-auction';
import { closePhones, openPhone } from '../support/server';

let rig: Rig;

beforeAll(async () => {
  rig = await startRig();
});

// The database phones are closed before the rig, whose server they were opened against. If
// startRig failed, rig is still undefined and the optional call skips the close, so the start-up
// error is not buried under a second one.
afterAll(async () => {
  await closePhones();
  await rig?.close();
});

const ROOM = '5151';

const seed = () => seedAuctionRoom(rig, ROOM, { Kites: ['kite1', 'Ravi'], Owls: ['owl1', 'Meera'] });
const managerEnters = () => enter(rig, ROOM);
const contestantJoins = (team: string, password: string) => join(rig, ROOM, team, password, true);

/** The random pick, confirmed; returns the drawn player's name as every phone shows it. */
async function openRandomLot(manager: Page, pages: Page[]): Promise<string> {
  await seen(manager, 'random-button').click();
  const dialog = manager.getByRole('dialog');
  await dialog.getByText('ARE YOU SURE?').waitFor();
  const message = (await dialog.getByText(/This will proceed with/).textContent()) ?? '';
  // The name is whatever stands between the fixed words and the first ' | ', so "This will proceed
  // with A B | C | D" gives "A B".
  const name = message.replace('This will proceed with', '').split(' | ')[0].trim();
  await dialog.getByRole('button', { name: 'confirm' }).click();
  await allShow(pages, 'New player up for bidding');
  // The match is exact, so a longer text that merely contains the name does not count. Returning
  // only after every phone shows the player lets the caller bid at once.
  for (const p of pages) await seen(p, 'current-player').getByText(name, { exact: true }).waitFor();
  return name;
}

describe('the live auction in three phone browsers', () => {
  it('a manager and two teams run one lot to a sale and one to the unsold list, every phone seeing the same', async () => {
    await seed();
    const manager = await managerEnters();
    const kites = await contestantJoins('Kites', 'kite1');
    const owls = await contestantJoins('Owls', 'owl1');
    const all = [manager, kites, owls];
    await seen(manager, 'auction-title').getByText('WT20 Auction').waitFor();
    for (const p of [kites, owls]) await seen(p, 'team-balance').getByText('85C').waitFor();
    // count() looks once and does not wait, so zero would also come from a screen that is not
    // drawn yet. The waits for the title and the balances just above are what give these two
    // checks their meaning.
    expect(await seen(manager, 'bid-button').count()).toBe(0);
    expect(await seen(kites, 'call-button').count()).toBe(0);
    await still(manager);
    await rig.shot(manager, 'auction-manager-start');

    // lot 1: two bids, then sold to the higher
    const first = await openRandomLot(manager, all);
    await seen(kites, 'bid-button').click();
    // A team that holds the highest bid cannot bid against itself. The button goes dead some time
    // after the click, hence the poll.
    await expect.poll(() => seen(kites, 'bid-button').isEnabled()).toBe(false);
    for (const p of all) await seen(p, 'bid-team').getByText('Kites').waitFor();
    // Read only after all phones name Kites as the bidder, so this is the amount of the first bid
    // and not the state before it. The label is cut off to leave the bare amount for the
    // comparison below.
    const opening = ((await seen(manager, 'bid-amount').textContent()) ?? '').replace('BID :', '').trim();
    await seen(owls, 'bid-button').click();
    for (const p of all) await seen(p, 'bid-team').getByText('Owls').waitFor();
    const price = ((await seen(owls, 'bid-amount').textContent()) ?? '').replace('BID :', '').trim();
    // Compares texts, so it proves that the second bid changed the amount, not by how much.
    expect(price).not.toBe(opening);
    for (const p of all)
      expect(((await seen(p, 'bid-amount').textContent()) ?? '').trim()).toBe(`BID : ${price}`);
    await still(kites);
    await rig.shot(kites, 'auction-contestant-bidding');
    await still(manager);
    await rig.shot(manager, 'auction-manager-bidding');

    await callToOne(manager, all, { rig, name: 'auction' });
    const sold = `${first} sold to Team Owls for ${price}`;
    await allShow(all, sold);
    for (const p of all) await seen(p, 'waiting-for-player').waitFor();
    await seen(owls, 'team-balance').waitFor();
    // The buyer's balance may change later than the sale message appears, so it is polled. Kites
    // is read once afterwards and must still have the full 85C, which shows that only the buyer
    // paid.
    await expect.poll(async () => seen(owls, 'team-balance').textContent()).not.toBe('85C');
    expect(await seen(kites, 'team-balance').textContent()).toBe('85C');
    await still(owls);
    await rig.shot(owls, 'auction-contestant-sold');
    await still(manager);
    await rig.shot(manager, 'auction-manager-sold');

    // lot 2: nobody bids
    const second = await openRandomLot(manager, all);
    // A player who has been sold must not be drawn again.
    expect(second).not.toBe(first);
    await callToOne(manager, all);
    await allShow(all, 'Player sent to Unsold List');
    await still(kites);
    await rig.shot(kites, 'auction-contestant-unsold');

    // A database connection of its own reads the room directly, so the following checks do not
    // rely on what the screens claim.
    const phone = openPhone(rig.server, 'check');
    const room = (await get(child(phone.root, ROOM))).val() as Record<string, any>; // eslint-disable-line @typescript-eslint/no-explicit-any
    expect(Object.keys(room.teams.Owls.boughtPlayers)).toEqual([first]);
    expect(room.teams.Owls.boughtPlayers[first]).toEqual({ boughtFor: price });
    // The Realtime Database keeps no empty nodes, so a team without purchases has no such key at
    // all, rather than an empty object.
    expect(room.teams.Kites.boughtPlayers).toBeUndefined();
    expect(Object.keys(room.soldPlayers)).toEqual([first]);
    expect(Object.keys(room.unsoldPlayers)).toEqual([second]);

    // the back key only asks; cancelling leaves the contestant in the auction
    await kites.goBack();
    const leave = kites.getByRole('dialog');
    await leave.getByText('This will log you out of the current session').waitFor();
    await leave.getByRole('button', { name: 'cancel' }).click();
    // Waiting for the dialog to leave the document makes sure that the bidding screen is checked
    // after the cancel, not behind the open question.
    await leave.waitFor({ state: 'detached' });
    await seen(kites, 'bidding-screen-contestant').waitFor();

    // the manager's deleting exit closes the auction on every phone
    await manager.getByRole('button', { name: 'menu' }).click();
    await seen(manager, 'drawer-Exit and Delete Game').click();
    const del = manager.getByRole('dialog');
    await del.getByText('DELETE AUCTION?').waitFor();
    await del.getByRole('button', { name: 'confirm' }).click();
    await seen(manager, 'manager-login').waitFor();
    for (const p of [kites, owls]) {
      await seen(p, 'room-closed').waitFor();
      await seen(p, 'auction-closed').waitFor();
      await seen(p, 'team-removed').waitFor();
    }
    await still(owls);
    await rig.shot(owls, 'auction-contestant-closed');
    // A path with nothing stored reads as null, so this shows that the whole room is gone, teams
    // and player lists included.
    expect((await get(child(phone.root, ROOM))).val()).toBeNull();
  });
});
