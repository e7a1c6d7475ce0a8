/*
 * Walks the manager's side of the app in a browser page: a room made through the form, then one
 * with an imported player set that a second phone continues. The room ID read off the screen is
 * the thread through each test: openNewGame returns it, reachedManagerBidding checks that the
 * bidding screen has opened, and readRoom fetches the same room from the database, so what was
 * shown and what was stored are checked apart. The tests share one rig but open their own phones.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { child, get } from 'firebase/database';
import type { Page } from 'playwright-core';
import { verifyPassword } from '../../src/domain/password';
import { seen, startRig, still, type Rig } from '../support/browser';
import { closePhones, openPhone } from '../support/server';
import { player, playerSheet, workbookBytes } from '../support/workbooks';

let rig: Rig;

beforeAll(async () => {
  rig = await startRig();
});

afterAll(async () => {
  await closePhones();
  // rig stays undefined when startRig throws, hence the optional call. The database clients are
  // closed first because they talk to the rig's server.
  await rig?.close();
});

/** From the login screen to a new-game screen that has settled on a free room ID. */
async function openNewGame(page: Page): Promise<string> {
  await seen(page, 'manager-login').click();
  await page.getByText('DECIDE').waitFor();
  await seen(page, 'new-game-button').click();
  const id = seen(page, 'room-id');
  await expect.poll(() => id.textContent(), { timeout: 15_000 }).toMatch(/^\d{4}$/);
  // Four digits on show are not enough. The ID is read again after the overlay has left the page,
  // so one that changed while the screen was busy is not returned.
  await page.locator('[data-testid="busy-overlay"]').waitFor({ state: 'detached' });
  return (await id.textContent()) as string;
}

/**
 * Waits for the manager's bidding screen. While that screen is a stand-in it
 * shows its arguments, which are checked too; the real screen marks its role.
 */
async function reachedManagerBidding(page: Page, roomId: string): Promise<void> {
  // Either marker may match, and the visible filter passes over screens that are still in the page
  // but hidden.
  const screen = page.locator(
    '[data-testid="bidding-screen-manager"]:visible, [data-testid="arg-role"]:visible',
  );
  await screen.first().waitFor();
  // count() does not wait, so it is meaningful only after the waitFor above. Zero means the real
  // screen is up and there are no arguments to compare.
  if ((await seen(page, 'arg-role').count()) > 0) {
    expect(await seen(page, 'arg-role').textContent()).toBe('role: manager');
    expect(await seen(page, 'arg-roomId').textContent()).toBe(`roomId: ${roomId}`);
  }
}

/**
 * The client opened here stays open until closePhones runs in afterAll. A room that does not exist
 * comes back as null despite the declared type.
 */
async function readRoom(roomId: string): Promise<Record<string, unknown>> {
  const phone = openPhone(rig.server, 'check');
  return (await get(child(phone.root, roomId))).val() as Record<string, unknown>;
}

