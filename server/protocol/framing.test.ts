/*
 * Checks the reader that joins a client's frames into messages and the splitter that cuts a long
 * text into frames. A long message travels as a frame with the number of pieces, then the pieces;
 * push gives null until the message is whole. The tests cover both points where the cap applies:
 * on the announced count, and on the bytes that really arrive.
 */
import { describe, expect, it } from 'vitest';
import { FrameError, FrameReader, MAX_FRAME_CHARS, splitMessage } from './framing';

const CAP = 4 * MAX_FRAME_CHARS;

/** Feeds a message's frames to `reader`; returns what the last one gave. */
function feed(reader: FrameReader, frames: string[]): string | null {
  // Just the last result is kept, and the size is passed in bytes because the cap counts bytes,
  // not characters.
  let out: string | null = null;
  for (const frame of frames) out = reader.push(frame, Buffer.byteLength(frame));
  return out;
}

describe('a frame count', () => {
  // With pieces of 16,384 characters the cap is 65,536. Five pieces hold at least 4 × 16,384 + 1 =
  // 65,537, one over, so a cap one byte larger takes them.
  it.each<[string, number, string, boolean]>([
    // The smallest message of N pieces is N - 1 full pieces and one character.
    ['two pieces', CAP, '2', true],
    ['as many pieces as fit the cap with a full last one', CAP, '4', true],
    ['one piece more than the cap holds, whose smallest message is a byte over', CAP, '5', false],
    ['the same count under a cap one byte larger', CAP + 1, '5', true],
    ['one more under that cap', CAP + 1, '6', false],
    ['the most the default cap of 16 MiB takes', 16 * 1024 * 1024, '1024', true],
    ['one more under the default cap', 16 * 1024 * 1024, '1025', false],
    ['1100 under the default cap', 16 * 1024 * 1024, '1100', false],
    ['the largest count a frame can hold', 16 * 1024 * 1024, '999999', false],
    ['one piece', CAP, '1', true],
    ['the keepalive "0"', CAP, '0', true],
  ])('%s (cap %i, count %s): accepted %s', (_what, cap, count, accepted) => {
    const reader = new FrameReader(cap);
    if (accepted) expect(reader.push(count, count.length)).toBeNull();
    else expect(() => reader.push(count, count.length)).toThrow(FrameError);
  });

  it('is refused before any piece is held, with the cap in the message', () => {
    // No piece has been pushed yet, so the refusal rests on the count alone.
    expect(() => new FrameReader(CAP).push('1100', 4)).toThrow(`a message over ${CAP} bytes`);
  });
});

describe('pieces', () => {
  it.each([
    ['exactly the cap', CAP],
    ['one full piece and a character', MAX_FRAME_CHARS + 1],
    ['a single short frame', 10],
  ])('a message of %s as the client splits it comes out whole', (_what, length) => {
    const text = 'x'.repeat(length);
    expect(feed(new FrameReader(CAP), splitMessage(text))).toBe(text);
  });

  it('a message the count allows but whose pieces pass the cap in bytes is refused', () => {
    // Four pieces of two-byte characters: the count fits, the bytes do not.
    const frames = splitMessage('é'.repeat(3 * MAX_FRAME_CHARS + 1));
    // 49,153 characters make four pieces. Each full one is 32,768 bytes, so two reach the cap
    // exactly and the third passes it.
    expect(frames[0]).toBe('4');
    expect(() => feed(new FrameReader(CAP), frames)).toThrow(FrameError);
  });

  it('the next message after a whole one is read afresh', () => {
    const reader = new FrameReader(CAP);
    const long = 'y'.repeat(2 * MAX_FRAME_CHARS);
    expect(feed(reader, splitMessage(long))).toBe(long);
    // Fails if the count or the pieces of the first message were still held.
    expect(reader.push('{"t":"c"}', 9)).toBe('{"t":"c"}');
  });
});
