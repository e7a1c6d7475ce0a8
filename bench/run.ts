/**
 * The benchmarks of the bundled database and the auction:
 *   npm run bench                      all five at full size (about 5 minutes)
 *   npm run bench -- --quick           all five, small (about a minute)
 *   npm run bench -- --only fanout,burst,contention,durability,fuzz
 *   npm run bench -- --rooms 300 --duration 20 --mode sets|transaction|both
 *   npm run bench -- --lots 1000 --kills 100 --frames 100000 --profile DIR
 *   npm run bench -- --gateways N --server-cpus 0-7   the server's layout, and the cores it may use
 * Prints one table (Markdown, for the README) and writes every figure to
 * bench/results/latest.json.
 */
import { mkdirSync, writeFileSync } from 'node:fs';
import { cpus, totalmem } from 'node:os';
import path from 'node:path';
import { parseArgs } from 'node:util';
import { runContention, type ContentionResult } from './contention';
import { runBurst, type BurstResult } from './burst';
import { runDurability, type DurabilityResult } from './durability';
import { runFanout, type FanoutResult } from './fanout';
import type { BidMode } from './fanout-worker';
import { runFuzz, type FuzzResult } from './fuzz';
import { projectRoot } from './lib/server-process';
import { ms, type Spread } from './lib/stats';

const { values: args } = parseArgs({
  options: {
    quick: { type: 'boolean', default: false },
    only: { type: 'string' },
    rooms: { type: 'string' },
    'sdk-rooms': { type: 'string' },
    'sdk-seats': { type: 'string' },
    workers: { type: 'string' },
    duration: { type: 'string' },
    mode: { type: 'string' },
    lots: { type: 'string' },
    kills: { type: 'string' },
    'restart-rooms': { type: 'string' },
    frames: { type: 'string' },
    profile: { type: 'string' },
    gateways: { type: 'string' },
    'server-cpus': { type: 'string' },
  },
});
// Passed through the environment because ServerProcess.start reads both variables at each start.
// That way the benchmarks need no option for them, but they must be set before main() starts the
// first server.
if (args.gateways !== undefined) process.env.BIDLARK_BENCH_GATEWAYS = args.gateways;
if (args['server-cpus'] !== undefined) process.env.BIDLARK_BENCH_CPUS = args['server-cpus'];
const quick = args.quick ?? false;
/**
 * A number given on the command line wins over --quick: --lots 50 --quick runs 50 lots, --quick
 * alone 100, and neither 1000.
 */
const num = (text: string | undefined, full: number, small: number) =>
  text ? Number(text) : quick ? small : full;
/**
 * Names are matched exactly and split at commas only, so a blank after a comma or an unknown name
 * selects nothing.
 */
const only = new Set((args.only ?? 'fanout,burst,contention,durability,fuzz').split(','));
/**
 * Anything but "sets" or "transaction", "both" included, runs the two modes one after the other.
 */
const modes: BidMode[] =
  args.mode === 'sets' || args.mode === 'transaction' ? [args.mode] : ['sets', 'transaction'];

/**
 * One line of the printed table. ok is left undefined where there is no target, which is not the
 * same as false: table() shows an empty cell for the one and "missed" for the other.
 */
interface Row {
  bench: string;
  what: string;
  figure: string;
  target: string;
  ok?: boolean;
}

/**
 * The row functions append here, so the table follows the order in which the benchmarks ran.
 * results keeps the full figures under each benchmark's name for latest.json.
 */
const rows: Row[] = [];
const results: Record<string, unknown> = {};

/**
 * Adds a row for a spread of times, with optional limits in milliseconds on the median and the
 * 99th percentile.
 */
