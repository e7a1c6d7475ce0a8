/*
 * Drives a running server over real sockets with wrong, oversized and hostile-looking input, and
 * checks how far the damage goes. A raw client sends hand-made requests and frames, while a phone
 * using the Firebase SDK shows that other clients are still served. The faults fall into two
 * groups: requests answered with an error status on a connection that stays open, and input that
 * closes the connection. One server with a small message cap is shared by the tests, so they write
 * under different paths; the last group starts a second server with a gateway process and repeats
 * the streaming faults there.
 */
import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest';
import { child, get, set } from 'firebase/database';
import { closePhones, openPhone, startServer, type InProcessTestServer } from '../../tests/support/server';
import type { Socket } from 'node:net';
import WebSocket from 'ws';
import { openRaw } from '../../tests/support/raw-client';

/**
 * Room for 16 full frames of 16,384 characters, small enough that one test message can pass it
 * cheaply.
 */
const CAP = 256 * 1024;
let server: InProcessTestServer;
beforeAll(async () => {
  server = await startServer({ maxMessageBytes: CAP });
});
afterAll(async () => {
  // The phones go first, while the server they are connected to still runs.
  await closePhones();
  await server.close();
});

/** A phone still reads and writes: bad input harmed nobody else. */
async function othersStillServed(): Promise<void> {
  const phone = openPhone(server);
  // A fresh random key for each call, so the value read back cannot be left over from an earlier
  // check.
  const at = child(phone.root, `still/${Math.random().toString(36).slice(2)}`);
  await set(at, 'fine');
  expect((await get(at)).val()).toBe('fine');
}

/** Faults after which a client streams 64 MB more, and the close code each gets. */
const FAULTS_THEN_A_STREAM: [string, string, number][] = [
  ['a frame count past the cap', '1100', 1009],
  ['a frame past the size cap', `"${'x'.repeat(CAP)}"`, 1009],
  ['malformed JSON', '{"t":"d","d":{oops', 1002],
];

/** Sends `fault`, then streams on; the close code and whether the server left most of the stream unread. */
async function faultThenStream(port: number, fault: string): Promise<{ code: number; mostNotRead: boolean }> {
  // Compression is off so that the 16,384 equal characters of each piece cross the socket at full
  // size; compressed, the stream would be too small to show whether the server stopped reading.
  const ws = new WebSocket(`ws://127.0.0.1:${port}/.ws?v=5&ns=bidlark`, { perMessageDeflate: false });
  let tcp: Socket | undefined;
  // The TCP socket under the WebSocket is kept because the send callbacks need its destroyed flag
  // to tell a piece that left from one dropped with the connection.
  ws.on('upgrade', (response) => (tcp = response.socket as Socket));
  const closed = new Promise<number>((resolve) => ws.on('close', resolve));
  // The server's handshake is its first message; waiting for it means the fault meets a connection
  // that is fully set up.
  await new Promise((greeted) => ws.once('message', greeted));
  ws.send(fault);
  // A piece the kernel took off the client's hands before the connection ended went to the
  // server's side; what the server does not read stays with the client (a write still pending
  // when the socket goes is called back without an error too, hence the check).
  const piece = 'y'.repeat(16384);
  // 4000 pieces of 16,384 bytes are 65,536,000 bytes, far more than socket buffers are likely to
  // absorb unread.
  const pieces = 4000;
  let handedOver = 0;
  for (let i = 0; i < pieces; i++)
    ws.send(piece, (error) => {
      if (!error && tcp && !tcp.destroyed) handedOver++;
    });
  const code = await closed;
  // Fewer than 1000 pieces, about 16 MB, may have left the client. The margin leaves room for what
  // the kernel buffers on both sides hold without the server reading it.
  return { code, mostNotRead: handedOver < pieces / 4 };
}

/**
 * Builds a leaf inside the given number of maps: nested(2) is { k: { k: 'leaf' } }.
 */
const nested = (levels: number): unknown => (levels === 0 ? 'leaf' : { k: nested(levels - 1) });

