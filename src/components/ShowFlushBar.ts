import type { Platform } from '../platform/platform';

/** The title a banner shows: an empty title reads "Alert". */
export function bannerTitle(title: string): string {
  return title === '' ? 'Alert' : title;
}

/** How long banners stay unless the caller says otherwise, in whole seconds. */
export const DEFAULT_BANNER_SECONDS = 2;

/** The top banner that reports refusals, errors and successes. */
export class ShowFlushBar {
  /** Shows the banner and returns at once; it stays `dur` seconds after sliding in. */
  showFlushBar(platform: Platform, title: string, message: string, dur = DEFAULT_BANNER_SECONDS): void {
    platform.banner(bannerTitle(title), message, dur);
  }
}