function spreadRow(bench: string, what: string, s: Spread, p50Target?: number, p99Target?: number): void {
  const target = [p50Target && `p50 < ${p50Target} ms`, p99Target && `p99 < ${p99Target} ms`]
    .filter(Boolean)
    .join(', ');
  // Both limits are strict and each one given must hold: with limits 10 and 50, a p50 of 8 and a
  // p99 of 60 is a miss. An empty spread has NaN percentiles, which fail every comparison, so a
  // row with a target but no samples is missed too.
  const ok =
    p50Target === undefined && p99Target === undefined
      ? undefined
      : (p50Target === undefined || s.p50 < p50Target) && (p99Target === undefined || s.p99 < p99Target);
  rows.push({
    bench,
    what,
    figure: `p50 ${ms(s.p50)}, p95 ${ms(s.p95)}, p99 ${ms(s.p99)}, max ${ms(s.max)} (${s.count.toLocaleString('en')})`,
    target: target || '-',
    ok,
  });
}

/**
 * Here the target is the highest count allowed, itself included. A target of 0 is a real one,
 * "none at all", so the checks ask for undefined and not for a falsy value.
 */
function countRow(bench: string, what: string, n: number, target?: number): void {
  rows.push({
    bench,
    what,
    figure: n.toLocaleString('en'),
    target: target === undefined ? '-' : `${target}`,
    ok: target === undefined ? undefined : n <= target,
  });
}

function fanoutRows(r: FanoutResult): void {
  const b = `fan-out ${r.rooms.toLocaleString('en')} rooms × 16, ${r.mode === 'sets' ? 'two sets' : 'room transaction'}`;
  spreadRow(b, 'bid → every other phone of the room (wire)', r.perBid, 10, 50);
  spreadRow(b, 'bid → one phone (wire)', r.perDelivery);
  spreadRow(
    b,
    `bid → an SDK phone among wire phones (${r.sdkSeatPhones} SDK phones)`,
    r.sdkSeatDelivery,
    10,
    50,
  );
  spreadRow(b, `bid → every other phone, rooms of ${r.sdkPhones} SDK instances in one process`, r.sdkPerBid);
  spreadRow(b, "bidder's write → its last ok", r.ack);
  // Only the transaction mode gets this row. It has no target, as a stale answer is the normal
  // outcome when two phones write to the same room at once.
  if (r.mode === 'transaction') countRow(b, 'compare-and-sets answered "datastale" (wire)', r.staleAnswers);
  rows.push({
    bench: b,
    what: 'deliveries per second',
    figure: r.deliveriesPerSecond.toLocaleString('en'),
    target: '-',
  });
  countRow(b, 'bids not seen by every phone within 1 s', r.undelivered, 0);
  rows.push({
    bench: b,
    what: 'server CPU (one core = 100 %)',
    figure: `${r.serverCpuPercent} %`,
    target: '-',
  });
  rows.push({
    bench: b,
    what: 'server memory idle, all its processes',
    figure: `${r.serverIdleMb} MB`,
    target: '-',
  });
  // The limit is 50 × 1024 = 51,200 bytes, and the figure is divided by 1024 as well, so a printed
  // 50.0 kB sits right at it.
  rows.push({
    bench: b,
    what: 'server memory per connection',
    figure: `${(r.bytesPerConnection / 1024).toFixed(1)} kB (peak ${r.serverPeakRssMb} MB, ${r.serverRssBaselineMb} MB before the phones)`,
    target: '≤ 50 kB',
    ok: r.bytesPerConnection <= 50 * 1024,
  });
  // Adds up the counts of all kinds of error; the kinds themselves stay apart in latest.json.
  const errors = Object.values(r.errors).reduce((n, v) => n + v, 0);
  countRow(b, 'errors at the phones', errors, 0);
}

/**
 * Called once per write size. The size is part of the row label, which keeps the two sets of rows
 * apart in the table.
 */
