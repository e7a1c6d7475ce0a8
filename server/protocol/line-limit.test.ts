/*
 * Drives a LineLimit with a hand-moved clock and an array in place of the log, using the real
 * connection limits. The tests send lines below, at and past those limits and compare what was
 * written, including the count that stands for the lines left out. That count is written by a
 * flush or ahead of the next line that gets through, so its place in the array matters as much as
 * its number.
 */
import { describe, expect, it } from 'vitest';
import { CONNECTION_LINE_LIMITS, LineLimit } from './line-limit';

const { first, perInterval, intervalMs } = CONNECTION_LINE_LIMITS;

function limited() {
  const written: string[] = [];
  // Time stands still unless a test calls advance, so every line of a loop falls in the same
  // interval.
  let now = 1_000_000;
  const lines = new LineLimit(
    (line) => written.push(line),
    () => now,
  );
  return {
    lines,
    written,
    advance(ms: number) {
      now += ms;
    },
  };
}

describe("a connection's log lines", () => {
  it('a connection with a few lines logs them all, and no count', () => {
    const { lines, written } = limited();
    for (let i = 0; i < first; i++) lines.line(`refused ${i}`);
    lines.flush();
    expect(written).toEqual(Array.from({ length: first }, (_, i) => `refused ${i}`));
  });

  it('a flood of refusals logs the first lines and a few more, then how many were left out', () => {
    const { lines, written } = limited();
    for (let i = 0; i < 5000; i++) lines.line(`refused ${i}`);
    // With 20 first lines and 10 per interval, refused 0 to refused 29 are written and the other
    // 4970 are only counted.
    expect(written).toHaveLength(first + perInterval);
    expect(written.at(-1)).toBe(`refused ${first + perInterval - 1}`);
    lines.flush();
    expect(written).toHaveLength(first + perInterval + 1);
    expect(written.at(-1)).toBe(
      `… ${(5000 - first - perInterval).toLocaleString('en')} more lines from this connection were not logged`,
    );
    // Nothing is left to report a second time.
    lines.flush();
    expect(written).toHaveLength(first + perInterval + 1);
  });

  it('once an interval has passed, a few lines are logged again, after the count of those left out', () => {
    const { lines, written, advance } = limited();
    for (let i = 0; i < first + perInterval + 7; i++) lines.line(`early ${i}`);
    // The interval began with the first line past the opening 20. One millisecond short of its end
    // a line is still left out, which raises the count from 7 to 8; the next millisecond completes
    // the interval and opens a new one.
    advance(intervalMs - 1);
    lines.line('still within the interval');
    advance(1);
    lines.line('a new interval');
    expect(written.slice(first + perInterval)).toEqual([
      '… 8 more lines from this connection were not logged',
      'a new interval',
    ]);
    for (let i = 1; i < perInterval + 3; i++) lines.line(`late ${i}`);
    // The line that opened the interval used one of its 10 places, so late 1 to late 9 are logged
    // and late 10 to late 12 are not.
    expect(written.filter((l) => l.startsWith('late '))).toHaveLength(perInterval - 1);
  });

  it('a line that must appear is logged past the limit, after the count', () => {
    const { lines, written } = limited();
    for (let i = 0; i < first + perInterval + 1; i++) lines.line(`refused ${i}`);
    lines.always('closing: malformed JSON');
    expect(written.slice(-2)).toEqual([
      '… 1 more line from this connection was not logged',
      'closing: malformed JSON',
    ]);
  });

  it("a line of megabytes of the client's text is cut", () => {
    const { lines, written } = limited();
    lines.line(`answered ${'x'.repeat(5_000_000)} with invalid_action`);
    // The one character above maxChars is the ellipsis that marks the cut.
    expect(written[0].length).toBeLessThanOrEqual(CONNECTION_LINE_LIMITS.maxChars + 1);
    expect(written[0].startsWith('answered xxx')).toBe(true);
  });
});
