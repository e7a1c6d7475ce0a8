/**
 * The server's side of its gateway processes: forks them, hands each of
 * them connections (accepted here, unread), gives every connection a
 * session here, and batches what the sessions send to each gateway.
 */
import { fork, type ChildProcess } from 'node:child_process';
import { createHash } from 'node:crypto';
import { mkdirSync, renameSync, writeFileSync } from 'node:fs';
import { availableParallelism } from 'node:os';
import type { Socket } from 'node:net';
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

const here = path.dirname(fileURLToPath(import.meta.url));
const WORKER_SOURCE = path.join(here, 'worker.ts');
/**
 * Characters waiting for the pipe to one client past which it is dropped
 * (as a client that reads nothing is): what a hostile client can make the
 * server hold for it.
 */
const MAX_UNSENT_CHARS = 64 * 1024 * 1024;
/**
 * A gateway makes short-lived garbage only (batches, frames): a young
 * generation of 1 MB instead of V8's 16 MB keeps it at some 75 MB instead
 * of 110 MB under the load of 2,000 phones, at the same latency.
 */
const GATEWAY_NODE_FLAGS = ['--max-semi-space-size=1'];
/** A gateway that dies is replaced, unless gateways die this often. */
const MAX_RESTARTS_PER_MINUTE = 10;

/**
 * Gateways the server starts once the load needs them: none on a machine
 * of two cores, else up to three, leaving two cores to the server process
 * and the system. On 8 cores three met the latency targets of 1,000 rooms
 * of 16 phones as four did, with some 75 MB less.
 */
export function gatewaysForThisMachine(): number {
  const cores = availableParallelism();
  return cores <= 2 ? 0 : Math.min(3, cores - 2);
}

/**
 * The gateway as plain JavaScript, bundled once per server start: under
 * the TypeScript loader an idle gateway took 80 MB, bundled 55 MB. Named
 * after its content, so servers started side by side share the file and
 * never read one half written. Should bundling fail, the gateway runs
 * under the loader as the server does.
 */
async function workerScript(): Promise<{ file: string; execArgv: string[] }> {
  try {
    const { build, stop } = await import('esbuild');
    const result = await build({
      entryPoints: [WORKER_SOURCE],
      bundle: true,
      platform: 'node',
      format: 'esm',
      target: 'node20',
      packages: 'external',
      write: false,
      logLevel: 'silent',
    });
    // The bundler's own process is not kept for the server's life.
    await stop();
    const code = result.outputFiles[0].contents;
    const dir = path.join(here, '../../node_modules/.cache/bidlark');
    const file = path.join(dir, `gateway-${createHash('sha1').update(code).digest('hex').slice(0, 16)}.mjs`);
    mkdirSync(dir, { recursive: true });
    const partial = `${file}.${process.pid}`;
    writeFileSync(partial, code);
    renameSync(partial, file);
    return { file, execArgv: GATEWAY_NODE_FLAGS };
  } catch {
    return { file: WORKER_SOURCE, execArgv: process.execArgv };
  }
}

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

  /** Whether it took its data pipe and waits for sockets. */
  ready = false;

  constructor(readonly worker: ChildProcess) {}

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
    if (!channel || !this.worker.connected) return;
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
  private script: Promise<{ file: string; execArgv: string[] }> | undefined;
  private next = 0;

  constructor(
    private engine: Engine,
    private options: GatewayOptions,
  ) {}

  /** Starts the gateways; resolves once every one takes sockets. */
  async start(): Promise<void> {
    this.script ??= workerScript();
    await Promise.all(Array.from({ length: this.options.count }, () => this.fork()));
  }

  /**
   * Hands a socket, accepted paused and unread, to the next gateway that
   * is ready; false when none is (the server then serves it itself).
   */
  take(socket: Socket): boolean {
    const ready = [...this.gateways].filter((g) => g.ready && g.worker.connected);
    if (ready.length === 0) return false;
    const gateway = ready[this.next++ % ready.length];
    try {
      gateway.worker.send('socket', socket);
      return true;
    } catch {
      return false;
    }
  }

  private async fork(): Promise<void> {
    const { file, execArgv } = await (this.script as Promise<{ file: string; execArgv: string[] }>);
    if (this.closing) return;
    const config: GatewayConfig = {
      staticDir: this.options.staticDir,
      maxMessageBytes: this.options.maxMessageBytes,
      allowOrigins: this.options.allowOrigins,
    };
    // The data pipe comes after the IPC channel that carries the sockets.
    const stdio: ('inherit' | 'ipc' | 'pipe')[] = ['inherit', 'inherit', 'inherit', 'ipc', 'pipe'];
    if (stdio.length !== GATEWAY_DATA_FD + 1) throw new Error('the data pipe is not where the gateway looks');
    const worker = fork(file, [], {
      execArgv,
      stdio,
      env: { ...process.env, [GATEWAY_CONFIG_VARIABLE]: JSON.stringify(config) },
    });
    const gateway = new Gateway(worker);
    this.gateways.add(gateway);
    const pipe = worker.stdio[GATEWAY_DATA_FD] as Duplex | null | undefined;
    if (!pipe) throw new Error('a gateway process has no data pipe');
    gateway.channel = new Channel<UpBatch, DownBatch>(pipe, (batch) => this.onBatch(gateway, batch));
    return new Promise((resolve, reject) => {
      worker.on('message', (message) => {
        if (message !== 'ready') return;
        gateway.ready = true;
        resolve();
      });
      worker.once('exit', (code, signal) => {
        this.gateways.delete(gateway);
        for (const session of gateway.sessions.values()) session.closed();
        gateway.sessions.clear();
        reject(new Error(`a gateway process exited (${signal ?? code}) before it was ready`));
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
    for (const [number, ns, id, address] of batch.open) {
      const session = new Session(this.engine, new RemoteLink(gateway, number), {
        ns,
        id,
        address,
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
          g.worker.exitCode !== null || g.worker.signalCode !== null
            ? resolve()
            : g.worker.once('exit', () => resolve()),
        ),
    );
    for (const g of this.gateways) g.worker.kill();
    await Promise.all(exits);
  }
}