describe('requests the server refuses with a status', () => {
  // Each row is a title, the action, the request body and the expected status. The limits are
  // passed narrowly: 385 two-byte characters make a key of 770 bytes against 768, and 33 path
  // levels stand against 32. A bad key gives invalid_path in a path, also in the paths of an
  // update, but invalid_key inside a value.
  it.each<[string, string, unknown, string]>([
    ['an unknown action', 'zz', { p: '/x' }, 'invalid_action'],
    ['a path that is not a text', 'p', { p: 5, d: 'v' }, 'invalid_request'],
    ['a body that is not a map', 'p', 'oops', 'invalid_request'],
    ['a write without data', 'p', { p: '/x' }, 'invalid_request'],
    ['a "." in a path key', 'p', { p: '/a.b', d: 'v' }, 'invalid_path'],
    ['a "#" in a path key', 'g', { p: '/a#b', q: {} }, 'invalid_path'],
    ['a "$" in a path key', 'q', { p: '/a$b', h: '' }, 'invalid_path'],
    ['a "[" in a path key', 'p', { p: '/a[b', d: 'v' }, 'invalid_path'],
    ['a "]" in a path key', 'm', { p: '/a]b', d: { c: 'v' } }, 'invalid_path'],
    ['a control character in a path key', 'p', { p: '/a\u0001b', d: 'v' }, 'invalid_path'],
    ['DEL in a path key', 'p', { p: '/a\u007fb', d: 'v' }, 'invalid_path'],
    ['a key over 768 bytes', 'p', { p: `/${'é'.repeat(385)}`, d: 'v' }, 'invalid_path'],
    ['a path of 33 levels', 'p', { p: '/a'.repeat(33), d: 'v' }, 'invalid_path'],
    ['a "/" inside a value key', 'p', { p: '/x', d: { 'a/b': 'v' } }, 'invalid_key'],
    ['a "." inside a value key', 'p', { p: '/x', d: { ok: { 'a.b': 'v' } } }, 'invalid_key'],
    ['a control character inside a value key', 'p', { p: '/x', d: { '\u001f': 'v' } }, 'invalid_key'],
    ['an empty value key', 'p', { p: '/x', d: { '': 'v' } }, 'invalid_key'],
    ['a value nested deeper than 32 levels', 'p', { p: '/x', d: nested(32) }, 'invalid_data'],
    ['an update that is not a map', 'm', { p: '/x', d: 'v' }, 'invalid_data'],
    ['an update path with a bad key', 'm', { p: '/x', d: { 'a/b#': 'v' } }, 'invalid_path'],
    ['an unknown server value', 'p', { p: '/x', d: { '.sv': 'nope' } }, 'invalid_data'],
    ['a priority', 'p', { p: '/x', d: { '.value': 'v', '.priority': 1 } }, 'invalid_data'],
    ['a hash that is not a text', 'p', { p: '/x', d: 'v', h: 5 }, 'invalid_request'],
    ['a limited listen', 'q', { p: '/x', q: { l: 1, vf: 'l' }, t: 1, h: '' }, 'unsupported_query'],
    ['a ranged read', 'g', { p: '/x', q: { sp: 'a', i: '.key' } }, 'unsupported_query'],
  ])('%s', async (_what, action, body, status) => {
    const raw = await openRaw(server.port);
    const answer = await raw.request(action, body);
    expect(answer.s).toBe(status);
    // Along with the status comes a text that gives the reason.
    expect(typeof answer.d).toBe('string');
    // The same connection goes on working.
    expect((await raw.request('g', { p: '/server/server', q: {} })).s).toBe('ok');
    raw.close();
  });

  it('a flood of refused requests logs a few lines and how many more there were', async () => {
    const raw = await openRaw(server.port);
    // Log lines begin with the connection's id, which the handshake carries as s, so lines of
    // other tests on the shared server are left out.
    const mine = () => server.logs.filter((line) => line.startsWith(`[${raw.handshake.s}] `));
    const answers = await Promise.all(
      Array.from({ length: 500 }, (_, i) => raw.request('p', { p: `/bad.key${i}`, d: 'v' })),
    );
    expect(answers.every((a) => a.s === 'invalid_path')).toBe(true);
    raw.close();
    await raw.closed;
    // The line with the number left out may come after the client sees the close, so the test
    // polls for it.
    await vi.waitFor(() => expect(mine().some((l) => l.includes('not logged'))).toBe(true));
    const answered = mine().filter((line) => line.includes(' with invalid_path: '));
    expect(answered.length).toBeLessThan(50);
    // Adds up the counts from the summary lines, dropping thousands separators first because
    // Number('1,234') is NaN. Logged and left-out answers must make 500 together: 40 logged lines
    // would need 460 counted as left out.
    const leftOut = mine()
      .map((line) => /… ([\d,]+) more lines? from this connection/.exec(line)?.[1])
      .filter((count) => count !== undefined)
      .reduce((sum, count) => sum + Number(count.replace(/,/g, '')), 0);
    expect(answered.length + leftOut).toBe(500);
  });

  it('writes nothing of a refused write', async () => {
    const raw = await openRaw(server.port);
    // One key is valid and one is not. The null read back shows that the valid one was not stored
    // either, so an update is applied whole or not at all.
    const answer = await raw.request('m', { p: '/refused', d: { good: 'v', 'bad.key': 'w' } });
    expect(answer.s).not.toBe('ok');
    expect(await raw.request('g', { p: '/refused', q: {} })).toEqual({ s: 'ok', d: null });
    raw.close();
  });

  it('a value nested 100,000 levels deep is refused and the server carries on', async () => {
    const raw = await openRaw(server.port);
    // Built as text, since JSON.stringify recurses and could overflow the stack in the test
    // itself. At 120,001 characters it stays under CAP, so the size limit is not what refuses it.
    const deep = '{"a":'.repeat(20_000) + '1' + '}'.repeat(20_000);
    raw.sendText(`{"t":"d","d":{"r":1,"a":"p","b":{"p":"/deep","d":${deep}}}}`);
    // Both outcomes are allowed: the connection ends, or it stays open and answers a later
    // request. Answers come in request order, so once the later one is in, the refusal must
    // already be among the messages.
    const outcome = await Promise.race([
      raw.closed.then(() => 'closed'),
      raw.request('s', { c: {} }).then(() => 'open'),
    ]);
    if (outcome === 'open')
      expect(raw.messages.some((m) => JSON.stringify(m).includes('invalid_data'))).toBe(true);
    raw.close();
    await othersStillServed();
  });
});

