/**
 * Browser tests: the real bundled server serving the built app (dist/),
 * Debian's chromium driven by playwright-core, one browser context per phone.
 */
import { execFileSync } from 'node:child_process';
import { existsSync, mkdirSync } from 'node:fs';
import { join, resolve } from 'node:path';
import { chromium, type Browser, type BrowserContext, type Page } from 'playwright-core';
import { startServer, type TestServer } from './server';

export const ARTIFACTS = resolve('test-artifacts');
const DIST = resolve('dist');

/** Chromium from CHROMIUM_PATH or the PATH; never a downloaded browser. */
export function findChromium(): string {
  const fromEnv = process.env.CHROMIUM_PATH;
  if (fromEnv) return fromEnv;
  for (const name of ['chromium', 'chromium-browser', 'google-chrome']) {
    try {
      const path = execFileSync('which', [name], { encoding: 'utf8' }).trim();
      if (path) return path;
    } catch {
      // not on the PATH under this name
    }
  }
  throw new Error('chromium not found: install it (apt-get install chromium) or set CHROMIUM_PATH');
}

/**
 * Collects every content-policy violation the context's pages report, so
 * that a test of any screen fails when the app does something the
 * server's policy forbids.
 */
export async function watchContentPolicy(context: BrowserContext, violations: string[]): Promise<void> {
  await context.addInitScript(() => {
    document.addEventListener('securitypolicyviolation', (e) => {
      const where = e.sourceFile ? ` at ${e.sourceFile}:${e.lineNumber}` : '';
      console.error(
        `[content policy] ${e.effectiveDirective} refused ${e.blockedURI || 'an inline source'}${where}`,
      );
    });
  });
  context.on('console', (message) => {
    const text = message.text();
    if (text.startsWith('[content policy]') || text.includes('Content Security Policy'))
      violations.push(text);
  });
}

export interface Rig {
  server: TestServer;
  browser: Browser;
  /** What the content policy refused on the rig's phones; `close` fails while it holds any. */
  contentPolicyViolations: string[];
  /**
   * A phone: its own browser context (storage, cookies) at a phone's viewport.
   * `prepare` runs on the page before it opens (e.g. to route its socket).
   */
  newPhone(path?: string, prepare?: (page: Page) => Promise<void>): Promise<Page>;
  /** Saves a screenshot as test-artifacts/NAME.png. */
  shot(page: Page, name: string): Promise<string>;
  close(): Promise<void>;
}

export async function startRig(
  opts: { viewport?: { width: number; height: number }; /** A build other than dist/. */ dist?: string } = {},
): Promise<Rig> {
  const dist = opts.dist ?? DIST;
  if (!existsSync(join(dist, 'index.html'))) {
    throw new Error(`${dist} is missing: run \`npm run build\` first (npm run test:browser does)`);
  }
  mkdirSync(ARTIFACTS, { recursive: true });
  const server = await startServer({ staticDir: dist });
  const browser = await chromium.launch({
    executablePath: findChromium(),
    headless: true,
    args: [
      '--disable-gpu',
      '--disable-quic',
      '--no-first-run',
      '--disable-background-networking',
      '--disable-component-update',
      '--disable-sync',
    ],
  });
  const contexts: BrowserContext[] = [];
  const viewport = opts.viewport ?? { width: 390, height: 844 };
  const contentPolicyViolations: string[] = [];
  return {
    server,
    browser,
    contentPolicyViolations,
    async newPhone(path = '/', prepare) {
      const context = await browser.newContext({
        viewport,
        deviceScaleFactor: 2,
        isMobile: true,
        hasTouch: true,
        serviceWorkers: 'block',
      });
      contexts.push(context);
      await watchContentPolicy(context, contentPolicyViolations);
      const page = await context.newPage();
      page.on('pageerror', (err) => console.error(`[page error] ${err.message}`));
      await prepare?.(page);
      await page.goto(server.origin + path);
      return page;
    },
    async shot(page, name) {
      const file = join(ARTIFACTS, `${name}.png`);
      await page.screenshot({ path: file });
      return file;
    },
    async close() {
      for (const c of contexts) await c.close().catch(() => undefined);
      await browser.close().catch(() => undefined);
      await server.close();
      if (contentPolicyViolations.length > 0)
        throw new Error(`the content policy refused:\n${contentPolicyViolations.join('\n')}`);
    },
  };
}

/** Pages below the top one stay mounted but hidden: act only on what the user sees. */
export const seen = (page: Page, testId: string) => page.locator(`[data-testid="${testId}"]:visible`);

/** Screenshots wait until slides and fades have ended (spinners loop for ever and do not count). */
export async function still(page: Page): Promise<void> {
  await page.waitForFunction(() =>
    document
      .getAnimations()
      .every((a) => a.playState !== 'running' || a.effect?.getTiming().iterations === Infinity),
  );
}
