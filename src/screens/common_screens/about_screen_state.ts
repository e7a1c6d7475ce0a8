import { ChangeNotifier } from '../../app/change-notifier';
import type { Platform } from '../../platform/platform';

export const ABOUT_TEXT =
  'This app has been tailor designed to all the cricket enthusiasts out there. We bring to you the best of the app, where you can apply your cognitive strategies to buy the best team and beat others in auction. Gather your team and complete with your other friends and dive into the game, have crazy buds on crazy players.\n\nAll the best and keep Auctioning !!';

/** The about screen: the installed version, once it has been read. */
export class _AboutScreenState extends ChangeNotifier {
  appVersion: string | null = null;
  private started: Promise<void> | null = null;

  constructor(private readonly platform: Platform) {
    super();
  }

  /** The version line; empty until the version has been read. */
  get versionLine(): string {
    return this.appVersion === null ? '' : `Version ${this.appVersion}`;
  }

  startOnce(): Promise<void> {
    this.started ??= this.getInfo();
    return this.started;
  }

  async getInfo(): Promise<void> {
    try {
      this.appVersion = await this.platform.appVersion();
      this.notifyListeners();
    } catch (e) {
      // the line stays as it was
      this.platform.log(`Version lookup failed: ${String(e)}`);
    }
  }
}