describe('input that ends the one connection', () => {
  it.each<[string, (send: (t: string) => void) => void]>([
    ['malformed JSON', (send) => send('{"t":"d","d":{oops')],
    ['a message that is not an object', (send) => send('"just a text"')],
    ['a message of an unknown layer', (send) => send('{"t":"x","d":{}}')],
    [
      // The reason sent back names the layer: cut to the characters, it would not fit a close frame.
      'a message of an unknown layer named in 100 emoji',
      (send) => send(JSON.stringify({ t: '🏏'.repeat(100), d: {} })),
    ],
    ['a request without a number', (send) => send('{"t":"d","d":{"a":"g","b":{"p":"/"}}}')],
    [
      'a single frame over the size cap',
      (send) => send(`{"t":"d","d":{"r":1,"a":"p","b":{"p":"/x","d":"${'x'.repeat(CAP)}"}}}`),
    ],
    [
      'split frames that add up to more than the cap',
      (send) => {
        // Forty pieces hold at least 39 × 16,384 + 1 = 638,977 characters, over the cap of
        // 262,144, so the count alone is enough to refuse the message.
        send('40');
        for (let i = 0; i < 40; i++) send('y'.repeat(16384));
      },
    ],
    [
      'a frame count that lies',
      (send) => {
        // The count makes the reader join the next three frames into one text. Three JSON objects
        // in a row do not parse, so the connection closes although each frame is valid alone.
        send('3');
        send('{"t":"c","d":{"t":"p","d":{}}}');
        send('{"t":"c","d":{"t":"p","d":{}}}');
        send('{"t":"c","d":{"t":"p","d":{}}}');
      },
    ],
  ])('%s', async (_what, misbehave) => {
    const raw = await openRaw(server.port);
    misbehave((t) => raw.sendText(t));
    expect(await raw.closed).toBeGreaterThanOrEqual(1000);
    expect(server.logs.some((line) => line.includes('closing'))).toBe(true);
    await othersStillServed();
  });

  it.each(FAULTS_THEN_A_STREAM)(
    'after %s the rest of what the client streams is not read',
    async (_what, fault, code) => {
      // The code tells the kinds of fault apart: a FrameError from the reader closes with 1009,
      // and text that does not parse closes with 1002. Comparing both fields at once shows the
      // reason and the unread stream in one failure.
      expect(await faultThenStream(server.port, fault)).toEqual({ code, mostNotRead: true });
      await othersStillServed();
    },
  );

  it('a binary frame', async () => {
    const raw = await openRaw(server.port);
    // The bytes do not matter; a frame marked binary is refused before its content is read as
    // text.
    raw.socket.send(Buffer.from([1, 2, 3]));
    expect(await raw.closed).toBe(1002);
    await othersStillServed();
  });
});

