/**
 * Which pages may open a WebSocket to this server. A browser names the
 * page's origin in every upgrade, and a web page elsewhere that a guest
 * opens could otherwise reach the party's database from the guest's
 * browser. Clients other than browsers send no Origin and are let in.
 */

/** An http or https URL, or null. */
function webUrl(text: string): URL | null {
  let url: URL;
  try {
    url = new URL(text);
  } catch {
    return null;
  }
  return url.protocol === 'http:' || url.protocol === 'https:' ? url : null;
}

/** The origin an --allow-origin value names, or null when it names none. */
export function parseAllowedOrigin(text: string): string | null {
  const url = webUrl(text);
  if (!url) return null;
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
  const page = webUrl(origin);
  if (!page) return false;
  if (allowed.has(page.origin)) return true;
  if (!host) return false;
  // our own pages, also through a proxy that serves them over https
  const reached = webUrl(`${page.protocol}//${host}`);
  return reached !== null && reached.host === page.host;
}
