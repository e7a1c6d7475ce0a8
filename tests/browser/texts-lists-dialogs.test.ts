/*
 * Checks how screens are drawn and handled: blanks kept in texts, long lists dragged by a scroll
 * thumb, the admin screen, the carousel's order and the playing-eleven dialog. It first makes its
 * own build, since the admin name's hash has to be known at build time, and starts the rig on that
 * directory. Rooms are seeded through a database client under IDs that differ from test to test,
 * because all tests share one database. Where a failure is needed, refusingSocket sits between
 * page and server and answers chosen requests with a refusal.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { execFileSync } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { child, get, set } from 'firebase/database';
import type { Locator, Page } from 'playwright-core';
import { sha256Hex } from '../../src/components/admin-access';
import { formatCreatedAt } from '../../src/domain/created-at';
import { hashPassword } from '../../src/domain/password';
import { seen, startRig, still, type Rig } from '../support/browser';
import { closePhones, openPhone } from '../support/server';
import { player, playerSheet, workbookBytes, type CellValue } from '../support/workbooks';

// The admin screen opens only in a build that knows the admin name's hash.
const ADMIN_NAME = 'keeper of old rooms';
let buildDir: string;
let rig: Rig;

beforeAll(async () => {
  // A new temporary directory keeps this build apart from the project's own output.
  buildDir = mkdtempSync(path.join(tmpdir(), 'bidlark-build-'));
  // Blocks until the build has ended and throws if it fails, so the rig does not start on half a
  // build. The path to vite is resolved from the working directory, which must be the project's
  // root. The rest of the environment is passed on, with the hash added.
  execFileSync(
    path.resolve('node_modules/.bin/vite'),
    ['build', '--outDir', buildDir, '--emptyOutDir', '--logLevel', 'error'],
    { env: { ...process.env, VITE_ADMIN_ACCESS_NAME_SHA256: sha256Hex(ADMIN_NAME) } },
  );
  rig = await startRig({ dist: buildDir });
});

afterAll(async () => {
  await closePhones();
  await rig?.close();
  // Comes after the rig has closed, since the rig serves from this directory. With force, a
  // directory that is already gone is no error.
  rmSync(buildDir, { recursive: true, force: true });
});

const root = () => openPhone(rig.server, 'seed').root;

/**
 * The drawn texts whose blanks or line breaks the drawing folds: a text with
 * two blanks in a row, a line break, or a blank at either end, in an element
 * that collapses white space. Only what is on show counts.
 */
function foldedTexts(page: Page): Promise<string[]> {
  // This callback runs inside the page, so it can use nothing from the test file and has to return
  // plain data.
  return page.evaluate(() => {
    const folded: string[] = [];
    const walker = document.createTreeWalker(document.body, NodeFilter.SHOW_TEXT);
    for (let node = walker.nextNode(); node; node = walker.nextNode()) {
      const text = node.nodeValue ?? '';
      const parent = node.parentElement;
      // Passes over text nodes made of white space alone, such as the indentation between
      // elements, and over the contents of scripts and styles.
      if (!/\S/.test(text) || !parent || parent.closest('script, style')) continue;
      // A hidden visibility takes an element out of the check, but zero opacity does not, so texts
      // that are still fading in count too.
      if (!parent.checkVisibility({ visibilityProperty: true, opacityProperty: false })) continue;
      const collapse = getComputedStyle(parent).getPropertyValue('white-space-collapse');
      const blanksKept = collapse === 'preserve' || collapse === 'break-spaces';
      // Line breaks survive in one more mode than blanks do: preserve-breaks keeps the breaks and
      // still folds the blanks.
      const breaksKept = blanksKept || collapse === 'preserve-breaks';
      // "How to play  ?" is reported under normal white space, because its two blanks would be
      // drawn as one, and passes where blanks are preserved.
      if ((/ {2}|^ | $/.test(text) && !blanksKept) || (text.includes('\n') && !breaksKept)) {
        folded.push(text);
      }
    }
    return folded;
  });
}

async function importWorkbook(page: Page, rows: CellValue[][], name = 'set.xlsx'): Promise<void> {
  const buffer = Buffer.from(await workbookBytes([rows]));
  // Registered before the click, since the chooser event may fire as soon as the button is tapped.
  const chooser = page.waitForEvent('filechooser');
  await seen(page, 'upload-file-button').click();
  await (await chooser).setFiles({ name, mimeType: 'application/octet-stream', buffer });
}

