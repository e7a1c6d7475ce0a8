import { useCallback, useContext, useEffect, useRef, useState, useSyncExternalStore } from 'react';
import type { DatabaseReference } from 'firebase/database';
import { AppContext, NavEntryContext, type AppServices } from './app-context';
import type { ChangeNotifier } from './change-notifier';
import type { DataZumbo } from '../components/DataZumbo';
import type { Platform } from '../platform/platform';
import { loadedDatabase } from '../platform/database-client';

export function useServices(): AppServices {
  const services = useContext(AppContext);
  if (!services) throw new Error('AppContext is missing');
  return services;
}

export function usePlatform(): Platform {
  return useServices().platform;
}

/** The database root reference (the client is created on first use). */
export function useRoot(): DatabaseReference {
  const services = useServices();
  return services.root();
}

/** Re-renders the calling view on every notification of `notifier`. */
export function useNotifier<T extends ChangeNotifier>(notifier: T): T {
  const version = useRef(0);
  const subscribe = useCallback(
    (onChange: () => void) =>
      notifier.addListener(() => {
        version.current++;
        onChange();
      }),
    [notifier],
  );
  useSyncExternalStore(subscribe, () => version.current);
  return notifier;
}

/** DataZumbo, read with subscription: the view is drawn again after every notification. */
export function useDataZumbo(): DataZumbo {
  return useNotifier(useServices().dataZumbo);
}

export type DbValue<T = unknown> =
  { status: 'loading' } | { status: 'value'; value: T | null } | { status: 'error'; error: Error };

/**
 * Subscribes to one node: the current value first, then every change. The
 * subscription follows the node's path and ends when the view goes away.
 * Pass null to subscribe to nothing.
 */
export function useDbValue<T = unknown>(node: DatabaseReference | null): DbValue<T> {
  const key = node ? node.toString() : null;
  const [state, setState] = useState<{ key: string | null; value: DbValue<T> }>({
    key,
    value: { status: 'loading' },
  });
  const nodeRef = useRef(node);
  nodeRef.current = node;
  useEffect(() => {
    const current = nodeRef.current;
    if (!current) return undefined;
    return loadedDatabase().onValue(
      current,
      (snap) => setState({ key, value: { status: 'value', value: snap.val() as T | null } }),
      (error) => setState({ key, value: { status: 'error', error } }),
    );
  }, [key]);
  // A view keeps showing the last value until the new path delivers.
  return state.value;
}

/** The key of the navigation entry the calling view is drawn in. */
export function useNavEntryKey(): number {
  return useContext(NavEntryContext);
}

/** Lets the calling page answer the device's back action itself while it is mounted. */
export function useBackHandler(handler: () => void): void {
  const { nav } = useServices();
  const key = useNavEntryKey();
  const handlerRef = useRef(handler);
  handlerRef.current = handler;
  useEffect(() => {
    nav.setBackHandler(key, () => handlerRef.current());
    return () => nav.setBackHandler(key, undefined);
  }, [nav, key]);
}

/** The database root, DataZumbo and device services, for a screen's state class. */
export function useScreenContext(): import('./screen-context').ScreenContext {
  const services = useServices();
  return { root: services.root(), dataZumbo: services.dataZumbo, platform: services.platform };
}
