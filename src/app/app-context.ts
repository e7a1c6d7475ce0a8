import { createContext } from 'react';
import type { DatabaseReference } from 'firebase/database';
import type { DataZumbo } from '../components/DataZumbo';
import type { Platform } from '../platform/platform';
import type { NavigationStack } from './navigation';
import type { OverlayStore } from './overlays';

/** What every view can reach: one DataZumbo, the device services and the database root. */
export interface AppServices {
  dataZumbo: DataZumbo;
  platform: Platform;
  nav: NavigationStack;
  overlays: OverlayStore;
  /**
   * The database root; the client is created on first use. Screens but the
   * first are drawn once the client's code has loaded, and may ask at once.
   */
  root: () => DatabaseReference;
  /** The database root, after loading the client's code: for the first screen. */
  rootWhenLoaded: () => Promise<DatabaseReference>;
}

export const AppContext = createContext<AppServices | null>(null);

/** The key of the navigation entry a view is drawn in. */
export const NavEntryContext = createContext<number>(0);
