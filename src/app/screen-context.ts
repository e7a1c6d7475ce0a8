import type { DatabaseReference } from 'firebase/database';
import type { DataZumbo } from '../components/DataZumbo';
import type { Platform } from '../platform/platform';

/**
 * What a screen's actions run with: the database root, the app-wide state
 * and the device services. Views build it from the app's services; tests
 * build it from a test phone and the recorder platform.
 */
export interface ScreenContext {
  root: DatabaseReference;
  dataZumbo: DataZumbo;
  platform: Platform;
}