async function openNewGame(page: Page): Promise<void> {
  await seen(page, 'manager-login').click();
  await seen(page, 'new-game-button').click();
  await expect.poll(() => seen(page, 'room-id').textContent(), { timeout: 15_000 }).toMatch(/^\d{4}$/);
  // Returning only after the overlay has gone lets the caller's next tap reach the form.
  await page.locator('[data-testid="busy-overlay"]').waitFor({ state: 'detached' });
}

async function openUpload(page: Page): Promise<void> {
  await openNewGame(page);
  // The custom box has to be ticked first: with it, the player set button leads to the upload
  // screen.
  await seen(page, 'box-CUSTOM').check();
  await seen(page, 'select-playerset').click();
  await seen(page, 'upload-file-button').waitFor();
}

/** A mouse drag of the list's scroll thumb to `share` (0 top, 1 bottom) of the list's height. */
async function dragThumb(page: Page, list: Locator, share: number): Promise<void> {
  // The thumb is not inside the list but beside it, under the same parent.
  const thumb = list.locator('..').getByTestId('scroll-thumb');
  // boundingBox gives null for an element that is not drawn, so the list and its thumb must be on
  // show before this is called.
  const t = (await thumb.boundingBox())!;
  const l = (await list.boundingBox())!;
  await page.mouse.move(t.x + t.width / 2, t.y + t.height / 2);
  await page.mouse.down();
  // past the end for the end, yet inside the screen, where the pointer is seen
  const viewport = page.viewportSize()!;
  // With a list from 200 to 600 on a screen 844 high, a share of 0.5 aims at 400, and a share of 1
  // at 650, which is 50 past the end. On a list near the screen's foot the target is held at 843.
  const y = Math.min(l.y + share * l.height + (share >= 1 ? 50 : 0), viewport.height - 1);
  // The steps send a run of move events between the two points, as a hand would, instead of one
  // jump.
  await page.mouse.move(t.x + t.width / 2, y, { steps: 12 });
  await page.mouse.up();
}

describe('texts are drawn with their blanks as written', () => {
  it('in the drawer, the new-game form, the import rules and the import banner', async () => {
    const page = await rig.newPhone('/');
    await seen(page, 'manager-login').waitFor();
    expect(await foldedTexts(page)).toEqual([]);

    await seen(page, 'open-drawer').click();
    const entry = seen(page, 'drawer-how-to-play');
    await entry.waitFor();
    // innerText gives the text as drawn, so both blanks appear only if the style keeps them.
    // textContent would show them either way.
    expect(await entry.innerText()).toBe('How to play  ?');
    expect(await foldedTexts(page)).toEqual([]);
    await page.keyboard.press('Escape');
    // The drawer must be out of sight before the next check, which counts whatever is visible.
    await entry.waitFor({ state: 'hidden' });

    await openNewGame(page);
    const budgetLabel = page.locator('label:visible', { hasText: /budget/i });
    expect(await budgetLabel.innerText()).toMatch(/^SET BUDGET {2}EG\.85C \(MAX 99C\)$/);
    // the outline's notch, cut when the label moves up, is as wide as the label with its blanks
    await seen(page, 'budget-field').focus();
    const legend = page.locator('fieldset:visible legend', { hasText: /budget/i });
    // The notch opens gradually. Passing 50 px shows that it has begun, and its width is measured
    // after the page has come to rest.
    await expect.poll(() => legend.evaluate((l) => l.getBoundingClientRect().width)).toBeGreaterThan(50);
    await still(page);
    const notch = await legend.evaluate((l) => l.getBoundingClientRect().width);
    // A narrower notch would let the outline run through the label's ends.
    expect(notch).toBeGreaterThanOrEqual((await budgetLabel.boundingBox())!.width);
    await seen(page, 'budget-field').blur();
    expect(await foldedTexts(page)).toEqual([]);

    await seen(page, 'box-CUSTOM').check();
    await seen(page, 'select-playerset').click();
    const rules = seen(page, 'upload-rules');
    await rules.waitFor();
    expect(await rules.locator('li').first().innerText()).toBe("The file's extension should be  .xlsx");
    // the renderer's line breaks between the rules are no empty lines
    const items = await rules.locator('li').evaluateAll((lis) => lis.map((li) => li.getBoundingClientRect()));
    // Measures the gap from the foot of one rule to the top of the next. A drawn line break would
    // add an empty line there and push it past 20 px.
    for (let i = 1; i < items.length; i++) expect(items[i].top - items[i - 1].bottom).toBeLessThan(20);
    expect(await foldedTexts(page)).toEqual([]);

    // The dots in this name break the naming rule, so the import ends in a banner whose own text
    // holds two blanks in a row.
    await importWorkbook(page, playerSheet(player('A. B. de Villiers')));
    const banner = page.getByTestId('banner-message');
    await banner.waitFor();
    expect(await banner.innerText()).toBe(
      'Player name should not contain any special characters  . , #, $, [, ].',
    );
    expect(await foldedTexts(page)).toEqual([]);
    await still(page);
    await rig.shot(page, 'blanks-import-banner');
  });

  it('in the how-to-play lists, with no empty lines between the items', async () => {
    const page = await rig.newPhone('/');
    await seen(page, 'how-to-play').click();
    const general = seen(page, 'general-rules');
    await general.waitFor();
    const items = await general
      .locator('li')
      .evaluateAll((lis) => lis.map((li) => li.getBoundingClientRect()));
    // The exact count also makes sure the loop below has items to compare, as an empty list would
    // pass it unnoticed.
    expect(items.length).toBe(5);
    for (let i = 1; i < items.length; i++) expect(items[i].top - items[i - 1].bottom).toBeLessThan(12);
    expect(await foldedTexts(page)).toEqual([]);
  });
});

