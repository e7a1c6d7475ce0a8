import { existsSync, mkdirSync, mkdtempSync, rmSync, utimesSync, writeFileSync } from 'node:fs';
import { request } from 'node:http';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { brotliDecompressSync, gunzipSync } from 'node:zlib';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startServer, type InProcessTestServer } from '../tests/support/server';
import { chooseEncoding, precompressTree } from './compression';

/** A GET with the path sent exactly as written (fetch would normalise "../"). */
function getRaw(port: number, target: string, headers: Record<string, string> = {}) {
  return new Promise<{
    status: number;
    headers: Record<string, string | string[] | undefined>;
    body: string;
  }>((resolve, reject) => {
    // Node's request puts the path on the request line without resolving dot segments or decoding
    // escapes, so the server itself has to deal with them.
    const req = request({ host: '127.0.0.1', port, path: target, headers }, (res) => {
      let body = '';
      res.on('data', (c: Buffer) => (body += c.toString()));
      res.on('end', () => resolve({ status: res.statusCode ?? 0, headers: res.headers, body }));
    });
    req.on('error', reject);
    req.end();
  });
}

/**
 * Set in beforeAll and shared by the tests below. The app folder sits one level inside its
 * temporary folder, which leaves room beside it for a file that must never be served.
 */
let dist: string;
let server: InProcessTestServer;
beforeAll(async () => {
  const outer = mkdtempSync(path.join(tmpdir(), 'bidlark-static-'));
  dist = path.join(outer, 'dist');
  mkdirSync(path.join(dist, 'assets'), { recursive: true });
  mkdirSync(path.join(dist, 'images'));
  // Sits just outside the app folder: a single step up from dist reaches it, so a path that
  // escapes would return this text.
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
  // Removes the parent of dist, which takes the secret file along with the app.
  rmSync(path.dirname(dist), { recursive: true, force: true });
});

describe('the built app', () => {
  // /contestantDecisionScreen has no file behind it and still gets the page, as a route the app
  // resolves itself. Only the names under /assets/ may be cached for good; the page, the service
  // worker, the manifest and the picture must be revalidated.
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
    // Sends back the server's own Last-Modified value. HTTP dates carry whole seconds while file
    // times can be finer, so the comparison has to hold at that coarser step.
    const again = await getRaw(server.port, '/sw.js', {
      'If-Modified-Since': String(first.headers['last-modified']),
    });
    expect(again.status).toBe(304);
  });

  it.each(['/missing.js', '/assets/gone-123.css'])(
    'answers a missing file %s with 404, not the page',
    async (target) => {
      // Unlike the app route above, these names end in a file extension. Answering with the page
      // here would hand HTML to a script or style tag.
      expect((await getRaw(server.port, target)).status).toBe(404);
    },
  );

  // The same escape in several spellings: plain, with %2f for the slash, with %2e for the dots,
  // with %5c for a backslash, and behind a double slash. For example, /assets/..%2f..%2fsecret.txt
  // decodes to /assets/../../secret.txt, which climbs out of assets and then out of dist.
  it.each([
    '/../secret.txt',
    '/..%2fsecret.txt',
    '/%2e%2e/secret.txt',
    '/assets/..%2f..%2fsecret.txt',
    '/assets/%2e%2e%5c..%5csecret.txt',
    '//../secret.txt',
  ])('never leaves the app folder for %s', async (target) => {
    const res = await getRaw(server.port, target);
    // The status is left open, because a refusal and the app's page are both acceptable answers;
    // only the file's content must not appear.
    expect(res.body).not.toContain('SECRET');
  });

  // The first decodes to a NUL byte, which no file path may hold. The second ends in a cut-off
  // escape, on which decodeURIComponent throws.
  it.each(['/%00', '/%E0%A4%A'])('refuses a bad path %s', async (target) => {
    expect((await getRaw(server.port, target)).status).toBe(400);
  });

  it('without a build answers a page that says how to make one', async () => {
    // The folder is never created, so this server of its own runs without a build. It is closed
    // before the assertions, so a failing one does not leave it listening.
    const bare = await startServer({ staticDir: path.join(dist, 'nothing-here') });
    const res = await getRaw(bare.port, '/');
    await bare.close();
    expect(res.status).toBe(503);
    expect(res.headers['content-type']).toBe('text/plain; charset=utf-8');
    expect(res.body).toContain('npm run build');
  });
});

