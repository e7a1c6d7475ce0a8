/*
 * Compares `nodeHash` with the hash the Firebase SDK computes, since a transaction is accepted
 * only when both sides agree. Fixed digests, hex texts and a key order are checked without the
 * server's help. The same edge values are then written through a real client to an in-process
 * server, first to compare hashes node by node, then to see a transaction pass without a retry.
 * Both of those tests share one server, so they write under different children of the root.
 */
import { randomBytes } from 'node:crypto';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { child, get, onValue, runTransaction, set, type DataSnapshot } from 'firebase/database';
import {
  closePhones,
  openPhone,
  startServer,
  valueWhere,
  type InProcessTestServer,
} from '../../tests/support/server';
import { doubleToIEEE754String, nameCompare, nodeHash } from './hash';
import { fromStored } from './value';

/** The SDK's own hash of the node a snapshot holds. */
function sdkHash(snap: DataSnapshot): string {
  // `_node` is internal to the SDK and absent from its types, hence the cast; an SDK update may
  // rename it.
  return (snap as unknown as { _node: { hash(): string } })._node.hash();
}

function randomDoubles(count: number): number[] {
  const out: number[] = [];
  while (out.length < count) {
    const v = randomBytes(8).readDoubleBE(0);
    // Random bits can also spell NaN or an infinity, which JSON cannot carry, so those are drawn
    // again.
    if (Number.isFinite(v)) out.push(v);
  }
  return out;
}

/**
 * From 2^-30 to 2^29. The factors used below give the nearest double under and over each power,
 * where rounding in `Math.log` can pick the wrong exponent.
 */
const powers = Array.from({ length: 60 }, (_, i) => 2 ** (i - 30));
const edgeNumbers = [
  0,
  -0,
  1,
  -1,
  0.1,
  1 / 3,
  Number.MAX_VALUE,
  Number.MIN_VALUE,
  -Number.MIN_VALUE,
  2.2250738585072014e-308,
  2.225073858507201e-308,
  1e-310,
  Number.MAX_SAFE_INTEGER,
  2 ** 53 + 2,
  ...powers,
  ...powers.map((p) => p * (1 - 2 ** -53)),
  ...powers.map((p) => -p * (1 - 2 ** -53)),
  ...powers.map((p) => p * (1 + 2 ** -52)),
  ...randomDoubles(400),
];

const edgeValues: unknown[] = [
  ...edgeNumbers,
  'x',
  '',
  'Rohit Sharma',
  '85,C',
  'ünïcödé ₹ 🏏',
  'Mumbaï ₹ 2,C',
  '\ud800 lone',
  'trail \udfff',
  true,
  false,
  { a: 1 },
  { 10: 'a', 9: 'b', '09': 'c', '-1': 'd', 2147483648: 'e', '-2147483648': 'f', B: 'g', a: 'h' },
  {
    teams: { count: { count: '2' }, 'Team 1': { leaderName: 'L', remainingCash: { remainingCash: '85,C' } } },
  },
  { nested: { deeper: { deepest: 1.5 } }, flag: true },
  { 'Équipe ₹': { 'Spieler ü': 'ja' }, '🏏 bat': 'x' },
];

let server: InProcessTestServer;
beforeAll(async () => {
  server = await startServer();
});
afterAll(async () => {
  await closePhones();
  await server.close();
});

describe('the node hash', () => {
  it('matches the examples the SDK gives', () => {
    expect(nodeHash('x')).toBe('OJSeRnP1mf0vTrhq7izmWGPiNx4=');
    expect(nodeHash(1)).toBe('YPVfR2bXt/lcDjiQZ8pOkAd3qkQ=');
    expect(nodeHash(fromStored({ a: 1 }))).toBe('gIphxiFGusLh2VwSNVKSvNu90m4=');
    expect(nodeHash(null)).toBe('');
  });

  it.each([
    [0, '0000000000000000'],
    [-0, '8000000000000000'],
    [1, '3ff0000000000000'],
    [-2, 'c000000000000000'],
  ])('writes %d as %s', (value, hex) => {
    expect(doubleToIEEE754String(value)).toBe(hex);
  });

  it('orders integer-like keys as the SDK does', () => {
    // `2` and `02` are equal as numbers, so the shorter goes first. `2147483648` is one past the
    // 32-bit limit and sorts as text, after `10` but before `A`.
    const keys = ['b', '10', 'a', '2', '02', '-3', '2147483648', 'A', '1'];
    expect([...keys].sort(nameCompare)).toEqual(['-3', '1', '2', '02', '10', '2147483648', 'A', 'a', 'b']);
  });

  it('is the SDK own hash for every edge value and hundreds of random numbers', async () => {
    const phone = openPhone(server);
    const at = child(phone.root, 'hashes');
    const input: Record<string, unknown> = {};
    edgeValues.forEach((v, i) => (input[`v${i}`] = v));
    // The writer's first event carries its own local nodes, built from the exact values.
    const local = valueWhere(at, (snap) => snap.exists());
    const written = set(at, input);
    const snap = await local;
    // The round trip through JSON gives the value as it would arrive over the wire. It turns -0
    // into 0, which is why the filter hashes -0 directly.
    const mismatches = edgeValues
      .map((v, i) => ({ v, ours: nodeHash(fromStored(JSON.parse(JSON.stringify({ v })).v)), key: `v${i}` }))
      .filter(({ v, key, ours }) => (Object.is(v, -0) ? nodeHash(-0) : ours) !== sdkHash(snap.child(key)));
    // Collecting the mismatches shows every failing value at once, which matters as the random
    // numbers differ from run to run.
    expect(mismatches).toEqual([]);
    await written;
  });

  it('lets a transaction over such values commit at its first attempt', async () => {
    const phone = openPhone(server);
    const at = child(phone.root, 'tx-hash');
    const value: Record<string, unknown> = {};
    edgeValues.forEach((v, i) => (value[`v${i}`] = v));
    await set(at, value);
    // The open listener keeps the data cached in the client, so the transaction starts from the
    // real value and not from a null guess, which would cost an extra call.
    const stop = onValue(at, () => {});
    await get(at);
    let calls = 0;
    const result = await runTransaction(at, (current: Record<string, unknown> | null) => {
      calls++;
      return current === null ? current : { ...current, touched: 'yes' };
    });
    stop();
    expect(result.committed).toBe(true);
    // The SDK calls the update function again when the server refuses its hash, so a single call
    // means the hashes agreed at once.
    expect(calls).toBe(1);
  });
});