describe('the imported list', () => {
  it('wraps long rows and can be dragged through 5,000 rows by its thumb', async () => {
    const page = await rig.newPhone('/');
    await openUpload(page);
    const rows: CellValue[][] = Array.from({ length: 5000 }, (_, i) => [
      `Player JS Number${i + 1}`,
      'India',
      'Seamer',
      '50L',
    ]);
    await importWorkbook(page, playerSheet(...rows), 'five-thousand.xlsx');
    const list = seen(page, 'imported-list');
    await list.waitFor({ timeout: 20_000 });
    // Mouse positions are relative to the screen, so the list has to be scrolled into view before
    // the drag.
    await list.scrollIntoViewIfNeeded();
    const thumb = list.locator('..').getByTestId('scroll-thumb');
    await thumb.waitFor();

    await dragThumb(page, list, 0.5);
    // Takes the number at the start of the thirteenth row in the page, "2500." giving 2500. This
    // relies on the list drawing just the rows near the view: with all 5,000 present it would be
    // row 13 and fail. Text without a number gives NaN, which fails both bounds.
    const middle = Number(
      /^(\d+)\./.exec(await list.getByTestId('imported-row').nth(12).innerText())?.[1] ?? NaN,
    );
    // Halfway through 5,000 rows is 2,500, and the drag may land up to 1,000 rows to either side.
    expect(middle).toBeGreaterThan(1500);
    expect(middle).toBeLessThan(3500);

    await dragThumb(page, list, 1);
    const last = list.getByTestId('imported-row').filter({ hasText: /^5000\. {3}/ });
    await last.waitFor();
    expect(await last.innerText()).toBe('5000.   Player JS Number5000 | India | Seamer | 50L');
    const box = (await list.boundingBox())!;
    const row = (await last.boundingBox())!;
    // wholly inside the list: wrapped, not cut at the right edge
    expect(row.x + row.width).toBeLessThanOrEqual(box.x + box.width);
    expect(row.y + row.height).toBeLessThanOrEqual(box.y + box.height);
    // Content wider than its box would make scrollWidth the larger one, so this catches text that
    // is cut off even when the row itself fits.
    expect(await last.evaluate((el) => el.scrollWidth <= el.clientWidth)).toBe(true);
    // A height above 30 px stands for more than one line, which shows that the row did wrap.
    expect(row.height).toBeGreaterThan(30);
    await still(page);
    await rig.shot(page, 'import-5000-end');
  });
});

