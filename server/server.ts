/**
 * The bundled realtime database: the SDK's WebSocket protocol on /.ws, the
 * built app on every other path, the tree kept in SQLite under dataDir.
 * The phones' sockets are held in this process, or, with `gateways`, in
 * that many gateway processes while this one keeps the tree.
 */
import { readFileSync } from 'node:fs';
import type { Socket } from 'node:net';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import {
  DEFAULT_MAX_DATA_BYTES,
  DEFAULT_MAX_NEW_ROOMS_PER_MINUTE,
  DEFAULT_MAX_ROOT_CHILD_BYTES,
  Engine,
  type EngineStats,
} from './engine';
import { createFront, DEFAULT_NAMESPACE } from './front';
import { Gateways, gatewaysForThisMachine } from './gateway/gateways';
import { Session } from './protocol/session';
import { Rules } from './rules/rules';
import { Store } from './store/store';
import { parsePath, pathBytes } from './tree/path';
import { normalise } from './tree/value';

const projectRoot = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');

export { DEFAULT_NAMESPACE };
export const DEFAULT_MAX_MESSAGE_BYTES = 16 * 1024 * 1024;
export { DEFAULT_MAX_ROOT_CHILD_BYTES, DEFAULT_MAX_DATA_BYTES, DEFAULT_MAX_NEW_ROOMS_PER_MINUTE };
/** The rules the cloud database is given, which the bundled server enforces too. */
export const DEFAULT_RULES_FILE = path.join(projectRoot, 'database.rules.json');
/**
 * Open connections past which gateways start. One process alone idles at
 * about 90 MB where four gateways add 220 MB, and it serves a party of a
 * hundred rooms of 16 phones with room to spare; at 1,000 rooms it misses
 * the latency targets, and the fewer connections it holds itself by then,
 * the better.
 */
export const GATEWAYS_FROM_CONNECTIONS = 2000;

export interface BidlarkServerOptions {
  port: number;
  host?: string;
  dataDir: string;
  staticDir?: string;
  maxMessageBytes?: number;
  /** The stored JSON one child of a namespace root (a room) may grow to; writes past it are refused. */
  maxRootChildBytes?: number;
  /** Start on a data folder whose data has gone missing or empty (what is missing is lost). */
  startAnyway?: boolean;
  /**
   * Processes that hold the sockets: 0 (the default) holds them in this
   * process; N starts N gateways that take every connection; 'auto' starts
   * as many as the machine has cores for once `gatewaysFrom` connections
   * are open, and gives them the connections that come after.
   */
  gateways?: number | 'auto';
  gatewaysFrom?: number;
  /**
   * The rules file to enforce (default: the project's database.rules.json);
   * null enforces none, for tests that seed data of any shape.
   */
  rulesFile?: string | null;
  /** The stored JSON of the whole tree; writes that would grow it past this are refused. */
  maxDataBytes?: number;
  /** Rooms one client address may create in a minute. */
  maxNewRoomsPerMinute?: number;
  /** The clock of the rules' `now` and of the room-creation limit (tests inject one). */
  clock?: () => number;
  /** Origins of pages elsewhere that may open a WebSocket here, beside this server's own pages. */
  allowOrigins?: readonly string[];
  log?: (line: string) => void;
}

export interface BidlarkServer {
  port: number;
  /** Writes applied and commits made since the start (a commit holds a whole turn's writes). */
  stats: EngineStats;
  /**
   * Sets `value` at `path` ("room/teams/x") as the server's own write,
   * which the rules do not judge: they hold the phones to what the game
   * writes, and the server writes what no phone may (server/server,
   * CurrentVersion). Tests seed through it what the game wrote before.
   */
  write(path: string, value: unknown): void;
  close(): Promise<void>;
}

function appVersion(): string {
  const pkg = JSON.parse(readFileSync(path.join(projectRoot, 'package.json'), 'utf8')) as { version: string };
  return pkg.version;
}

function loadRules(file: string): Rules {
  let text: string;
  try {
    text = readFileSync(file, 'utf8');
  } catch (error) {
    throw new Error(`the rules file ${file} cannot be read: ${(error as Error).message}`, { cause: error });
  }
  return Rules.fromText(text, file);
}

