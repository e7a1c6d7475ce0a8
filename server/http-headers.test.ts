/*
 * Checks the headers and refusals of the HTTP side, for the greater part against one server
 * started on a throwaway build folder. Ordinary requests go through `send`; malformed or over-long
 * ones, and a refused upgrade, go through `rawExchange`, with `headerOf` reading the raw answer.
 * Policies on replies are compared with what `appPolicy` and `PLAIN_POLICY` give, while a separate
 * test spells the directives out. The tests that write the list of extra origins change the shared
 * folder, so they delete the file when done.
 */
import { mkdirSync, mkdtempSync, readFileSync, rmSync, utimesSync, writeFileSync } from 'node:fs';
import { request } from 'node:http';
import { connect } from 'node:net';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { upgradeStatus } from '../tests/support/raw-client';
import { startServer, type InProcessTestServer } from '../tests/support/server';
import {
  appPolicy,
  CONNECT_SOURCES_FILE,
  MAX_HEADER_BYTES,
  PLAIN_POLICY,
  securityHeaders,
} from './security-headers';

type Reply = { status: number; headers: Record<string, string | string[] | undefined>; body: string };

function send(
  port: number,
  target: string,
  opts: { method?: string; headers?: Record<string, string> } = {},
) {
  // Resolves for any status, so a 404 is a result like any other; only a failed connection
  // rejects. The target goes out as written, with no dot segments resolved, which the tests of odd
  // paths rely on.
  return new Promise<Reply>((resolve, reject) => {
    const req = request(
      { host: '127.0.0.1', port, path: target, method: opts.method ?? 'GET', headers: opts.headers },
      (res) => {
        let body = '';
        res.on('data', (c: Buffer) => (body += c.toString()));
        res.on('end', () => resolve({ status: res.statusCode ?? 0, headers: res.headers, body }));
      },
    );
    req.on('error', reject);
    req.end();
  });
}

/** Writes `text` to a bare socket and resolves with everything the server answers before it closes. */
function rawExchange(port: number, text: string): Promise<string> {
  return new Promise((resolve, reject) => {
    // `end` closes only the sending side after the text, so the answer can still arrive, in
    // however many chunks; `close` marks it complete.
    const socket = connect(port, '127.0.0.1', () => socket.end(text));
    let answer = '';
    socket.on('data', (c: Buffer) => (answer += c.toString('latin1')));
    socket.on('close', () => resolve(answer));
    socket.on('error', (error: NodeJS.ErrnoException) =>
      // the server may answer and close before the whole request is written
      error.code === 'ECONNRESET' || error.code === 'EPIPE' ? resolve(answer) : reject(error),
    );
  });
}

/**
 * Looks only above the first blank line and skips the status line. The value starts after the
 * first colon, so later colons, as in `data:`, stay in it.
 */
function headerOf(raw: string, name: string): string | undefined {
  const head = raw.split('\r\n\r\n')[0];
  for (const line of head.split('\r\n').slice(1)) {
    const at = line.indexOf(':');
    if (line.slice(0, at).toLowerCase() === name.toLowerCase()) return line.slice(at + 1).trim();
  }
  return undefined;
}

/**
 * Keeps the sources in order: `img-src 'self' data:; object-src 'none'` gives img-src two entries
 * and object-src one.
 */
function directives(policy: string): Map<string, string[]> {
  return new Map(
    policy.split(';').map((d) => {
      const [name, ...sources] = d.trim().split(/\s+/);
      return [name, sources];
    }),
  );
}

let dist: string;
let server: InProcessTestServer;
beforeAll(async () => {
  // `dist` lies one level inside the temporary folder, which is why the cleanup removes its
  // parent.
  dist = path.join(mkdtempSync(path.join(tmpdir(), 'bidlark-headers-')), 'dist');
  mkdirSync(path.join(dist, 'assets'), { recursive: true });
  writeFileSync(path.join(dist, 'index.html'), '<!doctype html><title>Bidlark</title>');
  writeFileSync(path.join(dist, 'sw.js'), 'self.addEventListener("fetch", () => {});');
  writeFileSync(path.join(dist, 'assets', 'index-abc123.js'), 'console.log(1)');
  server = await startServer({ staticDir: dist, allowOrigins: ['http://localhost:5173'] });
});
afterAll(async () => {
  await server.close();
  rmSync(path.dirname(dist), { recursive: true, force: true });
});

