/*
 * Drives one in-process server through the client SDK, mostly with two phones, so that what one
 * writes is checked as the other receives it. The server starts once for the whole file and its
 * tree is not reset between tests; only the phones are closed. Each test therefore writes under a
 * key of its own, and the burst test counts from the statistics it finds. Where a test waits for a
 * change, it attaches the listener before making the write, then awaits it.
 */
import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest';
import {
  child,
  get,
  increment,
  limitToFirst,
  onDisconnect,
  onValue,
  orderByKey,
  query,
  ref,
  serverTimestamp,
  set,
  update,
} from 'firebase/database';
import { openBundledDatabase } from '../src/platform/database';
import {
  closePhones,
  openPhone,
  startServer,
  valueWhere,
  type InProcessTestServer,
} from '../tests/support/server';

let server: InProcessTestServer;
beforeAll(async () => {
  server = await startServer();
});
afterEach(() => closePhones());
afterAll(() => server.close());

describe('what the SDK offers beyond plain reads and writes', () => {
  it('resolves server timestamps and increments', async () => {
    const phone = openPhone(server);
    const before = Date.now();
    await set(child(phone.root, 'sv/at'), serverTimestamp());
    await update(child(phone.root, 'sv'), { n: increment(5) });
    // An increment on an absent value counts from 0, so the two updates give 5 and then 10; a
    // plain overwrite would leave 5.
    await update(child(phone.root, 'sv'), { n: increment(5) });
    // Read through a second phone, so the values are those the server worked out and not the
    // writer's own local estimate.
    const other = openPhone(server);
    const snap = (await get(child(other.root, 'sv'))).val() as { at: number; n: number };
    expect(snap.n).toBe(10);
    expect(snap.at).toBeGreaterThanOrEqual(before - 1000);
    expect(snap.at).toBeLessThanOrEqual(Date.now() + 1000);
  });

  it('carries out onDisconnect writes when a phone goes, but not cancelled ones', async () => {
    const leaving = openPhone(server, 'leaving');
    const staying = openPhone(server, 'staying');
    await set(child(leaving.root, 'od'), { here: 'yes', keep: 'k' });
    await onDisconnect(child(leaving.root, 'od/here')).set('gone');
    // An update at the parent adds `at` beside `here` and `keep`; a set there would wipe both.
    await onDisconnect(child(leaving.root, 'od')).update({ at: serverTimestamp() });
    await onDisconnect(child(leaving.root, 'od/keep')).remove();
    // Cancels only what is queued at od/keep; the writes queued at od and od/here must still be
    // made.
    await onDisconnect(child(leaving.root, 'od/keep')).cancel();
    // Waits for both writes together, since they may arrive as separate events.
    const seen = valueWhere(
      child(staying.root, 'od'),
      (s) => s.child('here').val() === 'gone' && s.hasChild('at'),
    );
    await leaving.close();
    const snap = (await seen).val() as Record<string, unknown>;
    expect(snap.keep).toBe('k');
    expect(typeof snap.at).toBe('number');
  });

  it('messages larger than one frame go both ways', async () => {
    const a = openPhone(server);
    const b = openPhone(server);
    // 400 entries of 200 characters come to over 80,000, so the message needs at least five frames
    // of 16,384.
    const big = Object.fromEntries(
      Array.from({ length: 400 }, (_, i) => [`Player ${i}`, { boughtFor: 'x'.repeat(200) }]),
    );
    const seen = valueWhere(child(b.root, 'big'), (s) => s.exists());
    await set(child(a.root, 'big'), big);
    expect((await seen).val()).toEqual(big);
  });

  it('a listener above a write sees it, and one beside it does not fire', async () => {
    const a = openPhone(server);
    const b = openPhone(server);
    await set(child(a.root, 'rm'), { x: { v: '1' }, y: { v: '1' } });
    const besides: unknown[] = [];
    await valueWhere(child(b.root, 'rm/y'), (s) => s.exists());
    const stop = onValue(child(b.root, 'rm/y'), (s) => besides.push(s.val()));
    const above = valueWhere(child(b.root, 'rm'), (s) => s.child('x/v').val() === '2');
    await set(child(a.root, 'rm/x/v'), '2');
    expect((await above).val()).toEqual({ x: { v: '2' }, y: { v: '1' } });
    stop();
    // The single entry is the value handed over when the listener was attached; a second would
    // mean the write to rm/x/v had fired it too.
    expect(besides).toEqual([{ v: '1' }]);
  });

  it('a multi-path update reaches listeners below it in one step', async () => {
    const a = openPhone(server);
    const b = openPhone(server);
    await set(child(a.root, 'mp'), { currentbid: { bid: '1,C' }, currentBidder: { currentBidder: 'A' } });
    const steps: unknown[] = [];
    await valueWhere(child(b.root, 'mp'), (s) => s.exists());
    const stop = onValue(child(b.root, 'mp'), (s) => steps.push(s.val()));
    const done = valueWhere(child(b.root, 'mp/currentbid/bid'), (s) => s.val() === '2,C');
    // The keys are paths below mp, so only these two leaves change. Applied one by one, they would
    // show a listener bidder B beside bid '1,C', and `steps` would hold a third entry.
    await update(child(a.root, 'mp'), { 'currentBidder/currentBidder': 'B', 'currentbid/bid': '2,C' });
    await done;
    stop();
    expect(steps).toEqual([
      { currentbid: { bid: '1,C' }, currentBidder: { currentBidder: 'A' } },
      { currentbid: { bid: '2,C' }, currentBidder: { currentBidder: 'B' } },
    ]);
  });

  it('refuses a limited query clearly, while ordering alone still works', async () => {
    const phone = openPhone(server);
    await set(child(phone.root, 'q'), { b: '2', a: '1' });
    const ordered = await get(query(child(phone.root, 'q'), orderByKey()));
    expect(Object.keys(ordered.val() as object)).toEqual(['a', 'b']);
    // A fresh phone holds nothing of q, so the limited query has to go to the server, whose
    // refusal rejects the get.
    const other = openPhone(server);
    await expect(get(query(child(other.root, 'q'), limitToFirst(1)))).rejects.toThrow(/limited or ranged/);
  });

  it('keeps namespaces apart', async () => {
    const home = openPhone(server);
    // Opened without openPhone, so the test closes it itself, even when an expectation fails.
    const elsewhere = openBundledDatabase(`${server.origin}?ns=elsewhere`, 'elsewhere-phone');
    try {
      await set(ref(elsewhere.db, 'server/server'), 'other');
      expect((await get(ref(home.db, 'server/server'))).val()).toBe('up');
      expect((await get(ref(elsewhere.db, 'server/server'))).val()).toBe('other');
    } finally {
      await elsewhere.close();
    }
  });

  it('a burst of writes from many phones costs far fewer commits than writes', async () => {
    const phones = Array.from({ length: 20 }, () => openPhone(server));
    // One read from each phone brings its connection up first, so that handshakes do not spread
    // the burst out.
    await Promise.all(phones.map((p) => get(child(p.root, 'server/server'))));
    const { writes, commits } = server.current.stats;
    await Promise.all(
      phones.flatMap((p, i) =>
        Array.from({ length: 10 }, (_, j) => set(child(p.root, `burst/${i}/${j}`), 'v')),
      ),
    );
    const madeWrites = server.current.stats.writes - writes;
    const madeCommits = server.current.stats.commits - commits;
    expect(madeWrites).toBe(200);
    // For 20 phones with 10 writes each, 200 in all, this allows at most 50 commits.
    expect(madeCommits).toBeLessThanOrEqual(madeWrites / 4);
  });
});
