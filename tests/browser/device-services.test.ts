/*
 * Runs the wake-lock module alone in a real page, once with the browser's API removed and once
 * with a fake that logs its calls. The module is bundled once into a string, and pageWith first
 * prepares navigator and then loads that string, so every test starts with a fresh page and a
 * fresh copy of the module's state.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { build } from 'esbuild';
import type { Page } from 'playwright-core';
import { startRig, type Rig } from '../support/browser';

let rig: Rig;
let bundle: string;

beforeAll(async () => {
  rig = await startRig();
  // the real wake-lock module, bundled for the page on its own
  const out = await build({
    entryPoints: ['src/platform/wake-lock.ts'],
    bundle: true,
    format: 'iife',
    globalName: 'WakeLockUnderTest',
    write: false,
  });
  // With write set to false esbuild keeps the result in memory, and one entry point without extra
  // outputs gives one file.
  bundle = out.outputFiles[0].text;
});

afterAll(async () => {
  await rig?.close();
});

/**
 * The setup runs before the module is loaded, so the module finds the changed navigator even if it
 * looks at it while loading.
 */
async function pageWith(setup: string): Promise<Page> {
  const page = await rig.newPhone('/');
  await page.evaluate(setup);
  // evaluated by the test driver, not as an inline script, which the page's content policy refuses
  await page.evaluate(`${bundle}\nwindow.WakeLockUnderTest = WakeLockUnderTest;`);
  return page;
}

const videoState = (page: Page) =>
  page.evaluate(() => {
    const v = document.querySelector('video');
    return v ? { paused: v.paused, loop: v.loop, inline: v.playsInline, time: v.currentTime } : null;
  });

describe('keeping the screen awake', () => {
  it('where the page has no wake lock API, a looping inline video plays while held and goes when let go', async () => {
    const page = await pageWith(
      "delete Navigator.prototype.wakeLock; delete navigator.wakeLock; 'wakeLock' in navigator",
    );
    expect(await page.evaluate(() => 'wakeLock' in navigator)).toBe(false);
    await page.evaluate(() => {
      // A function cannot be passed back out of the page, so the release function is parked on
      // window for a later evaluate call.
      const w = window as unknown as { WakeLockUnderTest: { keepAwake(): () => void }; release?: () => void };
      w.release = w.WakeLockUnderTest.keepAwake();
    });
    // Without a video the state is null and paused reads undefined, which is not false. The poll
    // thus waits for a video that exists and is playing.
    await expect.poll(async () => (await videoState(page))?.paused, { timeout: 10_000 }).toBe(false);
    const first = (await videoState(page))!;
    expect([first.loop, first.inline]).toEqual([true, true]);
    // An advancing time shows that frames are really being played, beyond the flag saying so.
    await expect
      .poll(async () => (await videoState(page))!.time > first.time, { timeout: 10_000 })
      .toBe(true);
    await page.evaluate(() => (window as unknown as { release(): void }).release());
    expect(await videoState(page)).toBeNull();
  });

  it('with the API, the screen lock is taken once for two holds and let go after the last', async () => {
    // The fake is defined on navigator itself and so hides the inherited API. Each lock writes its
    // release into the same log, which makes the order of calls visible.
    const page = await pageWith(`
      window.lockLog = [];
      Object.defineProperty(navigator, 'wakeLock', { configurable: true, value: {
        request: async (type) => {
          window.lockLog.push('request ' + type);
          const s = new EventTarget();
          s.release = async () => { window.lockLog.push('release'); };
          return s;
        },
      }});`);
    const log = await page.evaluate(async () => {
      const w = window as unknown as { WakeLockUnderTest: { keepAwake(): () => void }; lockLog: string[] };
      const a = w.WakeLockUnderTest.keepAwake();
      const b = w.WakeLockUnderTest.keepAwake();
      // Taking the lock is asynchronous; one frame gives the request time to settle before
      // anything is let go.
      await new Promise((r) => requestAnimationFrame(r));
      a();
      // Letting go twice must count once. If the second call counted as well, the hold of b would
      // be used up and 'release' would already stand in afterFirst, which is copied because the
      // log goes on growing.
      a();
      const afterFirst = [...w.lockLog];
      b();
      return { afterFirst, end: w.lockLog, video: document.querySelector('video') !== null };
    });
    expect(log).toEqual({ afterFirst: ['request screen'], end: ['request screen', 'release'], video: false });
  });
});
