/**
 * Fan-out: many rooms of sixteen phones, one bid a second in each, and
 * the time from a bid's first write to the moment every other phone of
 * the room has both the new bidder and the new amount.
 */
import { fork, type ChildProcess } from 'node:child_process';
import { rmSync } from 'node:fs';
import path from 'node:path';
import type { BidMode, WorkerConfig, WorkerResult } from './fanout-worker';
import { PHONES_PER_ROOM, roomKey, roomValue } from './lib/room';
import {
  freePort,
  projectRoot,
  SEEDING_ROOMS_PER_MINUTE,
  ServerProcess,
  tempDir,
  UsageSampler,
} from './lib/server-process';
import { round, sleep, spread, type Spread } from './lib/stats';
import { WirePhone } from './lib/wire-phone';

export interface FanoutOptions {
  rooms: number;
  /** Rooms whose sixteen phones are all SDK instances in one process (the first rooms). */
  sdkRooms: number;
  /** Rooms of wire phones whose manager's phone is an SDK instance, spread over the workers. */
  sdkSeats: number;
  workers: number;
  durationMs: number;
  mode: BidMode;
  /** A folder for a CPU profile of the server (node --cpu-prof), or none. */
  profileDir?: string;
}

export interface FanoutResult {
  mode: BidMode;
  rooms: number;
  phones: number;
  sdkPhones: number;
  roomBytes: number;
  durationS: number;
  /** Bid's first write to one other phone seeing it, wire phones. */
  perDelivery: Spread;
  /** Bid's first write to the last phone of the room seeing it, wire phones. */
  perBid: Spread;
  sdkPerDelivery: Spread;
  sdkPerBid: Spread;
  /** Bid to an SDK phone in a room of wire phones. */
  sdkSeatDelivery: Spread;
  sdkSeatPhones: number;
  /** The bidder's time to its last "ok". */
  ack: Spread;
  /** "datastale" answers the wire bidders got (transactions only). */
  staleAnswers: number;
  bids: number;
  deliveriesPerSecond: number;
  undelivered: number;
  errors: Record<string, number>;
  serverCpuPercent: number;
  /** All the server's processes, started on an empty folder, before anything is written. */
  serverIdleMb: number;
  serverRssBaselineMb: number;
  serverRssConnectedMb: number;
  serverPeakRssMb: number;
  bytesPerConnection: number;
  connectMs: number;
  loadLoopP99Ms: number;
  loadLoopMaxMs: number;
}

const READY_TIMEOUT_MS = 240_000;
const SEED_PHONES = 8;

export async function seed(port: number, rooms: number): Promise<void> {
  const phones = await Promise.all(Array.from({ length: SEED_PHONES }, () => WirePhone.open(port)));
  await Promise.all(
    phones.map(async (phone, p) => {
      for (let i = p; i < rooms; i += SEED_PHONES) {
        const answer = await phone.set(`/${roomKey(i)}`, roomValue(i));
        if (answer.s !== 'ok') throw new Error(`seeding room ${i}: ${answer.s}`);
      }
    }),
  );
  for (const phone of phones) phone.close();
}

export function startWorker(config: WorkerConfig): {
  child: ChildProcess;
  ready: Promise<void>;
  done: Promise<WorkerResult>;
} {
  const child = fork(path.join(projectRoot, 'bench/fanout-worker.ts'), [], {
    execArgv: ['--import', 'tsx'],
    cwd: projectRoot,
    stdio: ['ignore', 'inherit', 'inherit', 'ipc'],
  });
  child.send(config);
  let onReady: () => void = () => {};
  let onDone: (r: WorkerResult) => void = () => {};
  let onFail: (e: Error) => void = () => {};
  const ready = new Promise<void>((resolve, reject) => {
    onReady = resolve;
    onFail = reject;
  });
  const done = new Promise<WorkerResult>((resolve, reject) => {
    onDone = resolve;
    child.once('exit', (code) => {
      const error = new Error(`a load process exited with ${code}`);
      onFail(error);
      reject(error);
    });
  });
  child.on('message', (m: { type: string; result?: WorkerResult }) => {
    if (m.type === 'ready') onReady();
    if (m.type === 'result' && m.result) onDone(m.result);
  });
  return { child, ready, done };
}

function merge(results: WorkerResult[]) {
  const all = <K extends 'perDelivery' | 'perBid' | 'ack' | 'sdkSeat'>(k: K) => results.flatMap((r) => r[k]);
  const errors: Record<string, number> = {};
  for (const r of results) for (const [k, n] of Object.entries(r.errors)) errors[k] = (errors[k] ?? 0) + n;
  return {
    perDelivery: spread(all('perDelivery')),
    perBid: spread(all('perBid')),
    sdkSeat: spread(all('sdkSeat')),
    ack: all('ack'),
    staleAnswers: results.reduce((n, r) => n + r.staleAnswers, 0),
    deliveries: results.reduce((n, r) => n + r.deliveries, 0),
    bids: results.reduce((n, r) => n + r.bids, 0),
    undelivered: results.reduce((n, r) => n + r.undelivered, 0),
    loopP99: Math.max(0, ...results.map((r) => r.loopP99)),
    loopMax: Math.max(0, ...results.map((r) => r.loopMax)),
    errors,
  };
}

