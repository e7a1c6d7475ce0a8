import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { request } from 'node:http';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startServer, type InProcessTestServer } from '../tests/support/server';

/** A GET with the path sent exactly as written (fetch would normalise "../"). */
function getRaw(port: number, target: string, headers: Record<string, string> = {}) {
  return new Promise<{
    status: number;
    headers: Record<string, string | string[] | undefined>;
    body: string;
  }>((resolve, reject) => {
    const req = request({ host: '127.0.0.1', port, path: target, headers }, (res) => {
      let body = '';
      res.on('data', (c: Buffer) => (body += c.toString()));
      res.on('end', () => resolve({ status: res.statusCode ?? 0, headers: res.headers, body }));
    });
    req.on('error', reject);
    req.end();
  });
}

let dist: string;
let server: InProcessTestServer;
beforeAll(async () => {
  const outer = mkdtempSync(path.join(tmpdir(), 'bidlark-static-'));
  dist = path.join(outer, 'dist');
  mkdirSync(path.join(dist, 'assets'), { recursive: true });
  mkdirSync(path.join(dist, 'images'));
  writeFileSync(path.join(outer, 'secret.txt'), 'SECRET');
  writeFileSync(path.join(dist, 'index.html'), '<!doctype html><title>Bidlark</title>');
  writeFileSync(path.join(dist, 'sw.js'), 'self.addEventListener("fetch", () => {});');
  writeFileSync(path.join(dist, 'manifest.webmanifest'), '{"name":"Bidlark"}');
  writeFileSync(path.join(dist, 'assets', 'index-abc123.js'), 'console.log(1)');
  writeFileSync(path.join(dist, 'assets', 'index-abc123.css'), 'body{}');
  writeFileSync(path.join(dist, 'images', 'logo.png'), Buffer.from([0x89, 0x50, 0x4e, 0x47]));
  server = await startServer({ staticDir: dist });
});
afterAll(async () => {
  await server.close();
  rmSync(path.dirname(dist), { recursive: true, force: true });
});

describe('the built app', () => {
  it.each([
    ['/', 'text/html; charset=utf-8', 'no-cache'],
    ['/index.html', 'text/html; charset=utf-8', 'no-cache'],
    ['/contestantDecisionScreen', 'text/html; charset=utf-8', 'no-cache'],
    ['/sw.js', 'text/javascript; charset=utf-8', 'no-cache'],
    ['/manifest.webmanifest', 'application/manifest+json; charset=utf-8', 'no-cache'],
    ['/assets/index-abc123.js', 'text/javascript; charset=utf-8', 'public, max-age=31536000, immutable'],
    ['/assets/index-abc123.css', 'text/css; charset=utf-8', 'public, max-age=31536000, immutable'],
    ['/images/logo.png', 'image/png', 'no-cache'],
  ])('serves %s as %s with Cache-Control %s', async (target, type, cache) => {
    const res = await getRaw(server.port, target);
    expect(res.status).toBe(200);
    expect(res.headers['content-type']).toBe(type);
    expect(res.headers['cache-control']).toBe(cache);
  });

  it('answers long-polling and other dot paths with a clear 404', async () => {
    const res = await getRaw(server.port, '/.lp?start=t&ser=1&cb=1&v=5&ns=bidlark');
    expect(res.status).toBe(404);
    expect(res.body).toContain('WebSocket only');
  });

  it('answers an unchanged file with 304', async () => {
    const first = await getRaw(server.port, '/sw.js');
    const again = await getRaw(server.port, '/sw.js', {
      'If-Modified-Since': String(first.headers['last-modified']),
    });
    expect(again.status).toBe(304);
  });

  it.each(['/missing.js', '/assets/gone-123.css'])(
    'answers a missing file %s with 404, not the page',
    async (target) => {
      expect((await getRaw(server.port, target)).status).toBe(404);
    },
  );

  it.each([
    '/../secret.txt',
    '/..%2fsecret.txt',
    '/%2e%2e/secret.txt',
    '/assets/..%2f..%2fsecret.txt',
    '/assets/%2e%2e%5c..%5csecret.txt',
    '//../secret.txt',
  ])('never leaves the app folder for %s', async (target) => {
    const res = await getRaw(server.port, target);
    expect(res.body).not.toContain('SECRET');
  });

  it.each(['/%00', '/%E0%A4%A'])('refuses a bad path %s', async (target) => {
    expect((await getRaw(server.port, target)).status).toBe(400);
  });

  it('without a build answers a page that says how to make one', async () => {
    const bare = await startServer({ staticDir: path.join(dist, 'nothing-here') });
    const res = await getRaw(bare.port, '/');
    await bare.close();
    expect(res.status).toBe(503);
    expect(res.headers['content-type']).toBe('text/plain; charset=utf-8');
    expect(res.body).toContain('npm run build');
  });
});
