/**
 * Which origins besides its own the page reaches, decided by the settings
 * given at build time: the internet test's probe and a cloud database.
 * Pure, so that the build can name them for the server's content policy
 * and the page can use the same probe address.
 */
export interface ReachSettings {
  VITE_FIREBASE_CONFIG?: string;
  VITE_PROBE_URL?: string;
}

function nonEmpty(value: string | undefined): string | undefined {
  return value && value.trim() ? value.trim() : undefined;
}

/** The cloud database's URL, or null for the bundled server (a broken config is reported where it is opened). */
function cloudDatabaseUrl(settings: ReachSettings): URL | null {
  const config = nonEmpty(settings.VITE_FIREBASE_CONFIG);
  if (!config) return null;
  try {
    const url = (JSON.parse(config) as { databaseURL?: string }).databaseURL;
    return url ? new URL(url) : null;
  } catch {
    return null;
  }
}

/**
 * The address the internet test reaches; null means the page's own origin,
 * so that a party on a network without internet still plays.
 */
export function configuredProbeUrl(settings: ReachSettings): string | null {
  const probe = nonEmpty(settings.VITE_PROBE_URL);
  if (probe) return probe;
  const cloud = cloudDatabaseUrl(settings);
  return cloud ? `${cloud.origin}/.json?shallow=true` : null;
}

/** "*.firebaseio.com" for "project-default-rtdb.firebaseio.com"; none for an address or a short name. */
function siblingHosts(hostname: string): string | null {
  if (/^[0-9.]+$/.test(hostname) || hostname.includes(':') || hostname.startsWith('[')) return null;
  const labels = hostname.split('.');
  return labels.length >= 3 ? `*.${labels.slice(1).join('.')}` : null;
}

/**
 * The origins the page connects to beyond its own. A cloud database may
 * move the client's WebSocket to another host of its domain, so that
 * domain's hosts are named too.
 */
export function connectSources(settings: ReachSettings): string[] {
  const sources = new Set<string>();
  const cloud = cloudDatabaseUrl(settings);
  if (cloud) {
    const socket = cloud.protocol === 'https:' ? 'wss:' : 'ws:';
    sources.add(`${socket}//${cloud.host}`);
    const siblings = siblingHosts(cloud.hostname);
    if (siblings) sources.add(`${socket}//${siblings}`);
  }
  const probe = configuredProbeUrl(settings);
  if (probe) {
    try {
      const origin = new URL(probe).origin;
      if (origin !== 'null') sources.add(origin);
    } catch {
      // a relative address is the page's own origin
    }
  }
  return [...sources];
}
