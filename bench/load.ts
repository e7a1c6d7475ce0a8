/**
 * The first load of the login screen on a phone, as Lighthouse's mobile
 * setting sees it:
 *   npm run bench:load                 build, start the server, three Lighthouse runs
 *   npm run bench:load -- --runs 5 --no-build --requests
 * Builds the app, starts the bundled server as `npm start` does (on a free
 * port, with an empty data folder), runs Lighthouse with the system's
 * chromium (CHROMIUM_PATH or /usr/bin/chromium) in a fresh profile each run,
 * and prints the medians. Every run's figures go to bench/results/load.json.
 */
import { spawn, spawnSync } from 'node:child_process';
import { existsSync, mkdirSync, readFileSync, rmSync, statSync, writeFileSync } from 'node:fs';
import path from 'node:path';
import { parseArgs } from 'node:util';
import { brotliCompressSync, constants as zlib, gzipSync } from 'node:zlib';
import lighthouse from 'lighthouse';
import { freePort, projectRoot, ServerProcess, tempDir } from './lib/server-process';

const { values: args } = parseArgs({
  options: {
    runs: { type: 'string', default: '3' },
    'no-build': { type: 'boolean', default: false },
    path: { type: 'string', default: '/' },
    requests: { type: 'boolean', default: false },
  },
});
const runs = Number(args.runs);
const chromiumPath = process.env.CHROMIUM_PATH ?? '/usr/bin/chromium';

/**
 * The figures of one run: the four category scores from 0 to 100, times in milliseconds, sizes in
 * bytes. A figure the report lacks is NaN, which becomes null in load.json.
 */
interface RunFigures {
  performance: number;
  accessibility: number;
  bestPractices: number;
  seo: number;
  fcpMs: number;
  lcpMs: number;
  tbtMs: number;
  speedIndexMs: number;
  cls: number;
  /** Bytes on the wire of every request of the load, as Lighthouse counts them. */
  wireBytes: number;
  requests: number;
  scriptBytes: number;
  imageBytes: number;
  entryScriptWireBytes: number;
  failedAudits: string[];
  /** Every request of the load: path, kind and bytes on the wire. */
  requestList: { path: string; type: string; bytes: number }[];
}

/** Starts a headless chromium with its DevTools port; resolves once the port is known. */
async function startChromium(profileDir: string): Promise<{ port: number; stop: () => Promise<void> }> {
  // Port 0 lets chromium pick a free debugging port itself, so the number is known only once
  // chromium has printed it. The profile folder comes from the caller, who also removes it.
  const flags = [
    '--headless=new',
    '--disable-gpu',
    '--disable-background-networking',
    '--disable-default-apps',
    '--disable-extensions',
    '--disable-sync',
    '--disable-component-update',
    '--disable-background-timer-throttling',
    '--disable-renderer-backgrounding',
    '--no-first-run',
    '--no-default-browser-check',
    '--mute-audio',
    '--remote-debugging-port=0',
    `--user-data-dir=${profileDir}`,
    // chromium refuses to start its sandbox as root
    ...(process.getuid?.() === 0 ? ['--no-sandbox'] : []),
    'about:blank',
  ];
  // Only stderr is piped, because the "DevTools listening" line with the port arrives there.
  const child = spawn(chromiumPath, flags, { stdio: ['ignore', 'ignore', 'pipe'] });
  // Registered right after the spawn, so stop() can still wait on it if chromium has already gone
  // by itself; an "exit" listener added later would miss the event.
  const exited = new Promise<void>((resolve) => child.once('exit', () => resolve()));
  const port = await new Promise<number>((resolve, reject) => {
    let text = '';
    const timer = setTimeout(() => reject(new Error(`chromium did not start:\n${text}`)), 30_000);
    // The text is gathered over all chunks, since the line with the port may arrive split in two;
    // it also goes into the error message if the start fails.
    child.stderr.on('data', (chunk: Buffer) => {
      text += chunk.toString();
      const found = /DevTools listening on ws:\/\/[^:]+:(\d+)\//.exec(text);
      if (found) {
        clearTimeout(timer);
        resolve(Number(found[1]));
      }
    });
    // Reports an early death at once instead of after the 30 s timeout. Once the port has resolved
    // the promise, a later exit rejects nothing, because a settled promise ignores it.
    child.once('exit', (code) => {
      clearTimeout(timer);
      reject(new Error(`chromium exited (${code}):\n${text}`));
    });
  });
  return {
    port,
    // Resolves only when the process is gone, so that the caller can delete the profile folder
    // without chromium still writing to it.
    stop: async () => {
      child.kill('SIGTERM');
      await exited;
    },
  };
}

