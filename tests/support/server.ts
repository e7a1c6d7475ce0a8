/**
 * The bundled server for tests: in-process (fast) or as a child process
 * (for kill -9), and "phones": SDK app instances pointed at it.
 */
import { spawn, type ChildProcess } from 'node:child_process';
import { mkdtempSync, readFileSync, rmSync } from 'node:fs';
import { createServer } from 'node:net';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { onValue, type DataSnapshot, type Query } from 'firebase/database';
import { openBundledDatabase, type OpenDatabase } from '../../src/platform/database';
import { createBidlarkServer, type BidlarkServer } from '../../server/server';

const projectRoot = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '../..');

export interface TestServer {
  port: number;
  /** http://127.0.0.1:PORT */
  origin: string;
  /** http://127.0.0.1:PORT?ns=bidlark */
  databaseURL: string;
  dataDir: string;
  close(): Promise<void>;
  /** Stops and starts again on the same port and data folder; `whileDown` runs in between. */
  restart(whileDown?: () => void | Promise<void>): Promise<void>;
}

export interface InProcessTestServer extends TestServer {
  /** The running server (replaced by each restart). */
  current: BidlarkServer;
  /** Lines the server logged. */
  logs: string[];
  /**
   * Writes as the server itself, past the rules: for what the game wrote
   * before the test (rooms, teams, server/server) when that write is not
   * what the test is about.
   */
  seed(path: string, value: unknown): void;
}

export interface ServerOptions {
  /**
   * Enforce the project's database rules (and the bounds that go with
   * them). Off by default: most tests seed rooms of any shape, odd ones
   * included, to see what the app makes of them.
   */
  rules?: boolean;
  maxNewRoomsPerMinute?: number;
  maxDataBytes?: number;
  clock?: () => number;
  dataDir?: string;
  staticDir?: string;
  port?: number;
  maxMessageBytes?: number;
  maxRootChildBytes?: number;
  gateways?: number | 'auto';
  gatewaysFrom?: number;
  allowOrigins?: string[];
}

function tempDir(): string {
  return mkdtempSync(path.join(tmpdir(), 'bidlark-test-'));
}

function urls(port: number) {
  const origin = `http://127.0.0.1:${port}`;
  return { origin, databaseURL: `${origin}?ns=bidlark` };
}

export async function startServer(opts: ServerOptions = {}): Promise<InProcessTestServer> {
  const dataDir = opts.dataDir ?? tempDir();
  const logs: string[] = [];
  const start = (port: number) =>
    createBidlarkServer({
      port,
      host: '127.0.0.1',
      dataDir,
      rulesFile: opts.rules ? undefined : null,
      maxNewRoomsPerMinute: opts.maxNewRoomsPerMinute,
      maxDataBytes: opts.maxDataBytes,
      clock: opts.clock,
      staticDir: opts.staticDir,
      maxMessageBytes: opts.maxMessageBytes,
      maxRootChildBytes: opts.maxRootChildBytes,
      gateways: opts.gateways,
      gatewaysFrom: opts.gatewaysFrom,
      allowOrigins: opts.allowOrigins,
      log: (line) => logs.push(line),
    });
  const first = await start(opts.port ?? 0);
  const server: InProcessTestServer = {
    port: first.port,
    ...urls(first.port),
    dataDir,
    current: first,
    logs,
    seed(at, value) {
      server.current.write(at, value);
    },
    async close() {
      await server.current.close();
      if (!opts.dataDir) rmSync(dataDir, { recursive: true, force: true });
    },
    async restart(whileDown) {
      await server.current.close();
      await whileDown?.();
      server.current = await start(server.port);
    },
  };
  return server;
}

/** The requests the server refused under its rules, as it logged them. */
export function refusedByRules(server: InProcessTestServer): string[] {
  return server.logs.filter((line) => / with permission_denied: /.test(line));
}

const phones: OpenDatabase[] = [];
let phoneCount = 0;

