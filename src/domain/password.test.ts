import { describe, expect, it } from 'vitest';
import { hashPassword, verifyPassword } from './password';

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
});
