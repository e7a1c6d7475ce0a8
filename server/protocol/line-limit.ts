/**
 * The log lines one connection causes, bounded. The server logs a refused
 * request, and a client that sends thousands of bad ones would otherwise
 * make it write thousands of lines: on the main thread (a console write to
 * a pipe or terminal is synchronous) and into a file that may fill a disk.
 */

export interface LineLimits {
  /** The first lines of a connection are all logged. */
  first: number;
  /** After them, at most this many in one interval. */
  perInterval: number;
  intervalMs: number;
  /** A longer line is cut: much of a line can be the client's own text. */
  maxChars: number;
}

export const CONNECTION_LINE_LIMITS: LineLimits = {
  first: 20,
  perInterval: 10,
  intervalMs: 60_000,
  maxChars: 2000,
};

export class LineLimit {
  private lines = 0;
  private intervalStart = -Infinity;
  private inInterval = 0;
  private leftOut = 0;

  constructor(
    private write: (line: string) => void,
    private clock: () => number = Date.now,
    private limits: LineLimits = CONNECTION_LINE_LIMITS,
  ) {}

  /** Logs `line` if the connection's lines so far allow it, else counts it as left out. */
  line(line: string): void {
    if (this.lines >= this.limits.first) {
      const now = this.clock();
      if (now - this.intervalStart >= this.limits.intervalMs) {
        this.intervalStart = now;
        this.inInterval = 0;
      }
      if (this.inInterval >= this.limits.perInterval) {
        this.leftOut++;
        return;
      }
      this.inInterval++;
    }
    this.always(line);
  }

  /** Logs `line` whatever came before (a connection's last line, which says why it ended). */
  always(line: string): void {
    this.flush();
    this.lines++;
    this.write(line.length > this.limits.maxChars ? `${line.slice(0, this.limits.maxChars)}…` : line);
  }

  /** Logs how many lines were left out since the last one logged, if any were. */
  flush(): void {
    if (this.leftOut === 0) return;
    const count = this.leftOut;
    this.leftOut = 0;
    this.write(
      `… ${count.toLocaleString('en')} more line${count === 1 ? '' : 's'} from this connection ${count === 1 ? 'was' : 'were'} not logged`,
    );
  }
}
