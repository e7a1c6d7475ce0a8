/*
 * Plays two awkward moments of an auction on several phones at once: the manager deleting the team
 * that holds the bid, and two teams spending their last money on the same player. Each test seeds
 * a room and a running lot straight into the server, lets the phones enter, acts through the
 * screens, and calls the lot down to its end. The room is then read back from the database,
 * because the screens alone would not show what was written to the teams' cash and the sold and
 * unsold lists.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { child, get } from 'firebase/database';
import type { Page } from 'playwright-core';
import { seen, startRig, type Rig } from '../support/browser';
import {
  allShow,
  callToOne,
  contestantJoins,
  managerEnters,
  seedAuctionRoom,
} from '../support/browser-auction';
import { closePhones, openPhone } from '../support/server';

let rig: Rig;

beforeAll(async () => {
  rig = await startRig();
});

afterAll(async () => {
  await closePhones();
  await rig?.close();
});

// eslint-disable-next-line @typescript-eslint/no-explicit-any
async function readRoom(room: string): Promise<Record<string, any>> {
  return (await get(child(openPhone(rig.server, 'check').root, room))).val();
}

/** A lot running in `room` for a player of the given base price, as opening one leaves it. */
function openLot(room: string, baseprice: string): void {
  // These are separate writes, so a phone already in the room could see half a lot. Both tests
  // call this before any phone enters.
  rig.server.seed(`${room}/selectedPlayerDetails`, {
    playername: 'Asha Rao',
    country: 'India',
    position: 'Batter',
    baseprice,
  });
  // Splits the unit from the amount with a comma: "50L" becomes "50,L" and "1C" becomes "1,C".
  rig.server.seed(`${room}/currentPlayerBid`, { bid: `${baseprice.slice(0, -1)},${baseprice.slice(-1)}` });
  rig.server.seed(`${room}/anyBids`, { anyBids: 'yes' });
  rig.server.seed(`${room}/data`, { amount: 'New player up for bidding' });
}

/**
 * Returns once every page shows the team, so the next bid starts from a state all phones share.
 * The click itself waits for an enabled button.
 */
async function bidsAs(p: Page, pages: Page[], team: string): Promise<void> {
  await seen(p, 'bid-button').click();
  for (const q of pages) await seen(q, 'bid-team').getByText(team).waitFor();
}

describe('what friends at a party break, on phone browsers', () => {
  it('the manager deletes the team holding the bid: every phone drops it, its phone cannot bid, and the lot ends unsold', async () => {
    const room = '5252';
    await seedAuctionRoom(rig, room, { Alpha: ['a1', 'Asha'], Bravo: ['b1', 'Ben'], Charlie: ['c1', 'Cy'] });
    openLot(room, '50L');
    const manager = await managerEnters(rig, room);
    const alpha = await contestantJoins(rig, room, 'Alpha', 'a1');
    const bravo = await contestantJoins(rig, room, 'Bravo', 'b1');
    const all = [manager, alpha, bravo];
    // Alpha bids before Bravo so that there is an earlier bidder. Once Bravo is deleted, the bid
    // must vanish and not fall back to Alpha.
    await bidsAs(alpha, all, 'Alpha');
    await bidsAs(bravo, all, 'Bravo');

    await seen(manager, 'team-details-button').click();
    await seen(manager, 'delete-team-Bravo').click();
    const dialog = manager.getByRole('dialog');
    await dialog.getByText('ARE YOU SURE?').waitFor();
    await dialog.getByRole('button', { name: 'confirm' }).click();
    await manager.getByText('Removed team Bravo from this auction').waitFor();
    await seen(bravo, 'team-removed').waitFor();
    // The manager is still on the team details, so this returns to the bidding screen, where the
    // team holding the bid can be checked.
    await manager.goBack();
    for (const p of all)
      await expect.poll(async () => seen(p, 'bid-team').textContent()).not.toContain('Bravo');

    // the removed phone's button still taps, but writes nothing
    await expect.poll(() => seen(bravo, 'bid-button').isEnabled(), { timeout: 10_000 }).toBe(true);
    await seen(bravo, 'bid-button').click();
    // The button going dead proves that the tap was taken. Without this check, an ignored tap
    // would look the same as one that wrote nothing.
    await expect.poll(() => seen(bravo, 'bid-button').isEnabled()).toBe(false);
    // back 5 s after the bid step: by then the bid has been decided
    await expect.poll(() => seen(bravo, 'bid-button').isEnabled(), { timeout: 10_000 }).toBe(true);
    const after = await readRoom(room);
    expect(after.currentBidder).toBeUndefined();
    expect(after.currentbid).toBeUndefined();

    await callToOne(manager, all);
    await allShow(all, 'Player sent to Unsold List');
    for (const p of all) await seen(p, 'waiting-for-player').waitFor();
    const ended = await readRoom(room);
    // With no bid left, the call down sends the player to the unsold list, and Alpha's overtaken
    // bid has cost it nothing of its 85C.
    expect(Object.keys(ended.unsoldPlayers)).toEqual(['Asha Rao']);
    expect(ended.soldPlayers).toBeUndefined();
    expect(ended.teams.Alpha.remainingCash.remainingCash).toBe('85,C');
  });

  it('two teams with 1C tap the first bid on a 1C player together: one 1C bid stands, the other is told, and it is sold', async () => {
    const room = '5353';
    // Each team starts with 1C, exactly the base price: the first bid is affordable and any raise
    // is not.
    await seedAuctionRoom(rig, room, { Alpha: ['a1', 'Asha'], Bravo: ['b1', 'Ben'] }, '1,C');
    openLot(room, '1C');
    const manager = await managerEnters(rig, room);
    const alpha = await contestantJoins(rig, room, 'Alpha', 'a1');
    const bravo = await contestantJoins(rig, room, 'Bravo', 'b1');
    const all = [manager, alpha, bravo];
    // The taps start together, so which team wins is left open and is worked out below from the
    // one that is refused.
    await Promise.all([seen(alpha, 'bid-button').click(), seen(bravo, 'bid-button').click()]);
    // Resolves with the page that shows the refusal first. The other page's wait runs into its
    // timeout later, and the race has already taken charge of that rejection.
    const refused = await Promise.race(
      [alpha, bravo].map(async (p) => {
        await p.getByTestId('banner-message').getByText('Insufficient Balance').waitFor({ timeout: 15_000 });
        return p;
      }),
    );
    expect(await refused.getByTestId('banner-title').innerText()).toBe('Warning');
    const winner = refused === alpha ? 'Bravo' : 'Alpha';
    for (const p of all) await seen(p, 'bid-team').getByText(winner).waitFor();
    expect(((await seen(manager, 'bid-amount').textContent()) ?? '').trim()).toBe('BID : 1C');

    await callToOne(manager, all);
    await allShow(all, `Asha Rao sold to Team ${winner} for 1C`);
    const ended = await readRoom(room);
    // The winner paid 1C out of 1C, which is stored as "0.000,L", while the refused team keeps its
    // "1,C".
    expect(ended.teams[winner].remainingCash.remainingCash).toBe('0.000,L');
    expect(ended.teams[winner === 'Alpha' ? 'Bravo' : 'Alpha'].remainingCash.remainingCash).toBe('1,C');
    expect(ended.unsoldPlayers).toBeUndefined();
  });
});
