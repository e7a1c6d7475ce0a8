import { afterEach, describe, expect, it, vi } from 'vitest';
import { hashPassword, PASSWORD_ITERATION_RANGE, PASSWORD_ITERATIONS, verifyPassword } from './password';

// Counts the hashing the checks do, so a refusal can be seen to come before any round is spent.
const rounds = vi.hoisted(() => ({ hashed: [] as number[] }));
vi.mock('@noble/hashes/pbkdf2.js', async (importOriginal) => {
  const actual = await importOriginal<typeof import('@noble/hashes/pbkdf2.js')>();
  return {
    ...actual,
    pbkdf2Async: (...args: Parameters<typeof actual.pbkdf2Async>) => {
      rounds.hashed.push(args[3].c);
      return actual.pbkdf2Async(...args);
    },
  };
});
afterEach(() => {
  rounds.hashed = [];
});

describe('stored passwords', () => {
  it('are never stored as typed and verify only the same text', async () => {
    const stored = await hashPassword('Secret 123', 1000);
    expect(stored).not.toContain('Secret');
    expect(stored).toMatch(/^pbkdf2-sha256\$1000\$[A-Za-z0-9+/=]+\$[A-Za-z0-9+/=]+$/);
    expect(await verifyPassword('Secret 123', stored)).toBe(true);
    expect(await verifyPassword('secret 123', stored)).toBe(false);
    expect(await verifyPassword('Secret 123 ', stored)).toBe(false);
  });

  it('salts each hash, so two rooms with one password store different texts', async () => {
    expect(await hashPassword('pw', 1000)).not.toBe(await hashPassword('pw', 1000));
  });

  it.each([null, undefined, 42, 'pw', 'pbkdf2-sha256$x$y$z', 'pbkdf2-sha256$0$AA==$AA==', 'md5$1$AA==$AA=='])(
    'a stored value of another form (%j) never matches',
    async (stored) => {
      expect(await verifyPassword('pw', stored)).toBe(false);
    },
  );

  it('the app writes its own iteration count, which lies in the accepted range', async () => {
    expect(PASSWORD_ITERATIONS).toBeGreaterThanOrEqual(PASSWORD_ITERATION_RANGE.min);
    expect(PASSWORD_ITERATIONS).toBeLessThanOrEqual(PASSWORD_ITERATION_RANGE.max);
    expect((await hashPassword('pw')).split('$')[1]).toBe(String(PASSWORD_ITERATIONS));
  });

  it.each([PASSWORD_ITERATION_RANGE.min, PASSWORD_ITERATION_RANGE.max])(
    'a hash of %i iterations, an end of the range, verifies',
    async (iterations) => {
      const stored = await hashPassword('pw', iterations);
      expect(await verifyPassword('pw', stored)).toBe(true);
      expect(rounds.hashed).toEqual([iterations, iterations]);
    },
  );

  // Each of these would take from a second to minutes to hash; the refusal comes first.
  it.each([PASSWORD_ITERATION_RANGE.max + 1, 10_000_000, 999_999_999, PASSWORD_ITERATION_RANGE.min - 1, 1])(
    'a stored hash of %i iterations is refused without hashing',
    async (iterations) => {
      const real = await hashPassword('pw', PASSWORD_ITERATION_RANGE.min);
      const planted = real.replace(`$${PASSWORD_ITERATION_RANGE.min}$`, `$${iterations}$`);
      rounds.hashed = [];
      expect(await verifyPassword('pw', planted)).toBe(false);
      expect(rounds.hashed).toEqual([]);
    },
  );

  it.each(['01000', '+1000', '1e3', '1000.0', ' 1000', '0x3e8'])(
    'an iteration count written as %j is refused',
    async (count) => {
      const real = await hashPassword('pw', 1000);
      expect(await verifyPassword('pw', real.replace('$1000$', `$${count}$`))).toBe(false);
    },
  );

  it.each([1, 999, 100_001, 10_000_000])('the app never writes a hash of %i iterations', async (n) => {
    await expect(hashPassword('pw', n)).rejects.toThrow(RangeError);
  });
});