export interface FanoutHooks {
  /** A server that is already running (it is left running); else one is started. */
  server?: ServerProcess;
  /** Runs beside the measured window (the fuzzer); the window lasts until it ends too. */
  during?: () => Promise<void>;
}

export async function runFanout(o: FanoutOptions, hooks: FanoutHooks = {}): Promise<FanoutResult> {
  const dataDir = tempDir('fanout');
  const nodeFlags = o.profileDir ? ['--cpu-prof', '--cpu-prof-dir', o.profileDir] : [];
  const server =
    hooks.server ??
    (await ServerProcess.start({
      port: await freePort(),
      dataDir,
      nodeFlags,
      maxNewRoomsPerMinute: SEEDING_ROOMS_PER_MINUTE,
    }));
  const port = server.options.port;
  const workers: ChildProcess[] = [];
  try {
    await sleep(1000);
    const idle = server.usage();
    await seed(port, o.rooms);
    await sleep(500);
    const baseline = server.usage();
    const sampler = new UsageSampler(server);
    const sdkRooms = Math.min(o.sdkRooms, o.rooms);
    const slices: number[][] = Array.from({ length: o.workers }, () => []);
    for (let i = sdkRooms; i < o.rooms; i++) slices[i % o.workers].push(i);
    const wireRooms = o.rooms - sdkRooms;
    const seats = Math.min(o.sdkSeats, wireRooms);
    const seatRooms = new Set(
      Array.from({ length: seats }, (_, i) => sdkRooms + Math.floor((i * wireRooms) / seats)),
    );
    const configs: WorkerConfig[] = slices
      .filter((rooms) => rooms.length > 0)
      .map((rooms) => ({
        port,
        rooms,
        kind: 'wire',
        mode: o.mode,
        sdkSeats: rooms.filter((r) => seatRooms.has(r)),
      }));
    if (sdkRooms > 0)
      configs.push({
        port,
        rooms: Array.from({ length: sdkRooms }, (_, i) => i),
        kind: 'sdk',
        mode: o.mode,
        sdkSeats: [],
      });
    const connectStart = performance.now();
    const started = configs.map((config) => startWorker(config));
    workers.push(...started.map((s) => s.child));
    let timer: NodeJS.Timeout | undefined;
    await Promise.race([
      Promise.all(started.map((s) => s.ready)),
      new Promise((_, reject) => {
        timer = setTimeout(() => reject(new Error('the phones did not connect in time')), READY_TIMEOUT_MS);
      }),
    ]);
    clearTimeout(timer);
    const connectMs = performance.now() - connectStart;
    await sleep(1000);
    const connected = server.usage();
    const startAtEpoch = Date.now() + 1500;
    for (const s of started) s.child.send({ startAtEpoch, durationMs: o.durationMs, totalRooms: o.rooms });
    await sleep(startAtEpoch - Date.now());
    const cpuStart = server.usage().cpuSeconds;
    const windowStart = performance.now();
    await Promise.all([sleep(o.durationMs), hooks.during?.()]);
    const cpuEnd = server.usage().cpuSeconds;
    const windowS = (performance.now() - windowStart) / 1000;
    const results = await Promise.all(started.map((s) => s.done));
    sampler.stop();
    const end = server.usage();
    const wire = merge(results.filter((_, i) => configs[i].kind === 'wire'));
    const sdk = merge(results.filter((_, i) => configs[i].kind === 'sdk'));
    const everyone = merge(results);
    const phones = o.rooms * PHONES_PER_ROOM;
    const MB = 1024 * 1024;
    return {
      mode: o.mode,
      rooms: o.rooms,
      phones,
      sdkPhones: sdkRooms * PHONES_PER_ROOM,
      roomBytes: Buffer.byteLength(JSON.stringify(roomValue(0))),
      durationS: round(o.durationMs / 1000, 1),
      perDelivery: wire.perDelivery,
      perBid: wire.perBid,
      sdkPerDelivery: sdk.perDelivery,
      sdkPerBid: sdk.perBid,
      sdkSeatDelivery: wire.sdkSeat,
      sdkSeatPhones: seats,
      ack: spread(everyone.ack),
      staleAnswers: everyone.staleAnswers,
      bids: everyone.bids,
      deliveriesPerSecond: Math.round(everyone.deliveries / (o.durationMs / 1000 + 2)),
      undelivered: everyone.undelivered,
      errors: everyone.errors,
      serverCpuPercent: round(((cpuEnd - cpuStart) / windowS) * 100, 1),
      serverIdleMb: round(idle.rssBytes / MB, 1),
      serverRssBaselineMb: round(baseline.rssBytes / MB, 1),
      serverRssConnectedMb: round(connected.rssBytes / MB, 1),
      serverPeakRssMb: round(Math.max(end.peakRssBytes, sampler.peakRss) / MB, 1),
      bytesPerConnection: Math.round(
        (Math.max(end.peakRssBytes, sampler.peakRss) - baseline.rssBytes) / phones,
      ),
      connectMs: Math.round(connectMs),
      loadLoopP99Ms: round(everyone.loopP99, 1),
      loadLoopMaxMs: round(everyone.loopMax, 1),
    };
  } finally {
    for (const w of workers) if (w.exitCode === null) w.kill('SIGKILL');
    if (!hooks.server) await server.stop();
    rmSync(dataDir, { recursive: true, force: true });
  }
}
