/**
 * One client's WebSocket: the handshake, the SDK's framing both ways, and
 * the guards that need no tree (binary frames, oversized messages, a
 * client that reads nothing). Whole messages go to a `TransportSink`; the
 * transport is the sink's `Link` back to the client.
 */
import { randomBytes } from 'node:crypto';
import type { Duplex } from 'node:stream';
import type { WebSocket, RawData } from 'ws';
import { FrameError, FrameReader, splitMessage } from './framing';
import { CLOSE_PROTOCOL_ERROR, CLOSE_TOO_BIG, closeReason, type Link } from './session';

/** A client that reads this much less than we send is not reading at all. */
const MAX_BUFFERED_BYTES = 64 * 1024 * 1024;
/**
 * What is still read of a connection closed for a fault: enough for a
 * client's answering close frame; a client that streams on is not read
 * further, so the rest of a hostile stream costs nothing.
 */
const READ_AFTER_CLOSE_BYTES = 64 * 1024;
/** How long a closed connection is kept, unread, for its close frame to reach the client. */
const CLOSE_GRACE_MS = 1000;

export interface TransportSink {
  receive(text: string): void;
  /** The socket closed, or the transport closed it. */
  closed(): void;
}

export interface TransportOptions {
  host: string;
  /** The address the client's socket came from. */
  address: string;
  maxMessageBytes: number;
  log: (line: string) => void;
}

export class SocketTransport implements Link {
  readonly id = randomBytes(9).toString('base64url');
  private reader: FrameReader;
  private sink: TransportSink | null = null;
  private ended = false;
  private closing = false;

  /** `stream` is the socket under the WebSocket, corked while a batch is written to it. */
  constructor(
    private socket: WebSocket,
    private stream: Duplex | undefined,
    private options: TransportOptions,
  ) {
    this.reader = new FrameReader(options.maxMessageBytes);
    socket.on('message', (data, isBinary) => this.onFrame(data, isBinary));
    // ws emits an error for a frame it refuses (one over maxPayload, say) and has sent its close frame.
    socket.on('error', (error) => {
      this.log(`socket error: ${error.message}`);
      this.stopReading();
      this.end();
    });
    socket.on('close', () => this.end());
    this.send(
      JSON.stringify({ t: 'c', d: { t: 'h', d: { ts: Date.now(), v: '5', h: options.host, s: this.id } } }),
    );
  }

  get address(): string {
    return this.options.address;
  }

  /** Where whole messages go from now on. */
  attach(sink: TransportSink): void {
    this.sink = sink;
  }

  /** A transport logs a line or two as it ends, never more: unlike a session's, its lines need no bound. */
  private log(line: string): void {
    this.options.log(`[${this.id}] ${line}`);
  }

  send(text: string): void {
    for (const frame of splitMessage(text)) this.sendFrame(frame);
  }

  /** One frame of the SDK's framing, as it is. */
  sendFrame(frame: string): void {
    if (this.ended || this.socket.readyState !== this.socket.OPEN) return;
    if (this.socket.bufferedAmount > MAX_BUFFERED_BYTES) {
      this.log('the client reads nothing of what it is sent; closing');
      this.terminate();
      return;
    }
    this.socket.send(frame);
  }

  cork(): void {
    this.stream?.cork();
  }

  uncork(): void {
    this.stream?.uncork();
  }

  pause(): void {
    if (!this.ended) this.socket.pause();
  }

  resume(): void {
    if (!this.ended) this.socket.resume();
  }

  close(code: number, reason: string): void {
    // ws throws on a reason longer than a close frame holds (a gateway's server sends one cut already).
    this.socket.close(code, closeReason(reason));
    this.stopReading();
    this.end();
  }

  terminate(): void {
    this.socket.terminate();
    this.end();
  }

  /** Ends this connection after a fault found in its frames. */
  private fail(reason: string, code: number): void {
    this.log(`closing: ${reason}`);
    this.close(code, reason);
  }

  /**
   * After the close frame: ws would read and unmask all the client still
   * sends until the client's own close frame comes, which a hostile client
   * puts behind megabytes of frames. A little more is read, then the
   * socket is held unread and ended after a grace.
   */
  private stopReading(): void {
    if (this.closing) return;
    this.closing = true;
    const stream = this.stream;
    if (!stream || stream.destroyed) return void this.socket.terminate();
    let budget = READ_AFTER_CLOSE_BYTES;
    const count = (chunk: Buffer) => {
      budget -= chunk.length;
      if (budget > 0) return;
      stream.off('data', count);
      this.socket.pause();
      // ws resumes the socket itself once it has seen a close frame or refused a frame.
      stream.on('resume', () => stream.pause());
      stream.pause();
    };
    stream.on('data', count);
    const timer = setTimeout(() => this.socket.terminate(), CLOSE_GRACE_MS);
    stream.once('close', () => clearTimeout(timer));
  }

  private end(): void {
    if (this.ended) return;
    this.ended = true;
    this.sink?.closed();
  }

  private onFrame(data: RawData, isBinary: boolean): void {
    if (this.ended) return;
    if (isBinary) return this.fail('a binary frame', CLOSE_PROTOCOL_ERROR);
    const buffer = Buffer.isBuffer(data)
      ? data
      : Array.isArray(data)
        ? Buffer.concat(data)
        : Buffer.from(data);
    let text: string | null;
    try {
      text = this.reader.push(buffer.toString('utf8'), buffer.length);
    } catch (error) {
      if (error instanceof FrameError) return this.fail(error.message, CLOSE_TOO_BIG);
      throw error;
    }
    if (text !== null) this.sink?.receive(text);
  }
}
