/**
 * A Platform for screen-state tests: the real navigation stack, a manual
 * clock, and a record of everything the screen showed or handed the device.
 */
import { ManualClock } from '../../src/platform/clock';
import type { FloatingNotice, LookupAddress, PickedFile, Platform } from '../../src/platform/platform';
import { NavigationStack, screen, type ScreenRef } from '../../src/app/navigation';
import { DataZumbo } from '../../src/components/DataZumbo';

export interface RecordedBanner {
  title: string;
  message: string;
  dur: number;
}

export interface TestPlatform extends Platform {
  nav: NavigationStack;
  clock: ManualClock;
  banners: RecordedBanner[];
  footMessages: string[];
  /** Floating notices in the order they were queued. */
  notices: FloatingNotice[];
  vibrations: (number | number[])[];
  clipboard: string[];
  launched: string[];
  logs: string[];
  /** How many keepAwake holds are active. */
  awake: number;
  /** What the internet test answers next; an Error is thrown. */
  lookupResult: LookupAddress[] | Error;
  /** Links the device cannot open. */
  unlaunchable: Set<string>;
  /** What the next pickFile answers. */
  nextPickedFile: PickedFile | null;
  /** Numbers random() hands out in turn (then Math.random). */
  randomQueue: number[];
  version: string;
  lastBanner(): RecordedBanner | undefined;
}

export function makeTestPlatform(opts: { root?: ScreenRef; clock?: ManualClock } = {}): TestPlatform {
  const p: TestPlatform = {
    nav: new NavigationStack(opts.root ?? screen('LoginScreen', {})),
    clock: opts.clock ?? new ManualClock(),
    banners: [],
    footMessages: [],
    notices: [],
    vibrations: [],
    clipboard: [],
    launched: [],
    logs: [],
    awake: 0,
    lookupResult: [{ address: '127.0.0.1' }],
    unlaunchable: new Set(),
    nextPickedFile: null,
    randomQueue: [],
    version: '1.0.0',
    banner(title, message, dur = 2) {
      p.banners.push({ title: title === '' ? 'Alert' : title, message, dur });
    },
    footMessage(text) {
      p.footMessages.push(text);
    },
    notice(notice) {
      p.notices.push(notice);
    },
    vibrate(pattern) {
      p.vibrations.push(pattern);
    },
    async copyToClipboard(text) {
      p.clipboard.push(text);
    },
    keepAwake() {
      p.awake++;
      let held = true;
      return () => {
        if (held) p.awake--;
        held = false;
      };
    },
    async lookupHost() {
      if (p.lookupResult instanceof Error) throw p.lookupResult;
      return p.lookupResult;
    },
    log(line) {
      p.logs.push(line);
    },
    random() {
      return p.randomQueue.length ? p.randomQueue.shift()! : Math.random();
    },
    async appVersion() {
      return p.version;
    },
    async canLaunch(url) {
      return !p.unlaunchable.has(url);
    },
    async launch(url) {
      p.launched.push(url);
    },
    async pickFile() {
      return p.nextPickedFile;
    },
    lastBanner() {
      return p.banners[p.banners.length - 1];
    },
  };
  return p;
}

/** A DataZumbo whose debug lines go to the platform's log. */
export function makeDataZumbo(platform: TestPlatform): DataZumbo {
  return new DataZumbo((line) => platform.log(line));
}
