import { settings } from '../config/settings';
import type { Platform } from '../platform/platform';

/** Where the links point; settings in the app, plain values in tests. */
export interface LinkTargets {
  supportMailAddress: string;
  storePageLink: string;
}

// The mail links are written as plain text, as mail apps expect to show them:
// the browser encodes blanks and quotes itself when it hands the link over.
export function bugReportMailLink(address: string): string {
  return (
    `mailto:${address}?subject=Bug Report: Bidlark` +
    `&body=Enter what bug your faced, your "Room ID" and attach the appropriate screenshots`
  );
}

export function suggestionMailLink(address: string): string {
  return `mailto:${address}?subject=Suggestion: Bidlark`;
}

export function feedbackMailLink(address: string): string {
  return `mailto:${address}?subject=FeedBack: Bidlark`;
}

/**
 * Hands a link to the device. A link the device cannot open ends in an error
 * that callers leave unhandled: the user sees nothing happen.
 */
export async function launchLink(platform: Platform, link: string): Promise<void> {
  if (await platform.canLaunch(link)) {
    await platform.launch(link);
  } else {
    throw new Error(`Could not launch ${link}`);
  }
}

/** Starts a link without waiting; a failure goes to the debug log only. */
export function startLink(platform: Platform, run: () => Promise<void>): void {
  run().catch((e: unknown) => platform.log(String(e instanceof Error ? e.message : e)));
}

/** The support mail links and the store page. */
export class LaunchURL {
  constructor(
    private readonly platform: Platform,
    private readonly targets: LinkTargets = settings,
  ) {}

  sendBugReportMail(): Promise<void> {
    return launchLink(this.platform, bugReportMailLink(this.targets.supportMailAddress));
  }

  sendSuggestionMail(): Promise<void> {
    return launchLink(this.platform, suggestionMailLink(this.targets.supportMailAddress));
  }

  sendFeedbackMail(): Promise<void> {
    return launchLink(this.platform, feedbackMailLink(this.targets.supportMailAddress));
  }

  launchPlayStore(): Promise<void> {
    return launchLink(this.platform, this.targets.storePageLink);
  }
}
