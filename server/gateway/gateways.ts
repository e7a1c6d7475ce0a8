/**
 * The server's side of its gateway processes: forks them (node:cluster
 * shares the listening port between them), gives every connection a
 * session here, and batches what the sessions send to each gateway.
 */
import cluster, { type Worker } from 'node:cluster';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import type { Engine } from '../engine';
import { Session, type Link } from '../protocol/session';
import {
  GATEWAY_CONFIG_VARIABLE,
  type Control,
  type DownBatch,
  type GatewayConfig,
  type UpBatch,
} from './messages';

const WORKER_FILE = path.join(path.dirname(fileURLToPath(import.meta.url)), 'worker.ts');
/** A gateway that dies is replaced, unless gateways die this often. */
const MAX_RESTARTS_PER_MINUTE = 10;

export interface GatewayOptions extends GatewayConfig {
  count: number;
  log: (line: string) => void;
}

class Gateway {
  sessions = new Map<number, Session>();
  private texts: string[] = [];
  private textIndex = new Map<string, number>();
  private sends: number[] = [];
  private controls: Control[] = [];
  private scheduled = false;

  constructor(readonly worker: Worker) {}

  send(number: number, text: string): void {
    let index = this.textIndex.get(text);
    if (index === undefined) {
      index = this.texts.push(text) - 1;
      this.textIndex.set(text, index);
    }
    this.sends.push(number, index);
    this.schedule();
  }

  control(control: Control): void {
    this.controls.push(control);
    this.schedule();
  }

  private schedule(): void {
    if (this.scheduled) return;
    this.scheduled = true;
    queueMicrotask(() => this.flush());
  }

  private flush(): void {
    this.scheduled = false;
    const batch: DownBatch = { texts: this.texts, sends: this.sends, controls: this.controls };
    this.texts = [];
    this.textIndex.clear();
    this.sends = [];
    this.controls = [];
    if (this.worker.isConnected()) this.worker.send(batch);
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
    cluster.setupPrimary({ exec: WORKER_FILE, serialization: 'advanced', execArgv: process.execArgv });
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
    };
    const worker = cluster.fork({ [GATEWAY_CONFIG_VARIABLE]: JSON.stringify(config) });
    const gateway = new Gateway(worker);
    this.gateways.add(gateway);
    worker.on('message', (batch: UpBatch) => this.onBatch(gateway, batch));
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
    const { messages } = batch;
    for (let i = 0; i < messages.length; i += 2)
      gateway.sessions.get(messages[i] as number)?.receive(messages[i + 1] as string);
    for (const number of batch.closed) {
      gateway.sessions.get(number)?.closed();
      gateway.sessions.delete(number);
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
