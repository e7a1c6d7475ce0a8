/**
 * Listeners of the whole root: the root they are sent is built from kept
 * texts of its rooms, which a write must make stale, and a large root
 * leaves in turns of its own, which must keep each listener's order.
 */
import { afterAll, beforeAll, expect, it } from 'vitest';
import { RawClients, type RawClient } from '../tests/support/raw-client';
import { startServer, type InProcessTestServer } from '../tests/support/server';

let server: InProcessTestServer;
const clients = new RawClients();
beforeAll(async () => {
  server = await startServer();
});
afterAll(async () => {
  clients.closeAll();
  await server.close();
});

function client(): Promise<RawClient> {
  return clients.connect(server.port);
}

/** Waits for messages to arrive (each poll lets the sockets run). */
async function waitUntil(test: () => boolean, what: string): Promise<void> {
  for (let i = 0; i < 2000 && !test(); i++) await new Promise((r) => setTimeout(r, 5));
  if (!test()) throw new Error(`no ${what} came`);
}

type Push = { t: string; d: { a?: string; b?: { p: string; d: unknown } } };
const pushes = (c: RawClient) =>
  (c.messages as Push[]).filter((m) => m.t === 'd' && (m.d.a === 'd' || m.d.a === 'm')).map((m) => m.d.b!);

async function rootOf(c: RawClient): Promise<unknown> {
  await c.request('q', { p: '/', h: '' });
  await waitUntil(() => pushes(c).some((p) => p.p === ''), 'the root');
  return pushes(c).find((p) => p.p === '')!.d;
}

it('a listener of a large root gets it first, then the writes made since, and a later one sees them', async () => {
  const writer = await client();
  const big = Object.fromEntries(Array.from({ length: 1500 }, (_, i) => [`k${i}`, 'x'.repeat(1000)]));
  await writer.request('p', { p: '/1001', d: { big } });
  await writer.request('p', { p: '/1002', d: { a: '1' } });
  const first = await client();
  // One socket's requests are taken in order: the root is read before the write.
  const listened = first.request('q', { p: '/', h: '' });
  await first.request('p', { p: '/1002/a', d: '2' });
  await listened;
  await waitUntil(() => pushes(first).length >= 2, 'the root and the write');
  expect(pushes(first)[0]).toMatchObject({ p: '', d: { '1001': { big }, '1002': { a: '1' } } });
  expect(pushes(first)[1]).toEqual({ p: '1002/a', d: '2' });
  expect(await rootOf(await client())).toMatchObject({ '1001': { big }, '1002': { a: '2' } });
  await writer.request('p', { p: '/1001/big/k0', d: 'changed' });
  expect(await rootOf(await client())).toMatchObject({
    '1001': { big: { ...big, k0: 'changed' } },
    '1002': { a: '2' },
  });
});
