/**
 * The HTTP side of the server: the built app on every path, WebSocket
 * upgrades on /.ws handed on as transports. The same front runs in the
 * server's own process or in each gateway process.
 */
import { createServer, type IncomingMessage, type Server } from 'node:http';
import type { Socket } from 'node:net';
import type { Duplex } from 'node:stream';
import { WebSocketServer } from 'ws';
import { SocketTransport } from './protocol/transport';
import { HOST_HEADER, MAX_HEADER_BYTES, rawPlainReply, setSecurityHeaders } from './security-headers';
import { staticHandler } from './static';
import { originAllowed } from './websocket-origin';

export const DEFAULT_NAMESPACE = 'bidlark';
const NAMESPACE = /^[A-Za-z0-9][A-Za-z0-9-]{0,62}$/;

export interface FrontOptions {
  staticDir: string;
  maxMessageBytes: number;
  /** Origins of pages elsewhere that may open a WebSocket here, beside this server's own. */
  allowOrigins?: readonly string[];
  log: (line: string) => void;
  /** A client connected; its transport sends nothing on until a sink is attached. */
  onTransport(transport: SocketTransport, ns: string): void;
}

export interface Front {
  http: Server;
  /** Ends every WebSocket at once. */
  terminateAll(): void;
}

function refuseUpgrade(socket: Duplex, status: string, text: string): void {
  socket.end(rawPlainReply(status, text));
}

/** Answers what the HTTP parser refused, instead of dropping the connection without a word. */
function answerClientError(error: Error & { code?: string }, socket: Duplex): void {
  if (!socket.writable || error.code === 'ECONNRESET') return void socket.destroy();
  if (error.code === 'HPE_HEADER_OVERFLOW')
    return void socket.end(
      rawPlainReply('431 Request Header Fields Too Large', 'The request line or headers are too long.'),
    );
  if (error.code === 'ERR_HTTP_REQUEST_TIMEOUT')
    return void socket.end(rawPlainReply('408 Request Timeout', 'The request took too long to arrive.'));
  socket.end(rawPlainReply('400 Bad Request', 'Bad request.'));
}

/** Where a client reached this server, as a Host header names it. */
function localAddress(socket: Duplex): string {
  const { localAddress: address = '127.0.0.1', localPort = 0 } = socket as Socket;
  return `${address.includes(':') ? `[${address}]` : address}:${localPort}`;
}

/**
 * The address a client's socket came from, by which the rooms it creates
 * are counted; an IPv4 client of a listener on both kinds of address is
 * counted by its IPv4 address, not as ::ffff:a.b.c.d.
 */
function clientAddress(socket: Duplex): string {
  const address = (socket as Socket).remoteAddress ?? '';
  return address.startsWith('::ffff:') && address.includes('.') ? address.slice(7) : address;
}

export function createFront(options: FrontOptions): Front {
  const { log, maxMessageBytes } = options;
  const transports = new Set<SocketTransport>();
  const serveStatic = staticHandler(options.staticDir, log);
  const allowOrigins = new Set(options.allowOrigins ?? []);
  const http = createServer({ maxHeaderSize: MAX_HEADER_BYTES }, (req, res) => {
    // every reply carries them; the app's files replace the policy with the page's own
    setSecurityHeaders(res);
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
    // A page elsewhere that a guest opens must not reach the party's database from the guest's browser.
    if (!originAllowed(req.headers.origin, req.headers.host, allowOrigins)) {
      log(`WebSocket refused for the page at ${String(req.headers.origin).slice(0, 200)}`);
      return refuseUpgrade(
        socket,
        '403 Forbidden',
        "WebSockets are taken from this server's own pages and the --allow-origin list only",
      );
    }
    // The client reconnects to the host we name, so it must be the one it reached us by: its
    // Host header, else the address the socket came in on (a gateway's own server listens nowhere).
    const host =
      req.headers.host && HOST_HEADER.test(req.headers.host) ? req.headers.host : localAddress(socket);
    wss.handleUpgrade(req, socket, head, (ws) => {
      const transport = new SocketTransport(ws, socket, {
        host,
        address: clientAddress(socket),
        maxMessageBytes,
        log,
      });
      transports.add(transport);
      ws.on('close', () => transports.delete(transport));
      options.onTransport(transport, ns);
    });
  });
  http.on('clientError', answerClientError);
  http.on('close', () => wss.close());
  return {
    http,
    terminateAll() {
      for (const t of transports) t.terminate();
    },
  };
}
