/**
 * One process of the bad-input benchmark: sends malformed and hostile
 * frames until it has sent its share or its time is up, and reports what
 * it sent. Started by bench/fuzz.ts over IPC; never run by hand.
 */
import WebSocket from 'ws';
import { randomInt, sleep } from './lib/stats';

export interface FuzzConfig {
  port: number;
  frames: number;
  budgetMs: number;
  seed: number;
}

export interface FuzzReport {
  frames: number;
  byKind: Record<string, number>;
  connections: number;
  closedByServer: number;
  refusedConnections: number;
  /** Connections that sent input which must end them, and were not ended. */
  survivedClosingInput: number;
  answers: Record<string, number>;
}

const report: FuzzReport = {
  frames: 0,
  byKind: {},
  connections: 0,
  closedByServer: 0,
  refusedConnections: 0,
  survivedClosingInput: 0,
  answers: {},
};
const POOL = 6;
const FLOOD = 1000;
const CLOSE_WAIT_MS = 10_000;
const MAX_VICTIMS = 8;

interface Socket {
  ws: WebSocket;
  open: boolean;
  greeted: boolean;
  closed: Promise<void>;
  next: number;
  answered: number;
}

function connect(port: number): Promise<Socket | null> {
  report.connections++;
  const ws = new WebSocket(`ws://127.0.0.1:${port}/.ws?v=5&ns=bidlark`, {
    perMessageDeflate: false,
    maxPayload: 0,
  });
  const s: Socket = { ws, open: false, greeted: false, closed: Promise.resolve(), next: 0, answered: 0 };
  s.closed = new Promise((resolve) => ws.on('close', () => ((s.open = false), resolve())));
  ws.on('message', (data) => {
    const text = data.toString();
    if (!text.startsWith('{"t":"d"')) return;
    const status = /"s":"([a-z_]+)"/.exec(text)?.[1];
    if (status) {
      s.answered++;
      report.answers[status] = (report.answers[status] ?? 0) + 1;
    }
  });
  return new Promise((resolve) => {
    ws.on('error', () => undefined);
    ws.once('message', () => ((s.open = s.greeted = true), resolve(s)));
    ws.once('close', () => {
      if (!s.greeted) report.refusedConnections++;
      resolve(null);
    });
  });
}

function send(s: Socket, kind: string, frame: string | Buffer, binary = false): void {
  if (!s.open) return;
  s.ws.send(frame, { binary });
  report.frames++;
  report.byKind[kind] = (report.byKind[kind] ?? 0) + 1;
}

const req = (s: Socket, a: unknown, b: unknown) => JSON.stringify({ t: 'd', d: { r: ++s.next, a, b } });
const nested = (levels: number) => '{"a":'.repeat(levels) + '1' + '}'.repeat(levels);
const BAD_KEYS = [
  'a.b',
  'a#b',
  'a$b',
  'a[b',
  'a]b',
  '\u0000',
  '\u001f',
  '\u007f',
  '',
  'x'.repeat(769),
  '\ud800',
  '.sv',
  '.priority',
];
const ODD_KEYS = ['__proto__', 'constructor', 'hasOwnProperty', 'toString', 'prototype', '🏏', '\ud83c'];
const WRONG = [null, 0, -1, 1e308, true, [], [1, 2], {}, 'x', { p: 5 }, { p: [] }, { p: null }];
const ACTIONS = ['p', 'm', 'q', 'n', 'g', 'o', 'om', 'oc', 's', 'auth', 'zz', '', 7, null];

/** Frames that a correct server answers with a refusal and the connection stays open. */
function answeredFrame(s: Socket, n: number): [string, string] {
  const path = `/fuzz/w${n % 97}`;
  switch (n % 14) {
    case 0:
      return ['wrong types', req(s, ACTIONS[n % ACTIONS.length], WRONG[n % WRONG.length])];
    case 1:
      return [
        'wrong types',
        JSON.stringify({ t: 'd', d: { r: ++s.next, a: 'p', b: { p: WRONG[n % WRONG.length], d: 'v' } } }),
      ];
    case 2:
      return ['invalid keys', req(s, 'p', { p: `${path}/${BAD_KEYS[n % BAD_KEYS.length]}`, d: 'v' })];
    case 3:
      return ['invalid keys', req(s, 'p', { p: path, d: { [BAD_KEYS[n % BAD_KEYS.length]]: 'v' } })];
    case 4:
      return ['invalid keys', req(s, 'm', { p: path, d: { [`ok/${BAD_KEYS[n % BAD_KEYS.length]}`]: 1 } })];
    case 5:
      return [
        'odd keys',
        req(s, 'p', {
          p: `${path}/${ODD_KEYS[n % ODD_KEYS.length]}`,
          d: { [ODD_KEYS[(n + 1) % ODD_KEYS.length]]: 'v' },
        }),
      ];
    case 6:
      return [
        'deep values',
        `{"t":"d","d":{"r":${++s.next},"a":"p","b":{"p":"${path}","d":${nested(33 + (n % 200))}}}}`,
      ];
    case 7:
      return [
        'server values',
        req(s, 'p', {
          p: path,
          d: [
            { '.sv': 'nope' },
            { '.sv': { increment: 'x' } },
            { '.sv': { increment: 1 } },
            { '.value': { a: 1 } },
            { '.priority': 5, a: 1 },
          ][n % 5],
        }),
      ];
    case 8:
      return [
        'queries',
        req(s, ['q', 'g'][n % 2], {
          p: path,
          q: [{ l: 1, vf: 'l' }, 'x', [], { sp: { a: 1 } }, { i: '.key' }][n % 5],
          h: n % 3 ? '' : 5,
        }),
      ];
    case 9:
      return [
        'numbers',
        req(s, 'p', { p: path, d: [NaN, Infinity, -0, 1e-320, 2 ** 53 + 1, -1e308][n % 6] }),
      ];
    case 10:
      return ['listen churn', req(s, n % 2 ? 'q' : 'n', { p: `${path}/l${n % 5000}`, h: '' })];
    case 11:
      return [
        'onDisconnect',
        req(s, ['o', 'om', 'oc'][n % 3], { p: path, d: n % 3 === 1 ? { a: 1, 'b.c': 2 } : 'bye' }),
      ];
    case 12:
      return [
        'wide values',
        req(s, 'p', { p: path, d: Object.fromEntries(Array.from({ length: 2000 }, (_, i) => [`k${i}`, i])) }),
      ];
    default:
      return ['stale compare-and-set', req(s, 'p', { p: path, d: 'v', h: 'bm90IGEgaGFzaA==' })];
  }
}