function burstRows(r: BurstResult): void {
  const b = `burst: ${r.bursts} × ${r.writes} pipelined sets of ${(r.bytes / 1000).toFixed(1)} kB while ${r.rooms.toLocaleString('en')} rooms × 16 connect`;
  countRow(b, 'writes unanswered after 30 s', r.unanswered, 0);
  countRow(b, 'answers out of order', r.outOfOrder, 0);
  countRow(b, 'rooms not holding their last write', r.wrongRooms, 0);
  countRow(b, 'writes refused', r.refused, 0);
  rows.push({
    bench: b,
    what: 'slowest burst, first write → last answer',
    figure: ms(r.slowestBurstMs),
    target: '-',
  });
}

/**
 * The first four counts must be 0. Dropped connections and cut transactions have no target,
 * because main() asks for drops with its dropChance.
 */
function contentionRows(r: ContentionResult): void {
  const b = `contention: ${r.lots.toLocaleString('en')} lots × 16 phones`;
  countRow(b, 'double sales', r.doubleSales, 0);
  countRow(b, 'lost sales', r.lostSales, 0);
  countRow(b, 'other wrong rooms', r.otherMismatches, 0);
  countRow(b, 'runs that gave up', r.abortedRuns, 0);
  countRow(b, 'connections dropped mid-lot', r.droppedConnections);
  countRow(b, 'transactions cut by a drop (retried)', r.cutByDrop);
  spreadRow(b, '"1" → every phone done', r.lotMs);
}

function durabilityRows(r: DurabilityResult): void {
  const b = `durability: ${r.kills} × kill -9`;
  countRow(b, 'acknowledged writes checked', r.acknowledged);
  // A write that came back with another value counts as lost, just like one that is gone.
  countRow(b, 'lost acknowledged writes', r.lostWrites + r.wrongValues, 0);
  spreadRow(b, 'restart after kill -9 (spawn → listening)', r.restartReadyMs);
  const big = `restart with ${r.restartRooms.toLocaleString('en')} rooms (${r.restartDiskMb} MB)`;
  spreadRow(big, 'spawn → listening', r.bigRestartReadyMs);
  // Only the 99th percentile has a limit, 2000 ms; the median is printed without one.
  spreadRow(big, 'spawn → first room read', r.bigRestartFirstReadMs, undefined, 2000);
  spreadRow(big, 'spawn → listening, empty folder', r.emptyStartReadyMs);
}

function fuzzRows(r: FuzzResult): void {
  const b = `bad input: ${r.frames.toLocaleString('en')} frames`;
  countRow(b, 'server crashes', r.serverCrashes, 0);
  countRow(b, 'hostile connections not ended', r.survivedClosingInput, 0);
  rows.push({
    bench: b,
    what: 'frames per second',
    figure: r.framesPerSecond.toLocaleString('en'),
    target: '-',
  });
  // Errors and late bids of the well-behaved phones share one row, so either kind alone is enough
  // to miss the target.
  const errors = Object.values(r.phones.errors).reduce((n, v) => n + v, 0) + r.phones.undelivered;
  countRow(b, "well-behaved phones' errors and bids not seen within 1 s", errors, 0);
  spreadRow(b, `bid → every other phone (${r.phones.phones} phones)`, r.phones.perBid, undefined, 100);
  spreadRow(
    b,
    `bid → an SDK phone (${r.phones.sdkSeatPhones} SDK phones)`,
    r.phones.sdkSeatDelivery,
    undefined,
    100,
  );
  rows.push({ bench: b, what: 'server peak memory', figure: `${r.serverPeakRssMb} MB`, target: '-' });
}

/**
 * Builds the Markdown table; the last column has no heading and holds the verdict.
 */
function table(): string {
  const head = '| benchmark | measure | figure | target | |\n|---|---|---|---|---|';
  const body = rows.map(
    (r) =>
      `| ${r.bench} | ${r.what} | ${r.figure} | ${r.target} | ${r.ok === undefined ? '' : r.ok ? 'met' : '**missed**'} |`,
  );
  return [head, ...body].join('\n');
}

