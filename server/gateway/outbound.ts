/**
 * What one side of a gateway's data pipe has to send, batched per turn.
 * Small texts go at once. A large one (a whole tree read, a huge value)
 * goes in pieces, and pieces only join a batch while the pipe has drained:
 * the pipe between two busy processes carries a few hundred kilobytes per
 * turn of the slower one, so a few megabytes sent whole would hold up
 * every phone's push behind them. The same holds for a connection that
 * sent much lately (a client pouring wide values in): its texts go as
 * pieces too, so it takes the pipe only when the phones leave it free. A
 * connection's texts keep their order: once one of its texts waits in
 * pieces, the ones after it wait too.
 */
import { splitMessage } from '../protocol/framing';

/** Texts longer than this travel in pieces. */
export const LARGE_CHARS = 64 * 1024;
/** Characters of pieces one batch may carry. */
const PIECE_BUDGET_CHARS = 256 * 1024;

export interface Traffic {
  texts: string[];
  /** Pairs: connection, index of a whole text in `texts`; in the order sent. */
  sends: number[];
  /** Triples: connection, index of a piece in `texts`, 1 on the last piece of a text. */
  pieces: number[];
}

/** How a large text is cut. */
export type Splitter = (text: string) => string[];

/** Down to the phones: each piece is a WebSocket frame as the client joins them. */
export const asFrames: Splitter = (text) => splitMessage(text);

/** Up to the server: plain slices, joined there. */
export const asSlices: Splitter = (text) => {
  const slices: string[] = [];
  for (let at = 0; at < text.length; at += LARGE_CHARS) slices.push(text.substring(at, at + LARGE_CHARS));
  return slices;
};

type Piece = [text: string, last: boolean];

interface Waiting {
  pieces: Piece[];
  chars: number;
}

/** A connection's recent traffic halves in this time. */
const HALF_LIFE_MS = 1000;

export class Outbound {
  private texts: string[] = [];
  private index = new Map<string, number>();
  private sends: number[] = [];
  private waiting = new Map<number, Waiting>();
  /** Characters each connection sent lately, decayed, and when that was counted. */
  private recent = new Map<number, { chars: number; at: number }>();

  /**
   * `heavyChars`: a connection that sent more than this lately is heavy,
   * and all its texts go in pieces. `now` is the clock of that decay.
   */
  constructor(
    private split: Splitter,
    private heavyChars = Infinity,
    private now: () => number = () => performance.now(),
  ) {}

  /** Counts `text` to its connection; true when the connection is heavy now. */
  private countHeavy(connection: number, text: string): boolean {
    if (this.heavyChars === Infinity) return false;
    const now = this.now();
    const seen = this.recent.get(connection);
    const chars = (seen ? seen.chars * Math.pow(0.5, (now - seen.at) / HALF_LIFE_MS) : 0) + text.length;
    this.recent.set(connection, { chars, at: now });
    return chars > this.heavyChars;
  }

  private indexOf(text: string): number {
    let i = this.index.get(text);
    if (i === undefined) {
      i = this.texts.push(text) - 1;
      this.index.set(text, i);
    }
    return i;
  }

  add(connection: number, text: string): void {
    const queue = this.waiting.get(connection);
    const heavy = this.countHeavy(connection, text);
    if (queue === undefined && text.length <= LARGE_CHARS && !heavy) {
      this.sends.push(connection, this.indexOf(text));
      return;
    }
    const parts = this.split(text);
    const pieces = parts.map((part, i): Piece => [part, i === parts.length - 1]);
    const chars = parts.reduce((sum, part) => sum + part.length, 0);
    if (queue) {
      for (const piece of pieces) queue.pieces.push(piece);
      queue.chars += chars;
    } else this.waiting.set(connection, { pieces, chars });
  }

  /** Characters of the texts of `connection` that wait in pieces. */
  waitingChars(connection: number): number {
    return this.waiting.get(connection)?.chars ?? 0;
  }

  /** Whether texts of `connection` wait in pieces. */
  isWaiting(connection: number): boolean {
    return this.waiting.has(connection);
  }

  get hasWaiting(): boolean {
    return this.waiting.size > 0;
  }

  get isEmpty(): boolean {
    return this.sends.length === 0 && this.waiting.size === 0;
  }

  /** Drops what still waits for a connection that is gone. */
  forget(connection: number): void {
    this.waiting.delete(connection);
    this.recent.delete(connection);
  }

  /** The batch to send now; with `pipeDrained`, it carries pieces too, a piece per waiting connection in turn. */
  take(pipeDrained: boolean): Traffic {
    const pieces: number[] = [];
    let budget = pipeDrained ? PIECE_BUDGET_CHARS : 0;
    while (budget > 0 && this.waiting.size > 0)
      for (const [connection, queue] of this.waiting) {
        if (budget <= 0) break;
        const [text, last] = queue.pieces.shift() as Piece;
        pieces.push(connection, this.indexOf(text), last ? 1 : 0);
        budget -= text.length;
        queue.chars -= text.length;
        if (queue.pieces.length === 0) this.waiting.delete(connection);
      }
    const batch = { texts: this.texts, sends: this.sends, pieces };
    this.texts = [];
    this.index.clear();
    this.sends = [];
    return batch;
  }
}