/**
 * Finds the path of the app's entry script in the built page: `<script type="module" crossorigin
 * src="/assets/a.js">` gives "/assets/a.js". The type attribute must come first and src somewhere
 * after it in the same tag, else this throws and the benchmark stops before any server starts.
 */
function entryScript(html: string): string {
  const src = /<script type="module"[^>]*src="([^"]+)"/.exec(html)?.[1];
  if (!src) throw new Error('index.html names no module script');
  return src;
}

/**
 * The fields read here from the items of Lighthouse's "network-requests" audit; transferSize is in
 * bytes.
 */
interface NetworkRequest {
  url: string;
  transferSize: number;
  resourceType?: string;
  statusCode: number;
}

/**
 * Loads the page once in a chromium of its own and turns Lighthouse's report into RunFigures. The
 * new profile folder means no cache is carried over from the run before. entryPath must be the
 * path as the page names it, as it is compared with the path of each request.
 */
async function oneRun(url: string, entryPath: string): Promise<RunFigures> {
  const profile = tempDir('chromium');
  const chromium = await startChromium(profile);
  try {
    const result = await lighthouse(url, {
      port: chromium.port,
      output: 'json',
      logLevel: 'error',
      formFactor: 'mobile',
      onlyCategories: ['performance', 'accessibility', 'best-practices', 'seo'],
    });
    if (!result) throw new Error('Lighthouse gave no result');
    const { lhr } = result;
    // the last run's whole report, for a closer look at what the figures hide
    writeFileSync(path.join(projectRoot, 'bench/results/load-report.json'), JSON.stringify(lhr));
    // Checked after the report is on disk, so a run that Lighthouse could not finish still leaves
    // its report to look into.
    if (lhr.runtimeError) throw new Error(`Lighthouse: ${lhr.runtimeError.message}`);
    // Lighthouse scores run from 0 to 1, so 0.97 becomes 97. A missing category or a null score
    // gives NaN rather than a 0 that would look like a real result.
    const score = (id: string) => Math.round((lhr.categories[id]?.score ?? NaN) * 100);
    const value = (id: string) => lhr.audits[id]?.numericValue ?? NaN;
    // Without the audit or its items the list is empty, and the byte sums and the request count
    // come out as 0.
    const requests = ((lhr.audits['network-requests']?.details as { items?: NetworkRequest[] })?.items ??
      []) as NetworkRequest[];
    const sumOf = (type: string) =>
      requests.filter((r) => r.resourceType === type).reduce((s, r) => s + r.transferSize, 0);
    // Compares the path alone, so host, port and query play no part. If the load never asked for
    // the entry script, its wire size becomes NaN below.
    const entry = requests.find((r) => new URL(r.url).pathname === entryPath);
    // Lists audits scoring under 0.9. A null score means the audit gave no verdict and is passed
    // over, as are informative ones. The display value follows the id in brackets, and main()
    // relies on that form to get the id back.
    const failedAudits = Object.values(lhr.audits)
      .filter((a) => a.score !== null && a.score < 0.9 && a.scoreDisplayMode !== 'informative')
      .map((a) => `${a.id}${a.displayValue ? ` (${a.displayValue})` : ''}`);
    return {
      performance: score('performance'),
      accessibility: score('accessibility'),
      bestPractices: score('best-practices'),
      seo: score('seo'),
      fcpMs: value('first-contentful-paint'),
      lcpMs: value('largest-contentful-paint'),
      tbtMs: value('total-blocking-time'),
      speedIndexMs: value('speed-index'),
      cls: value('cumulative-layout-shift'),
      wireBytes: requests.reduce((s, r) => s + r.transferSize, 0),
      requests: requests.length,
      scriptBytes: sumOf('Script'),
      imageBytes: sumOf('Image'),
      entryScriptWireBytes: entry?.transferSize ?? NaN,
      failedAudits,
      requestList: requests.map((r) => ({
        path: new URL(r.url).pathname,
        type: r.resourceType ?? '',
        bytes: r.transferSize,
      })),
    };
  } finally {
    // Chromium must have exited before its profile folder goes. Both steps also run when
    // Lighthouse throws, so a failed run leaves no browser behind.
    await chromium.stop();
    rmSync(profile, { recursive: true, force: true });
  }
}

