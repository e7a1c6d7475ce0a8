/**
 * The one place that creates the database client. The app runs either
 * against a cloud Firebase Realtime Database (a web config given at build
 * time in VITE_FIREBASE_CONFIG) or against the bundled server that served
 * the page, which speaks the same client protocol.
 */
import { deleteApp, initializeApp, type FirebaseApp, type FirebaseOptions } from 'firebase/app';
import { forceWebSockets, getDatabase, ref, type Database, type DatabaseReference } from 'firebase/database';
import { keepPageConnected } from './page-connection';

// what the views that subscribe take from the client, once it has loaded
export { onValue } from 'firebase/database';

/** The namespace the bundled server keeps the room tree under. */
export const BUNDLED_NAMESPACE = 'bidlark';

export interface OpenDatabase {
  app: FirebaseApp;
  db: Database;
  root: DatabaseReference;
  close(): Promise<void>;
}

/** The database URL of a bundled server at `origin` (such as "http://192.168.1.5:8080"). */
export function bundledDatabaseUrl(origin: string, namespace = BUNDLED_NAMESPACE): string {
  const url = new URL(origin);
  return `${url.protocol}//${url.host}?ns=${encodeURIComponent(namespace)}`;
}

/** Parses the cloud web config; a config without a databaseURL is refused. */
export function parseCloudConfig(text: string | undefined): FirebaseOptions | null {
  if (!text || !text.trim()) return null;
  const config = JSON.parse(text) as FirebaseOptions;
  if (!config.databaseURL) throw new Error('VITE_FIREBASE_CONFIG has no databaseURL');
  return config;
}

let websocketsForced = false;

/**
 * The bundled server speaks WebSocket only; without this the browser build
 * may fall back to long-polling after one failed attempt and remember that
 * in localStorage, never to reconnect. A cloud database would take
 * long-polling, but its fallback loads scripts from the database's host,
 * which the page's content policy does not allow.
 */
function forceWebSocketsOnce(): void {
  if (websocketsForced) return;
  forceWebSockets();
  websocketsForced = true;
}

/**
 * Opens a database client on its own app instance, so that several
 * "phones" can live in one process (tests, benchmarks).
 */
export function openDatabase(options: FirebaseOptions, appName?: string): OpenDatabase {
  const app = appName ? initializeApp(options, appName) : initializeApp(options);
  const db = getDatabase(app);
  return { app, db, root: ref(db), close: () => deleteApp(app) };
}

/** Opens a client of the bundled server whose database URL is given. */
export function openBundledDatabase(databaseURL: string, appName?: string): OpenDatabase {
  forceWebSocketsOnce();
  return openDatabase({ databaseURL }, appName);
}

let pageDatabase: OpenDatabase | undefined;

/** The root reference of the app's database in the browser. */
export function getRootRef(): DatabaseReference {
  if (!pageDatabase) {
    const cloud = parseCloudConfig(import.meta.env.VITE_FIREBASE_CONFIG);
    forceWebSocketsOnce();
    pageDatabase = cloud
      ? openDatabase(cloud)
      : openBundledDatabase(bundledDatabaseUrl(window.location.origin));
    keepPageConnected(pageDatabase.db, pageDatabase.root);
  }
  return pageDatabase.root;
}
