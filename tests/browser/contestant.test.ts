/*
 * Walks a contestant from the room log-in through creating and joining a team to the bidding
 * screen, and looks into the database on the way to see how the team was stored. The long first
 * test depends on its order, since the team it creates is the one it joins later. Each test seeds
 * its own room, so the second finds no teams although the first created one.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { child, get } from 'firebase/database';
import { newRoom } from '../support/around-auction';
import { seen, startRig, still, type Rig } from '../support/browser';
import { closePhones, openPhone } from '../support/server';

let rig: Rig;

beforeAll(async () => {
  rig = await startRig();
});

afterAll(async () => {
  await closePhones();
  await rig?.close();
});

describe("the contestant's road in a phone browser", () => {
  it('a contestant enters a room, creates a team, joins it and reaches the bidding screen', async () => {
    const roomId = '4711';
    const manager = openPhone(rig.server, 'manager');
    // the room as the manager's new game left it
    rig.server.seed(roomId, await newRoom());

    // the route without a room leads to the room log-in first
    const page = await rig.newPhone('/contestantDecisionScreen');
    await seen(page, 'create-new-team').click();
    const idField = seen(page, 'room-id-field');
    await expect.poll(() => idField.count()).toBe(1);
    // The field takes the focus by itself, so a contestant can type the ID without tapping first.
    await expect.poll(() => idField.evaluate((el) => el === document.activeElement)).toBe(true);

    // No room has been seeded under this number, so the log-in has to refuse it and stay on the
    // same screen, where the right ID is typed next.
    await idField.fill('5678');
    await seen(page, 'contestant-login-button').click();
    await page.getByText('This ID does not exist').waitFor();

    await idField.fill(roomId);
    await still(page);
    await rig.shot(page, 'contestant-login');
    // Enter has to do the same as the log-in button, which the refused attempt used.
    await idField.press('Enter');
    await page.getByText('DECIDE').waitFor();
    await still(page);
    await rig.shot(page, 'contestant-decision');

    await seen(page, 'create-new-team').click();
    await seen(page, 'team-name-field').fill('Night Owls');
    await seen(page, 'team-name-field').press('Enter');
    // Enter in the team name does not send the form but moves on to the leader's name.
    await expect
      .poll(() => seen(page, 'leader-name-field').evaluate((el) => el === document.activeElement))
      .toBe(true);
    await seen(page, 'leader-name-field').fill('Meera');
    await seen(page, 'team-password-field').fill('Hoot42');
    expect(await seen(page, 'team-password-field').getAttribute('type')).toBe('password');
    await seen(page, 'create-team-button').click();
    await page.getByText(/Team created successfully/).waitFor();
    await still(page);
    await rig.shot(page, 'contestant-team-created');
    // The fields are emptied after a success, so a second tap cannot send the same team again.
    expect(await seen(page, 'team-name-field').inputValue()).toBe('');
    const team = (await get(child(manager.root, `${roomId}/teams/Night Owls`))).val() as Record<
      string,
      unknown
    >;
    // The stored cash has a comma between amount and unit, '85,C', where the screens show 85C.
    // toMatchObject ignores the team's other fields.
    expect(team).toMatchObject({ leaderName: 'Meera', remainingCash: { remainingCash: '85,C' } });
    // The password is stored as a PBKDF2 hash and not as typed. Only the prefix is compared, as
    // the rest is not known beforehand.
    expect(String(team.teamPassword)).toMatch(/^pbkdf2-sha256\$/);

    // the device's back action returns to the decision screen
    await page.goBack();
    await seen(page, 'join-existing-team').click();
    await seen(page, 'team-tile-Night Owls').waitFor();
    expect(await seen(page, 'team-count').textContent()).toBe('1');
    await page.getByText('Night Owls').click();
    // Differs from the real password only in its first letter, so the refusal shows that upper and
    // lower case matter.
    await seen(page, 'team-password-Night Owls').fill('hoot42');
    await seen(page, 'join-team-Night Owls').click();
    await page.getByText('Invalid password').waitFor();

    await seen(page, 'team-password-Night Owls').fill('Hoot42');
    await still(page);
    await rig.shot(page, 'contestant-join');
    await seen(page, 'join-team-Night Owls').click();
    // the contestant's bidding screen of this team: its cash is the room's budget
    await seen(page, 'bidding-screen-contestant').waitFor();
    await seen(page, 'bid-button').waitFor();
    // The filter makes the wait last until the balance reads 85C; an element that is there but
    // still empty does not end it.
    await page.getByTestId('team-balance').filter({ hasText: '85C' }).waitFor();
    await still(page);
    await rig.shot(page, 'contestant-bidding');
  });

  it('a room without teams shows "No teams available"', async () => {
    rig.server.seed('4712', await newRoom());
    const page = await rig.newPhone('/contestantDecisionScreen');
    await seen(page, 'join-existing-team').click();
    await seen(page, 'room-id-field').fill('4712');
    await seen(page, 'contestant-login-button').click();
    // The first tap on this button led to the room log-in, because no room was known yet. After
    // the log-in the decision screen is back and the same button opens the team list.
    await seen(page, 'join-existing-team').click();
    await page.getByText('No teams available').waitFor();
    await still(page);
    await rig.shot(page, 'contestant-no-teams');
  });
});
