/** Percentiles and small formatting helpers for the benchmark tables. */

export interface Spread {
  count: number;
  p50: number;
  p95: number;
  p99: number;
  max: number;
}

/**
 * Copying into a Float64Array leaves the caller's samples in their order and makes sort() numeric.
 * With no samples the percentiles and max are NaN, which ms() prints as "-".
 */
export function spread(samples: ArrayLike<number>): Spread {
  const sorted = Float64Array.from(samples).sort();
  // Takes a measured sample, without interpolation: of 200 sorted samples p95 is index 190 and p99
  // index 198.
  const at = (q: number) =>
    sorted.length === 0 ? NaN : sorted[Math.min(sorted.length - 1, Math.floor(q * sorted.length))];
  return {
    count: sorted.length,
    p50: round(at(0.5)),
    p95: round(at(0.95)),
    p99: round(at(0.99)),
    max: round(sorted.length === 0 ? NaN : sorted[sorted.length - 1]),
  };
}

export function round(value: number, digits = 2): number {
  const f = 10 ** digits;
  return Math.round(value * f) / f;
}

/**
 * Precision falls as the value grows: 3.456 gives "3.46 ms", 45.67 "45.7 ms" and 1500 "1.50 s".
 */
export function ms(value: number): string {
  if (!Number.isFinite(value)) return '-';
  return value < 10
    ? `${value.toFixed(2)} ms`
    : value < 1000
      ? `${value.toFixed(1)} ms`
      : `${(value / 1000).toFixed(2)} s`;
}

export function spreadText(s: Spread): string {
  return `p50 ${ms(s.p50)} · p95 ${ms(s.p95)} · p99 ${ms(s.p99)} · max ${ms(s.max)} (n=${s.count})`;
}

export function sleep(delayMs: number): Promise<void> {
  return new Promise((resolve) => setTimeout(resolve, delayMs));
}

export function randomInt(below: number): number {
  return Math.floor(Math.random() * below);
}