/** Answers the page's socket requests that `refuse` picks with a refusal, as the database does. */
async function refusingSocket(
  page: Page,
  refuse: (action: string, path: string, message: string) => boolean,
) {
  // The caller keeps this object and can change it while the page runs: on switches the refusals,
  // and refused counts those sent.
  const control = { on: true, refused: 0 };
  await page.routeWebSocket(/\/\.ws/, (ws) => {
    // Once handlers are set, Playwright no longer forwards messages by itself, so both directions
    // have to be passed on below.
    const server = ws.connectToServer();
    ws.onMessage((message) => {
      if (control.on && typeof message === 'string') {
        try {
          const frame = JSON.parse(message) as {
            t?: string;
            d?: { r?: number; a?: string; b?: { p?: string } };
          };
          // Picks data frames that carry an action. The path may be absent and is then given as an
          // empty string, and the raw message goes along for requests whose paths sit deeper in
          // the body.
          if (frame.t === 'd' && frame.d?.a && refuse(frame.d.a, frame.d.b?.p ?? '', message)) {
            control.refused += 1;
            ws.send(
              JSON.stringify({
                t: 'd',
                d: { r: frame.d.r, b: { s: 'permission_denied', d: 'Permission denied' } },
              }),
            );
            // Leaves without forwarding, so the real database does not see a refused request.
            return;
          }
        } catch {
          // a frame count, not a message
        }
      }
      server.send(message);
    });
    server.onMessage((message) => ws.send(message));
  });
  return control;
}

async function openAdmin(page: Page): Promise<void> {
  await seen(page, 'open-drawer').click();
  await seen(page, 'set-name').click();
  // The build holds the hash of this very name, so entering it opens the way to the admin screen.
  await seen(page, 'name-field').fill(ADMIN_NAME);
  await page.getByText('Admin', { exact: true }).locator('visible=true').waitFor();
}

describe('the admin screen', () => {
  it('drags through its tiles by a thumb, and shows the foot message wholly above no button', async () => {
    const rooms: Record<string, unknown> = {};
    // Counted back from now, so the rooms are six days old on whatever day the test runs.
    const created = formatCreatedAt(Date.now() - 6 * 24 * 3_600_000);
    // Forty rooms, 8000 to 8039, make the list long enough to be dragged, and the highest ID is
    // the tile expected at its end.
    for (let id = 8000; id < 8040; id++) rooms[id] = { password: 'x', createdAt: { createdAt: created } };
    const r = root();
    for (const [id, room] of Object.entries(rooms)) await set(child(r, id), room);

    const page = await rig.newPhone('/');
    await openAdmin(page);
    const list = seen(page, 'room-tiles');
    await seen(page, 'room-tile-8039').waitFor();
    // the busy overlay fades out over the list before the list takes a finger
    await still(page);
    await dragThumb(page, list, 1);
    const lastTile = seen(page, 'room-tile-8039');
    const tile = (await lastTile.boundingBox())!;
    const box = (await list.boundingBox())!;
    // One pixel of slack allows for fractions in the layout. Together with the next line, this
    // places the last tile wholly inside the list.
    expect(tile.y + tile.height).toBeLessThanOrEqual(box.y + box.height + 1);
    expect(tile.y).toBeGreaterThanOrEqual(box.y);

    await lastTile.getByRole('button', { name: 'delete room 8039' }).click();
    const note = seen(page, 'admin-foot-note');
    await note.waitFor();
    expect(await note.innerText()).toBe('Deleted room 8039');
    const n = (await note.boundingBox())!;
    const fab = (await page.getByRole('button', { name: 'delete all rooms' }).boundingBox())!;
    // The button has to end where the message begins or higher, so the two do not overlap.
    expect(fab.y + fab.height).toBeLessThanOrEqual(n.y);
    // nothing lies over the message: its middle and its ends are the message itself
    for (const x of [n.x + 4, n.x + n.width / 2, n.x + n.width - 4]) {
      // Asks for the topmost element at each point. closest also accepts an element within the
      // message, so a hit on its inner text counts.
      const onTop = await page.evaluate(
        ([px, py]) => document.elementFromPoint(px, py)?.closest('[data-testid="admin-foot-note"]') !== null,
        [x, n.y + n.height / 2],
      );
      expect(onTop).toBe(true);
    }
    await still(page);
    await rig.shot(page, 'admin-foot-note');
    // The message on screen does not prove that the room is gone, so the record itself is read
    // until it no longer exists.
    await expect.poll(async () => (await get(child(r, '8039'))).exists()).toBe(false);
  });

  it('after a failed scan says the rooms could not be read, never that there are none, and tries again', async () => {
    const created = formatCreatedAt(Date.now() - 5 * 24 * 3_600_000);
    // One room does exist, which makes "No rooms available" a false statement if the failed scan
    // were to show it.
    await set(child(root(), '8100'), { password: 'x', createdAt: { createdAt: created } });
    let control: Awaited<ReturnType<typeof refusingSocket>> | undefined;
    // The socket route is set in newPhone's callback so that it is in place for the page's
    // connection.
    const page = await rig.newPhone('/', async (p) => {
      // Only the read of the root is refused; other requests still reach the database, so the page
      // is connected and just the scan fails.
      control = await refusingSocket(p, (action, at) => action === 'g' && at === '/');
    });
    await openAdmin(page);
    await page.getByText('The rooms could not be read.').waitFor();
    // Exactly one refusal means the screen did not repeat the read by itself. The second attempt
    // is left to the retry button.
    expect(control?.refused).toBe(1);
    // the failure banner goes; what stays is still the failure, not an empty database
    await page.getByTestId('banner').waitFor({ state: 'detached', timeout: 10_000 });
    expect(await page.getByText('The rooms could not be read.').isVisible()).toBe(true);
    expect(await page.getByText('No rooms available').count()).toBe(0);
    await still(page);
    await rig.shot(page, 'admin-scan-failed');

    // Lifted before the tap, so the retry is answered by the real database and finds the seeded
    // room.
    control!.on = false;
    await seen(page, 'admin-retry').click();
    await seen(page, 'room-tile-8100').waitFor();
  });
});

