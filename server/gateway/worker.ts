/**
 * A gateway process: holds the phones' WebSockets (and serves the app),
 * so that the many small socket writes of a busy auction are spread over
 * several cores. The server accepts each connection and hands its socket
 * over, unread; the gateway passes whole messages up to the server process
 * and writes what the server sends down; it keeps no data of its own.
 * Started by the server, as plain JavaScript; never run by hand.
 */
import { Socket } from 'node:net';
import { createFront } from '../front';
import type { SocketTransport } from '../protocol/transport';
import { Channel, GATEWAY_DATA_FD } from './channel';
import { asSlices, Outbound } from './outbound';
import { GATEWAY_CONFIG_VARIABLE, type DownBatch, type GatewayConfig, type UpBatch } from './messages';

const config = JSON.parse(process.env[GATEWAY_CONFIG_VARIABLE] ?? '{}') as GatewayConfig;
const log = (line: string) => console.log(line);
const transports = new Map<number, SocketTransport>();
let nextNumber = 1;
/**
 * A client that sent more than this lately waits for the pipe to be free:
 * a phone sends a few kilobytes a second, a bid in a big room 200 kB.
 */
const HEAVY_CHARS = 512 * 1024;
const out = new Outbound(asSlices, HEAVY_CHARS);
/** A client whose texts waiting for the pipe pass this stops being read until they are half gone. */
const HOLD_CHARS = 2 * 1024 * 1024;
let opened: UpBatch['open'] = [];
let closed: number[] = [];
/** Closed connections whose last messages still wait in pieces: their close goes up after them. */
const closing = new Set<number>();
let scheduled = false;
/** Sockets not read now: while the server asks so, or while their texts pile up before the pipe. */
const holds = new Map<number, { server: boolean; pipe: boolean }>();

function hold(number: number, by: 'server' | 'pipe', on: boolean): void {
  const transport = transports.get(number);
  if (!transport) return;
  const held = holds.get(number) ?? { server: false, pipe: false };
  const was = held.server || held.pipe;
  held[by] = on;
  const now = held.server || held.pipe;
  if (now) holds.set(number, held);
  else holds.delete(number);
  if (now && !was) transport.pause();
  else if (!now && was) transport.resume();
}

function schedule(): void {
  if (scheduled) return;
  scheduled = true;
  setImmediate(sendUp);
}

function sendUp(): void {
  scheduled = false;
  const traffic = out.take(channel.drained);
  for (const [number, held] of holds)
    if (held.pipe && out.waitingChars(number) < HOLD_CHARS / 2) hold(number, 'pipe', false);
  for (const number of closing)
    if (!out.isWaiting(number)) {
      closing.delete(number);
      closed.push(number);
      out.forget(number);
    }
  if (traffic.sends.length > 0 || traffic.pieces.length > 0 || opened.length > 0 || closed.length > 0) {
    channel.send({ ...traffic, open: opened, closed });
    opened = [];
    closed = [];
  }
  if (out.hasWaiting || closing.size > 0) channel.whenDrained(schedule);
}

const front = createFront({
  staticDir: config.staticDir,
  maxMessageBytes: config.maxMessageBytes,
  allowOrigins: config.allowOrigins,
  log,
  onTransport(transport, ns) {
    const number = nextNumber++;
    transports.set(number, transport);
    opened.push([number, ns, transport.id, transport.address]);
    schedule();
    transport.attach({
      receive: (text) => {
        out.add(number, text);
        if (out.waitingChars(number) > HOLD_CHARS) hold(number, 'pipe', true);
        schedule();
      },
      closed: () => {
        transports.delete(number);
        holds.delete(number);
        if (out.isWaiting(number)) closing.add(number);
        else {
          closed.push(number);
          out.forget(number);
        }
        schedule();
      },
    });
  },
});

const channel = new Channel<DownBatch, UpBatch>(
  new Socket({ fd: GATEWAY_DATA_FD, readable: true, writable: true }),
  onBatch,
);

function onBatch(batch: DownBatch): void {
  const { texts, sends, pieces } = batch;
  const corked = new Set<SocketTransport>();
  const corkedFor = (number: number): SocketTransport | undefined => {
    const transport = transports.get(number);
    if (transport && !corked.has(transport)) {
      corked.add(transport);
      transport.cork();
    }
    return transport;
  };
  for (let i = 0; i < sends.length; i += 2) corkedFor(sends[i])?.send(texts[sends[i + 1]]);
  // Pieces of a large text are its frames already.
  for (let i = 0; i < pieces.length; i += 3) corkedFor(pieces[i])?.sendFrame(texts[pieces[i + 1]]);
  for (const transport of corked) transport.uncork();
  for (const control of batch.controls) {
    const transport = transports.get(control[1]);
    if (!transport) continue;
    if (control[0] === 'close') transport.close(control[2], control[3]);
    else if (control[0] === 'terminate') transport.terminate();
    else hold(control[1], 'server', control[0] === 'pause');
  }
}

process.on('message', (message: unknown, socket?: Socket) => {
  if (message !== 'socket' || !socket) return;
  front.http.emit('connection', socket);
  // Handed over paused, so that nothing of it was read in the server.
  socket.resume();
});
process.send?.('ready');

// Without the server there is nothing to serve: the phones reconnect to its next start.
const stop = () => {
  front.terminateAll();
  process.exit(0);
};
process.on('disconnect', stop);
process.on('SIGTERM', stop);
