/**
 * The SDK's framing over WebSocket: a message longer than 16384 characters
 * travels as a frame holding only the frame count, then that many pieces.
 * A short numeric frame is always read as a count, so one is never sent
 * on its own (every message sent is a JSON object, never that short).
 */

export const MAX_FRAME_CHARS = 16384;

export function splitMessage(text: string): string[] {
  if (text.length <= MAX_FRAME_CHARS) return [text];
  const frames = [String(Math.ceil(text.length / MAX_FRAME_CHARS))];
  for (let at = 0; at < text.length; at += MAX_FRAME_CHARS)
    frames.push(text.substring(at, at + MAX_FRAME_CHARS));
  return frames;
}

export class FrameError extends Error {}

/** Joins incoming frames into messages, within a byte cap for the whole message. */
export class FrameReader {
  private expected = 0;
  private parts: string[] = [];
  private bytes = 0;

  constructor(private maxBytes: number) {}

  /** Returns the whole message text once it is complete, else null. */
  push(frame: string, frameBytes: number): string | null {
    if (this.expected === 0) {
      if (frame.length <= 6 && /^\s*\d+\s*$/.test(frame)) {
        // "0" is the client's keepalive and announces nothing.
        const count = Number(frame);
        // Every piece but the last holds exactly MAX_FRAME_CHARS characters (each a byte at least),
        // and the last one is not empty: a count that must pass the cap is refused before any piece.
        if (count > 1 && (count - 1) * MAX_FRAME_CHARS + 1 > this.maxBytes)
          throw new FrameError(`a message over ${this.maxBytes} bytes (${count} frames announced)`);
        this.expected = count;
        this.parts = [];
        this.bytes = 0;
        return null;
      }
      return frame;
    }
    this.bytes += frameBytes;
    if (this.bytes > this.maxBytes) throw new FrameError(`a message over ${this.maxBytes} bytes`);
    this.parts.push(frame);
    if (this.parts.length < this.expected) return null;
    const text = this.parts.join('');
    this.expected = 0;
    this.parts = [];
    this.bytes = 0;
    return text;
  }
}
