/*
 * Checks which web origins may open a WebSocket, first by calling the parser and the decision
 * function directly, then through real server processes. The parser reduces a configured value to
 * a bare origin or null, and the decision compares a page's origin with that list and with the
 * Host header. The process tests show that the command line feeds both: a bad value ends the
 * start, and a good list reaches the gateway that answers the upgrade.
 */
import { spawnSync } from 'node:child_process';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { upgradeStatus } from '../tests/support/raw-client';
import { spawnServer } from '../tests/support/server';
import { originAllowed, parseAllowedOrigin } from './websocket-origin';

const projectRoot = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');

describe('--allow-origin values', () => {
  // The results are in the URL parser's normal form: host in lower case, default port dropped (443
  // for https), no trailing slash.
  it.each([
    ['http://localhost:5173', 'http://localhost:5173'],
    ['http://localhost:5173/', 'http://localhost:5173'],
    ['https://Party.Example', 'https://party.example'],
    ['https://party.example:443', 'https://party.example'],
    ['http://192.168.1.5:8080', 'http://192.168.1.5:8080'],
  ])('%j names the origin %j', (text, origin) => {
    expect(parseAllowedOrigin(text)).toBe(origin);
  });

  // 'localhost:5173' does parse as a URL, with "localhost:" as its scheme, so the protocol check
  // refuses it; 'party.example' does not parse at all.
  it.each([
    '',
    'localhost:5173',
    'party.example',
    'ftp://party.example',
    'http://a.example/app',
    'http://a.example?x',
    'http://u:p@a.example',
    'null',
    '*',
  ])('%j names no origin', (text) => {
    expect(parseAllowedOrigin(text)).toBeNull();
  });

  it('a value that names no origin stops the server at start with a clear message', () => {
    // spawnSync blocks until the process exits. A server that started despite the bad value would
    // be killed at the timeout, leaving a null status instead of 2.
    const run = spawnSync(
      process.execPath,
      ['--import', 'tsx', 'server/main.ts', '--port', '0', '--allow-origin', 'party.example'],
      { cwd: projectRoot, encoding: 'utf8', timeout: 20_000 },
    );
    expect(run.status).toBe(2);
    expect(run.stderr).toContain('--allow-origin takes an origin such as');
    expect(run.stderr).toContain('"party.example"');
  });
});

describe('which pages may open a WebSocket', () => {
  // With an empty list, a page gets in only by matching the Host header.
  const none = new Set<string>();
  it.each([
    [undefined, 'bidlark.local:8080', true],
    ['http://bidlark.local:8080', 'bidlark.local:8080', true],
    ['http://BIDLARK.local:8080', 'bidlark.local:8080', true],
    ['https://bidlark.local', 'bidlark.local', true],
    ['http://bidlark.local', 'bidlark.local:80', true],
    ['http://bidlark.local:8081', 'bidlark.local:8080', false],
    ['http://evil.example', 'bidlark.local:8080', false],
    ['http://bidlark.local:8080', undefined, false],
    ['null', 'bidlark.local:8080', false],
    ['chrome-extension://abc', 'abc', false],
    ['not a url', 'bidlark.local:8080', false],
  ])('Origin %j reaching Host %j: %s', (origin, host, allowed) => {
    expect(originAllowed(origin, host, none)).toBe(allowed);
  });
});

describe('with gateway processes holding the sockets', () => {
  let server: Awaited<ReturnType<typeof spawnServer>>;
  beforeAll(async () => {
    server = await spawnServer({
      gateways: 1,
      args: ['--allow-origin', 'http://localhost:5173,http://pc.lan:5173'],
    });
  });
  afterAll(() => server.close());

  it('the gateways take the listed origins and refuse the others', async () => {
    expect(await upgradeStatus(server.port, 'http://localhost:5173')).toBe(101);
    expect(await upgradeStatus(server.port, 'http://pc.lan:5173')).toBe(101);
    // This origin is not on the list; it gets in as the server's own page.
    expect(await upgradeStatus(server.port, `http://127.0.0.1:${server.port}`)).toBe(101);
    expect(await upgradeStatus(server.port, 'http://evil.example')).toBe(403);
  });
});
