/*
 * Checks the content policy from both sides: the app works under it without a single violation,
 * and forbidden actions are really stopped and reported. The first test uses a phone of the shared
 * rig, whose violation list has to stay empty, while the others provoke the browser in contexts
 * made by watchedPhone, each with a list of its own.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { BrowserContext } from 'playwright-core';
import { seen, startRig, watchContentPolicy, type Rig } from '../support/browser';

let rig: Rig;
beforeAll(async () => {
  rig = await startRig();
});
afterAll(async () => {
  await rig?.close();
});

/** A phone whose violations are kept apart from the rig's, for the tests that cause some on purpose. */
async function watchedPhone(): Promise<{ context: BrowserContext; violations: string[] }> {
  const context = await rig.browser.newContext({
    viewport: { width: 390, height: 844 },
    serviceWorkers: 'block',
  });
  const violations: string[] = [];
  // The watcher is attached before the context has any page, so it is in place for the first load.
  await watchContentPolicy(context, violations);
  return { context, violations };
}

describe('the app under its content policy', () => {
  it('the page is served with the policy and runs under it: the login screen reads the database', async () => {
    const page = await rig.newPhone('/');
    // newPhone hands back only the page, so a reload is needed to get hold of the response and its
    // headers.
    const response = await page.reload();
    const headers = response?.headers() ?? {};
    expect(headers['content-security-policy']).toContain("script-src 'self'");
    expect(headers['x-frame-options']).toBe('DENY');
    // the manager's road: the carousel's pictures, the fonts, the database over the WebSocket
    await seen(page, 'manager-login').click();
    await page.getByText('NEW GAME').click();
    await page.getByText(/^\d{4}$/).waitFor({ timeout: 15_000 });
    // A picture that failed to load also counts as complete; only a natural width above zero shows
    // that it was decoded.
    await page.waitForFunction(() =>
      [...document.images].some((img) => img.complete && img.naturalWidth > 0),
    );
    expect(rig.contentPolicyViolations).toEqual([]);
  });

  it('would report what it refuses: an inline script and a foreign connection are caught', async () => {
    const { context, violations } = await watchedPhone();
    const page = await context.newPage();
    await page.goto(rig.server.origin + '/');
    await page.evaluate(async () => {
      const script = document.createElement('script');
      script.textContent = 'window.ranInline = true';
      document.body.append(script);
      // The host cannot exist, so the fetch would fail even without a policy. Its rejection is
      // therefore swallowed and proves nothing; the recorded violation does.
      await fetch('https://elsewhere.invalid/').catch(() => undefined);
    });
    await expect.poll(() => violations.length).toBeGreaterThanOrEqual(2);
    // Browsers differ in whether they name the narrower or the general directive for an inline
    // script.
    expect(violations.join('\n')).toMatch(/script-src-elem|script-src/);
    expect(violations.join('\n')).toContain('connect-src');
    // The flag would be true had the script run, so it was blocked and not just reported.
    expect(await page.evaluate(() => (window as { ranInline?: boolean }).ranInline)).toBeUndefined();
    await context.close();
  });

  it('cannot be framed by a page elsewhere', async () => {
    const { context } = await watchedPhone();
    const page = await context.newPage();
    // the parent's load waits for its frame, whether the frame loaded or was refused
    await page.setContent(`<iframe id="app" src="${rig.server.origin}/"></iframe>`, { waitUntil: 'load' });
    // A refused frame can still be listed, holding an error page instead of the app. No frame, a
    // frame without #root and a frame that cannot be queried all count as zero.
    const frame = page.frames().find((f) => f !== page.mainFrame());
    const framed = frame
      ? await frame
          .locator('#root')
          .count()
          .catch(() => 0)
      : 0;
    expect(framed).toBe(0);
    await context.close();
  });
});
