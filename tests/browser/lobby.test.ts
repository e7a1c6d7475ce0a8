/*
 * Leads one phone through the lobby: log-in screen, notices, drawer, rules, player tables and
 * About, then back out again. The tests of the first group share a single page, and each starts on
 * the screen where the one before it stopped, so none can run alone or in another order. The
 * banner group opens a phone of its own and checks place, look, timing and swipe against fixed
 * numbers for a screen 390 by 844 pixels in size.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { startRig, type Rig } from '../support/browser';
import { closePhones } from '../support/server';
import pkg from '../../package.json' with { type: 'json' };

/**
 * Taken from package.json, so the About test follows a version change without being edited.
 */
const APP_VERSION = pkg.version;

let rig: Rig;
let page: Page;

beforeAll(async () => {
  rig = await startRig();
  // what the server writes, and the rules let no phone write
  rig.server.seed('server/server', 'down');
  rig.server.seed('CurrentVersion', null);
  // Opened only after both values are seeded, so the notices checked below do not depend on a
  // change arriving later.
  page = await rig.newPhone('/');
});

afterAll(async () => {
  await closePhones();
  await rig?.close();
});

/**
 * Another page can still be in the document during a transition, with a header and texts of its
 * own. Lookups through this locator are kept to the page marked as visible.
 */
const visiblePage = () => page.locator('[data-page-visible="true"]');

