/**
 * The headers every HTTP reply carries, in one place: the built app's
 * files, the plain-text refusals and the replies written straight to a
 * socket (a refused WebSocket upgrade, an over-long request).
 *
 * The content policy allows what the app uses and nothing else: its own
 * scripts and fonts, the style tags that the component library injects,
 * pictures and the keep-awake video from data: URLs, the service worker,
 * the manifest and the WebSocket to this host. A build for a cloud
 * database, or with another probe address, reaches other origins; the
 * build names them in CONNECT_SOURCES_FILE beside index.html.
 */
import { promises as fs } from 'node:fs';
import type { ServerResponse } from 'node:http';
import path from 'node:path';

/** Written by the build into the app's folder; a dot file, so it is never served. */
export const CONNECT_SOURCES_FILE = '.connect-sources.json';

/** Request line and headers together; longer ones are answered 431. */
export const MAX_HEADER_BYTES = 16 * 1024;

/** A Host header as a browser sends it: a name or an address, and a port. */
export const HOST_HEADER = /^[A-Za-z0-9.\-:[\]]{1,255}$/;

/** For replies that are no page: nothing may load from them, and nothing may frame them. */
export const PLAIN_POLICY = "default-src 'none'; frame-ancestors 'none'";

/** The page's policy; `connect` adds origins beyond the page's own, `host` names this host's WebSocket. */
export function appPolicy(connect: readonly string[] = [], host?: string): string {
  // 'self' covers the WebSocket of this host in current browsers; older Safari needs it named
  const socket = host && HOST_HEADER.test(host) ? [`ws://${host}`, `wss://${host}`] : [];
  const directives: [string, string[]][] = [
    ['default-src', ["'self'"]],
    ['script-src', ["'self'"]],
    // the component library writes its styles into <style> tags at run time
    ['style-src', ["'self'", "'unsafe-inline'"]],
    ['img-src', ["'self'", 'data:']],
    ['font-src', ["'self'"]],
    ['media-src', ["'self'", 'data:']],
    ['connect-src', ["'self'", ...socket, ...connect]],
    ['worker-src', ["'self'"]],
    ['manifest-src', ["'self'"]],
    ['object-src', ["'none'"]],
    ['base-uri', ["'none'"]],
    ['form-action', ["'none'"]],
    ['frame-ancestors', ["'none'"]],
  ];
  return directives.map(([name, sources]) => `${name} ${sources.join(' ')}`).join('; ');
}

/** The headers of a reply under `policy`. */
export function securityHeaders(policy: string = PLAIN_POLICY): Record<string, string> {
  return {
    'Content-Security-Policy': policy,
    'X-Frame-Options': 'DENY',
    'Referrer-Policy': 'no-referrer',
    'X-Content-Type-Options': 'nosniff',
  };
}

export function setSecurityHeaders(res: ServerResponse, policy: string = PLAIN_POLICY): void {
  for (const [name, value] of Object.entries(securityHeaders(policy))) res.setHeader(name, value);
}

/** A whole plain-text reply for a socket that has no ServerResponse; the connection closes after it. */
export function rawPlainReply(status: string, text: string): string {
  const lines = [
    `HTTP/1.1 ${status}`,
    'Content-Type: text/plain; charset=utf-8',
    ...Object.entries(securityHeaders()).map(([name, value]) => `${name}: ${value}`),
    'Connection: close',
  ];
  return `${lines.join('\r\n')}\r\n\r\n${text}\n`;
}

function isSourceList(value: unknown): value is string[] {
  // each one an origin the build computed; nothing that could end the directive
  return (
    Array.isArray(value) && value.every((s) => typeof s === 'string' && /^[a-z]+:\/\/[^\s;,']+$/.test(s))
  );
}

/**
 * The origins the built app in `root` reaches beyond its own, as the build
 * wrote them; read again only when the file changes.
 */
export function connectSourcesOf(root: string, log: (line: string) => void = () => {}) {
  const file = path.join(root, CONNECT_SOURCES_FILE);
  let cached: { modified: number; sources: string[] } | null = null;
  return async (): Promise<string[]> => {
    let modified: number;
    try {
      modified = (await fs.stat(file)).mtimeMs;
    } catch {
      return [];
    }
    if (cached?.modified === modified) return cached.sources;
    let sources: string[] = [];
    try {
      const parsed: unknown = JSON.parse(await fs.readFile(file, 'utf8'));
      if (isSourceList(parsed)) sources = parsed;
      else log(`${file} is not a list of origins; the page may reach only its own host`);
    } catch (error) {
      log(`${file} could not be read (${(error as Error).message}); the page may reach only its own host`);
    }
    cached = { modified, sources };
    return sources;
  };
}
