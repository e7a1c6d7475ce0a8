/**
 * The bundled server as its own process, as it runs at a party: the
 * benchmark kills it with SIGKILL, reads its CPU time and memory from
 * /proc, and can run it under the CPU profiler.
 */
import { spawn, type ChildProcess } from 'node:child_process';
import { mkdtempSync, readFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { childPids } from '../../tests/support/server';

export const projectRoot = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '../..');
const READY_TIMEOUT_MS = 60_000;
/** Clock ticks per second of /proc/PID/stat (USER_HZ, 100 on Linux). */
const TICKS_PER_SECOND = 100;

export function tempDir(prefix: string): string {
  return mkdtempSync(path.join(tmpdir(), `bidlark-bench-${prefix}-`));
}

export { freePort } from '../../tests/support/server';

export interface ServerProcessOptions {
  port: number;
  dataDir: string;
  /** Extra node flags, such as --cpu-prof. */
  nodeFlags?: string[];
  maxMessageBytes?: number;
  /** Gateway processes (--gateways); unset, the server chooses as `npm start` does. */
  gateways?: number;
  /** "none" runs without the database rules (benchmarks of the store that write anywhere). */
  rules?: 'none';
  /** --max-new-rooms-per-minute: a benchmark that seeds a thousand rooms from this machine lifts it. */
  maxNewRoomsPerMinute?: number;
}

/** What a benchmark that seeds all its rooms at once from a few connections sets. */
export const SEEDING_ROOMS_PER_MINUTE = 1_000_000;

export interface Usage {
  /** CPU seconds (user + system) since the process started. */
  cpuSeconds: number;
  rssBytes: number;
  /** The peak resident size the kernel saw (VmHWM). */
  peakRssBytes: number;
}

/** `pid` and all its descendants. */
function processTree(pid: number): number[] {
  const found = [pid];
  for (let i = 0; i < found.length; i++) found.push(...childPids(found[i]));
  return found;
}

function processUsage(pid: number): Usage {
  const stat = readFileSync(`/proc/${pid}/stat`, 'utf8');
  // The command name may hold blanks; the fields after it are counted from its closing ")".
  const fields = stat.slice(stat.lastIndexOf(')') + 2).split(' ');
  const cpuSeconds = (Number(fields[11]) + Number(fields[12])) / TICKS_PER_SECOND;
  const status = readFileSync(`/proc/${pid}/status`, 'utf8');
  const kb = (name: string) =>
    Number(new RegExp(`^${name}:\\s+(\\d+) kB`, 'm').exec(status)?.[1] ?? 0) * 1024;
  return { cpuSeconds, rssBytes: kb('VmRSS'), peakRssBytes: kb('VmHWM') };
}

export class ServerProcess {
  /** Milliseconds from spawn to the "ready" line. */
  readyMs = 0;
  output = '';
  exitCode: number | null = null;
  exitSignal: string | null = null;
  private exited: Promise<void>;

  private constructor(
    readonly child: ChildProcess,
    readonly options: ServerProcessOptions,
  ) {
    this.exited = new Promise((resolve) =>
      child.once('exit', (code, signal) => {
        this.exitCode = code;
        this.exitSignal = signal;
        resolve();
      }),
    );
  }

  static async start(options: ServerProcessOptions): Promise<ServerProcess> {
    // BIDLARK_BENCH_PROFILE=DIR profiles every server a benchmark starts.
    const profile = process.env.BIDLARK_BENCH_PROFILE;
    const args = [
      ...(options.nodeFlags ?? []),
      ...(profile ? ['--cpu-prof', '--cpu-prof-dir', profile] : []),
      '--import',
      'tsx',
      'server/main.ts',
      '--port',
      String(options.port),
      '--data',
      options.dataDir,
      '--host',
      '127.0.0.1',
      ...(options.maxMessageBytes ? ['--max-message-bytes', String(options.maxMessageBytes)] : []),
      ...(options.gateways !== undefined ? ['--gateways', String(options.gateways)] : []),
      ...(options.rules === 'none' ? ['--rules', 'none'] : []),
      ...(options.maxNewRoomsPerMinute
        ? ['--max-new-rooms-per-minute', String(options.maxNewRoomsPerMinute)]
        : []),
    ];
    // BIDLARK_BENCH_GATEWAYS=N and BIDLARK_BENCH_CPUS=LIST (taskset's, e.g. 0-7) set every server's layout.
    const gateways = process.env.BIDLARK_BENCH_GATEWAYS;
    if (gateways !== undefined && options.gateways === undefined) args.push('--gateways', gateways);
    const cpus = process.env.BIDLARK_BENCH_CPUS;
    const [command, commandArgs] = cpus
      ? ['taskset', ['-c', cpus, process.execPath, ...args]]
      : [process.execPath, args];
    const started = performance.now();
    const child = spawn(command, commandArgs, { cwd: projectRoot, stdio: ['ignore', 'pipe', 'pipe'] });
    const server = new ServerProcess(child, options);
    await new Promise<void>((resolve, reject) => {
      const timer = setTimeout(
        () => reject(new Error(`the server was not ready in 60 s:\n${server.output}`)),
        READY_TIMEOUT_MS,
      );
      let ready = false;
      const onData = (chunk: Buffer) => {
        server.output = (server.output + chunk.toString()).slice(-20_000);
        if (!ready && server.output.includes('Data folder:')) {
          ready = true;
          server.readyMs = performance.now() - started;
          clearTimeout(timer);
          resolve();
        }
      };
      child.stdout?.on('data', onData);
      child.stderr?.on('data', onData);
      child.once('exit', (code, signal) => {
        clearTimeout(timer);
        if (!ready)
          reject(new Error(`the server exited (${code ?? signal}) before it was ready:\n${server.output}`));
      });
    });
    return server;
  }

  get pid(): number {
    return this.child.pid ?? -1;
  }

  get running(): boolean {
    return this.exitCode === null && this.exitSignal === null;
  }

  /** The server with its gateway processes: CPU and memory added up over them all. */
  usage(): Usage {
    const total: Usage = { cpuSeconds: 0, rssBytes: 0, peakRssBytes: 0 };
    for (const pid of processTree(this.pid)) {
      try {
        const one = processUsage(pid);
        total.cpuSeconds += one.cpuSeconds;
        total.rssBytes += one.rssBytes;
        total.peakRssBytes += one.peakRssBytes;
      } catch (error) {
        // A gateway that has just exited counts no more; the server itself must be there.
        if (pid === this.pid) throw error;
      }
    }
    return total;
  }

  kill9(): Promise<void> {
    this.child.kill('SIGKILL');
    return this.exited;
  }

  /** A clean stop (SIGTERM): the server flushes and closes. */
  stop(): Promise<void> {
    if (!this.running) return Promise.resolve();
    this.child.kill('SIGTERM');
    return this.exited;
  }

  waitExit(): Promise<void> {
    return this.exited;
  }
}

/** Samples a process's memory every `everyMs` and keeps the peak. */
export class UsageSampler {
  peakRss = 0;
  private timer: NodeJS.Timeout;

  constructor(server: ServerProcess, everyMs = 200) {
    this.timer = setInterval(() => {
      if (!server.running) return;
      try {
        this.peakRss = Math.max(this.peakRss, server.usage().rssBytes);
      } catch {
        // The process has just exited.
      }
    }, everyMs);
  }

  stop(): void {
    clearInterval(this.timer);
  }
}