describe('the lobby in a phone browser', () => {
  it('opens on the login screen: typed title, carousel, both roads and help, within the phone width', async () => {
    await page.getByTestId('manager-login').waitFor();
    // The title is typed out bit by bit, so the header is polled until the whole word stands
    // there.
    await expect.poll(() => page.locator('header').innerText(), { timeout: 15_000 }).toContain('Bidlark');
    const carousel = await page.getByTestId('header-carousel').boundingBox();
    expect(carousel?.width).toBe(390);
    // The carousel takes 30 percent of the height: 844 times 0.3 is 253.2, rounded to 253. Both
    // sides are rounded because layout can give fractions of a pixel.
    expect(Math.round(carousel!.height)).toBe(Math.round(844 * 0.3));
    const loaded = await page
      .getByTestId('header-carousel')
      .locator('img')
      .evaluateAll(
        (imgs) => (imgs as HTMLImageElement[]).filter((i) => i.complete && i.naturalWidth > 0).length,
      );
    expect(loaded).toBeGreaterThan(0);
    const help = await page.getByTestId('how-to-play').boundingBox();
    expect(Math.round(help!.x)).toBe(30);
    // The distance from the lower edge of the button to the bottom of the screen, which has to be
    // 25 pixels.
    expect(Math.round(844 - help!.y - help!.height)).toBe(25);
    await rig.shot(page, 'lobby-login');
  });

  it('shows the server-down notice, then the new-version notice after it', async () => {
    const down = page.getByTestId('notice-serverDown');
    await down.waitFor({ timeout: 15_000 });
    expect(await down.locator('p').allInnerTexts()).toEqual([
      '"Server Down"',
      'Sorry for your inconvenience',
      'Please continue after 12:31 PM IST',
    ]);
    await rig.shot(page, 'lobby-server-down');
    const update = page.getByTestId('notice-newVersion');
    await update.waitFor({ timeout: 15_000 });
    // The notices come one after the other: once the second is up, the first must have left the
    // document.
    expect(await down.count()).toBe(0);
    expect(await update.innerText()).toContain('New version available');
    await expect(update.getByText('Update')).toBeTruthy();
    await rig.shot(page, 'lobby-new-version');
    // The next test taps the drawer button, so this one ends only when the notice has gone by
    // itself.
    await update.waitFor({ state: 'detached', timeout: 15_000 });
    await rig.shot(page, 'lobby-login-settled');
  });

  it('opens the drawer with every entry and greets a sent name', async () => {
    await page.getByTestId('open-drawer').click();
    const drawer = page.getByTestId('login-drawer');
    await drawer.waitFor();
    const text = await drawer.innerText();
    // Each entry only has to occur in the drawer's text; their order is not checked.
    for (const entry of [
      'Hello Player !',
      'Set your name',
      'View Player Sets',
      'How to play  ?',
      'Bug Report',
      'Suggestions',
      'Drop a review',
      'Contact',
      'About',
    ]) {
      expect(text).toContain(entry);
    }
    await rig.shot(page, 'lobby-drawer');
    await page.getByTestId('set-name').click();
    await page.getByTestId('name-field').fill('Ravi');
    await rig.shot(page, 'lobby-drawer-name');
    await page.getByTestId('send-name').click();
    // The greeting changes some time after the name is sent, hence the poll. The input has to be
    // gone by then, which the next check reads without waiting.
    await expect
      .poll(() => page.getByTestId('greeting').innerText(), { timeout: 10_000 })
      .toBe('Hello Ravi !');
    expect(await page.getByTestId('name-field').count()).toBe(0);
  });

  it('opens how to play from the drawer: 5 and 16 bullets; the device back shows the drawer again', async () => {
    await page.getByTestId('drawer-how-to-play').click();
    await page.getByTestId('game-rules').waitFor();
    expect(await page.getByTestId('general-rules').locator('li').count()).toBe(5);
    expect(await page.getByTestId('game-rules').locator('li').count()).toBe(16);
    const first = await page.getByTestId('general-rules').locator('li').first().innerText();
    expect(first).toBe('Manager initially has to create a room by clicking "Manager Login -> New Game ".');
    // The drawer is taken out of the document while the rules are open and has to be built again
    // on the way back, which the end of this test waits for.
    expect(await page.getByTestId('login-drawer').count()).toBe(0);
    await page.waitForTimeout(400);
    await rig.shot(page, 'lobby-how-to-play');
    // The browser limits scrollTop to the largest possible value, so setting it to the full height
    // lands at the very end.
    await page.getByTestId('how-to-play-list').evaluate((el) => (el.scrollTop = el.scrollHeight));
    await page.waitForTimeout(100);
    expect(await visiblePage().getByText('** IMPORTANT **').isVisible()).toBe(true);
    await rig.shot(page, 'lobby-how-to-play-end');
    await page.goBack();
    await page.getByTestId('login-drawer').waitFor();
  });

  it('opens the player sets and the Test table: header, then players numbered to 290', async () => {
    await page.getByTestId('view-player-sets').click();
    await visiblePage().getByText('TEST PLAYER SET').waitFor();
    const labels = await visiblePage().locator('button').allInnerTexts();
    // Compares the whole list, so a missing, additional or reordered set fails here.
    expect(labels).toEqual([
      'WORLD T20 PLAYER SET',
      'IPL T20 PLAYER SET',
      'ODI PLAYER SET',
      'TEST PLAYER SET',
    ]);
    await page.waitForTimeout(400);
    await rig.shot(page, 'lobby-player-sets');
    await visiblePage().getByText('TEST PLAYER SET').click();
    const table = page.getByTestId('set-table');
    await table.waitFor();
    await page.getByTestId('set-header-row').waitFor();
    expect(await page.getByTestId('set-header-row').locator('p').allInnerTexts()).toEqual([
      'Player Name',
      'Country',
      'Position',
      'Base Price',
    ]);
    expect(await visiblePage().locator('header').innerText()).toBe('Test');
    // rows are built as they scroll into view: far fewer than 291 at first
    const built = await page.getByTestId('set-row').count();
    // The lower bound shows that the screen is filled, the upper one that the remaining players
    // are not built yet.
    expect(built).toBeGreaterThan(10);
    expect(built).toBeLessThan(60);
    await page.waitForTimeout(400);
    await rig.shot(page, 'lobby-set-table');
    // the scroll thumb drags the list to its end
    const thumb = (await page.getByTestId('scroll-thumb').boundingBox())!;
    // Takes hold of the thumb in the middle of its width, 10 pixels below its top edge.
    await page.mouse.move(thumb.x + thumb.width / 2, thumb.y + 10);
    await page.mouse.down();
    // The target of 900 lies below the 844-pixel screen, so the drag reaches the end of the track
    // wherever the thumb was held. The steps send moves in between, as a finger would.
    await page.mouse.move(thumb.x + thumb.width / 2, 900, { steps: 8 });
    await page.mouse.up();
    // Rows are replaced while the list scrolls, so the last built row is read again until it is
    // number 290.
    await expect
      .poll(() => page.getByTestId('set-row').last().innerText(), { timeout: 10_000 })
      .toMatch(/^290\. /);
    await rig.shot(page, 'lobby-set-table-end');
  });
  it('goes back through the set list to the drawer and opens About with the installed version', async () => {
    // Each step back closes one level: first the table, then the list of sets, which leaves the
    // drawer open.
    await page.goBack();
    await visiblePage().getByText('TEST PLAYER SET').waitFor();
    await page.goBack();
    await page.getByTestId('login-drawer').waitFor();
    await page.getByTestId('about').click();
    await expect
      .poll(() => visiblePage().getByTestId('app-version').innerText(), { timeout: 10_000 })
      .toBe(`Version ${APP_VERSION}`);
    expect(await visiblePage().getByText('BIDLARK', { exact: true }).isVisible()).toBe(true);
    expect(await visiblePage().locator('header').innerText()).toBe('Welcome !!!');
    await page.waitForTimeout(400);
    await rig.shot(page, 'lobby-about');
    await page.goBack();
    await page.getByTestId('login-drawer').waitFor();
    // With the drawer on top, the device's back action closes the drawer itself and stays on the
    // log-in screen.
    await page.goBack();
    await expect.poll(() => page.getByTestId('login-drawer').count()).toBe(0);
    // Gives the closing transition time to end, as the count below looks only once.
    await page.waitForTimeout(500);
    // a popped page leaves no copy of itself behind once its transition is over
    expect(await page.locator('#app-frame [aria-hidden="true"][style*="z-index: 5"]').count()).toBe(0);
  });
});

