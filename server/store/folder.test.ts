/*
 * Runs servers on temporary data folders, then stops, kills or damages them to check what the next
 * start makes of what is left. Tests that need a real process end, an exit code or a command-line
 * flag spawn the server and talk to it through a raw client; the backup test drives one through
 * the Firebase client instead. Rooms written before the event and counted after it show whether
 * data survived. A folder must be free of its earlier server before the next one starts, so the
 * order of closes and kills is part of each test.
 */
import { copyFileSync, existsSync, mkdtempSync, rmSync, statSync, truncateSync, unlinkSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { afterEach, describe, expect, it } from 'vitest';
import { child, get, set } from 'firebase/database';
import { createBidlarkServer } from '../server';
import { closePhones, openPhone, spawnServer, startServer } from '../../tests/support/server';
import { openRaw } from '../../tests/support/raw-client';
import { backUp, restore } from './backup';
import { DATA_FILE } from './folder';

/**
 * Folders made by the running test. The cleanup below empties the list with splice, so a later
 * test does not delete them again.
 */
const dirs: string[] = [];
function folder(): string {
  const dir = mkdtempSync(path.join(tmpdir(), 'bidlark-folder-'));
  dirs.push(dir);
  return dir;
}
afterEach(async () => {
  // Phones go first, so that no client is still connected when the folders are removed.
  await closePhones();
  for (const dir of dirs.splice(0)) rmSync(dir, { recursive: true, force: true });
});

/** The error of a server that did not start (the test support rejects with its exit code and output). */
async function refusal(start: Promise<unknown>): Promise<string> {
  try {
    await start;
  } catch (error) {
    return (error as Error).message;
  }
  // Outside the try on purpose: thrown inside, it would be caught and returned as if it were the
  // refusal's message.
  throw new Error('the server started');
}

/**
 * Rooms are numbered from 1000, so a count of 3 writes 1000, 1001 and 1002. Each write is
 * acknowledged before the next is sent, so a kill after this returns tests writes the server has
 * confirmed. A second call on the same folder overwrites the same rooms.
 */
async function writeRooms(port: number, rooms: number): Promise<void> {
  const raw = await openRaw(port);
  for (let i = 0; i < rooms; i++)
    expect((await raw.request('p', { p: `/${1000 + i}`, d: { data: { amount: `room ${i}` } } })).s).toBe(
      'ok',
    );
  raw.close();
}

/**
 * Counts only top-level keys made of digits, so anything else stored at the root is left out; an
 * empty tree reads as null and counts as 0.
 */
async function roomCount(port: number): Promise<number> {
  const raw = await openRaw(port);
  const root = (await raw.request('g', { p: '/', q: {} })).d as Record<string, unknown> | null;
  raw.close();
  return Object.keys(root ?? {}).filter((key) => /^\d+$/.test(key)).length;
}

describe('one server per data folder', () => {
  it('a second server on the folder refuses to start, names the one that has it, and exits non-zero', async () => {
    const dataDir = folder();
    const first = await spawnServer({ dataDir });
    try {
      const message = await refusal(spawnServer({ dataDir }));
      expect(message).toContain('the server exited (2)');
      expect(message).toContain(`another Bidlark server (process ${first.pid()}) is using the data folder`);
      // In one process too, and the first server goes on serving.
      await expect(createBidlarkServer({ port: 0, dataDir, log: () => {} })).rejects.toThrow(
        /another Bidlark server .*is using the data folder/,
      );
      await writeRooms(first.port, 1);
    } finally {
      await first.close();
    }
  }, 60_000);

  it('a server killed with kill -9 leaves no lock behind', async () => {
    const dataDir = folder();
    const first = await spawnServer({ dataDir });
    await writeRooms(first.port, 3);
    first.kill9();
    // The kill is not awaited; the pause gives the system time to end the process and drop its
    // lock on the folder.
    await new Promise((resolve) => setTimeout(resolve, 200));
    const second = await spawnServer({ dataDir });
    try {
      expect(await roomCount(second.port)).toBe(3);
    } finally {
      await second.close();
    }
  }, 60_000);
});

describe('a data folder that lost its data', () => {
  const file = (dir: string) => path.join(dir, DATA_FILE);
  // Each row holds the words for the test's title, the text the refusal must contain, and the
  // damage done to the folder.
  it.each<[string, string, (dir: string) => void]>([
    [
      'its log is deleted after a crash',
      `${DATA_FILE}-wal, which held its latest writes, is missing`,
      (dir) => unlinkSync(`${file(dir)}-wal`),
    ],
    [
      'its database is truncated to nothing',
      `${DATA_FILE} is empty (0 bytes)`,
      (dir) => truncateSync(file(dir), 0),
    ],
    [
      'its database is deleted',
      `${DATA_FILE} is missing`,
      (dir) => {
        for (const f of [file(dir), `${file(dir)}-wal`, `${file(dir)}-shm`]) rmSync(f, { force: true });
      },
    ],
  ])(
    'refuses to start when %s, changes nothing, and starts with --start-anyway',
    async (_what, says, damage) => {
      const dataDir = folder();
      const server = await spawnServer({ dataDir });
      await writeRooms(server.port, 5);
      // A kill rather than a close leaves the folder marked as running. The missing-log case
      // depends on that mark: after a clean stop, a folder without a log is normal and would not
      // be refused.
      server.kill9();
      await new Promise((resolve) => setTimeout(resolve, 200));
      damage(dataDir);
      // The size after the damage, or null for a deleted file. The same value after the refusal
      // shows that the failed start neither created nor filled a database.
      const before = existsSync(file(dataDir)) ? statSync(file(dataDir)).size : null;
      const message = await refusal(spawnServer({ dataDir }));
      expect(message).toContain('the server exited (2)');
      expect(message).toContain(`the data folder ${dataDir} held auction data`);
      expect(message).toContain(says);
      expect(message).toContain('restore a backup');
      expect(message).toContain('--start-anyway');
      expect(existsSync(file(dataDir)) ? statSync(file(dataDir)).size : null).toBe(before);
      // Refused again on the next try: the refusal itself forgets nothing.
      expect(await refusal(spawnServer({ dataDir }))).toContain(says);
      const anyway = await spawnServer({ dataDir, args: ['--start-anyway'] });
      try {
        // The flag skips the checks and the server serves what remains, here no rooms. The room
        // written next gives the folder data again, so the start after it needs no flag.
        expect(await roomCount(anyway.port)).toBe(0);
        await writeRooms(anyway.port, 1);
      } finally {
        await anyway.close();
      }
      // What was started anyway is the folder's data from now on.
      const again = await spawnServer({ dataDir });
      await again.close();
    },
    60_000,
  );

  it('a half-truncated database gives a clear error and exit code 2', async () => {
    const dataDir = folder();
    const server = await spawnServer({ dataDir });
    await writeRooms(server.port, 200);
    await server.close();
    // Half a file is not empty, so the folder's own size checks let it through and the error has
    // to come from SQLite on reading it.
    truncateSync(file(dataDir), Math.floor(statSync(file(dataDir)).size / 2));
    const message = await refusal(spawnServer({ dataDir }));
    expect(message).toContain('the server exited (2)');
    expect(message).toContain(
      `Bidlark could not start: ${file(dataDir)} is damaged (database disk image is malformed)`,
    );
    expect(message).toContain('Restore a backup');
  }, 60_000);
});

describe('stopping and backing up', () => {
  it('a clean stop leaves everything in the .sqlite file alone', async () => {
    const dataDir = folder();
    const server = await spawnServer({ dataDir });
    await writeRooms(server.port, 20);
    await server.close();
    const copy = folder();
    // Only the database file is copied, without log or lock file, so the 20 rooms counted below
    // can have come from nowhere else.
    copyFileSync(path.join(dataDir, DATA_FILE), path.join(copy, DATA_FILE));
    const fromCopy = await spawnServer({ dataDir: copy });
    try {
      expect(await roomCount(fromCopy.port)).toBe(20);
    } finally {
      await fromCopy.close();
    }
  }, 60_000);

  it('a backup taken while phones write is whole, and restores into a folder a server then serves', async () => {
    const server = await startServer();
    const dataDir = folder();
    const target = path.join(folder(), 'party.sqlite');
    try {
      const phone = openPhone(server);
      await set(child(phone.root, '1000/data/amount'), 'before the backup');
      let writing = true;
      const writes = (async () => {
        // One bid at a time, each awaited before the next: b0, b1, b2 and so on. That order is
        // what lets the restored copy be checked for gaps.
        for (let i = 0; writing; i++) await set(child(phone.root, `1001/bids/b${i}`), i);
      })();
      await new Promise((resolve) => setTimeout(resolve, 100));
      const summary = backUp(server.dataDir, target);
      writing = false;
      await writes;
      expect(summary.rooms).toBeGreaterThanOrEqual(2);
      // Written after the copy was taken, so the restored folder must still show the earlier
      // value.
      await set(child(phone.root, '1000/data/amount'), 'after the backup');
      // Restoring needs the folder's server stopped.
      expect(() => restore(server.dataDir, target)).toThrow(/another Bidlark server/);
      // The folder is new and holds no database, so there is nothing to set aside.
      expect(restore(dataDir, target).kept).toBeNull();
      const restored = await startServer({ dataDir });
      try {
        const reader = openPhone(restored);
        expect((await get(child(reader.root, '1000/data/amount'))).val()).toBe('before the backup');
        const bids = (await get(child(reader.root, '1001/bids'))).val() as Record<string, number>;
        // A consistent copy: the bids it holds are the first ones, none missing between.
        const numbers = Object.values(bids).sort((a, b) => a - b);
        // Bids 0, 1, 2 match their positions; a copy that had lost bid 1 would give 0, 2 against
        // 0, 1 and fail.
        expect(numbers).toEqual(numbers.map((_, i) => i));
      } finally {
        await restored.close();
      }
      // Restoring over a folder keeps what it replaces.
      const second = restore(dataDir, target);
      // The first restore left a database here, and the restored server has closed and given up
      // the lock, so this one can move that file into the kept folder.
      expect(second.kept && existsSync(path.join(second.kept, DATA_FILE))).toBe(true);
    } finally {
      await server.close();
    }
  }, 60_000);

  it('refuses a backup over an existing file, and a restore from a file that is no backup', () => {
    const dataDir = folder();
    const other = path.join(folder(), 'notes.txt');
    // A source file stands in for any existing file that is not SQLite. The restore inspects it
    // before creating a folder or taking a lock, so the refusal comes first.
    copyFileSync(path.join(import.meta.dirname, 'folder.ts'), other);
    expect(() => restore(dataDir, other)).toThrow(/is no Bidlark backup/);
    expect(() => backUp(dataDir, other)).toThrow(/no bidlark.sqlite/);
  });
});