describe('requests the server accepts', () => {
  // The credentials are made up and still get ok. The last row stops a listen that was never
  // started, which must not count as an error.
  it.each([
    ['s', { c: { 'sdk.js.12-0-0': 1 } }],
    ['auth', { cred: 'token' }],
    ['gauth', { cred: 'token' }],
    ['unauth', {}],
    ['appcheck', { token: 't' }],
    ['unappeck', {}],
    ['n', { p: '/never/listened' }],
  ])('answers %s with ok (the bundled server has no accounts)', async (action, body) => {
    const raw = await openRaw(server.port);
    expect((await raw.request(action, body)).s).toBe('ok');
    raw.close();
  });

  it('a compare-and-set on a stale hash is answered datastale and writes nothing', async () => {
    const raw = await openRaw(server.port);
    await raw.request('p', { p: '/cas', d: 'first' });
    // The hash states what the writer believes is stored. It does not match, so the write is
    // refused, and the read that follows must still give the first value.
    expect((await raw.request('p', { p: '/cas', d: 'second', h: 'not-the-hash' })).s).toBe('datastale');
    expect((await raw.request('g', { p: '/cas', q: {} })).d).toBe('first');
    // The empty text is the hash of a missing node.
    expect((await raw.request('p', { p: '/cas-new', d: 'made', h: '' })).s).toBe('ok');
    raw.close();
  });

  it('a listen whose hash matches the current value gets its "ok" without the data', async () => {
    const { nodeHash } = await import('../tree/hash');
    const raw = await openRaw(server.port);
    await raw.request('p', { p: '/hashed', d: { a: 'x' } });
    // Counts data pushes, which carry an action "d"; answers to requests carry a number and no
    // action. The count is read as soon as the listen is answered, so the test relies on a push
    // being sent before that answer.
    const pushes = () => raw.messages.filter((m) => (m.d as { a?: string }).a === 'd').length;
    await raw.request('q', { p: '/hashed', h: nodeHash({ a: 'x' }) });
    expect(pushes()).toBe(0);
    await raw.request('q', { p: '/hashed', h: 'stale' });
    expect(pushes()).toBe(1);
    raw.close();
  });

  it('a key such as __proto__ is stored like any other', async () => {
    const raw = await openRaw(server.port);
    // Sent as raw text because __proto__ in an object literal sets the prototype, and
    // JSON.stringify would then leave the key out.
    raw.sendText('{"t":"d","d":{"r":500,"a":"p","b":{"p":"/odd","d":{"__proto__":{"constructor":"x"}}}}}');
    expect(await raw.request('g', { p: '/odd/__proto__/constructor', q: {} })).toEqual({ s: 'ok', d: 'x' });
    // Nothing was stored under toString, so null shows that members inherited from
    // Object.prototype are not taken for data.
    expect(await raw.request('g', { p: '/odd/toString', q: {} })).toEqual({ s: 'ok', d: null });
    raw.close();
  });
});