describe('the banner in a phone browser', () => {
  it('slides in at the top with its title and message, stays, then leaves by itself; a sideways swipe removes it', async () => {
    const phone = await rig.newPhone('/');
    await phone.getByTestId('contestant-login').click();
    const logIn = phone.getByTestId('contestant-login-button');
    await logIn.waitFor();
    await phone.waitForTimeout(400);
    // Nothing has been typed, so the empty ID is refused, and that refusal is what raises the
    // banner.
    await logIn.click();
    const banner = phone.getByTestId('banner');
    await banner.waitFor();
    expect(await banner.getByTestId('banner-title').innerText()).toBe('Alert');
    expect(await banner.getByTestId('banner-message').innerText()).toBe('Enter a valid ID');
    // After 1.2 seconds the slide of one second is over and the banner is at rest, with most of
    // its two seconds on show still ahead, so its box can be measured.
    await phone.waitForTimeout(1200);
    const box = (await banner.boundingBox())!;
    // 15 pixels are left free on either side: 390 minus 30 is 360.
    expect([Math.round(box.x), Math.round(box.y), Math.round(box.width)]).toEqual([15, 15, 360]);
    // Computed styles are read in the page, so the check covers what is really applied, with
    // colours in the browser's own rgb form.
    const look = await banner.evaluate((el) => {
      const s = getComputedStyle(el);
      const t = getComputedStyle(el.querySelector('[data-testid="banner-title"]')!);
      return {
        bg: s.backgroundColor,
        radius: s.borderRadius,
        size: t.fontSize,
        weight: t.fontWeight,
        color: t.color,
      };
    });
    expect(look).toEqual({
      bg: 'rgb(255, 255, 255)',
      radius: '5px',
      size: '18px',
      weight: '800',
      color: 'rgba(0, 0, 0, 0.54)',
    });
    await rig.shot(phone, 'lobby-banner');
    // 1 s in, 2 s shown, 1 s out
    await banner.waitFor({ state: 'detached', timeout: 6000 });

    await logIn.click();
    await banner.waitFor();
    await phone.waitForTimeout(1100);
    const b = (await banner.boundingBox())!;
    await phone.mouse.move(b.x + 100, b.y + b.height / 2);
    await phone.mouse.down();
    // A drag of 220 pixels to the right at constant height, more than half of the banner's 360.
    await phone.mouse.move(b.x + 320, b.y + b.height / 2, { steps: 6 });
    await phone.mouse.up();
    // Read at once and without a poll. About 1.1 seconds after it appeared the banner would
    // otherwise stay for nearly two more, so only the swipe can have removed it.
    expect(await banner.count()).toBe(0);
  });
});
