/**
 * One client's conversation with the tree: its requests in the order they
 * came, its listens and its onDisconnect writes. The socket itself is a
 * `Link`: in this process, or held by a gateway process. Anything this
 * client does wrong ends this client only.
 */
import type { Engine, Peer } from '../engine';
import { LineLimit } from './line-limit';
import { handleRequest, runOnDisconnect, type ConnectionState } from './requests';
import { Scheduler, type Waiter } from './scheduler';

export const CLOSE_PROTOCOL_ERROR = 1002;
export const CLOSE_TOO_BIG = 1009;
/**
 * Messages of one client that may wait to be handled; past them its socket
 * stops reading until they are done, so a flood waits in the client's
 * own socket buffers, not in the server's memory.
 */
const MAX_WAITING = 64;
/** A close frame's reason holds at most this many bytes. */
const MAX_REASON_BYTES = 123;

/** `text` cut to fit a close frame (ws throws on a longer reason). */
export function closeReason(text: string): string {
  let reason = text.slice(0, MAX_REASON_BYTES);
  while (Buffer.byteLength(reason) > MAX_REASON_BYTES) reason = reason.slice(0, -1);
  return reason;
}

/** What a session needs of the socket it talks through. */
export interface Link {
  send(text: string): void;
  cork(): void;
  uncork(): void;
  /** Stops reading the socket, and starts again. */
  pause(): void;
  resume(): void;
  /** `reason` fits a close frame (`closeReason`). */
  close(code: number, reason: string): void;
  terminate(): void;
}

export interface SessionOptions {
  ns: string;
  id: string;
  /** The address the client's socket came from. */
  address: string;
  log: (line: string) => void;
}

const sharedScheduler = new Scheduler();

export class Session implements Peer, Waiter {
  readonly state: ConnectionState;
  usage = 0;
  usageAt = 0;
  usageKey = -Infinity;
  private waitingTexts: string[] = [];
  private paused = false;
  private ended = false;
  private lines: LineLimit;

  constructor(
    private engine: Engine,
    private link: Link,
    private options: SessionOptions,
    private scheduler: Scheduler = sharedScheduler,
  ) {
    this.state = { ns: options.ns, address: options.address, listens: new Map(), onDisconnect: [] };
    this.lines = new LineLimit((line) => options.log(`[${options.id}] ${line}`));
  }

  get id(): string {
    return this.options.id;
  }

  /** A line caused by this client: a few are logged, the rest counted. */
  log(line: string): void {
    this.lines.line(line);
  }

  sendText(text: string): void {
    if (!this.ended) this.link.send(text);
  }

  cork(): void {
    this.link.cork();
  }

  uncork(): void {
    this.link.uncork();
  }

  /** A whole message from the client. */
  receive(text: string): void {
    if (this.ended) return;
    if (this.waitingTexts.length === 0 && this.scheduler.mayRunNow(this)) {
      this.scheduler.run(this, () => this.onMessage(text));
      return;
    }
    this.waitingTexts.push(text);
    this.scheduler.wait(this);
    if (this.waitingTexts.length >= MAX_WAITING && !this.paused) {
      this.paused = true;
      this.link.pause();
    }
  }

  handleNext(): boolean {
    const text = this.waitingTexts.shift();
    if (text === undefined || this.ended) return false;
    this.onMessage(text);
    if (this.paused && !this.ended && this.waitingTexts.length < MAX_WAITING / 2) {
      this.paused = false;
      this.link.resume();
    }
    return this.waitingTexts.length > 0 && !this.ended;
  }

  /** Ends this client after a protocol fault. */
  fail(reason: string, code = CLOSE_PROTOCOL_ERROR): void {
    if (this.ended) return;
    this.lines.always(`closing: ${reason}`);
    this.link.close(code, closeReason(reason));
    this.closed();
  }

  private onMessage(text: string): void {
    let message: unknown;
    try {
      message = JSON.parse(text);
    } catch {
      return this.fail(`malformed JSON (${text.length} characters)`);
    }
    if (typeof message !== 'object' || message === null || Array.isArray(message))
      return this.fail('a message that is not an object');
    const { t, d } = message as { t?: unknown; d?: unknown };
    if (typeof d !== 'object' || d === null) return this.fail('a message without a body');
    if (t === 'c') return this.onControl(d as { t?: unknown });
    if (t !== 'd') return this.fail(`a message of unknown layer ${JSON.stringify(t)}`);
    const { r, a, b } = d as { r?: unknown; a?: unknown; b?: unknown };
    if (typeof r !== 'number' || !Number.isSafeInteger(r)) return this.fail('a request without a number');
    let answer: { s: string; d: unknown };
    try {
      answer = handleRequest(this.engine, this, a, b);
    } catch (error) {
      this.log(`request ${JSON.stringify(a)} failed: ${(error as Error).stack ?? String(error)}`);
      answer = { s: 'internal_error', d: 'the server could not carry out this request' };
    }
    if (answer.s !== 'ok') this.log(`answered ${JSON.stringify(a)} with ${answer.s}: ${String(answer.d)}`);
    this.engine.send(this, { t: 'd', d: { r, b: answer } });
  }

  private onControl(control: { t?: unknown }): void {
    if (control.t === 'p') this.engine.send(this, { t: 'c', d: { t: 'o', d: {} } });
    else this.log(`ignored control message ${JSON.stringify(control.t)}`);
  }

  /** The socket is gone: the client's listens end and its onDisconnect writes are made. */
  closed(): void {
    if (this.ended) return;
    this.ended = true;
    this.waitingTexts = [];
    this.scheduler.forget(this);
    for (const path of this.state.listens.values()) this.engine.unlisten(this, this.state.ns, path);
    this.state.listens.clear();
    try {
      runOnDisconnect(this.engine, this.state);
    } catch (error) {
      this.log(`onDisconnect writes failed: ${(error as Error).message}`);
    }
    this.lines.flush();
  }

  terminate(): void {
    this.link.terminate();
    this.closed();
  }
}
