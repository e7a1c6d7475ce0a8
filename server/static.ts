/**
 * Serves the built app. Paths without a file extension are app routes
 * (such as /contestantDecisionScreen) and get index.html. The page, the
 * service worker, the manifest and every other file with a stable name are
 * revalidated on every load so a new build reaches phones at once; hashed
 * assets are cached for good.
 */
import { createReadStream, promises as fs } from 'node:fs';
import type { IncomingMessage, ServerResponse } from 'node:http';
import path from 'node:path';
import { variantFor } from './compression';
import { appPolicy, connectSourcesOf, setSecurityHeaders } from './security-headers';

/**
 * Looked up by the lower-cased extension of the file on disk, so LOGO.PNG goes out as image/png;
 * an extension not listed here becomes application/octet-stream.
 */
const TYPES: Record<string, string> = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'text/javascript; charset=utf-8',
  '.mjs': 'text/javascript; charset=utf-8',
  '.css': 'text/css; charset=utf-8',
  '.json': 'application/json; charset=utf-8',
  '.webmanifest': 'application/manifest+json; charset=utf-8',
  '.map': 'application/json; charset=utf-8',
  '.txt': 'text/plain; charset=utf-8',
  '.svg': 'image/svg+xml',
  '.png': 'image/png',
  '.jpg': 'image/jpeg',
  '.jpeg': 'image/jpeg',
  '.gif': 'image/gif',
  '.webp': 'image/webp',
  '.ico': 'image/x-icon',
  '.woff': 'font/woff',
  '.woff2': 'font/woff2',
  '.ttf': 'font/ttf',
  '.xlsx': 'application/vnd.openxmlformats-officedocument.spreadsheetml.sheet',
  '.md': 'text/markdown; charset=utf-8',
};

function plain(res: ServerResponse, status: number, text: string): void {
  res.writeHead(status, { 'Content-Type': 'text/plain; charset=utf-8', 'Cache-Control': 'no-cache' });
  res.end(text);
}

/**
 * Null covers a missing path, a directory and a failed stat alike, so the handler has one case to
 * test for: no file to send.
 */
async function fileAt(file: string): Promise<{ size: number; modified: Date } | null> {
  try {
    const stat = await fs.stat(file);
    return stat.isFile() ? { size: stat.size, modified: stat.mtime } : null;
  } catch {
    return null;
  }
}

export function staticHandler(root: string, log?: (line: string) => void) {
  const base = path.resolve(root);
  const connectSources = connectSourcesOf(base, log);
  return async (req: IncomingMessage, res: ServerResponse): Promise<void> => {
    if (req.method !== 'GET' && req.method !== 'HEAD') {
      res.setHeader('Allow', 'GET, HEAD');
      return plain(res, 405, 'Only GET and HEAD are served here.\n');
    }
    let pathname: string;
    try {
      // The host only makes the relative request URL parseable. Decoding throws on a malformed
      // escape such as %zz, which ends in the 400 below.
      pathname = decodeURIComponent(new URL(req.url ?? '/', 'http://x').pathname);
    } catch {
      return plain(res, 400, 'Bad request path.\n');
    }
    if (pathname.includes('\0')) return plain(res, 400, 'Bad request path.\n');
    const index = path.join(base, 'index.html');
    // Looked at on every request, so a build that finishes while the server runs is served without
    // a restart.
    if ((await fileAt(index)) === null)
      return plain(
        res,
        503,
        'The app is not built yet. Run `npm run build` (or `npm start`), then reload.\n',
      );
    // Normalising from the root drops leading parent steps: /a/..%2f..%2fx decodes to /a/../../x,
    // becomes /x and resolves to x inside base.
    let file = path.resolve(base, '.' + path.posix.normalize('/' + pathname));
    // The separator matters: without it a sibling folder such as dist-old would pass as lying
    // inside dist.
    if (file !== base && !file.startsWith(base + path.sep)) return plain(res, 404, 'Not found.\n');
    // dot files (the build's list of origins) are for the server, however the path reaches them
    if (
      path
        .relative(base, file)
        .split(path.sep)
        .some((part) => part.startsWith('.'))
    )
      return plain(res, 404, 'Not found.\n');
    let found = await fileAt(file);
    let served = pathname;
    if (found === null) {
      // A missing /assets/old.js must be a 404, since index.html in its place would reach the
      // browser as a script.
      if (path.posix.extname(pathname) !== '') return plain(res, 404, 'Not found.\n');
      file = index;
      found = await fileAt(file);
      if (found === null) return plain(res, 404, 'Not found.\n');
    }
    // An app route under /assets/ without a file gets index.html too; under its own path it would
    // be cached for a year as immutable.
    if (file === index) served = '/index.html';
    setSecurityHeaders(res, appPolicy(await connectSources(), req.headers.host));
    // Files outside /assets keep their names across builds, so they are revalidated.
    const cache = served.startsWith('/assets/') ? 'public, max-age=31536000, immutable' : 'no-cache';
    // HTTP dates carry whole seconds. A file modified at 12:00:00.700 is announced as 12:00:00,
    // and comparing the unrounded time with the date the browser sends back would never give a
    // 304.
    const modified = new Date(Math.floor(found.modified.getTime() / 1000) * 1000);
    // A missing or unreadable header parses to NaN, which leads to the full answer.
    const since = Date.parse(req.headers['if-modified-since'] ?? '');
    const sent = await variantFor(file, found.size, found.modified, req.headers['accept-encoding']);
    const headers = {
      'Content-Type': TYPES[path.extname(file).toLowerCase()] ?? 'application/octet-stream',
      'Cache-Control': cache,
      'Last-Modified': modified.toUTCString(),
      ...sent.headers,
    };
    if (!Number.isNaN(since) && since >= modified.getTime()) {
      res.writeHead(304, headers);
      return void res.end();
    }
    res.writeHead(200, { ...headers, ...sent.bodyHeaders, 'Content-Length': sent.size });
    if (req.method === 'HEAD') return void res.end();
    // The status and length are already out when a read fails, so cutting the connection is the
    // way left to show that the body is incomplete.
    createReadStream(sent.file)
      .on('error', () => res.destroy())
      .pipe(res);
  };
}
