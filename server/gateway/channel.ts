/**
 * The server's data channel to one gateway: a pipe of its own, not the
 * process's IPC channel, because node:cluster hands each new connection
 * over that channel, and Node holds every later message on it until the
 * gateway has taken the socket: with phones connecting all the time, every
 * push would wait for those round trips. Each message is a 4-byte length
 * and a v8-serialised value.
 */
import type { Duplex } from 'node:stream';
import { deserialize, serialize } from 'node:v8';

export class Channel<In, Out> {
  private chunks: Buffer[] = [];
  private buffered = 0;
  /** Who waits for the pipe to drain; one at a time. */
  private drainWaiter: (() => void) | null = null;
  /** Called once the pipe took a write, with all that was sent before it. */
  private readonly afterWrite = () => this.callDrainWaiter();

  constructor(
    private socket: Duplex,
    onMessage: (message: In) => void,
  ) {
    socket.on('data', (chunk: Buffer) => {
      this.chunks.push(chunk);
      this.buffered += chunk.length;
      for (let message = this.next(); message !== undefined; message = this.next()) onMessage(message);
    });
    // The other end is gone: its process exits, and the server or the gateway learns it from that.
    socket.on('error', () => undefined);
  }

  /** Whether all that was sent has left for the pipe. */
  get drained(): boolean {
    return this.socket.writableLength === 0;
  }

  /**
   * Calls `then` once the pipe has taken all that was sent (on a later
   * turn). Asked again before that, it calls the first `then` only once.
   * The stream's own "drain" is no help here: it comes only after a write
   * that passed the stream's high-water mark, so a small batch the busy
   * far end had not taken yet would be waited for forever, and with it
   * every piece queued behind it.
   */
  whenDrained(then: () => void): void {
    if (this.drainWaiter) return;
    this.drainWaiter = then;
    if (this.drained) setImmediate(this.afterWrite);
  }

  private callDrainWaiter(): void {
    const then = this.drainWaiter;
    if (!then || !this.drained) return;
    this.drainWaiter = null;
    then();
  }

  send(message: Out): void {
    const body = serialize(message);
    const head = Buffer.allocUnsafe(4);
    head.writeUInt32BE(body.length);
    this.socket.cork();
    this.socket.write(head);
    this.socket.write(body, this.afterWrite);
    this.socket.uncork();
  }

  /** The next whole message, if it has come in full. */
  private next(): In | undefined {
    if (this.buffered < 4) return undefined;
    let first = this.chunks[0];
    if (first.length < 4) {
      first = Buffer.concat(this.chunks);
      this.chunks = [first];
    }
    const length = first.readUInt32BE(0);
    if (this.buffered < 4 + length) return undefined;
    // Joined only once the whole message is here, so a long one costs one copy.
    const all = this.chunks.length === 1 ? first : Buffer.concat(this.chunks);
    const message = deserialize(all.subarray(4, 4 + length)) as In;
    const rest = all.subarray(4 + length);
    this.chunks = rest.length > 0 ? [rest] : [];
    this.buffered = rest.length;
    return message;
  }
}

/** The file descriptor of the data pipe in a gateway process. */
export const GATEWAY_DATA_FD = 4;
