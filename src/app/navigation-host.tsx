import { Suspense, useEffect, type ComponentType } from 'react';
import { Box, CircularProgress } from '@mui/material';
import { NavEntryContext } from './app-context';
import { LazyConfirmDialogView, LazyDrawerEntry } from './lazy-parts';
import { useNotifier } from './hooks';
import type { NavEntry, NavigationStack, ScreenRef } from './navigation';
import { screenRegistry } from './screen-registry';
import { ScaleRoute } from '../components/ScaleRoute';

function ScreenView({ screen }: { screen: ScreenRef }) {
  const View = screenRegistry[screen.name] as ComponentType<object>;
  return (
    <Suspense fallback={<CircularProgress sx={{ m: 'auto', display: 'block', mt: 10 }} />}>
      <View {...screen.args} />
    </Suspense>
  );
}

const GUARD = 'bidlark-nav-guard';

/**
 * Keeps one extra history entry while a screen is open above the first one,
 * so that the browser's back button (and Android's back gesture) reaches the
 * navigation stack instead of leaving the app.
 */
function useDeviceBack(nav: NavigationStack, depth: number): void {
  useEffect(() => {
    const onPop = () => {
      nav.back();
      if (nav.entries.length > 1) window.history.pushState(GUARD, '');
    };
    window.addEventListener('popstate', onPop);
    return () => window.removeEventListener('popstate', onPop);
  }, [nav]);
  useEffect(() => {
    if (depth > 1 && window.history.state !== GUARD) window.history.pushState(GUARD, '');
  }, [depth]);
}

/** Draws the navigation stack: every page stays mounted, the topmost is visible. */
export function NavigationHost({ nav }: { nav: NavigationStack }) {
  useNotifier(nav);
  const entries = nav.entries;
  useDeviceBack(nav, entries.length);
  let topPage = 0;
  entries.forEach((e, i) => {
    if (e.kind === 'page') topPage = i;
  });
  return (
    <Box sx={{ position: 'relative', width: '100%', height: '100%', overflow: 'hidden' }}>
      {entries.map((entry: NavEntry, i) => {
        if (entry.kind === 'page') {
          return (
            <NavEntryContext.Provider key={entry.key} value={entry.key}>
              <ScaleRoute visible={i === topPage}>
                <ScreenView screen={entry.screen} />
              </ScaleRoute>
            </NavEntryContext.Provider>
          );
        }
        if (entry.kind === 'dialog') {
          return <LazyConfirmDialogView key={entry.key} dialog={entry.dialog} onDismiss={() => nav.pop()} />;
        }
        return (
          <NavEntryContext.Provider key={entry.key} value={entry.key}>
            {/* a page pushed from the drawer covers it; the drawer shows again when that page goes */}
            <LazyDrawerEntry open={i > topPage} onClose={() => nav.pop()}>
              <ScreenView screen={entry.screen} />
            </LazyDrawerEntry>
          </NavEntryContext.Provider>
        );
      })}
    </Box>
  );
}