describe('headers on every reply', () => {
  // `/contestantDecisionScreen` has no file in `dist`, so its 200 has to come from a fallback for
  // app routes. `/%E0%A4%A` ends in an incomplete escape, which cannot be decoded.
  it.each([
    ['the page', '/', 'GET', 200],
    ['an app route', '/contestantDecisionScreen', 'GET', 200],
    ['the service worker', '/sw.js', 'GET', 200],
    ['a build file', '/assets/index-abc123.js', 'GET', 200],
    ['a HEAD', '/', 'HEAD', 200],
    ['a missing file', '/images/missing.png', 'GET', 404],
    ['a database path', '/.lp?ns=bidlark', 'GET', 404],
    ['another method', '/', 'POST', 405],
    ['a broken path', '/%E0%A4%A', 'GET', 400],
  ])(
    '%s (%s %s) carries the content policy, no framing, no referrer and nosniff',
    async (_what, target, method, status) => {
      const res = await send(server.port, target, { method });
      expect(res.status).toBe(status);
      expect(res.headers['content-security-policy']).toMatch(/frame-ancestors 'none'/);
      expect(res.headers['x-frame-options']).toBe('DENY');
      expect(res.headers['referrer-policy']).toBe('no-referrer');
      expect(res.headers['x-content-type-options']).toBe('nosniff');
    },
  );

  it('the app files get the page policy with this host named for the WebSocket; refusals get nothing to load', async () => {
    // The host carries the port, as Node's client puts it in the Host header. The empty list below
    // holds because `dist` has no sources file yet; the tests that write one come later.
    const host = `127.0.0.1:${server.port}`;
    for (const target of ['/', '/sw.js', '/assets/index-abc123.js'])
      expect((await send(server.port, target)).headers['content-security-policy']).toBe(appPolicy([], host));
    for (const target of ['/missing.png', '/.lp'])
      expect((await send(server.port, target)).headers['content-security-policy']).toBe(PLAIN_POLICY);
    expect((await send(server.port, '/', { method: 'POST' })).headers['content-security-policy']).toBe(
      PLAIN_POLICY,
    );
  });

  // Written out by hand, so a loosened directive fails here even though the tests on replies,
  // which call `appPolicy` themselves, would follow the change.
  it('the page policy allows its own scripts only, inline styles, data: pictures and nothing foreign', () => {
    const d = directives(appPolicy([], 'bidlark.local:8080'));
    expect(d.get('default-src')).toEqual(["'self'"]);
    expect(d.get('script-src')).toEqual(["'self'"]);
    expect(d.get('style-src')).toEqual(["'self'", "'unsafe-inline'"]);
    expect(d.get('img-src')).toEqual(["'self'", 'data:']);
    expect(d.get('media-src')).toEqual(["'self'", 'data:']);
    expect(d.get('font-src')).toEqual(["'self'"]);
    expect(d.get('connect-src')).toEqual(["'self'", 'ws://bidlark.local:8080', 'wss://bidlark.local:8080']);
    expect(d.get('worker-src')).toEqual(["'self'"]);
    expect(d.get('manifest-src')).toEqual(["'self'"]);
    expect(d.get('object-src')).toEqual(["'none'"]);
    expect(d.get('frame-ancestors')).toEqual(["'none'"]);
  });

  // Put in as it stands, this value's semicolon would end connect-src and start another directive;
  // the host is dropped and 'self' remains.
  it('a Host header that is no host name is left out of the policy', () => {
    expect(directives(appPolicy([], "x; script-src 'unsafe-inline'")).get('connect-src')).toEqual(["'self'"]);
  });
});

