/**
 * The parts of the app frame that no first screen draws: dialogs, drawers,
 * banners and notices. They are chunks of their own, loaded the first time
 * one is shown, so the first screen draws without the toolkit's modal and
 * transition code.
 */
import { lazy, Suspense, useState, type ComponentProps } from 'react';
import { useNotifier } from './hooks';
import type { OverlayStore } from './overlays';

const loadOverlayHosts = () => import('./overlay-hosts');
const loadConfirmDialogView = () => import('./confirm-dialog-view');
const loadDrawerEntry = () => import('./drawer-entry');

const OverlayHosts = lazy(() => loadOverlayHosts().then((m) => ({ default: m.OverlayHosts })));
const ConfirmDialogView = lazy(() => loadConfirmDialogView().then((m) => ({ default: m.ConfirmDialogView })));
const DrawerEntry = lazy(() => loadDrawerEntry().then((m) => ({ default: m.DrawerEntry })));

/** Fetches the frame's parts ahead of their first use; each is fetched once. */
export function preloadFrameParts(): void {
  for (const load of [loadOverlayHosts, loadConfirmDialogView, loadDrawerEntry])
    load().catch(() => undefined); // a failed fetch is tried again when the part is shown
}

export function LazyConfirmDialogView(props: ComponentProps<typeof ConfirmDialogView>) {
  return (
    <Suspense fallback={null}>
      <ConfirmDialogView {...props} />
    </Suspense>
  );
}

export function LazyDrawerEntry(props: ComponentProps<typeof DrawerEntry>) {
  return (
    <Suspense fallback={null}>
      <DrawerEntry {...props} />
    </Suspense>
  );
}

/** The overlay hosts, from the first banner, notice or foot message on. */
export function LazyOverlayHosts({ store }: { store: OverlayStore }) {
  useNotifier(store);
  const [needed, setNeeded] = useState(false);
  if (!needed && (store.banners.length > 0 || store.notice !== null || store.footMessage !== null)) {
    setNeeded(true);
  }
  if (!needed) return null;
  return (
    <Suspense fallback={null}>
      <OverlayHosts store={store} />
    </Suspense>
  );
}
