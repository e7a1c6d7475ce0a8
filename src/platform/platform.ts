import type { Clock } from './clock';
import type { Navigation } from '../app/navigation';

/** A file picked by the user: its base name and its bytes. */
export interface PickedFile {
  name: string;
  bytes: Uint8Array;
}

/** One answer of the internet test: the addresses the probe found. */
export interface LookupAddress {
  address: string;
}

/**
 * A notice floating at the foot of the login screen. Notices queue: the next
 * one shows when the one before it has gone.
 */
export type FloatingNotice =
  { kind: 'serverDown'; seconds: number } | { kind: 'newVersion'; seconds: number; onUpdate: () => void };

/**
 * What a screen's state may touch besides the database and DataZumbo.
 * The browser passes the real services; tests pass a recorder.
 */
export interface Platform {
  nav: Navigation;
  /** The top banner (ShowFlushBar): `dur` whole seconds, "" shows as "Alert". */
  banner(title: string, message: string, dur?: number): void;
  /** A short message at the foot of the screen. */
  footMessage(text: string): void;
  /** Queues a floating notice at the foot of the screen; it hides itself after its seconds. */
  notice(notice: FloatingNotice): void;
  vibrate(pattern: number | number[]): void;
  copyToClipboard(text: string): Promise<void>;
  /** Keeps the screen on while held; the returned function lets it go. */
  keepAwake(): () => void;
  /** The internet test: the addresses of the configured probe host; throws when it cannot be reached. */
  lookupHost(): Promise<LookupAddress[]>;
  clock: Clock;
  /** Diagnostics only; never a password. */
  log(line: string): void;
  /** A random number in [0, 1). */
  random(): number;
  appVersion(): Promise<string>;
  /** Whether the device can open the link. */
  canLaunch(url: string): Promise<boolean>;
  launch(url: string): Promise<void>;
  /** Asks the user for one file with the given extension; null when cancelled. */
  pickFile(extension: string): Promise<PickedFile | null>;
}