describe("the origins a build reaches beyond the page's own", () => {
  // A function, because the body of `describe` runs before `beforeAll` has set `dist`.
  const file = () => path.join(dist, CONNECT_SOURCES_FILE);
  // A list left behind would still be there for the later tests, which use the same folder and
  // server.
  afterAll(() => rmSync(file(), { force: true }));

  it('are added to connect-src as the build wrote them, and the list itself is never served', async () => {
    const sources = ['wss://bidlark-default-rtdb.firebaseio.com', 'https://probe.example.com'];
    writeFileSync(file(), JSON.stringify(sources));
    const policy = String((await send(server.port, '/')).headers['content-security-policy']);
    expect(directives(policy).get('connect-src')).toEqual([
      "'self'",
      `ws://127.0.0.1:${server.port}`,
      `wss://127.0.0.1:${server.port}`,
      ...sources,
    ]);
    // Four spellings of one file: plain, through a dot segment, with that segment percent-encoded,
    // and with the first character of the name written as %2E.
    for (const target of [
      `/${CONNECT_SOURCES_FILE}`,
      `/assets/../${CONNECT_SOURCES_FILE}`,
      `/assets/%2E%2E/${CONNECT_SOURCES_FILE}`,
      `/%2E${CONNECT_SOURCES_FILE.slice(1)}`,
    ])
      expect((await send(server.port, target)).status).toBe(404);
  });

  // The first two fail on parsing and on shape; the other two are valid lists whose string is no
  // plain origin. The page is still served with its usual policy, and only the additions are lost.
  it.each([
    ['not JSON', '{'],
    ['not a list', '{"connect": []}'],
    ['a source that would add a directive', JSON.stringify(["https://a.example; script-src 'unsafe-eval'"])],
    ['a keyword', JSON.stringify(["'unsafe-eval'"])],
  ])('a list that is %s adds nothing and is logged', async (_what, text) => {
    writeFileSync(file(), text);
    // a new modification time, so the list is read again
    const later = new Date(Date.now() + 5000);
    utimesSync(file(), later, later);
    // The log is shared and each case looks for the same file name, so only lines added from here
    // on count.
    const before = server.logs.length;
    const policy = String((await send(server.port, '/')).headers['content-security-policy']);
    expect(policy).toBe(appPolicy([], `127.0.0.1:${server.port}`));
    expect(server.logs.slice(before).join('\n')).toContain(CONNECT_SOURCES_FILE);
  });
});

describe('over-long requests', () => {
  it('a request line over the limit is answered 431 with the headers, not dropped', async () => {
    // Node's default answer to such a request is a bare 431, so the headers checked below show
    // that the server writes its own. `rawExchange` keeps what has arrived if the connection is
    // reset midway.
    const answer = await rawExchange(
      server.port,
      `GET /${'a'.repeat(MAX_HEADER_BYTES)} HTTP/1.1\r\nHost: x\r\n\r\n`,
    );
    expect(answer).toMatch(/^HTTP\/1\.1 431 /);
    expect(headerOf(answer, 'X-Content-Type-Options')).toBe('nosniff');
    expect(headerOf(answer, 'Content-Security-Policy')).toBe(PLAIN_POLICY);
    expect(headerOf(answer, 'X-Frame-Options')).toBe('DENY');
  });

  it('headers over the limit are answered 431; headers within it are served', async () => {
    const over = await rawExchange(
      server.port,
      `GET / HTTP/1.1\r\nHost: x\r\nX-Big: ${'b'.repeat(MAX_HEADER_BYTES)}\r\n\r\n`,
    );
    expect(over).toMatch(/^HTTP\/1\.1 431 /);
    // Half the limit, since it covers the header lines together and Host and the rest need room
    // too.
    const within = await send(server.port, '/', { headers: { 'X-Big': 'b'.repeat(MAX_HEADER_BYTES / 2) } });
    expect(within.status).toBe(200);
  });

  it('a request the parser cannot read is answered 400 with the headers', async () => {
    // The parser fails before there is a request or response object, so these headers cannot come
    // from the code path of ordinary replies.
    const answer = await rawExchange(server.port, 'NOT HTTP AT ALL\r\n\r\n');
    expect(answer).toMatch(/^HTTP\/1\.1 400 /);
    expect(headerOf(answer, 'X-Content-Type-Options')).toBe('nosniff');
  });
});