describe('the header carousel', () => {
  // the order the carousel holds, whichever of its pictures have been fetched yet
  const order = async (page: Page) =>
    (
      (await page
        .locator('[data-page-visible="true"] [data-testid="header-carousel"]')
        .getAttribute('data-order')) ?? ''
    ).split(' ');

  const firstDrawn = (page: Page) =>
    page
      .locator('[data-page-visible="true"] [data-testid="header-carousel"] img')
      .first()
      .getAttribute('src');

  it('shows a new order each time its screen comes back, and keeps it while the screen stays', async () => {
    const page = await rig.newPhone('/');
    await seen(page, 'manager-login').waitFor();
    const first = await order(page);
    expect(first).toHaveLength(9);
    expect(await firstDrawn(page)).toContain(first[0]);
    // the carousel moves on (a redraw every 3 seconds): the order stays
    await page.waitForTimeout(3500);
    expect(await order(page)).toEqual(first);

    const seenOrders = [first.join()];
    for (let i = 0; i < 3; i++) {
      await seen(page, 'manager-login').click();
      await page.getByText('DECIDE').waitFor();
      // Going to the next screen and back is what should bring a new order; the loop does it three
      // times.
      await page.goBack();
      await seen(page, 'manager-login').waitFor();
      const again = await order(page);
      // Sorts copies, since sort changes an array in place. Equal sorted lists mean the same
      // pictures in another order.
      expect([...again].sort()).toEqual([...first].sort());
      expect(await firstDrawn(page)).toContain(again[0]);
      seenOrders.push(again.join());
    }
    // nine pictures: two equal orders in a row are a 1 in 362,880 chance
    expect(new Set(seenOrders).size).toBe(seenOrders.length);
  });
});