export async function createBidlarkServer(options: BidlarkServerOptions): Promise<BidlarkServer> {
  const log = options.log ?? ((line: string) => console.log(line));
  // Loaded before anything else: a rules file the server cannot evaluate stops it at start.
  const rules = options.rulesFile === null ? undefined : loadRules(options.rulesFile ?? DEFAULT_RULES_FILE);
  const maxMessageBytes = options.maxMessageBytes ?? DEFAULT_MAX_MESSAGE_BYTES;
  const staticDir = options.staticDir ?? path.join(projectRoot, 'dist');
  const host = options.host ?? '0.0.0.0';
  const allowOrigins = [...(options.allowOrigins ?? [])];
  const store = new Store(options.dataDir, { startAnyway: options.startAnyway, log });
  const sessions = new Set<Session>();
  let gateways: Gateways | undefined;
  const engine = new Engine(
    store,
    log,
    () => {
      // The clients resend every write that was not acknowledged when they reconnect.
      for (const s of sessions) s.terminate();
      gateways?.terminateAll();
    },
    options.maxRootChildBytes ?? DEFAULT_MAX_ROOT_CHILD_BYTES,
    {
      rules,
      maxDataBytes: options.maxDataBytes,
      maxNewRoomsPerMinute: options.maxNewRoomsPerMinute,
      clock: options.clock,
    },
  );
  const write = (at: string, value: unknown) => {
    const parts = parsePath(at);
    // normalise may keep the maps it is given: it gets a copy nobody else holds.
    const normalised = normalise(
      value === undefined ? null : structuredClone(value),
      parts.length,
      pathBytes(parts),
    );
    engine.write(DEFAULT_NAMESPACE, parts, [{ rel: [], value: normalised }], false);
  };
  if (store.fresh) {
    write('server', { server: 'up' });
    write('CurrentVersion', { version: appVersion() });
    engine.flush();
  }

  const finish = () => {
    engine.flush();
    store.close();
  };

  const front = createFront({
    staticDir,
    maxMessageBytes,
    allowOrigins,
    log,
    onTransport(transport, ns) {
      const session = new Session(engine, transport, {
        ns,
        id: transport.id,
        address: transport.address,
        log,
      });
      sessions.add(session);
      transport.attach({
        receive: (text) => session.receive(text),
        closed: () => {
          sessions.delete(session);
          session.closed();
        },
      });
    },
  });
  const { http } = front;

  const layout = options.gateways ?? 0;
  const count = layout === 'auto' ? gatewaysForThisMachine() : layout;
  if (count > 0) gateways = new Gateways(engine, { count, staticDir, maxMessageBytes, allowOrigins, log });
  const startAt = layout === 'auto' ? (options.gatewaysFrom ?? GATEWAYS_FROM_CONNECTIONS) : 0;
  let starting: Promise<void> | undefined;
  const startGateways = () => {
    starting ??= (gateways as Gateways).start().then(
      () => log(`${count} gateway processes take the new connections from now on`),
      (error: Error) =>
        log(`the gateway processes did not start: ${error.message}; this process serves every phone`),
    );
    return starting;
  };
  // Every connection is accepted here, unread: a gateway takes it once gateways run, else this process.
  const serveHere = http.listeners('connection') as ((socket: Socket) => void)[];
  http.removeAllListeners('connection');
  (http as unknown as { pauseOnConnect: boolean }).pauseOnConnect = true;
  http.on('connection', (socket: Socket) => {
    if (gateways) {
      if (starting === undefined && sessions.size + 1 >= startAt) void startGateways();
      if (gateways.take(socket)) return;
    }
    for (const listener of serveHere) listener.call(http, socket);
    socket.resume();
  });

  try {
    if (gateways && startAt === 0) await startGateways();
    await new Promise<void>((resolve, reject) => {
      http.once('error', reject);
      http.listen(options.port, host, () => {
        http.off('error', reject);
        resolve();
      });
    });
  } catch (error) {
    await gateways?.close();
    // The data folder is free again for the next try.
    finish();
    throw error;
  }
  const address = http.address();
  const actualPort = typeof address === 'object' && address ? address.port : options.port;

  let closing: Promise<void> | undefined;
  return {
    port: actualPort,
    stats: engine.stats,
    write,
    close() {
      closing ??= (async () => {
        await gateways?.close();
        front.terminateAll();
        http.closeAllConnections();
        // Stops listening at once. Its "close" is not waited for: once sockets were handed to
        // gateways, Node waits for gateways that have exited by now, and never fires it.
        http.close();
        finish();
      })();
      return closing;
    },
  };
}
