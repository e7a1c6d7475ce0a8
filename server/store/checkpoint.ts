/**
 * Copies the WAL back into the database file on a thread of its own.
 * Left to itself, SQLite does this inside the commit that takes its log
 * past 1,000 pages: on the server's main thread, with an fsync of the
 * database file, so every phone waited 15 to 100 ms about once a second
 * while the server was busy. A passive checkpoint from a second
 * connection copies what is committed without holding up the writer, and
 * the writer starts the log over once it has all been copied.
 */
import { createRequire } from 'node:module';
import { Worker } from 'node:worker_threads';

/**
 * The least time between the end of one checkpoint and the start of the
 * next. Short, so each copies little: a checkpoint's sync of the database
 * file holds up the commits' syncs of the log on the same disk, and in the
 * 1,000-room fan-out a checkpoint a second made some of those wait 35-77 ms,
 * four a second 10-61 ms.
 */
const CHECKPOINT_INTERVAL_MS = 250;

/** The longest a close waits for the thread (a checkpoint of a large log). */
const CLOSE_WAIT_MS = 10_000;

// Plain JavaScript, so the thread needs no TypeScript loader.
const THREAD = `
const { parentPort, workerData } = require('node:worker_threads');
const Database = require(workerData.sqlite);
const db = new Database(workerData.file, { timeout: 10000 });
parentPort.on('message', (message) => {
  if (message === 'close') {
    db.close();
    Atomics.store(workerData.closed, 0, 1);
    Atomics.notify(workerData.closed, 0);
    parentPort.close();
    return;
  }
  try {
    db.pragma('wal_checkpoint(PASSIVE)');
    parentPort.postMessage({});
  } catch (error) {
    parentPort.postMessage({ error: String((error && error.message) || error) });
  }
});
`;

export class Checkpointer {
  private worker: Worker;
  private running = false;
  private closed = false;
  private lastEnd: number;
  private timer: NodeJS.Timeout | undefined;
  /** Set by the thread once its connection is closed. */
  private closedFlag = new Int32Array(new SharedArrayBuffer(4));
  private alive = true;
  /** Checkpoints the thread has finished. */
  done = 0;

  /**
   * `failed` is called once if the thread cannot go on: SQLite's own
   * checkpoints in the commit are then needed again, or the log grows.
   */
  constructor(
    file: string,
    private log: (line: string) => void,
    private failed: () => void,
    private now: () => number = () => performance.now(),
  ) {
    const sqlite = createRequire(import.meta.url).resolve('better-sqlite3');
    this.worker = new Worker(THREAD, { eval: true, workerData: { file, sqlite, closed: this.closedFlag } });
    // The server's lifetime is not this thread's to decide.
    this.worker.unref();
    this.lastEnd = this.now();
    this.worker.on('message', (result: { error?: string }) => {
      this.running = false;
      this.lastEnd = this.now();
      this.done++;
      if (result.error) this.log(`checkpoint failed (the next one copies the log): ${result.error}`);
    });
    this.worker.on('error', (error) => {
      this.alive = false;
      if (this.closed) return;
      this.log(`the checkpoint thread stopped (${error.message}); commits checkpoint the log again`);
      this.stop();
      this.failed();
    });
  }

  /** A commit was made: a checkpoint follows once the last one is far enough past. */
  committed(): void {
    if (this.closed || this.timer) return;
    const wait = this.running ? CHECKPOINT_INTERVAL_MS : this.lastEnd + CHECKPOINT_INTERVAL_MS - this.now();
    if (wait > 0) {
      this.timer = setTimeout(() => {
        this.timer = undefined;
        this.committed();
      }, wait);
      this.timer.unref();
      return;
    }
    this.running = true;
    this.worker.postMessage('checkpoint');
  }

  /**
   * Closes the thread's connection once any checkpoint it is making is
   * done, and waits for it: the store's own connection must be the last,
   * so that closing it leaves the database file whole and no log behind.
   */
  close(): void {
    if (this.closed) return;
    this.stop();
    if (!this.alive) return;
    this.worker.postMessage('close');
    Atomics.wait(this.closedFlag, 0, 0, CLOSE_WAIT_MS);
  }

  private stop(): void {
    this.closed = true;
    clearTimeout(this.timer);
    this.timer = undefined;
  }
}
