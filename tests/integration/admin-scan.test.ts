import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { child, get, set, type DatabaseReference } from 'firebase/database';
import { screen } from '../../src/app/navigation';
import { _AdminMainScreenState } from '../../src/admin/admin_main_screen_state';
import { ageInWholeDays, formatCreatedAt, parseCreatedAt } from '../../src/domain/created-at';
import { makeDataZumbo, makeTestPlatform, type TestPlatform } from '../support/recorder';
import { closePhones, openPhone, startServer, type InProcessTestServer } from '../support/server';

// Lets a test see the database refuse the next reads, as a lost connection or a rule does.
const failingReads = vi.hoisted(() => ({ left: 0 }));
vi.mock('firebase/database', async (importOriginal) => {
  const actual = await importOriginal<typeof import('firebase/database')>();
  return {
    ...actual,
    get: (...args: Parameters<typeof actual.get>) => {
      if (failingReads.left <= 0) return actual.get(...args);
      failingReads.left -= 1;
      return Promise.reject(new Error('permission_denied'));
    },
  };
});

let server: InProcessTestServer;
let root: DatabaseReference;
let platform: TestPlatform;

const HOUR = 3_600_000;
const DAY = 24 * HOUR;

beforeAll(async () => {
  server = await startServer();
  root = openPhone(server).root;
});
afterAll(async () => {
  await closePhones();
  await server.close();
});
afterEach(() => {
  failingReads.left = 0;
});
beforeEach(async () => {
  await set(root, null);
  platform = makeTestPlatform({ root: screen('AdminMainScreen', {}) });
});

const ago = (ms: number) => formatCreatedAt(platform.clock.now() - ms);
const room = (created?: unknown) => ({
  password: 'h',
  ...(created === undefined ? {} : { createdAt: { createdAt: created } }),
});

async function scan(): Promise<_AdminMainScreenState> {
  const state = new _AdminMainScreenState({ root, dataZumbo: makeDataZumbo(platform), platform });
  await state.start();
  return state;
}

describe('the scan', () => {
  it('lists rooms of 4 whole days or more, skipping younger, future, dateless and global nodes', async () => {
    await set(root, {
      '1001': room(ago(3 * DAY + 23 * HOUR)),
      '1002': room(ago(4 * DAY)),
      '1003': room(),
      '1004': room(ago(-5 * DAY)),
      '1005': room('not a date'),
      '1006': room(ago(10 * DAY + 5 * HOUR)),
      server: { server: 'up', createdAt: { createdAt: ago(30 * DAY) } },
      CurrentVersion: { version: '1.0.0', createdAt: { createdAt: ago(30 * DAY) } },
    });
    const state = await scan();
    expect(state.busy).toBe(false);
    expect(state.expiredIds).toEqual(['1002', '1006']);
    expect(state.roomTiles.map((t) => [t.roomId, t.ageText])).toEqual([
      ['1002', '4 days'],
      ['1006', '10 days'],
    ]);
    const d = new Date(platform.clock.now() - 4 * DAY);
    const pad = (n: number) => String(n).padStart(2, '0');
    expect(state.roomTiles[0].createdDate).toBe(
      `${d.getFullYear()} ${pad(d.getMonth() + 1)} ${pad(d.getDate())}`,
    );
    expect(platform.logs.filter((l) => l.startsWith('for each 2 '))).toHaveLength(2);
  });

  it('an empty database lists nothing', async () => {
    const state = await scan();
    expect([state.busy, state.roomTiles.length]).toEqual([false, 0]);
    expect(platform.logs).toContain('First Snapshot.value is null error');
  });

  it('an entry that is not a map ends the scan with what was listed so far', async () => {
    await set(root, { '1001': room(ago(5 * DAY)), '2000': 'just a text', '3000': room(ago(5 * DAY)) });
    const state = await scan();
    expect(state.expiredIds).toEqual(['1001']);
    expect(platform.logs.some((l) => l.startsWith('for each 1 '))).toBe(true);
  });

  it.each([
    ['2021-05-01 10:00:00.000', '2021-05-05 10:00:00.000', 4],
    ['2021-05-01 10:00:00.000123', '2021-05-05 10:00:00.000', 3],
    ['2021-05-01 10:00:00.000', '2021-05-05 09:59:59.999', 3],
    ['2021-05-01', '2021-05-06 00:00:00.000', 5],
  ])('a room created %s is %i whole days old at %s', (created, now, days) => {
    expect(ageInWholeDays(parseCreatedAt(created), parseCreatedAt(now) / 1000)).toBe(days);
  });

  it.each(['2021-13-01 10:00:00.000', '2021-02-30 10:00:00.000', '10:00', 42, null])(
    '%j is no creation time',
    (text) => {
      expect(() => parseCreatedAt(text)).toThrow();
    },
  );
});

describe('deleting', () => {
  it('one tile hides itself, removes its room and says so for a second; the count stays', async () => {
    await set(root, { '1001': room(ago(5 * DAY)), '1002': room(ago(6 * DAY)) });
    const state = await scan();
    state.onTileDeletePressed(state.roomTiles[0]);
    expect(state.roomTiles[0].visible).toBe(false);
    expect(state.roomTiles).toHaveLength(2);
    expect(state.footNote?.text).toBe('Deleted room 1001');
    await platform.clock.advance(999);
    expect(state.footNote).not.toBeNull();
    await platform.clock.advance(1);
    expect(state.footNote).toBeNull();
    await expect.poll(async () => (await get(child(root, '1001'))).exists()).toBe(false);
    expect((await get(child(root, '1002'))).exists()).toBe(true);
  });

  it('delete-all removes every listed room, also one already deleted, and leaves the list', async () => {
    await set(root, { '1001': room(ago(5 * DAY)), '1002': room(ago(6 * DAY)), '1003': room(ago(DAY)) });
    const state = await scan();
    state.onTileDeletePressed(state.roomTiles[0]);
    state.onDeleteAllPressed();
    expect(platform.vibrations).toEqual([10]);
    await expect.poll(async () => Object.keys((await get(root)).val() ?? {})).toEqual(['1003']);
    expect(state.expiredIds).toEqual(['1001', '1002']);
  });
});

describe('a failed scan', () => {
  it('is told apart from an empty database, and "try again" scans afresh', async () => {
    await set(root, { '1001': room(ago(5 * DAY)), '1002': room(ago(6 * DAY)) });
    failingReads.left = 1;
    const state = await scan();
    expect(state.scanFailed).toBe(true);
    expect(state.busy).toBe(false);
    expect(state.roomTiles).toEqual([]);
    expect(platform.lastBanner()).toEqual({
      title: 'Warning',
      message: 'Could not reach the auction. Check your connection and try again.',
      dur: 2,
    });

    await state.onRetryPressed();
    expect(state.scanFailed).toBe(false);
    expect(state.expiredIds).toEqual(['1001', '1002']);
    expect(platform.vibrations).toEqual([10]);
    // a second retry starts from empty lists, not from the first retry's
    await state.onRetryPressed();
    expect(state.expiredIds).toEqual(['1001', '1002']);
    expect(state.roomTiles).toHaveLength(2);
  });

  it('an empty database is no failure', async () => {
    const state = await scan();
    expect(state.scanFailed).toBe(false);
  });
});
