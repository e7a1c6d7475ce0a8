/**
 * The room's creation time: the creating device's local date and time as
 * text ("2026-01-01 12:00:00.000", three more digits of microseconds when
 * they are not zero; no time zone), and the age in whole days that the
 * admin screen decides by.
 */

const pad = (n: number, width: number) => String(n).padStart(width, '0');

/** The text form of a local date and time; a browser clock has no microseconds. */
export function formatCreatedAt(ms: number): string {
  const d = new Date(ms);
  return (
    `${pad(d.getFullYear(), 4)}-${pad(d.getMonth() + 1, 2)}-${pad(d.getDate(), 2)} ` +
    `${pad(d.getHours(), 2)}:${pad(d.getMinutes(), 2)}:${pad(d.getSeconds(), 2)}.${pad(d.getMilliseconds(), 3)}`
  );
}

const FORM = /^(\d{4})-(\d{2})-(\d{2})(?:[ T](\d{2}):(\d{2})(?::(\d{2})(?:[.,](\d{1,6}))?)?)?$/;

/** Microseconds since the epoch of a creation text read as local time; throws when it is not one. */
export function parseCreatedAt(text: unknown): number {
  if (typeof text !== 'string') throw new Error(`not a date text: ${JSON.stringify(text)}`);
  const m = FORM.exec(text);
  if (!m) throw new Error(`not a date text: ${JSON.stringify(text)}`);
  const [y, mo, d, h = 0, mi = 0, s = 0] = m.slice(1, 7).map((v) => (v === undefined ? 0 : Number(v)));
  const fraction = (m[7] ?? '').padEnd(6, '0');
  const ms = Number(fraction.slice(0, 3));
  const micro = Number(fraction.slice(3));
  const date = new Date(y, mo - 1, d, h, mi, s, ms);
  date.setFullYear(y); // years below 100 would otherwise mean 19xx
  const sane =
    date.getFullYear() === y &&
    date.getMonth() === mo - 1 &&
    date.getDate() === d &&
    date.getHours() === h &&
    date.getMinutes() === mi &&
    date.getSeconds() === s;
  if (!sane) throw new Error(`not a valid date: ${JSON.stringify(text)}`);
  return date.getTime() * 1000 + micro;
}

const DAY_MICROSECONDS = 86_400_000_000;

/** Whole days from the creation time to now, truncated toward zero (negative when it lies ahead). */
export function ageInWholeDays(createdMicros: number, nowMs: number): number {
  return Math.trunc((nowMs * 1000 - createdMicros) / DAY_MICROSECONDS);
}

/** "2021 05 01" from "2021-05-01 10:00:00.000": the date part split at "-", joined by blanks. */
export function createdDateText(text: string): string {
  return text.split(' ')[0].split('-').join(' ');
}
