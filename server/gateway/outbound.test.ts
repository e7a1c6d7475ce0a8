/*
 * Fills an `Outbound` through `add` and checks the batches `take` returns, with no socket or
 * process involved. `take(false)` stands for a pipe still full, `take(true)` for a drained one.
 * Where whole texts matter, `delivered` joins the batches again as the receiving side would; the
 * other tests read the pieces directly.
 */
import { describe, expect, it } from 'vitest';
import { asFrames, asSlices, LARGE_CHARS, Outbound, type Traffic } from './outbound';

/** What each connection receives of a run of batches: whole texts, and pieces joined. */
function delivered(batches: Traffic[]): Map<number, string[]> {
  const got = new Map<number, string[]>();
  // Lives for one call, so a text cut over several batches shows up only when all of them are
  // passed together; one still lacking its last piece is left out.
  const partial = new Map<number, string>();
  const push = (c: number, text: string) => got.set(c, [...(got.get(c) ?? []), text]);
  for (const b of batches) {
    for (let i = 0; i < b.sends.length; i += 2) push(b.sends[i], b.texts[b.sends[i + 1]]);
    for (let i = 0; i < b.pieces.length; i += 3) {
      const [c, text, last] = [b.pieces[i], b.texts[b.pieces[i + 1]], b.pieces[i + 2]];
      partial.set(c, (partial.get(c) ?? '') + text);
      if (last) {
        push(c, partial.get(c) as string);
        partial.delete(c);
      }
    }
  }
  return got;
}

/**
 * Three times LARGE_CHARS of filler and 16 characters of JSON around it: 196,624 for a one-letter
 * tag, which `asSlices` cuts into three full pieces and one of 16.
 */
const large = (tag: string) => `{"t":"d","d":"${tag.repeat(Math.ceil((3 * LARGE_CHARS) / tag.length))}"}`;

describe('the traffic of a gateway pipe', () => {
  it('lets small texts of other connections go while a large one waits for the pipe, each connection in order', () => {
    const out = new Outbound(asSlices);
    out.add(1, 'a1');
    out.add(1, large('x'));
    out.add(1, 'a2');
    out.add(2, 'b1');
    const first = out.take(false);
    expect(delivered([first])).toEqual(
      new Map([
        [1, ['a1']],
        [2, ['b1']],
      ]),
    );
    out.add(2, 'b2');
    const batches = [first, out.take(false)];
    expect(delivered(batches).get(2)).toEqual(['b1', 'b2']);
    // The four pieces and the queued 'a2' come to 196,626 characters, under the 262,144 a batch
    // may carry, so one drained turn empties the queue.
    while (out.hasWaiting) batches.push(out.take(true));
    expect(delivered(batches).get(1)).toEqual(['a1', large('x'), 'a2']);
  });

  it('shares the pipe between connections with large texts, a piece each in turn', () => {
    const out = new Outbound(asSlices);
    out.add(1, large('x'));
    out.add(2, large('y'));
    const batch = out.take(true);
    const order = batch.pieces.filter((_, i) => i % 3 === 0);
    // Full pieces of 65,536 characters use up the budget of 262,144 after four, two for each
    // connection.
    expect(order.slice(0, 4)).toEqual([1, 2, 1, 2]);
  });

  it('cuts texts for the phones into the frames the client joins, and forgets a closed connection', () => {
    const out = new Outbound(asFrames);
    out.add(5, large('é'));
    out.add(5, large('ü'));
    const total = out.waitingChars(5);
    expect(total).toBeGreaterThan(2 * large('é').length);
    const frames: string[] = [];
    while (out.hasWaiting) {
      const b = out.take(true);
      for (let i = 0; i < b.pieces.length; i += 3) frames.push(b.texts[b.pieces[i + 1]]);
      expect(out.waitingChars(5)).toBe(total - frames.reduce((sum, f) => sum + f.length, 0));
    }
    // The first frame holds the number of frames that follow it for the same text, so this cuts
    // off the frames of the second text.
    frames.splice(Number(frames[0]) + 1);
    expect(Number(frames[0])).toBe(frames.length - 1);
    expect(frames.slice(1).join('')).toBe(large('é'));
    out.add(6, large('z'));
    out.forget(6);
    expect(out.isEmpty).toBe(true);
  });

  it('sends the texts of a connection that sent much lately in pieces, and lets it go light again', () => {
    let now = 0;
    const out = new Outbound(asSlices, 100, () => now);
    const text = (n: number) => 'x'.repeat(n);
    out.add(1, text(60));
    out.add(2, text(10));
    expect(out.isWaiting(1)).toBe(false);
    out.add(1, text(60));
    // 120 characters within a moment: heavy; the light phone still goes at once.
    expect(out.isWaiting(1)).toBe(true);
    out.add(2, text(10));
    const first = out.take(false);
    expect(delivered([first])).toEqual(
      new Map([
        [1, [text(60)]],
        [2, [text(10), text(10)]],
      ]),
    );
    const later = out.take(true);
    expect(delivered([later]).get(1)).toEqual([text(60)]);
    // Two half-lives later its 120 count as 30.
    now = 2000;
    // 30 + 60 = 90 stays within the limit of 100. The queue must also be empty, as `take(true)`
    // left it: a text goes behind waiting ones however light its connection is.
    out.add(1, text(60));
    expect(out.isWaiting(1)).toBe(false);
  });
});
