/*
 * Checks that the app can be installed and reopened without a network: first its manifest and
 * icons, then the shell its service worker has cached. Both tests run in one browser context made
 * here from the rig's browser, because workers and caches belong to a context, and each test opens
 * and closes its own page.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { BrowserContext } from 'playwright-core';
import { startRig, watchContentPolicy, type Rig } from '../support/browser';

let rig: Rig;
let context: BrowserContext;

beforeAll(async () => {
  rig = await startRig();
  // the rig's phones block service workers; this one lets ours run
  context = await rig.browser.newContext({
    viewport: { width: 390, height: 844 },
    isMobile: true,
    hasTouch: true,
    serviceWorkers: 'allow',
  });
  // This context is not one of the rig's phones, so the content policy watch is attached by hand,
  // before a page opens in it, and reports into the rig's own list.
  await watchContentPolicy(context, rig.contentPolicyViolations);
});

afterAll(async () => {
  await context?.close();
  await rig?.close();
});

describe('the installable app', () => {
  it('links a manifest named Bidlark, standalone, dark, with our icons', async () => {
    const page = await context.newPage();
    await page.goto(rig.server.origin + '/');
    const href = await page.locator('link[rel="manifest"]').getAttribute('href');
    // The href is appended to the origin as plain text, so this works for a path that starts with
    // a slash.
    const manifest = await (await page.request.get(rig.server.origin + href)).json();
    expect(manifest).toMatchObject({
      name: 'Bidlark',
      display: 'standalone',
      start_url: '/',
      theme_color: '#13161D',
    });
    for (const icon of manifest.icons as { src: string; sizes: string }[]) {
      const res = await page.request.get(rig.server.origin + icon.src);
      expect(res.headers()['content-type']).toBe('image/png');
    }
    await page.close();
  });

  it('caches the app shell: the page opens again with the network gone, and the database is never cached', async () => {
    const page = await context.newPage();
    await page.goto(rig.server.origin + '/');
    await page.getByTestId('manager-login').waitFor();
    // ready resolves once a worker is active. The callback returns nothing, since a registration
    // object cannot be passed out of the page.
    await page.evaluate(async () => {
      await navigator.serviceWorker.ready;
    });
    // a second load runs under the worker and fills the cache
    await page.reload();
    await page.getByTestId('manager-login').waitFor();
    // Gathers the path of every request in every cache of this origin, dropping host and query.
    const cached = await page.evaluate(async () => {
      const names = await caches.keys();
      const urls: string[] = [];
      for (const n of names)
        for (const r of await (await caches.open(n)).keys()) urls.push(new URL(r.url).pathname);
      return urls;
    });
    expect(cached).toContain('/');
    expect(cached.some((u) => u.startsWith('/assets/'))).toBe(true);
    expect(cached.filter((u) => u.startsWith('/.') || u.includes('.ws') || u.includes('.lp'))).toEqual([]);
    // Applies to the whole context, so it is switched back before the test ends.
    await context.setOffline(true);
    await page.reload();
    await page.getByTestId('manager-login').waitFor({ timeout: 15_000 });
    await rig.shot(page, 'pwa-offline-shell');
    await context.setOffline(false);
    await page.close();
  });
});
