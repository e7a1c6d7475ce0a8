/**
 * The server's side of its gateway processes: forks them (node:cluster
 * shares the listening port between them), gives every connection a
 * session here, and batches what the sessions send to each gateway.
 */
import cluster, { type Worker } from 'node:cluster';
import path from 'node:path';
import type { Duplex } from 'node:stream';
import { fileURLToPath } from 'node:url';
import type { Engine } from '../engine';
import { Session, type Link } from '../protocol/session';
import { Channel, GATEWAY_DATA_FD } from './channel';
import { asFrames, Outbound } from './outbound';
import {
  GATEWAY_CONFIG_VARIABLE,
  type Control,
  type DownBatch,
  type GatewayConfig,
  type UpBatch,
} from './messages';

const WORKER_FILE = path.join(path.dirname(fileURLToPath(import.meta.url)), 'worker.ts');
/**
 * Characters waiting for the pipe to one client past which it is dropped
 * (as a client that reads nothing is): what a hostile client can make the
 * server hold for it.
 */
const MAX_UNSENT_CHARS = 64 * 1024 * 1024;
/** A gateway that dies is replaced, unless gateways die this often. */
const MAX_RESTARTS_PER_MINUTE = 10;

export interface GatewayOptions extends GatewayConfig {
  count: number;
  log: (line: string) => void;
}

class Gateway {
  sessions = new Map<number, Session>();
  channel: Channel<UpBatch, DownBatch> | null = null;
  private out = new Outbound(asFrames);
  private controls: Control[] = [];
  private scheduled = false;
  /** Pieces of a large message of a client, until its last piece comes. */
  private incoming = new Map<number, string[]>();

  constructor(readonly worker: Worker) {}

  send(number: number, text: string): void {
    this.out.add(number, text);
    if (this.out.waitingChars(number) > MAX_UNSENT_CHARS) {
      const session = this.sessions.get(number);
      session?.log('the client is sent more than it takes in; closing');
      session?.terminate();
    }
    this.schedule();
  }

  control(control: Control): void {
    // A client that is closed gets none of what still waits for it.
    if (control[0] === 'close' || control[0] === 'terminate') this.out.forget(control[1]);
    this.controls.push(control);
    this.schedule();
  }

  /** A whole message of a client, or a piece of one; null until it is whole. */
  joinPiece(number: number, piece: string, last: boolean): string | null {
    const parts = this.incoming.get(number);
    if (last) {
      this.incoming.delete(number);
      return parts ? parts.join('') + piece : piece;
    }
    if (parts) parts.push(piece);
    else this.incoming.set(number, [piece]);
    return null;
  }

  forget(number: number): void {
    this.sessions.delete(number);
    this.incoming.delete(number);
    this.out.forget(number);
  }

  private schedule(): void {
    if (this.scheduled) return;
    this.scheduled = true;
    queueMicrotask(() => this.flush());
  }

  private flush(): void {
    this.scheduled = false;
    const channel = this.channel;
    if (!channel || !this.worker.isConnected()) return;
    const traffic = this.out.take(channel.drained);
    if (traffic.sends.length > 0 || traffic.pieces.length > 0 || this.controls.length > 0) {
      channel.send({ ...traffic, controls: this.controls });
      this.controls = [];
    }
    if (this.out.hasWaiting) channel.whenDrained(() => this.schedule());
  }
}

class RemoteLink implements Link {
  constructor(
    private gateway: Gateway,
    private number: number,
  ) {}
  send(text: string): void {
    this.gateway.send(this.number, text);
  }
  // The gateway corks each connection for the whole of a batch.
  cork(): void {}
  uncork(): void {}
  pause(): void {
    this.gateway.control(['pause', this.number]);
  }
  resume(): void {
    this.gateway.control(['resume', this.number]);
  }
  close(code: number, reason: string): void {
    this.gateway.control(['close', this.number, code, reason]);
  }
  terminate(): void {
    this.gateway.control(['terminate', this.number]);
  }
}