/** A request that keeps the body as bytes, for compressed answers. */
function getBytes(port: number, target: string, headers: Record<string, string>, method = 'GET') {
  // Joining the chunks as buffers matters, since decoding compressed bytes to text would damage
  // them. Node's request neither adds Accept-Encoding nor unpacks the answer, so the tests see
  // exactly what was sent.
  return new Promise<{
    status: number;
    headers: Record<string, string | string[] | undefined>;
    body: Buffer;
  }>((resolve, reject) => {
    const req = request({ host: '127.0.0.1', port, path: target, headers, method }, (res) => {
      const chunks: Buffer[] = [];
      res.on('data', (c: Buffer) => chunks.push(c));
      res.on('end', () =>
        resolve({ status: res.statusCode ?? 0, headers: res.headers, body: Buffer.concat(chunks) }),
      );
    });
    req.on('error', reject);
    req.end();
  });
}

describe('choosing an encoding', () => {
  // Each row gives the header, the copies that exist and the expected choice, with null for the
  // plain file. With equal weights br wins over gzip; otherwise the higher q does, so gzip;q=1.0
  // beats br;q=0.5. A q of 0 rules an encoding out even beside a wildcard: in "*;q=0.5, br;q=0"
  // the star can only stand for gzip. An unreadable q loses even to 0.1.
  it.each([
    [undefined, ['br', 'gzip'], null],
    ['', ['br', 'gzip'], null],
    ['gzip, deflate, br', ['br', 'gzip'], 'br'],
    ['gzip, deflate, br', ['gzip'], 'gzip'],
    ['gzip, deflate, br', [], null],
    ['gzip', ['br', 'gzip'], 'gzip'],
    ['br;q=0, gzip', ['br', 'gzip'], 'gzip'],
    ['gzip;q=1.0, br;q=0.5', ['br', 'gzip'], 'gzip'],
    ['GZIP;Q=0.8, BR;Q=0.9', ['br', 'gzip'], 'br'],
    ['*', ['br', 'gzip'], 'br'],
    ['*;q=0.5, br;q=0', ['br', 'gzip'], 'gzip'],
    ['gzip;q=0, br;q=0', ['br', 'gzip'], null],
    ['identity', ['br', 'gzip'], null],
    ['x-gzip', ['br', 'gzip'], 'gzip'],
    ['br;q=nonsense, gzip;q=0.1', ['br', 'gzip'], 'gzip'],
    ['deflate', ['br', 'gzip'], null],
  ] as const)('Accept-Encoding %j with copies %j sends %j', (accept, available, expected) => {
    expect(chooseEncoding(accept, available)).toBe(expected);
  });
});