describe("the manager's road in a phone browser", () => {
  it('creates a room through the form and reaches the bidding screen as manager', async () => {
    const page = await rig.newPhone('/');
    const roomId = await openNewGame(page);
    await still(page);
    await rig.shot(page, 'manager-new-game');

    await seen(page, 'sign-up-button').click();
    await page.getByText('Select a playerset').waitFor();

    await seen(page, 'password-field').fill('Tiger 99');
    expect(await seen(page, 'password-field').getAttribute('type')).toBe('password');
    await seen(page, 'budget-field').fill('85c');
    await seen(page, 'budget-field').press('End');
    // End puts the caret last, so the extra key makes "85c9", which the form rejects with its
    // message. The fill that follows replaces the whole text and restores a valid budget.
    await seen(page, 'budget-field').pressSequentially('9');
    await page.getByText('Budget should be an "Integer" and max limit is "99C"').waitFor();
    await seen(page, 'budget-field').fill('85c');
    await seen(page, 'box-ODI').check();
    // Ticking Test must clear ODI: the boxes act as one choice, and the stored dataset below is
    // the last one ticked.
    await seen(page, 'box-Test').check();
    expect(await seen(page, 'box-ODI').isChecked()).toBe(false);
    await still(page);
    await rig.shot(page, 'manager-new-game-filled');
    await seen(page, 'sign-up-button').click();

    await reachedManagerBidding(page, roomId);
    await rig.shot(page, 'manager-bidding-placeholder');

    const room = await readRoom(roomId);
    // The typed "85c" is stored as "85,C", with the unit in capitals and split off by a comma.
    // Keys not listed here, such as the password, are ignored by this match.
    expect(room).toMatchObject({
      data: { amount: '--' },
      initialBid: { initialBid: '85,C' },
      dataset: { dataset: 'Test' },
    });
    expect(await verifyPassword('Tiger 99', room.password)).toBe(true);
  });

  it('imports a custom player set, creates a custom room, and continues it through the import again', async () => {
    const page = await rig.newPhone('/');
    const roomId = await openNewGame(page);
    await seen(page, 'password-field').fill('owl');
    await seen(page, 'budget-field').fill('9L');
    await seen(page, 'box-CUSTOM').check();
    await seen(page, 'select-playerset').click();
    await seen(page, 'upload-file-button').waitFor();
    await still(page);
    await rig.shot(page, 'manager-upload-rules');

    const bytes = Buffer.from(
      await workbookBytes([playerSheet(player('Asha Rao', '2.25C'), player('Ben Stokes', '70L'))]),
    );
    // The wait is registered before the click and awaited after it. Registered later, it could
    // miss the event; awaited here, it would block the click that causes it.
    const chooser = page.waitForEvent('filechooser');
    await seen(page, 'upload-file-button').click();
    await (
      await chooser
    ).setFiles({ name: 'my-set.xlsx', mimeType: 'application/octet-stream', buffer: bytes });
    // getByText with a plain string ignores case, so this line proves the name and not its
    // capitals.
    await seen(page, 'imported-file-name').getByText('MY-SET.XLSX').waitFor();
    await page.getByText('2.   Ben Stokes | India | Batsman | 70L').waitFor();
    await still(page);
    await rig.shot(page, 'manager-upload-imported');

    await seen(page, 'proceed-button').click();
    await seen(page, 'select-playerset').getByText('my-set.xlsx').waitFor();
    await seen(page, 'sign-up-button').click();
    await reachedManagerBidding(page, roomId);
    // The record holds just the word CUSTOM, and toEqual would fail on any further key beside it.
    expect((await readRoom(roomId)).dataset).toEqual({ dataset: 'CUSTOM' });

    // another phone continues the room: the custom set must be imported there too
    const second = await rig.newPhone('/');
    await seen(second, 'manager-login').click();
    await seen(second, 'continue-game-button').click();
    await seen(second, 'continue-id-field').fill(roomId);
    // The wrong password goes first to show that a refusal leaves the form usable: the same field
    // is then refilled and sent with Enter instead of the button.
    await seen(second, 'continue-password-field').fill('wrong');
    await seen(second, 'continue-playing-button').click();
    await second.getByText('Incorrect password').waitFor();
    await still(second);
    await rig.shot(second, 'manager-continue-game');
    await seen(second, 'continue-password-field').fill('owl');
    await seen(second, 'continue-password-field').press('Enter');
    await seen(second, 'upload-file-button').waitFor();
    const chooser2 = second.waitForEvent('filechooser');
    await seen(second, 'upload-file-button').click();
    // The same bytes are given to both phones, so the second one continues with an identical set.
    await (
      await chooser2
    ).setFiles({ name: 'my-set.xlsx', mimeType: 'application/octet-stream', buffer: bytes });
    await seen(second, 'proceed-button').click();
    await reachedManagerBidding(second, roomId);
  });
});