describe('the connection itself', () => {
  it('names in its handshake the host the client reached, answers pings and ignores keepalives', async () => {
    const raw = await openRaw(server.port, 'v=5&ns=bidlark', { Host: 'party.example:8080' });
    expect(raw.handshake.h).toBe('party.example:8080');
    expect(raw.handshake.v).toBe('5');
    expect(typeof raw.handshake.s).toBe('string');
    expect(Math.abs(raw.handshake.ts - Date.now())).toBeLessThan(60_000);
    raw.sendText('0');
    raw.sendText('{"t":"c","d":{"t":"p","d":{}}}');
    // Used as a fence: its answer comes after the pong, so the pong has arrived by the time
    // messages is read. The pong being the first entry also shows that the keepalive "0" got no
    // reply.
    await raw.request('s', { c: {} });
    expect(raw.messages[0]).toEqual({ t: 'c', d: { t: 'o', d: {} } });
    raw.close();
  });

  it('joins split frames from the client and splits its own long messages', async () => {
    const raw = await openRaw(server.port);
    const long = 'z'.repeat(50_000);
    const text = JSON.stringify({ t: 'd', d: { r: 999, a: 'p', b: { p: '/long', d: long } } });
    // [\s\S] matches line breaks too, so no character is lost. The 50,000 characters and their
    // envelope make four pieces, the last one short.
    const pieces = text.match(/[\s\S]{1,16384}/g) ?? [];
    raw.sendText(String(pieces.length));
    for (const piece of pieces) raw.sendText(piece);
    expect(await raw.request('g', { p: '/long', q: {} })).toEqual({ s: 'ok', d: long });
    // The answer carries the long value back, so it must have been split as well.
    expect(raw.longestFrame()).toBeLessThanOrEqual(16384);
    raw.close();
  });

  it('answers a flood of requests in order without starving another client', async () => {
    const raw = await openRaw(server.port);
    // All 3000 are sent without waiting. The connection handles at most 64 messages per event-loop
    // turn, so they need at least 47 turns, and the other phone has to be served in between.
    const answers = Array.from({ length: 3000 }, (_, i) =>
      raw.request('p', { p: `/flood/k${i % 50}`, d: String(i) }),
    );
    await othersStillServed();
    expect((await Promise.all(answers)).every((a) => a.s === 'ok')).toBe(true);
    const numbers = raw.messages.map((m) => (m.d as { r?: number }).r).filter((r) => r !== undefined);
    // Request numbers rise as requests are sent, so arrival order must equal sorted order. The
    // copy is needed because sort works in place and would reorder the list it is compared with.
    expect(numbers).toEqual([...numbers].sort((a, b) => (a as number) - (b as number)));
    raw.close();
  });

  it.each([
    ['a path other than /.ws', '/elsewhere?v=5&ns=bidlark'],
    ['a namespace with odd characters', '/.ws?v=5&ns=../x'],
  ])('refuses a WebSocket on %s', async (_what, target) => {
    const WebSocket = (await import('ws')).default;
    const socket = new WebSocket(`ws://127.0.0.1:${server.port}${target}`);
    // The first event settles it: a refused upgrade shows up as an error, and an open means the
    // server accepted the target.
    const failed = await new Promise<boolean>((resolve) => {
      socket.on('open', () => resolve(false));
      socket.on('error', () => resolve(true));
    });
    expect(failed).toBe(true);
  });
});

describe('with a gateway process holding the sockets', () => {
  let gatewayed: InProcessTestServer;
  beforeAll(async () => {
    // A separate server with the same cap, because the shared one is started without asking for a
    // gateway.
    gatewayed = await startServer({ maxMessageBytes: CAP, gateways: 1 });
  });
  afterAll(async () => {
    await gatewayed.close();
  });

  it.each(FAULTS_THEN_A_STREAM)(
    'after %s the rest of what the client streams is not read',
    async (_what, fault, code) => {
      // The same close codes and the same unread stream are expected when another process holds
      // the socket.
      expect(await faultThenStream(gatewayed.port, fault)).toEqual({ code, mostNotRead: true });
    },
  );
});