/** Frames after which a correct server ends the connection. */
function closingFrames(n: number): [string, (string | Buffer)[], boolean] {
  switch (n % 9) {
    case 0:
      return ['broken JSON', ['{"t":"d","d":{"r":1,"a":"p","b":{"p":"/x","d":'], false];
    case 1:
      return [
        'broken JSON',
        [String.fromCharCode(...Array.from({ length: 40 }, () => 32 + randomInt(90)))],
        false,
      ];
    case 2:
      return ['not an object', [['"text"', '[1,2]', 'null', '12345678', 'true'][n % 5]], false];
    case 3:
      return ['unknown layer', ['{"t":"x","d":{}}'], false];
    case 4:
      return ['request without number', ['{"t":"d","d":{"r":"1","a":"g","b":{"p":"/"}}}'], false];
    case 5:
      return ['binary frame', [Buffer.from([0, 1, 2, 255])], true];
    case 6:
      return ['frame count lies', ['3', '{"t":"c","d":{"t":"p","d":{}}}', '{"t":"c"', ',"d":{}}'], false];
    case 7:
      return [
        'huge message',
        [`{"t":"d","d":{"r":1,"a":"p","b":{"p":"/fuzz/huge","d":"${'x'.repeat(17 * 1024 * 1024)}"}}}`],
        false,
      ];
    default:
      return n % 2
        ? ['split past the cap', ['1100', ...Array.from({ length: 1100 }, () => 'y'.repeat(16384))], false]
        : ['split, never finished', ['999', ...Array.from({ length: 40 }, () => 'y'.repeat(16384))], false];
  }
}

async function main(): Promise<void> {
  const config = await new Promise<FuzzConfig>((resolve) =>
    process.once('message', (m) => resolve(m as FuzzConfig)),
  );
  const deadline = performance.now() + config.budgetMs;
  const pool: (Socket | null)[] = await Promise.all(Array.from({ length: POOL }, () => connect(config.port)));
  let n = config.seed;
  let closing = 0;
  let victims = 0;
  const busy = () => report.frames < config.frames && performance.now() < deadline;
  while (busy()) {
    n++;
    const slot = n % POOL;
    let s = pool[slot];
    if (!s || !s.open) {
      if (s) report.closedByServer++;
      s = pool[slot] = await connect(config.port);
      if (!s) {
        await sleep(50);
        continue;
      }
    }
    if (
      process.env.FUZZ_CASES &&
      !process.env.FUZZ_CASES.split(',').includes(String(n % 14)) &&
      n % 50 !== 0 &&
      n % 1000 !== 0
    )
      continue;
    if (n % 50 === 0 && process.env.NO_CLOSING) continue;
    if (n % 1000 === 0 && process.env.NO_FLOOD) continue;
    if (n % 50 === 0 && victims < MAX_VICTIMS) {
      // A connection that ends on purpose, with the kind of input that ends it.
      const only = process.env.CLOSING_ONLY;
      const [kind, frames, binary] = closingFrames(only ? Number(only) + 9 * (closing++ % 2) : closing++);
      if (kind === 'huge message' && closing > 30 * 9) continue;
      victims++;
      void (async () => {
        const victim = await connect(config.port);
        if (victim) {
          for (const frame of frames) send(victim, kind, frame, binary);
          // An announced message that never completes is rightly waited for; the rest must end.
          await Promise.race([victim.closed, sleep(kind === 'split, never finished' ? 200 : CLOSE_WAIT_MS)]);
          if (victim.open) {
            if (kind !== 'split, never finished') report.survivedClosingInput++;
            victim.ws.terminate();
          } else report.closedByServer++;
        }
        victims--;
      })();
      continue;
    }
    if (n % 1000 === 0) {
      // One connection floods: thousands of requests without waiting for any answer.
      for (let i = 0; i < FLOOD && busy(); i++)
        send(s, 'flood', req(s, 'p', { p: `/fuzz/flood/k${i % 300}`, d: String(i) }));
      if (n % 3000 === 0 && !process.env.NO_ROOT)
        for (let i = 0; i < 20; i++) send(s, 'flood', req(s, 'g', { p: '/', q: {} }));
    } else {
      const [kind, frame] = answeredFrame(s, n);
      send(s, kind, frame);
    }
    // Let the answers catch up now and then, so that the socket's buffer stays bounded.
    if (n % 200 === 0) {
      const target = s.next - 2000;
      for (let wait = 0; wait < 200 && s.open && s.answered < target; wait++) await sleep(5);
    }
  }
  for (let wait = 0; wait < 100 && victims > 0; wait++) await sleep(50);
  for (const s of pool) s?.ws.terminate();
  process.send?.({ type: 'report', report }, () => process.exit(0));
}

main().catch((error: Error) => {
  console.error(error.stack ?? error.message);
  process.exit(1);
});