/**
 * Sorts a copy. An odd count gives the middle value, an even one the mean of the two in the
 * middle: 1, 2, 3, 10 gives 2.5. An empty list gives NaN.
 */
function median(values: number[]): number {
  const sorted = [...values].sort((a, b) => a - b);
  const mid = Math.floor(sorted.length / 2);
  return sorted.length % 2 ? sorted[mid] : (sorted[mid - 1] + sorted[mid]) / 2;
}

/**
 * What the server sends for a path, counted from the built files: Lighthouse
 * counts 0 bytes for a request still under way when its trace ends (the
 * database client, asked for once the screen is on show).
 */
function servedBytes(pathname: string): number {
  const file = path.join(projectRoot, 'dist', pathname === '/' ? 'index.html' : pathname);
  // The .br file beside a built file is preferred, so the size counted is the compressed one where
  // it exists and the plain one otherwise.
  for (const candidate of [`${file}.br`, file]) if (existsSync(candidate)) return statSync(candidate).size;
  // A path with no built file counts 0; main() takes the larger of this and Lighthouse's count, so
  // the measured bytes then stand.
  return 0;
}

/**
 * A kilobyte is 1000 bytes here, so 250 kB in the target column means 250,000 bytes.
 */
const kB = (bytes: number) => `${(bytes / 1000).toFixed(1)} kB`;
const sec = (msValue: number) => `${(msValue / 1000).toFixed(2)} s`;