export class Gateways {
  private gateways = new Set<Gateway>();
  private restarts: number[] = [];
  private closing = false;

  constructor(
    private engine: Engine,
    private options: GatewayOptions,
  ) {}

  /** Starts the gateways; resolves with the port once every one listens. */
  async start(): Promise<number> {
    // The data pipe comes after the IPC channel that node:cluster needs.
    const stdio = ['inherit', 'inherit', 'inherit', 'ipc', 'pipe'];
    if (stdio.length !== GATEWAY_DATA_FD + 1) throw new Error('the data pipe is not where the gateway looks');
    cluster.setupPrimary({ exec: WORKER_FILE, execArgv: process.execArgv, stdio });
    const ports = await Promise.all(Array.from({ length: this.options.count }, () => this.fork()));
    // Started together on port 0, the gateways share one port all the same.
    this.options.port = ports[0];
    return ports[0];
  }

  private fork(): Promise<number> {
    const config: GatewayConfig = {
      port: this.options.port,
      host: this.options.host,
      staticDir: this.options.staticDir,
      maxMessageBytes: this.options.maxMessageBytes,
      allowOrigins: this.options.allowOrigins,
    };
    const worker = cluster.fork({ [GATEWAY_CONFIG_VARIABLE]: JSON.stringify(config) });
    const gateway = new Gateway(worker);
    this.gateways.add(gateway);
    const pipe = worker.process.stdio[GATEWAY_DATA_FD] as Duplex | null | undefined;
    if (!pipe) throw new Error('a gateway process has no data pipe');
    gateway.channel = new Channel<UpBatch, DownBatch>(pipe, (batch) => this.onBatch(gateway, batch));
    return new Promise((resolve, reject) => {
      worker.once('listening', (address) => resolve(address.port));
      worker.once('exit', (code, signal) => {
        this.gateways.delete(gateway);
        for (const session of gateway.sessions.values()) session.closed();
        gateway.sessions.clear();
        reject(new Error(`a gateway process exited (${signal ?? code}) before it listened`));
        if (!this.closing) this.replace(code, signal);
      });
    });
  }

  private replace(code: number | null, signal: string | null): void {
    const now = Date.now();
    this.restarts = this.restarts.filter((t) => now - t < 60_000);
    if (this.restarts.length >= MAX_RESTARTS_PER_MINUTE) {
      this.options.log(`a gateway process exited (${signal ?? code}); too many restarts, not replaced`);
      return;
    }
    this.restarts.push(now);
    this.options.log(`a gateway process exited (${signal ?? code}); starting another`);
    this.fork().catch((error: Error) => this.options.log(error.message));
  }

  private onBatch(gateway: Gateway, batch: UpBatch): void {
    for (const [number, ns, id] of batch.open) {
      const session = new Session(this.engine, new RemoteLink(gateway, number), {
        ns,
        id,
        log: this.options.log,
      });
      gateway.sessions.set(number, session);
    }
    const { texts, sends, pieces } = batch;
    for (let i = 0; i < sends.length; i += 2) gateway.sessions.get(sends[i])?.receive(texts[sends[i + 1]]);
    for (let i = 0; i < pieces.length; i += 3) {
      const text = gateway.joinPiece(pieces[i], texts[pieces[i + 1]], pieces[i + 2] === 1);
      if (text !== null) gateway.sessions.get(pieces[i])?.receive(text);
    }
    for (const number of batch.closed) {
      gateway.sessions.get(number)?.closed();
      gateway.forget(number);
    }
  }

  terminateAll(): void {
    for (const gateway of this.gateways) for (const session of gateway.sessions.values()) session.terminate();
  }

  async close(): Promise<void> {
    this.closing = true;
    const exits = [...this.gateways].map(
      (g) =>
        new Promise<void>((resolve) =>
          g.worker.isDead() ? resolve() : g.worker.once('exit', () => resolve()),
        ),
    );
    for (const g of this.gateways) g.worker.kill();
    await Promise.all(exits);
  }
}
