import { Duplex } from 'node:stream';
import { describe, expect, it } from 'vitest';
import { Channel } from './channel';

/** A pipe whose far end takes what was written only when told to, as a busy process does. */
function slowPipe() {
  const written: Buffer[] = [];
  const unflushed: (() => void)[] = [];
  const pipe = new Duplex({
    read() {},
    write(chunk: Buffer, _encoding, callback) {
      written.push(chunk);
      unflushed.push(callback);
    },
  });
  return {
    pipe,
    written,
    /** The far end reads all that waits. */
    flush() {
      // A write taken lets the next one through, so this goes on until none waits.
      while (unflushed.length > 0) (unflushed.shift() as () => void)();
    },
  };
}

const turn = () => new Promise((resolve) => setImmediate(resolve));

describe('a gateway data pipe', () => {
  it.each([
    ['a small message, far below what makes the pipe report "drain"', 100],
    ['a large message', 200_000],
  ])('calls the drain wait once the pipe took %s', async (_what, chars) => {
    const { pipe, flush } = slowPipe();
    const channel = new Channel<string, string>(pipe, () => undefined);
    channel.send('x'.repeat(chars));
    expect(channel.drained).toBe(false);
    let called = 0;
    channel.whenDrained(() => called++);
    channel.whenDrained(() => called++);
    await turn();
    expect(called).toBe(0);
    flush();
    await turn();
    await turn();
    expect(called).toBe(1);
    // The wait is ready to be asked for again.
    channel.send('y');
    channel.whenDrained(() => called++);
    flush();
    await turn();
    await turn();
    expect(called).toBe(2);
  });

  it('calls the drain wait on a later turn when nothing waits', async () => {
    const { pipe } = slowPipe();
    const channel = new Channel<string, string>(pipe, () => undefined);
    let called = 0;
    channel.whenDrained(() => called++);
    expect(called).toBe(0);
    await turn();
    expect(called).toBe(1);
  });

  it('carries messages whole however the pipe cuts them', () => {
    const got: unknown[] = [];
    const { pipe, written, flush } = slowPipe();
    const sender = new Channel<never, unknown>(pipe, () => undefined);
    const messages = ['a', { b: [1, 2, 3] }, 'é🏏'.repeat(5000), null];
    for (const m of messages) sender.send(m);
    flush();
    const bytes = Buffer.concat(written);
    const { pipe: other } = slowPipe();
    new Channel<unknown, never>(other, (m) => got.push(m));
    for (let at = 0; at < bytes.length; at += 3) other.push(bytes.subarray(at, at + 3));
    return turn().then(() => expect(got).toEqual(messages));
  });
});
