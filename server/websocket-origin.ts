/**
 * Which pages may open a WebSocket to this server. A browser names the
 * page's origin in every upgrade, and a web page elsewhere that a guest
 * opens could otherwise reach the party's database from the guest's
 * browser. Clients other than browsers send no Origin and are let in.
 */

/** The origin an --allow-origin value names, or null when it names none. */
export function parseAllowedOrigin(text: string): string | null {
  let url: URL;
  try {
    url = new URL(text);
  } catch {
    return null;
  }
  if (url.protocol !== 'http:' && url.protocol !== 'https:') return null;
  // an origin only: no path, query, fragment or user
  if (url.pathname !== '/' || url.search || url.hash || url.username || url.password) return null;
  if (text.includes('?') || text.includes('#')) return null;
  return url.origin;
}

/** Whether an upgrade with this Origin header, reaching us by this Host header, may go on. */
export function originAllowed(
  origin: string | undefined,
  host: string | undefined,
  allowed: ReadonlySet<string>,
): boolean {
  if (origin === undefined) return true;
  let page: URL;
  try {
    page = new URL(origin);
  } catch {
    return false;
  }
  if (page.protocol !== 'http:' && page.protocol !== 'https:') return false;
  if (allowed.has(page.origin)) return true;
  if (!host) return false;
  // our own pages, also through a proxy that serves them over https
  let reached: URL;
  try {
    reached = new URL(`${page.protocol}//${host}`);
  } catch {
    return false;
  }
  return reached.host === page.host;
}
