/**
 * When the database client arrives. The Firebase SDK is the largest part of
 * the app and the login screen draws without it, so it is a chunk of its
 * own: the login screen's start-up checks load it, and every other screen
 * waits for it before it first draws (see the screen registry). Once it
 * has loaded, the root reference is handed out at once.
 */
import type { DatabaseReference } from 'firebase/database';

type DatabaseModule = typeof import('./database');

let loading: Promise<DatabaseModule> | null = null;
let loaded: DatabaseModule | null = null;

/** Loads the client's code once; later calls share the first load. A failed load may be tried again. */
export function loadDatabaseClient(): Promise<DatabaseModule> {
  loading ??= import('./database').then(
    (module) => (loaded = module),
    (error: unknown) => {
      loading = null;
      throw error;
    },
  );
  return loading;
}

/** The loaded client's module; only views drawn after the client has loaded may ask. */
export function loadedDatabase(): DatabaseModule {
  if (!loaded) throw new Error('The database client is asked for before it has loaded');
  return loaded;
}

/** The app's database root, once the client has loaded. */
export function loadedRootRef(): DatabaseReference {
  return loadedDatabase().getRootRef();
}

/** However the first screen fares, the client's load waits no longer than this. */
const FIRST_SCREEN_WAIT_MS = 3000;

/** Resolves when `img` has loaded or failed. */
function settled(img: HTMLImageElement): Promise<void> {
  return new Promise((resolve) => {
    img.addEventListener('load', () => resolve(), { once: true });
    img.addEventListener('error', () => resolve(), { once: true });
  });
}

/**
 * Resolves once the first screen is on show: drawn once, with its fonts and
 * its pictures loaded (or failed); at the latest after FIRST_SCREEN_WAIT_MS,
 * as a hidden tab draws no frame and a slow picture must not hold the
 * start-up checks back for long.
 */
function firstScreenShown(): Promise<void> {
  if (typeof document === 'undefined') return Promise.resolve();
  const shown = (async () => {
    await new Promise<void>((resolve) => requestAnimationFrame(() => setTimeout(resolve, 0)));
    await document.fonts?.ready;
    // a picture loaded only when scrolled near is not part of what shows first
    await Promise.all(
      [...document.images].filter((img) => !img.complete && img.loading !== 'lazy').map(settled),
    );
  })();
  return Promise.race([shown, new Promise<void>((resolve) => setTimeout(resolve, FIRST_SCREEN_WAIT_MS))]);
}

/**
 * The app's database root, after loading the client if need be. The first
 * screen asks as it is drawn: the load waits until that screen is on show,
 * so that it does not hold up what the screen shows first.
 */
export async function rootRefWhenLoaded(): Promise<DatabaseReference> {
  if (!loaded) await firstScreenShown();
  return (await loadDatabaseClient()).getRootRef();
}
