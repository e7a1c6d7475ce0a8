/*
 * Opens the served app in a real browser and checks its outer frame: colours, font, width on
 * narrow and wide viewports, and that a deep route is answered with the app's page. One rig is
 * shared by all the cases, and each opens its own page on it.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startRig, type Rig } from '../support/browser';

let rig: Rig;

beforeAll(async () => {
  rig = await startRig();
});

afterAll(async () => {
  // If startRig failed, rig is still unset; the optional call keeps that first error from being
  // followed by a second one.
  await rig?.close();
});

describe('the app shell in a phone browser', () => {
  it('opens on the login screen in the dark theme, phone-width, with Montserrat', async () => {
    const page = await rig.newPhone('/');
    await page.waitForSelector('#app-frame');
    // This callback runs inside the page, so it can return plain data but not DOM objects. The
    // length test matters because fonts.check can also answer true when no such face is declared.
    const look = await page.evaluate(async () => {
      // the app serves Montserrat itself: the face loads from our own origin
      const faces = await document.fonts.load('500 18px Montserrat');
      const frame = document.getElementById('app-frame')!;
      return {
        background: getComputedStyle(frame).backgroundColor,
        width: frame.getBoundingClientRect().width,
        font: getComputedStyle(document.body).fontFamily,
        montserrat: faces.length > 0 && document.fonts.check('500 18px Montserrat'),
      };
    });
    expect(look.background).toBe('rgb(17, 17, 17)');
    expect(look.width).toBe(390);
    expect(look.font).toContain('Montserrat');
    expect(look.montserrat).toBe(true);
    await rig.shot(page, 'app-shell-login');
  });

  it('stays phone-width and centred on a wide screen', async () => {
    const page = await rig.newPhone('/');
    await page.setViewportSize({ width: 1280, height: 800 });
    const box = await page.locator('#app-frame').boundingBox();
    expect(box?.width).toBe(480);
    // The frame is capped at 480 pixels, so centring it in 1280 leaves (1280 - 480) / 2 = 400 on
    // the left.
    expect(Math.round(box!.x)).toBe(400);
  });

  it('serves the contestant decision route from the app itself', async () => {
    const page = await rig.newPhone('/contestantDecisionScreen');
    await page.waitForSelector('#app-frame');
    expect(await page.title()).toBe('Bidlark');
  });
});
