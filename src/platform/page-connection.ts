/**
 * Wires the reconnect nudging to the page's database client and the
 * browser's `online` and `visibilitychange` events.
 */
import {
  child,
  goOffline,
  goOnline,
  onValue,
  type Database,
  type DatabaseReference,
} from 'firebase/database';
import { RealClock } from './clock';
import { watchConnection } from './connection';
import { keepReconnecting, type PageSignals } from './reconnect';

/** What the SDK's connection shows of its attempt in flight (fields of firebase 12.19.0, read only). */
interface SdkConnection {
  realtime_?: unknown;
  connected_?: boolean;
  lastConnectionAttemptTime_?: number | null;
}

function sdkConnection(db: Database): SdkConnection | null {
  const repo = (db as unknown as { _repo?: { persistentConnection_?: SdkConnection } })._repo;
  return repo?.persistentConnection_ ?? null;
}

/** The database's own host answers HTTP (any answer counts; an opaque one too). */
async function answers(url: string, timeoutMs = 3000): Promise<boolean> {
  const controller = new AbortController();
  const timer = setTimeout(() => controller.abort(), timeoutMs);
  try {
    await fetch(url, { method: 'HEAD', cache: 'no-store', mode: 'no-cors', signal: controller.signal });
    return true;
  } catch {
    return false;
  } finally {
    clearTimeout(timer);
  }
}

/** A cheap URL on the database's host: the cloud answers `.json` (refused or not), the bundled server its page. */
function probeUrlOf(db: Database): string {
  const databaseURL = db.app.options.databaseURL ?? window.location.origin;
  const origin = new URL(databaseURL, window.location.href).origin;
  return origin === window.location.origin ? `${origin}/` : `${origin}/.json?shallow=true`;
}

const browserPage: PageSignals = {
  onOnline(callback) {
    window.addEventListener('online', callback);
    return () => window.removeEventListener('online', callback);
  },
  onVisibility(callback) {
    const listener = () => callback(document.visibilityState === 'visible');
    document.addEventListener('visibilitychange', listener);
    return () => document.removeEventListener('visibilitychange', listener);
  },
  visible: () => document.visibilityState === 'visible',
};

/** Keeps the page's client connected as closely as the network allows; returns the stop function. */
export function keepPageConnected(db: Database, root: DatabaseReference): () => void {
  watchConnection(root);
  const probeUrl = probeUrlOf(db);
  return keepReconnecting(
    {
      goOffline: () => goOffline(db),
      goOnline: () => goOnline(db),
      onConnected: (callback) =>
        onValue(child(root, '.info/connected'), (snap) => callback(snap.val() === true)),
      attemptAge: () => {
        // Without a readable connection every due nudge goes ahead, which only costs an attempt.
        const conn = sdkConnection(db);
        if (!conn || !conn.realtime_ || conn.connected_ || !conn.lastConnectionAttemptTime_) return null;
        return Date.now() - conn.lastConnectionAttemptTime_;
      },
      reachable: () => answers(probeUrl),
    },
    browserPage,
    new RealClock(),
    Math.random,
  );
}