describe('compressed copies of the built app', () => {
  let built: string;
  let app: InProcessTestServer;
  const script = Buffer.from(
    Array.from({ length: 400 }, (_, i) => `export const value${i} = "text number ${i}";`).join('\n'),
  );
  // random bytes stand for a picture: a compressed format, which gets no copy however it is named
  const picture = Buffer.from(Array.from({ length: 4000 }, (_, i) => (i * 7919) % 251));
  // 48 bytes repeated 40 times, 1920 in all, so compression has plenty to gain.
  const stale = Buffer.from('/* a file rebuilt after its copies were made */\n'.repeat(40));

  beforeAll(async () => {
    built = mkdtempSync(path.join(tmpdir(), 'bidlark-compressed-'));
    mkdirSync(path.join(built, 'assets'));
    mkdirSync(path.join(built, 'images'));
    writeFileSync(
      path.join(built, 'index.html'),
      `<!doctype html><title>Bidlark</title>${'<p>x</p>'.repeat(200)}`,
    );
    writeFileSync(path.join(built, 'assets', 'index-abc123.js'), script);
    writeFileSync(path.join(built, 'images', 'photo.jpg'), picture);
    // 14 bytes, fewer than the 18 that a gzip header and trailer take alone, so a copy could only
    // be larger.
    writeFileSync(path.join(built, 'assets', 'small-1.js'), 'console.log(1)');
    writeFileSync(path.join(built, 'assets', 'stale-1.js'), stale);
    await precompressTree(built);
    const later = new Date(Date.now() + 60_000);
    // Runs after precompressTree, so the source becomes a minute newer than its copies without
    // waiting. The gap is also wide enough to survive rounding to whole seconds.
    utimesSync(path.join(built, 'assets', 'stale-1.js'), later, later);
    app = await startServer({ staticDir: built });
  });
  afterAll(async () => {
    await app.close();
    rmSync(built, { recursive: true, force: true });
  });

  it('writes copies of text files only, and only where they shrink', () => {
    expect(existsSync(path.join(built, 'assets', 'index-abc123.js.br'))).toBe(true);
    expect(existsSync(path.join(built, 'assets', 'index-abc123.js.gz'))).toBe(true);
    expect(existsSync(path.join(built, 'index.html.br'))).toBe(true);
    // The picture's bytes repeat every 251, so they would shrink well; that no copy exists shows
    // the file type decides here, not the size.
    expect(existsSync(path.join(built, 'images', 'photo.jpg.br'))).toBe(false);
    expect(existsSync(path.join(built, 'assets', 'small-1.js.br'))).toBe(false);
  });

  it.each([
    ['gzip, deflate, br', 'br', (b: Buffer) => brotliDecompressSync(b)],
    ['gzip', 'gzip', (b: Buffer) => gunzipSync(b)],
    ['br;q=0, gzip;q=0.5', 'gzip', (b: Buffer) => gunzipSync(b)],
  ])('with Accept-Encoding %j sends the %s copy with its own length', async (accept, encoding, decode) => {
    const res = await getBytes(app.port, '/assets/index-abc123.js', { 'Accept-Encoding': accept });
    expect(res.status).toBe(200);
    expect(res.headers['content-encoding']).toBe(encoding);
    // Tells caches to keep the answers for different Accept-Encoding values apart, so a client
    // without br is not handed br bytes.
    expect(res.headers['vary']).toBe('Accept-Encoding');
    expect(res.headers['content-type']).toBe('text/javascript; charset=utf-8');
    expect(res.headers['cache-control']).toBe('public, max-age=31536000, immutable');
    expect(Number(res.headers['content-length'])).toBe(res.body.length);
    expect(res.body.length).toBeLessThan(script.length / 2);
    expect(decode(res.body).equals(script)).toBe(true);
  });

  it.each([undefined, 'identity', 'deflate'])(
    'with Accept-Encoding %j sends the file as it is',
    async (accept) => {
      // For undefined the header is left out altogether, as Node throws on a header whose value is
      // undefined.
      const res = await getBytes(
        app.port,
        '/assets/index-abc123.js',
        accept ? { 'Accept-Encoding': accept } : {},
      );
      expect(res.headers['content-encoding']).toBeUndefined();
      // The plain answer varies too: a cache that stored it without this would give it to clients
      // that accept a compressed one.
      expect(res.headers['vary']).toBe('Accept-Encoding');
      expect(Number(res.headers['content-length'])).toBe(script.length);
      expect(res.body.equals(script)).toBe(true);
    },
  );

  it('sends the page compressed on an app route too', async () => {
    const res = await getBytes(app.port, '/contestantDecisionScreen', { 'Accept-Encoding': 'br' });
    expect(res.headers['content-encoding']).toBe('br');
    expect(brotliDecompressSync(res.body).toString()).toContain('<title>Bidlark</title>');
  });

  it('answers HEAD with the headers of the compressed answer and no body', async () => {
    const get = await getBytes(app.port, '/assets/index-abc123.js', { 'Accept-Encoding': 'br' });
    const head = await getBytes(app.port, '/assets/index-abc123.js', { 'Accept-Encoding': 'br' }, 'HEAD');
    expect(head.status).toBe(200);
    expect(head.headers['content-encoding']).toBe('br');
    // The length must be that of the compressed copy, as GET reports it, although no bytes follow.
    expect(head.headers['content-length']).toBe(get.headers['content-length']);
    expect(head.body.length).toBe(0);
  });

  it('never compresses a picture and does not vary it', async () => {
    const res = await getBytes(app.port, '/images/photo.jpg', { 'Accept-Encoding': 'gzip, br' });
    expect(res.headers['content-encoding']).toBeUndefined();
    // There is a single form of this file, so caches need not keep one per Accept-Encoding.
    expect(res.headers['vary']).toBeUndefined();
    expect(res.body.equals(picture)).toBe(true);
  });

  it('sends a file newer than its copies as it is', async () => {
    const res = await getBytes(app.port, '/assets/stale-1.js', { 'Accept-Encoding': 'gzip, br' });
    // Only the file's time was moved, so its copies still unpack to the same text; the missing
    // encoding and the raw bytes show that they were passed over.
    expect(res.headers['content-encoding']).toBeUndefined();
    expect(res.body.equals(stale)).toBe(true);
  });

  it('answers an unchanged file with 304 that still varies, without an encoding or a body', async () => {
    const first = await getBytes(app.port, '/assets/index-abc123.js', { 'Accept-Encoding': 'br' });
    const again = await getBytes(app.port, '/assets/index-abc123.js', {
      'Accept-Encoding': 'br',
      'If-Modified-Since': String(first.headers['last-modified']),
    });
    expect(again.status).toBe(304);
    // A 304 refreshes the stored answer's headers, so Vary has to be there as on the 200.
    expect(again.headers['vary']).toBe('Accept-Encoding');
    expect(again.headers['content-encoding']).toBeUndefined();
    expect(again.body.length).toBe(0);
  });
});
