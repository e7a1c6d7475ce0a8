import { useEffect, useState } from 'react';
import { Box, CssBaseline } from '@mui/material';
import { ThemeProvider } from '@mui/system';
import { AppContext, type AppServices } from './app-context';
import { NavigationHost } from './navigation-host';
import { NavigationStack } from './navigation';
import { initialScreens } from './initial-screens';
import { LazyOverlayHosts } from './lazy-parts';
import { OverlayStore } from './overlays';
import { appProvidedTheme } from './theme';
import { DataZumbo } from '../components/DataZumbo';
import { createBrowserPlatform } from '../platform/browser-platform';
import { loadedRootRef, rootRefWhenLoaded } from '../platform/database-client';
import { browserSessionStore } from '../platform/session-store';
import { roomWatch } from './room-watch';

type SessionRestore = typeof import('./session-restore');

const sessionStore = browserSessionStore();
const loadSessionRestore = (): Promise<SessionRestore> => import('./session-restore');

/**
 * The code that rebuilds a reloaded tab's pages. A tab that kept none draws
 * at once and fetches it after its first screen; one that kept pages needs
 * it before it draws.
 */
export function sessionRestoreBeforeFirstDraw(): Promise<SessionRestore | null> {
  if (sessionStore.load() === null) return Promise.resolve(null);
  return loadSessionRestore().catch(() => null);
}

function createServices(restore: SessionRestore | null): AppServices {
  // a reloaded tab comes back where it was; a fresh one starts at its path
  const restored = restore?.restoredScreens(sessionStore) ?? null;
  const [first, ...rest] = restored ?? initialScreens(window.location.pathname);
  const nav = new NavigationStack(first, ...rest);
  const overlays = new OverlayStore();
  const platform = createBrowserPlatform(nav, overlays);
  const dataZumbo = new DataZumbo((line) => platform.log(line));
  if (restored) restore?.restoreDevice(sessionStore, dataZumbo);
  return { nav, overlays, platform, dataZumbo, root: loadedRootRef, rootWhenLoaded: rootRefWhenLoaded };
}

/** The root view: one DataZumbo and one set of device services for the whole app. */
export function MyApp({ restore = null }: { restore?: SessionRestore | null }) {
  const [services] = useState(() => createServices(restore));
  useEffect(() => {
    let stop: (() => void) | undefined;
    let stopped = false;
    (restore ? Promise.resolve(restore) : loadSessionRestore()).then(
      ({ keepSession }) => {
        if (stopped) return;
        const watch = roomWatch(services.rootWhenLoaded);
        stop = keepSession(sessionStore, services.nav, watch, services.dataZumbo);
      },
      () => undefined, // not fetched: this tab is not kept across a reload
    );
    return () => {
      stopped = true;
      stop?.();
    };
  }, [services, restore]);
  return (
    <AppContext.Provider value={services}>
      <ThemeProvider theme={appProvidedTheme}>
        <CssBaseline />
        <Box
          id="app-frame"
          lang="en-US"
          sx={{
            position: 'relative',
            maxWidth: 480,
            mx: 'auto',
            height: '100dvh',
            overflow: 'hidden',
            bgcolor: 'background.default',
            transform: 'translateZ(0)',
          }}
        >
          <NavigationHost nav={services.nav} />
          <LazyOverlayHosts store={services.overlays} />
        </Box>
      </ThemeProvider>
    </AppContext.Provider>
  );
}
