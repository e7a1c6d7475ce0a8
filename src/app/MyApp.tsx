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
import { keepSession, restoreDevice, restoredScreens } from './session-restore';
import { roomWatch } from './room-watch';

const sessionStore = browserSessionStore();

function createServices(): AppServices {
  // a reloaded tab comes back where it was; a fresh one starts at its path
  const restored = restoredScreens(sessionStore);
  const [first, ...rest] = restored ?? initialScreens(window.location.pathname);
  const nav = new NavigationStack(first, ...rest);
  const overlays = new OverlayStore();
  const platform = createBrowserPlatform(nav, overlays);
  const dataZumbo = new DataZumbo((line) => platform.log(line));
  if (restored) restoreDevice(sessionStore, dataZumbo);
  return { nav, overlays, platform, dataZumbo, root: loadedRootRef, rootWhenLoaded: rootRefWhenLoaded };
}

/** The root view: one DataZumbo and one set of device services for the whole app. */
export function MyApp() {
  const [services] = useState(createServices);
  useEffect(
    () => keepSession(sessionStore, services.nav, roomWatch(services.rootWhenLoaded), services.dataZumbo),
    [services],
  );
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