async function main(): Promise<void> {
  // Made first, because every run writes its report into this folder.
  mkdirSync(path.join(projectRoot, 'bench/results'), { recursive: true });
  // With --no-build the dist folder of an earlier build is measured, and reading index.html below
  // throws if there is none.
  if (!args['no-build']) {
    const build = spawnSync('npx', ['vite', 'build'], { cwd: projectRoot, stdio: 'inherit' });
    if (build.status !== 0) throw new Error('the build failed');
  }
  const html = readFileSync(path.join(projectRoot, 'dist/index.html'), 'utf8');
  const entryPath = entryScript(html);
  const entryFile = readFileSync(path.join(projectRoot, 'dist', entryPath));
  // The entry script is compressed here at the highest brotli and gzip settings, to print beside
  // the bytes that really crossed the wire.
  const entryBrotli = brotliCompressSync(entryFile, {
    params: { [zlib.BROTLI_PARAM_QUALITY]: zlib.BROTLI_MAX_QUALITY },
  }).length;
  const entryGzip = gzipSync(entryFile, { level: 9 }).length;

  const dataDir = tempDir('load');
  // The server is started once and serves all the runs, on a port that was free a moment before.
  const server = await ServerProcess.start({ port: await freePort(), dataDir });
  const url = `http://127.0.0.1:${server.options.port}${args.path}`;
  const all: RunFigures[] = [];
  try {
    for (let i = 0; i < runs; i++) {
      const run = await oneRun(url, entryPath);
      all.push(run);
      console.log(
        `run ${i + 1}: performance ${run.performance}, FCP ${sec(run.fcpMs)}, LCP ${sec(run.lcpMs)}, ` +
          `TBT ${Math.round(run.tbtMs)} ms, ${kB(run.wireBytes)} in ${run.requests} requests`,
      );
    }
  } finally {
    // The server is waited for before its data folder is deleted, since it still flushes to that
    // folder while stopping.
    await server.stop();
    rmSync(dataDir, { recursive: true, force: true });
  }

  // Each figure gets its own median, so the rows of the table may stem from different runs. With
  // an even number of runs a median can lie between two runs, such as 41.5 requests.
  const med = (pick: (r: RunFigures) => number) => median(all.map(pick));
  // Name, median and target, all as text: the target is printed for the reader and nothing here
  // compares it with the figure.
  const rows: [string, string, string][] = [
    ['performance (mobile)', String(med((r) => r.performance)), '≥ 95'],
    ['accessibility', String(med((r) => r.accessibility)), '100'],
    ['best practices', String(med((r) => r.bestPractices)), '100'],
    ['SEO', String(med((r) => r.seo)), '-'],
    ['first contentful paint', sec(med((r) => r.fcpMs)), '≤ 1.8 s'],
    ['largest contentful paint', sec(med((r) => r.lcpMs)), '≤ 2.5 s'],
    ['total blocking time', `${Math.round(med((r) => r.tbtMs))} ms`, '-'],
    ['speed index', sec(med((r) => r.speedIndexMs)), '-'],
    ['cumulative layout shift', med((r) => r.cls).toFixed(3), '-'],
    [
      'first load on the wire',
      `${kB(med((r) => r.wireBytes))} in ${med((r) => r.requests)} requests`,
      '≤ 250 kB',
    ],
    [
      'every request of the load, each counted whole',
      kB(med((r) => r.requestList.reduce((sum, q) => sum + Math.max(q.bytes, servedBytes(q.path)), 0))),
      '-',
    ],
    ['of it scripts / images', `${kB(med((r) => r.scriptBytes))} / ${kB(med((r) => r.imageBytes))}`, '-'],
    [
      'entry script',
      `${kB(entryFile.length)}; ${kB(med((r) => r.entryScriptWireBytes))} on the wire ` +
        `(brotli ${kB(entryBrotli)}, gzip ${kB(entryGzip)})`,
      '≤ 100 kB compressed',
    ],
  ];
  console.log(`\nLighthouse mobile, median of ${runs} runs, ${url}\n`);
  console.log('| figure | median | target |\n| --- | --- | --- |');
  for (const [name, figure, target] of rows) console.log(`| ${name} | ${figure} | ${target} |`);
  if (args.requests) {
    console.log(`\nrequests of the last run:`);
    for (const r of all[all.length - 1].requestList)
      console.log(`  ${kB(r.bytes).padStart(9)}  ${r.type.padEnd(10)} ${r.path}`);
  }
  // Keyed by the audit id with the bracketed value cut off, so an audit that failed in several
  // runs is listed once, with the value of the last of them.
  const failed = new Map(all.flatMap((r) => r.failedAudits.map((a) => [a.replace(/ \(.*/, ''), a])));
  if (failed.size) console.log(`\naudits below 90 in some run: ${[...failed.values()].join(', ')}`);

  writeFileSync(
    path.join(projectRoot, 'bench/results/load.json'),
    JSON.stringify(
      { url, entryPath, entryBytes: entryFile.length, entryBrotli, entryGzip, runs: all },
      null,
      2,
    ),
  );
}

await main();
// Ends the process even if a library still holds a timer or socket open.
process.exit(0);
