/*
 * Records every response of one page from its first request on and judges the first load by that
 * list: what was compressed, which pictures were fetched and when. The three tests share the page
 * and the growing list and follow the carousel forward in time, so the order matters: the exact
 * picture count of the second test holds only before the carousel has moved on.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Page, Response } from 'playwright-core';
import { startRig, type Rig } from '../support/browser';
import { MIN_BYTES } from '../../server/compression';

let rig: Rig;
let page: Page;
const responses: Response[] = [];

beforeAll(async () => {
  rig = await startRig();
  // a phone as the rig makes them, watched from its very first request
  const context = await rig.browser.newContext({
    viewport: { width: 390, height: 844 },
    deviceScaleFactor: 2,
    isMobile: true,
    hasTouch: true,
    serviceWorkers: 'block',
  });
  page = await context.newPage();
  // The listener has to be attached before goto, or the page itself and its first scripts would be
  // missing from the list.
  page.on('response', (r) => responses.push(r));
  await page.goto(rig.server.origin + '/');
});

afterAll(async () => {
  await rig?.close();
});

/**
 * Without origin and query, a path can be tested by its ending and compared between a response and
 * an image source.
 */
const pathOf = (r: Response) => new URL(r.url()).pathname;
const wallpapers = () => responses.filter((r) => /\/images\/wallpaper/.test(pathOf(r)));

/** The carousel's slides with their picture state, in the carousel's order. */
function slides(p: Page) {
  // currentSrc is the file the browser chose among the offered sizes. A slide whose left edge is
  // at 0 is the one on show.
  return p.getByTestId('header-carousel').evaluate((el) =>
    [...el.querySelectorAll('img')].map((img) => ({
      src: img.currentSrc,
      complete: img.complete && img.naturalWidth > 0,
      width: img.getAttribute('width'),
      height: img.getAttribute('height'),
      left: Math.round(img.getBoundingClientRect().left),
    })),
  );
}

describe('the first load of the login screen', () => {
  it('sends the scripts and the page compressed', async () => {
    await page.getByTestId('manager-login').waitFor();
    // The page is requested as '/', which has no ending to match, so it is added by hand.
    const texts = responses.filter((r) => /\.(js|html|css)$/.test(pathOf(r)) || pathOf(r) === '/');
    expect(texts.length).toBeGreaterThan(1);
    for (const r of texts) {
      // a file too small to gain from it is sent as it is
      const small = (await r.body()).length < MIN_BYTES;
      // body() gives the content after decompression, so the limit is compared with the original
      // size. The path as second argument names the file when the check fails.
      expect(r.headers()['content-encoding'], pathOf(r)).toBe(small ? undefined : 'br');
    }
    // Were all files below the limit, the loop would pass without one compressed response; this
    // rules that out.
    expect(texts.filter((r) => r.headers()['content-encoding'] === 'br').length).toBeGreaterThan(1);
  });

  it('fetches the first picture as WebP at the phone size, and the next once it is in, nothing more', async () => {
    await expect.poll(async () => (await slides(page)).filter((s) => s.complete).length).toBe(2);
    // 390 times 2 is 780 device pixels, which the 800-pixel file just covers.
    const [first, second] = await slides(page);
    // a phone 390 CSS pixels wide at 2 device pixels each takes the 800-pixel picture
    expect(first.src).toMatch(/wallpaper\d-800\.webp$/);
    expect(first.left).toBe(0);
    expect([first.width, first.height]).toEqual(['800', '500']);
    expect(second.src).toMatch(/wallpaper\d-800\.webp$/);
    // Both sides are sorted because the order of arrival does not matter. Comparing whole lists
    // also catches a picture fetched twice or a third one fetched too early.
    expect(wallpapers().map(pathOf).sort()).toEqual(
      [new URL(first.src).pathname, new URL(second.src).pathname].sort(),
    );
    expect(wallpapers().every((r) => r.headers()['content-type'] === 'image/webp')).toBe(true);
  });

  it('has the picture that slides in loaded before it comes, and fetches the one after it', async () => {
    const before = await slides(page);
    // the carousel moves on by itself every 3 seconds
    await expect
      .poll(async () => (await slides(page)).find((s) => s.left === 0)?.src, { timeout: 10_000 })
      .not.toBe(before[0].src);
    const shown = (await slides(page)).find((s) => s.left === 0);
    expect(shown?.src).toBe(before[1].src);
    expect(shown?.complete).toBe(true);
    // Two pictures were in before the move, so the third is the one after the slide now showing.
    // More are allowed, since the carousel keeps moving while the poll runs.
    await expect.poll(() => wallpapers().length).toBeGreaterThanOrEqual(3);
  });
});
