/**
 * The bundled realtime database: the SDK's WebSocket protocol on /.ws, the
 * built app on every other path, the tree kept in SQLite under dataDir.
 */
import { createServer, type IncomingMessage } from 'node:http';
import { readFileSync } from 'node:fs';
import type { Duplex } from 'node:stream';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { WebSocketServer } from 'ws';
import { DEFAULT_MAX_ROOT_CHILD_BYTES, Engine, type EngineStats } from './engine';
import { Connection } from './protocol/connection';
import { staticHandler } from './static';
import { Store } from './store/store';

export const DEFAULT_NAMESPACE = 'bidlark';
export const DEFAULT_MAX_MESSAGE_BYTES = 16 * 1024 * 1024;
export { DEFAULT_MAX_ROOT_CHILD_BYTES };
const NAMESPACE = /^[A-Za-z0-9][A-Za-z0-9-]{0,62}$/;
const HOST = /^[A-Za-z0-9.\-:[\]]{1,255}$/;

const projectRoot = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');

export interface BidlarkServerOptions {
  port: number;
  host?: string;
  dataDir: string;
  staticDir?: string;
  maxMessageBytes?: number;
  /** The stored JSON one child of a namespace root (a room) may grow to; writes past it are refused. */
  maxRootChildBytes?: number;
  log?: (line: string) => void;
}

export interface BidlarkServer {
  port: number;
  /** Writes applied and commits made since the start (a commit holds a whole turn's writes). */
  stats: EngineStats;
  close(): Promise<void>;
}

function appVersion(): string {
  const pkg = JSON.parse(readFileSync(path.join(projectRoot, 'package.json'), 'utf8')) as { version: string };
  return pkg.version;
}

function refuseUpgrade(socket: Duplex, status: string, text: string): void {
  socket.end(`HTTP/1.1 ${status}\r\nContent-Type: text/plain\r\nConnection: close\r\n\r\n${text}\n`);
}

export async function createBidlarkServer(options: BidlarkServerOptions): Promise<BidlarkServer> {
  const log = options.log ?? ((line: string) => console.log(line));
  const maxMessageBytes = options.maxMessageBytes ?? DEFAULT_MAX_MESSAGE_BYTES;
  const store = new Store(options.dataDir);
  const connections = new Set<Connection>();
  const engine = new Engine(
    store,
    log,
    () => {
      // The clients resend every write that was not acknowledged when they reconnect.
      for (const c of connections) c.terminate();
    },
    options.maxRootChildBytes ?? DEFAULT_MAX_ROOT_CHILD_BYTES,
  );
  if (store.fresh) {
    engine.write(DEFAULT_NAMESPACE, ['server'], [{ rel: [], value: { server: 'up' } }], false);
    engine.write(
      DEFAULT_NAMESPACE,
      ['CurrentVersion'],
      [{ rel: [], value: { version: appVersion() } }],
      false,
    );
    engine.flush();
  }

  const serveStatic = staticHandler(options.staticDir ?? path.join(projectRoot, 'dist'));
  const http = createServer((req, res) => {
    if (req.url?.startsWith('/.')) {
      // Long-polling (/.lp) and REST paths of the cloud database are not served here.
      res.writeHead(404, { 'Content-Type': 'text/plain; charset=utf-8' });
      res.end('This server speaks the realtime database protocol over WebSocket only, on /.ws.\n');
      return;
    }
    serveStatic(req, res).catch((error: Error) => {
      log(`static file failed: ${error.message}`);
      res.destroy();
    });
  });
  const wss = new WebSocketServer({ noServer: true, maxPayload: maxMessageBytes });
  http.on('upgrade', (req: IncomingMessage, socket: Duplex, head: Buffer) => {
    socket.on('error', () => socket.destroy());
    const url = new URL(req.url ?? '/', 'http://x');
    if (url.pathname !== '/.ws') return refuseUpgrade(socket, '404 Not Found', 'WebSocket only on /.ws');
    const ns = url.searchParams.get('ns') ?? DEFAULT_NAMESPACE;
    if (!NAMESPACE.test(ns)) return refuseUpgrade(socket, '400 Bad Request', 'bad namespace');
    // The client reconnects to the host we name, so it must be the one it reached us by.
    const host =
      req.headers.host && HOST.test(req.headers.host) ? req.headers.host : `localhost:${actualPort}`;
    wss.handleUpgrade(req, socket, head, (ws) => {
      const connection = new Connection(ws, engine, { ns, host, maxMessageBytes, log }, socket);
      connections.add(connection);
      ws.on('close', () => connections.delete(connection));
    });
  });
  http.on('clientError', (_error, socket) => socket.destroy());

  await new Promise<void>((resolve, reject) => {
    http.once('error', reject);
    http.listen(options.port, options.host ?? '0.0.0.0', () => {
      http.off('error', reject);
      resolve();
    });
  });
  const address = http.address();
  const actualPort = typeof address === 'object' && address ? address.port : options.port;

  let closing: Promise<void> | undefined;
  return {
    port: actualPort,
    stats: engine.stats,
    close() {
      closing ??= (async () => {
        for (const c of connections) c.terminate();
        wss.close();
        http.closeAllConnections();
        await new Promise<void>((resolve) => http.close(() => resolve()));
        engine.flush();
        store.close();
      })();
      return closing;
    },
  };
}