describe('WebSocket upgrades', () => {
  // `own`, `own-https` and `other-port` are filled in by the test, since the port is not known
  // when the table is built. The port is part of an origin: 5173 is listed, so 5174 is refused.
  // `null` is the text a browser sends for a sandboxed page, not a missing header.
  it.each([
    ['no Origin (a client other than a browser)', undefined, 101],
    ["this server's own page", 'own', 101],
    ['its own page served over https by a proxy', 'own-https', 101],
    ['a page of the --allow-origin list', 'http://localhost:5173', 101],
    ['a page elsewhere', 'http://evil.example', 403],
    ['the same host on another port', 'other-port', 403],
    ['a listed host on another port', 'http://localhost:5174', 403],
    ['a sandboxed page', 'null', 403],
    ['a file', 'file://', 403],
  ])('from %s: %i', async (_what, origin, status) => {
    const own = `127.0.0.1:${server.port}`;
    const header =
      origin === 'own'
        ? `http://${own}`
        : origin === 'own-https'
          ? `https://${own}`
          : origin === 'other-port'
            ? `http://127.0.0.1:${server.port + 1}`
            : origin;
    expect(await upgradeStatus(server.port, header)).toBe(status);
  });

  it('a refused upgrade is answered with a reason and the headers, and logged', async () => {
    const before = server.logs.length;
    // The two empty strings that end the list become the blank line after the headers; without it
    // the request would be incomplete.
    const answer = await rawExchange(
      server.port,
      [
        'GET /.ws?v=5&ns=bidlark HTTP/1.1',
        `Host: 127.0.0.1:${server.port}`,
        'Upgrade: websocket',
        'Connection: Upgrade',
        'Sec-WebSocket-Version: 13',
        'Sec-WebSocket-Key: dGhlIHNhbXBsZSBub25jZQ==',
        'Origin: http://evil.example',
        '',
        '',
      ].join('\r\n'),
    );
    expect(answer).toMatch(/^HTTP\/1\.1 403 /);
    expect(answer).toContain('--allow-origin');
    expect(headerOf(answer, 'X-Content-Type-Options')).toBe('nosniff');
    expect(server.logs.slice(before).join('\n')).toContain('http://evil.example');
  });
});

describe('Firebase Hosting', () => {
  it('serves every file with the same headers, the policy naming the cloud database hosts', () => {
    const config = JSON.parse(readFileSync(new URL('../firebase.json', import.meta.url), 'utf8')) as {
      hosting: { headers: { source: string; headers: { key: string; value: string }[] }[] };
    };
    // Without a `**` rule the headers come out as an empty object, which fails the match below
    // instead of throwing here.
    const all = config.hosting.headers.find((h) => h.source === '**');
    const headers = Object.fromEntries((all?.headers ?? []).map((h) => [h.key, h.value]));
    // a cloud database's WebSocket and its probe; any project's, since the file is not built
    const cloudHosts = [
      'wss://*.firebaseio.com',
      'https://*.firebaseio.com',
      'wss://*.firebasedatabase.app',
      'https://*.firebasedatabase.app',
    ];
    // A change to `securityHeaders` or `appPolicy` that alters these values has to be made in
    // `firebase.json` too. Further headers in that file are allowed, as `toMatchObject` ignores
    // keys it is not given.
    expect(headers).toMatchObject({ ...securityHeaders(appPolicy(cloudHosts)), 'Cache-Control': 'no-cache' });
  });
});
