/**
 * One client's WebSocket: handshake, keepalive, framing, and requests in
 * the order they came. Anything this connection does wrong ends this
 * connection only.
 */
import { randomBytes } from 'node:crypto';
import type { Duplex } from 'node:stream';
import type { WebSocket, RawData } from 'ws';
import type { Engine, Peer } from '../engine';
import { FrameError, FrameReader, splitMessage } from './framing';
import { handleRequest, runOnDisconnect, type ConnectionState } from './requests';

/** A client that reads this much less than we send is not reading at all. */
const MAX_BUFFERED_BYTES = 64 * 1024 * 1024;
const CLOSE_PROTOCOL_ERROR = 1002;
/**
 * Messages one connection may have handled in one turn of the event loop.
 * A connection that sends more waits for the next turn (and its socket
 * stops reading), so a flood from one client costs the other phones a few
 * milliseconds, not seconds; an app's burst (a screen's listens, a
 * transaction's retries) stays far below it.
 */
const MESSAGES_PER_TURN = 64;

/** Counts event-loop turns with one timer for all connections (one per connection costs too much). */
let turn = 0;
let turnEndScheduled = false;
function currentTurn(): number {
  if (!turnEndScheduled) {
    turnEndScheduled = true;
    setImmediate(() => {
      turn++;
      turnEndScheduled = false;
    });
  }
  return turn;
}
const CLOSE_TOO_BIG = 1009;

export interface ConnectionOptions {
  ns: string;
  host: string;
  maxMessageBytes: number;
  log: (line: string) => void;
}

export class Connection implements Peer {
  readonly id = randomBytes(9).toString('base64url');
  readonly state: ConnectionState;
  private reader: FrameReader;
  private closed = false;
  private handledThisTurn = 0;
  private handledInTurn = -1;
  private backlog: [RawData, boolean][] = [];
  private waiting = false;

  /**
   * `stream` is the socket under the WebSocket, corked while a batch of
   * messages is written to it.
   */
  constructor(
    private socket: WebSocket,
    private engine: Engine,
    private options: ConnectionOptions,
    private stream?: Duplex,
  ) {
    this.state = { ns: options.ns, listens: new Map(), onDisconnect: [] };
    this.reader = new FrameReader(options.maxMessageBytes);
    socket.on('message', (data, isBinary) => this.onIncoming(data, isBinary));
    socket.on('error', (error) => this.log(`socket error: ${error.message}`));
    socket.on('close', () => this.onClose());
    this.sendText(
      JSON.stringify({ t: 'c', d: { t: 'h', d: { ts: Date.now(), v: '5', h: options.host, s: this.id } } }),
    );
  }

  private log(line: string): void {
    this.options.log(`[${this.id}] ${line}`);
  }

  sendText(text: string): void {
    if (this.closed || this.socket.readyState !== this.socket.OPEN) return;
    if (this.socket.bufferedAmount > MAX_BUFFERED_BYTES) {
      this.log('the client reads nothing of what it is sent; closing');
      this.socket.terminate();
      return;
    }
    for (const frame of splitMessage(text)) this.socket.send(frame);
  }

  cork(): void {
    this.stream?.cork();
  }

  uncork(): void {
    this.stream?.uncork();
  }

  /** Ends this connection after a protocol fault. */
  private fail(reason: string, code = CLOSE_PROTOCOL_ERROR): void {
    this.log(`closing: ${reason}`);
    this.socket.close(code, reason.slice(0, 120));
    this.onClose();
  }

  private onIncoming(data: RawData, isBinary: boolean): void {
    if (this.closed) return;
    this.countTurn();
    if (this.waiting || this.handledThisTurn >= MESSAGES_PER_TURN) {
      this.backlog.push([data, isBinary]);
      this.waitForNextTurn();
      return;
    }
    this.handle(data, isBinary);
  }

  private countTurn(): void {
    const now = currentTurn();
    if (now !== this.handledInTurn) {
      this.handledInTurn = now;
      this.handledThisTurn = 0;
    }
  }

  private handle(data: RawData, isBinary: boolean): void {
    this.handledThisTurn++;
    this.onFrame(data, isBinary);
  }

  private waitForNextTurn(): void {
    if (this.waiting) return;
    this.waiting = true;
    this.socket.pause();
    setImmediate(() => this.drainBacklog());
  }

  /** Handles what waited, in order, again at most a turn's share. */
  private drainBacklog(): void {
    this.waiting = false;
    this.countTurn();
    while (this.backlog.length > 0 && this.handledThisTurn < MESSAGES_PER_TURN && !this.closed) {
      const [data, isBinary] = this.backlog.shift() as [RawData, boolean];
      this.handle(data, isBinary);
    }
    if (this.closed) this.backlog = [];
    else if (this.backlog.length > 0) this.waitForNextTurn();
    else this.socket.resume();
  }

  private onFrame(data: RawData, isBinary: boolean): void {
    if (this.closed) return;
    const buffer = Array.isArray(data) ? Buffer.concat(data) : Buffer.from(data as ArrayBuffer);
    if (isBinary) return this.fail('a binary frame');
    let text: string | null;
    try {
      text = this.reader.push(buffer.toString('utf8'), buffer.length);
    } catch (error) {
      if (error instanceof FrameError) return this.fail(error.message, CLOSE_TOO_BIG);
      throw error;
    }
    if (text !== null) this.onMessage(text);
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

  private onClose(): void {
    if (this.closed) return;
    this.closed = true;
    for (const path of this.state.listens.values()) this.engine.unlisten(this, this.state.ns, path);
    this.state.listens.clear();
    try {
      runOnDisconnect(this.engine, this.state);
    } catch (error) {
      this.log(`onDisconnect writes failed: ${(error as Error).message}`);
    }
  }

  terminate(): void {
    this.socket.terminate();
    this.onClose();
  }
}
