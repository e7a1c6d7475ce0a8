/**
 * Bad input: fuzz processes send malformed and hostile frames while
 * well-behaved phones (wire phones and SDK phones) go on bidding in their
 * rooms. The server must not crash, and the phones must neither fail nor
 * slow down much.
 */
import { fork } from 'node:child_process';
import { rmSync } from 'node:fs';
import path from 'node:path';
import type { FuzzConfig, FuzzReport } from './fuzz-worker';
import { runFanout, type FanoutResult } from './fanout';
import { freePort, projectRoot, ServerProcess, tempDir } from './lib/server-process';
import { round } from './lib/stats';

export interface FuzzOptions {
  frames: number;
  processes: number;
  budgetMs: number;
  rooms: number;
  sdkRooms: number;
}

export interface FuzzResult {
  frames: number;
  framesPerSecond: number;
  byKind: Record<string, number>;
  fuzzConnections: number;
  closedByServer: number;
  refusedConnections: number;
  survivedClosingInput: number;
  answers: Record<string, number>;
  serverCrashes: number;
  serverPeakRssMb: number;
  phones: FanoutResult;
}

function fuzzProcess(config: FuzzConfig): Promise<FuzzReport> {
  const child = fork(path.join(projectRoot, 'bench/fuzz-worker.ts'), [], {
    execArgv: ['--import', 'tsx'],
    cwd: projectRoot,
    stdio: ['ignore', 'inherit', 'inherit', 'ipc'],
  });
  child.send(config);
  return new Promise((resolve, reject) => {
    child.on(
      'message',
      (m: { type: string; report: FuzzReport }) => m.type === 'report' && resolve(m.report),
    );
    child.once('exit', (code) => code !== 0 && reject(new Error(`a fuzz process exited with ${code}`)));
  });
}

export async function runFuzz(o: FuzzOptions): Promise<FuzzResult> {
  const dataDir = tempDir('fuzz');
  const server = await ServerProcess.start({ port: await freePort(), dataDir });
  const reports: FuzzReport[] = [];
  let started = 0;
  let ended = 0;
  try {
    const phones = await runFanout(
      {
        rooms: o.rooms,
        sdkRooms: o.sdkRooms,
        sdkSeats: 16,
        workers: 2,
        durationMs: o.budgetMs + 3000,
        mode: 'transaction',
      },
      {
        server,
        during: async () => {
          await new Promise((resolve) => setTimeout(resolve, 1000));
          started = performance.now();
          const share = Math.ceil(o.frames / o.processes);
          reports.push(
            ...(await Promise.all(
              Array.from({ length: o.processes }, (_, i) =>
                fuzzProcess({
                  port: server.options.port,
                  frames: share,
                  budgetMs: o.budgetMs,
                  seed: i * 7919,
                }),
              ),
            )),
          );
          ended = performance.now();
        },
      },
    );
    const crashed = !server.running;
    const sum = (pick: (r: FuzzReport) => number) => reports.reduce((n, r) => n + pick(r), 0);
    const merged = (pick: (r: FuzzReport) => Record<string, number>) => {
      const out: Record<string, number> = {};
      for (const r of reports) for (const [k, v] of Object.entries(pick(r))) out[k] = (out[k] ?? 0) + v;
      return out;
    };
    const frames = sum((r) => r.frames);
    return {
      frames,
      framesPerSecond: Math.round(frames / ((ended - started) / 1000)),
      byKind: merged((r) => r.byKind),
      fuzzConnections: sum((r) => r.connections),
      closedByServer: sum((r) => r.closedByServer),
      refusedConnections: sum((r) => r.refusedConnections),
      survivedClosingInput: sum((r) => r.survivedClosingInput),
      answers: merged((r) => r.answers),
      serverCrashes: crashed ? 1 : 0,
      serverPeakRssMb: round((crashed ? 0 : server.usage().peakRssBytes) / 1024 / 1024, 1),
      phones,
    };
  } finally {
    await server.stop();
    rmSync(dataDir, { recursive: true, force: true });
  }
}
