/*
 * Drives an Engine over a temporary Store with 3,000 seeded random writes per run, all inside one
 * room. A refused write must leave the room's bytes unchanged, and an accepted one must keep them
 * within the cap. The size the engine keeps for the room is compared with its JSON length along
 * the way: between flushes it may run high but never low.
 */
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { describe, expect, it } from 'vitest';
import { Engine, type WriteEntry } from './engine';
import { RequestError } from './tree/path';
import { Store } from './store/store';
import type { Value } from './tree/value';

const CAP = 2_000;
const bytes = (value: Value | null) =>
  value === null ? 0 : Buffer.byteLength(JSON.stringify(value), 'utf8');

/** A small seeded generator, so that a failure repeats. */
function random(seed: number): () => number {
  let s = seed;
  return () => {
    // Dividing a remainder below 2 ** 31 by 2 ** 31 gives a number from 0 up to but not including
    // 1, so pick never indexes past its list.
    s = (s * 1103515245 + 12345) % 2 ** 31;
    return s / 2 ** 31;
  };
}

describe('the size a write is checked against', () => {
  it.each([7, 11, 23, 101])(
    'never lets an accepted write grow a room past the cap, and is exact again after each commit (seed %i)',
    (seed) => {
      const dir = mkdtempSync(path.join(tmpdir(), 'bidlark-size-'));
      const store = new Store(dir);
      const engine = new Engine(
        store,
        () => {},
        () => {},
        CAP,
      );
      const next = random(seed);
      const pick = <T>(items: readonly T[]) => items[Math.floor(next() * items.length)];
      const keys = ['a', 'b', 'c'];
      const randomPath = (min: number) =>
        Array.from({ length: min + Math.floor(next() * 3) }, () => pick(keys));
      const randomValue = (): Value | null => {
        const roll = next();
        if (roll < 0.15) return null;
        // This letter takes two bytes in UTF-8, so a size counted in characters would come out too
        // low: 399 of them are 800 bytes with the quotes.
        if (roll < 0.5) return 'é'.repeat(Math.floor(next() * 400));
        if (roll < 0.6) return next() * 1000;
        const map: Record<string, Value> = {};
        for (const key of keys) if (next() < 0.6) map[key] = 'x'.repeat(Math.floor(next() * 300));
        return Object.keys(map).length > 0 ? map : null;
      };
      let refused = 0;
      try {
        for (let i = 0; i < 3_000; i++) {
          const base = ['room', ...randomPath(0)];
          const merge = next() < 0.5;
          const entries: WriteEntry[] = merge
            ? Array.from({ length: 1 + Math.floor(next() * 3) }, () => ({
                rel: randomPath(1),
                value: randomValue(),
              }))
            : [{ rel: [], value: randomValue() }];
          const before = bytes(engine.get('ns', ['room']));
          try {
            engine.write('ns', base, entries, merge);
          } catch (error) {
            if (!(error instanceof RequestError)) throw error;
            refused++;
            expect(bytes(engine.get('ns', ['room']))).toBe(before);
            continue;
          }
          const after = bytes(engine.get('ns', ['room']));
          // A room already over the cap may still take a write that does not grow it.
          expect(after).toBeLessThanOrEqual(Math.max(CAP, before));
          // A room without an entry counts as 0, the same as bytes gives for null.
          expect(engine.space('ns').sizes.get('room') ?? 0).toBeGreaterThanOrEqual(after);
          if (i % 5 === 0) {
            engine.flush();
            expect(engine.space('ns').sizes.get('room') ?? 0).toBe(after);
          }
        }
        // Without a refusal the run would never have met the cap and would show nothing about it.
        expect(refused).toBeGreaterThan(0);
      } finally {
        engine.flush();
        store.close();
        rmSync(dir, { recursive: true, force: true });
      }
    },
  );
});