/** One more device: its own SDK app instance on the server. */
export function openPhone(server: TestServer, name = 'phone'): OpenDatabase {
  const phone = openBundledDatabase(server.databaseURL, `${name}-${++phoneCount}`);
  phones.push(phone);
  return phone;
}

/** Deletes every phone's app (a process with an app open does not exit); a test may have closed some. */
export async function closePhones(): Promise<void> {
  const open = phones.splice(0);
  await Promise.all(
    open.map((p) =>
      p.close().catch((error: { code?: string }) => {
        if (error.code !== 'app/app-deleted') throw error;
      }),
    ),
  );
}

/** The first value at `at` that passes `test` (the current one, if it does). */
export function valueWhere(at: Query, test: (s: DataSnapshot) => boolean): Promise<DataSnapshot> {
  return new Promise((resolve) => {
    const stop = onValue(at, (snap) => {
      if (test(snap)) {
        stop();
        resolve(snap);
      }
    });
  });
}

/** The processes `pid` started that still run (none once it has exited). */
export function childPids(pid: number): number[] {
  let children: string;
  try {
    children = readFileSync(`/proc/${pid}/task/${pid}/children`, 'utf8');
  } catch {
    return [];
  }
  return children.trim().split(/\s+/).filter(Boolean).map(Number);
}

/** A port nothing on this machine listens on right now. */
export function freePort(): Promise<number> {
  return new Promise((resolve, reject) => {
    const probe = createServer();
    probe.once('error', reject);
    probe.listen(0, '127.0.0.1', () => {
      const address = probe.address();
      const port = typeof address === 'object' && address ? address.port : 0;
      probe.close(() => resolve(port));
    });
  });
}

function launch(port: number, dataDir: string, gateways: number, args: string[]): Promise<ChildProcess> {
  return new Promise((resolve, reject) => {
    const child = spawn(
      process.execPath,
      [
        '--import',
        'tsx',
        'server/main.ts',
        // As in-process test servers: the tests seed data of any shape.
        '--rules',
        'none',
        '--port',
        String(port),
        '--data',
        dataDir,
        '--host',
        '127.0.0.1',
        '--gateways',
        String(gateways),
        ...args,
      ],
      { cwd: projectRoot, stdio: ['ignore', 'pipe', 'pipe'] },
    );
    let output = '';
    const onData = (chunk: Buffer) => {
      output += chunk.toString();
      if (output.includes('Data folder:')) {
        child.stdout?.off('data', onData);
        child.stdout?.resume();
        resolve(child);
      }
    };
    child.stdout?.on('data', onData);
    child.stderr?.on('data', (chunk: Buffer) => (output += chunk.toString()));
    child.once('exit', (code) =>
      reject(new Error(`the server exited (${code}) before it was ready:\n${output}`)),
    );
  });
}

function exited(child: ChildProcess): Promise<void> {
  if (child.exitCode !== null || child.signalCode !== null) return Promise.resolve();
  return new Promise((resolve) => child.once('exit', () => resolve()));
}

/**
 * The server as its own process (`node --import tsx server/main.ts`), for
 * kill -9; with `gateways`, that many gateway processes hold the sockets;
 * `args` go to the server's command line.
 */
export async function spawnServer(
  opts: { dataDir?: string; port?: number; gateways?: number; args?: string[] } = {},
): Promise<TestServer & { kill9(): void; pid(): number }> {
  const dataDir = opts.dataDir ?? tempDir();
  const port = opts.port ?? (await freePort());
  const gateways = opts.gateways ?? 0;
  const args = opts.args ?? [];
  let child = await launch(port, dataDir, gateways, args);
  const stop = async () => {
    child.kill('SIGTERM');
    await exited(child);
  };
  return {
    port,
    ...urls(port),
    dataDir,
    kill9() {
      child.kill('SIGKILL');
    },
    pid() {
      return child.pid ?? -1;
    },
    async close() {
      await stop();
      if (!opts.dataDir) rmSync(dataDir, { recursive: true, force: true });
    },
    async restart(whileDown) {
      await stop();
      await whileDown?.();
      child = await launch(port, dataDir, gateways, args);
    },
  };
}