/**
 * Runs the chosen benchmarks one at a time, each awaited before the next, so that they don't
 * compete for the machine's cores. Their rows gather in the shared list, and the table is printed
 * and saved only at the end.
 */
async function main(): Promise<void> {
  const started = performance.now();
  const command = `npm run bench${process.argv.length > 2 ? ' -- ' + process.argv.slice(2).join(' ') : ''}`;
  if (only.has('fanout')) {
    const fanouts: FanoutResult[] = [];
    for (const mode of modes) {
      const r = await runFanout({
        rooms: num(args.rooms, 1000, 100),
        sdkRooms: num(args['sdk-rooms'], 2, 1),
        sdkSeats: num(args['sdk-seats'], 64, 16),
        workers: num(args.workers, 8, 4),
        durationMs: num(args.duration, 20, 4) * 1000,
        mode,
        profileDir: args.profile,
      });
      // Both the raw result and its rows are kept: the first goes to latest.json, the second to
      // the table as well.
      fanouts.push(r);
      fanoutRows(r);
      // Progress goes to stderr, so redirecting stdout to a file keeps these lines out of the
      // table.
      console.error(`fan-out (${mode}) done`);
    }
    results.fanout = fanouts;
  }
  if (only.has('burst')) {
    // --rooms and --workers set the size here as well as in the fan-out. The 50 writes and 8
    // bursts stay the same with --quick.
    const bursts: BurstResult[] = [];
    for (const bytes of [4700, 10_500]) {
      const r = await runBurst({
        rooms: num(args.rooms, 1000, 100),
        workers: num(args.workers, 8, 4),
        writes: 50,
        bursts: 8,
        bytes,
      });
      bursts.push(r);
      burstRows(r);
    }
    results.burst = bursts;
    console.error('burst done');
  }
  if (only.has('contention')) {
    const r = await runContention({
      lots: num(args.lots, 1000, 100),
      rooms: 4,
      maxDelayMs: 30,
      dropChance: 0.1,
    });
    results.contention = r;
    contentionRows(r);
    console.error('contention done');
  }
  if (only.has('durability')) {
    // The restart with many rooms keeps its 10,000 rooms under --quick; only --restart-rooms
    // changes that.
    const r = await runDurability({
      kills: num(args.kills, 100, 8),
      writers: 8,
      restartRooms: num(args['restart-rooms'], 10_000, 10_000),
    });
    results.durability = r;
    durabilityRows(r);
    console.error('durability done');
  }
  if (only.has('fuzz')) {
    // The time budget depends on --quick alone, 6 s against 45 s, and doesn't grow with a larger
    // --frames.
    const r = await runFuzz({
      frames: num(args.frames, 100_000, 20_000),
      processes: 4,
      budgetMs: quick ? 6000 : 45_000,
      rooms: 50,
      sdkRooms: 1,
    });
    results.fuzz = r;
    fuzzRows(r);
    console.error('fuzz done');
  }
  const machine = `${cpus().length} cores (${cpus()[0]?.model ?? '?'}), ${(totalmem() / 2 ** 30).toFixed(0)} GB, Node ${process.version}`;
  const text = `${table()}\n\nCommand: \`${command}\` on ${machine}; ${((performance.now() - started) / 1000).toFixed(0)} s in all.`;
  console.log(text);
  const out = path.join(projectRoot, 'bench/results');
  mkdirSync(out, { recursive: true });
  // Overwrites the file of the run before. After --only, results holds just the benchmarks that
  // ran.
  writeFileSync(
    path.join(out, 'latest.json'),
    JSON.stringify({ command, machine, date: new Date().toISOString(), rows, results, table: text }, null, 2),
  );
  process.exit(0);
}

// A benchmark that throws ends the whole run with exit code 1. Rows gathered until then are
// neither printed nor saved, and latest.json keeps its earlier content.
main().catch((error: Error) => {
  console.error(error.stack ?? error.message);
  process.exit(1);
});
