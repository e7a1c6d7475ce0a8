import { useEffect, useState } from 'react';
import { Box, CssBaseline, ThemeProvider } from '@mui/material';
import { AppContext, type AppServices } from './app-context';
import { NavigationHost } from './navigation-host';
import { NavigationStack } from './navigation';
import { initialScreens } from './initial-screens';
import { OverlayHosts } from './overlay-hosts';
import { OverlayStore } from './overlays';
import { appTheme } from './theme';
import { DataZumbo } from '../components/DataZumbo';
import { createBrowserPlatform } from '../platform/browser-platform';
import { getRootRef } from '../platform/database';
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
  return { nav, overlays, platform, dataZumbo, root: getRootRef };
}

/** The root view: one DataZumbo and one set of device services for the whole app. */
export function MyApp() {
  const [services] = useState(createServices);
  useEffect(
    () => keepSession(sessionStore, services.nav, roomWatch(services.root), services.dataZumbo),
    [services],
  );
  return (
    <AppContext.Provider value={services}>
      <ThemeProvider theme={appTheme}>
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
          <OverlayHosts store={services.overlays} />
        </Box>
      </ThemeProvider>
    </AppContext.Provider>
  );
}