describe('the playing-eleven screen', () => {
  const ROOM = '8200';
  // The padding gives "Player 01" to "Player 12", so the names sort in number order, as the
  // database returns its keys. It also keeps a name from being part of another, as "Player 1"
  // would be of "Player 12" when checkboxes are looked up by name.
  const bought = Array.from({ length: 12 }, (_, i) => `Player ${String(i + 1).padStart(2, '0')}`);

  it('ticks that say whether they are checked, the dialog in its colours, and a tick that tries again', async () => {
    const teamPassword = await hashPassword('pw', 1000);
    // Seeds a room whose auction is over and whose one team owns twelve players, one more than it
    // may keep. The same twelve appear in the sold list.
    await set(child(root(), ROOM), {
      password: await hashPassword('owl', 1000),
      createdAt: { createdAt: '2026-12-21 15:00:00.000' },
      data: { amount: 'Select your playing 11' },
      initialBid: { initialBid: '85,C' },
      dataset: { dataset: 'WT20' },
      teams: {
        count: { count: '1' },
        Alpha: {
          teamPassword,
          leaderName: 'Asha',
          remainingCash: { remainingCash: '60,C' },
          boughtPlayers: Object.fromEntries(bought.map((p) => [p, { boughtFor: '2.0C' }])),
        },
      },
      soldPlayers: Object.fromEntries(bought.map((p) => [p, { check: 'yes' }])),
    });
    let control: Awaited<ReturnType<typeof refusingSocket>> | undefined;
    const page = await rig.newPhone('/', async (p) => {
      // the removals go as one multi-path update at the root
      control = await refusingSocket(
        p,
        (action, _at, message) => action === 'm' && message.includes('/boughtPlayers/'),
      );
    });
    control!.on = true;
    await seen(page, 'contestant-login').click();
    await seen(page, 'room-id-field').fill(ROOM);
    await seen(page, 'contestant-login-button').click();
    await seen(page, 'join-existing-team').click();
    await seen(page, 'team-tile-Alpha').click();
    await seen(page, 'team-password-Alpha').fill('pw');
    await seen(page, 'join-team-Alpha').click();
    await seen(page, 'bidding-screen-contestant').waitFor({ timeout: 20_000 });
    await page.getByRole('button', { name: 'menu' }).locator('visible=true').click();
    await seen(page, 'drawer-Playing 11').click();
    await seen(page, 'playing11-list').waitFor();

    const box = (name: string) => page.getByRole('checkbox', { name });
    // count() does not wait, so the first box is awaited before the boxes are counted.
    await box(bought[0]).waitFor();
    expect(await page.getByRole('checkbox').count()).toBe(12);
    expect(await box(bought[0]).isChecked()).toBe(false);
    // Ticks the first eleven and leaves "Player 12" as the one to be removed.
    for (const p of bought.slice(0, 11)) await box(p).click();
    expect(await box(bought[0]).isChecked()).toBe(true);
    expect(await box(bought[11]).isChecked()).toBe(false);
    await seen(page, 'select-playing-11').click();

    const dialog = page.getByRole('dialog');
    await dialog.waitFor();
    // Computed colours come back in rgb form however the style sheet writes them, so they can be
    // compared as strings.
    const style = (l: Locator) =>
      l.evaluate((el) => {
        const s = getComputedStyle(el);
        return [s.color, s.fontWeight, s.fontSize, s.letterSpacing];
      });
    expect(await style(dialog.getByTestId('dialog-title'))).toEqual([
      'rgb(183, 28, 28)',
      '700',
      '20px',
      '2px',
    ]);
    // Only the colour and weight of the message are checked; its size and letter spacing are left
    // open.
    expect((await style(dialog.getByTestId('dialog-message'))).slice(0, 2)).toEqual([
      'rgba(0, 0, 0, 0.54)',
      '700',
    ]);
    const colour = (name: string) =>
      dialog.getByRole('button', { name }).evaluate((b) => getComputedStyle(b).color);
    expect(await colour('cancel')).toBe('rgb(0, 0, 0)');
    expect(await colour('confirm')).toBe('rgb(198, 40, 40)');
    await still(page);
    await rig.shot(page, 'playing11-dialog');

    // the first write is refused: the dialog stays and its tick tries again
    await dialog.getByRole('button', { name: 'confirm' }).click();
    await page.getByText('Could not reach the auction. Check your connection and try again.').waitFor();
    // One refusal shows that the write was tried once and not repeated behind the dialog. The
    // second tap, with refusals off, is what completes it.
    expect(control?.refused).toBe(1);
    expect(await dialog.isVisible()).toBe(true);
    control!.on = false;
    await dialog.getByRole('button', { name: 'confirm' }).click();
    await page.getByText('Playing 11 set successfull !!').waitFor();
    // The success text is backed by the stored data: the eleven ticked names remain in order and
    // the twelfth is gone.
    const kept = (await get(child(root(), `${ROOM}/teams/Alpha/boughtPlayers`))).val() as object;
    expect(Object.keys(kept)).toEqual(bought.slice(0, 11));
  });
});
