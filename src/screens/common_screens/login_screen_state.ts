import type { DatabaseReference } from 'firebase/database';
import { ChangeNotifier } from '../../app/change-notifier';
import { screen, type Navigation } from '../../app/navigation';
import type { ScreenContext } from '../../app/screen-context';
import { LaunchURL, startLink } from '../../components/LaunchURL';
import { settings } from '../../config/settings';

export const SERVER_DOWN_SECONDS = 5;
export const NEW_VERSION_SECONDS = 7;

/**
 * What the login state runs with. The first screen draws before the
 * database client has loaded, so its root may come as a load to wait for.
 */
export type LoginScreenContext = Omit<ScreenContext, 'root'> & {
  root: DatabaseReference | (() => Promise<DatabaseReference>);
};

/** The state of the first screen: the drawer's name and the start-up checks. */
export class _LoginScreenState extends ChangeNotifier {
  /** The root, once the database client has loaded. */
  dbRoot: DatabaseReference | null;
  displayName: string | null = null;
  typedName: string | null = null;
  showNameField = false;
  /** The name field's text. */
  nameController = '';
  private infoRun: Promise<void> | null = null;

  constructor(
    private readonly ctx: LoginScreenContext,
    private readonly adminAccessNameSha256: string | null = settings.adminAccessNameSha256,
  ) {
    super();
    this.dbRoot = typeof ctx.root === 'function' ? null : ctx.root;
  }

  private get nav(): Navigation {
    return this.ctx.platform.nav;
  }

  /** "Hello Player !" until a name is sent, then "Hello NAME !". */
  get greeting(): string {
    return this.displayName === null ? 'Hello Player !' : `Hello ${this.displayName} !`;
  }

  /**
   * Starts the start-up checks once for this state, however often the view
   * asks, as soon as the database client has loaded; nobody need wait.
   */
  startInfoOnce(): Promise<void> {
    this.infoRun ??= this.rootLoaded().then(
      () => this.getInfo(),
      (e: unknown) => this.ctx.platform.log(`Start-up checks stopped: ${String(e)}`),
    );
    return this.infoRun;
  }

  private async rootLoaded(): Promise<void> {
    const { root } = this.ctx;
    if (typeof root === 'function') this.dbRoot ??= await root();
  }

  /**
   * The start-up checks: is the service down, is there a newer version.
   * Neither blocks the screen; a failed step ends the checks silently.
   */
  async getInfo(): Promise<void> {
    const { platform } = this.ctx;
    try {
      const version = await platform.appVersion();
      const root = this.dbRoot;
      if (!root) throw new Error('the database client has not loaded');
      // loaded with the client, so this takes no time; the first screen draws without them
      const [{ child, get }, { globalPaths }] = await Promise.all([
        import('firebase/database'),
        import('../../domain/room-tree'),
      ]);
      const server = await get(child(root, globalPaths.serverStatus));
      if (server.exists() && String(server.val()) === 'down') {
        platform.notice({ kind: 'serverDown', seconds: SERVER_DOWN_SECONDS });
      }
      const current = await get(child(root, globalPaths.currentVersion));
      // a missing node reads as the text "null", which no version equals
      const currentText = current.exists() ? String(current.val()) : 'null';
      if (currentText !== version) {
        platform.notice({
          kind: 'newVersion',
          seconds: NEW_VERSION_SECONDS,
          onUpdate: () => startLink(platform, () => new LaunchURL(platform).launchPlayStore()),
        });
      }
    } catch (e) {
      platform.log(`Start-up checks stopped: ${String(e)}`);
    }
  }

  onManagerLoginPressed(): void {
    this.ctx.platform.vibrate(10);
    this.nav.push(screen('ManagerDecisionScreen', {}));
  }

  onContestantLoginPressed(): void {
    this.ctx.platform.vibrate(10);
    this.nav.push(screen('ContestantLoginScreen', {}));
  }

  openHowToPlay(): void {
    this.nav.push(screen('HowToPlayScreen', {}));
  }

  openDrawer(): void {
    this.nav.openDrawer(screen('LoginDrawer', {}));
  }

  // The drawer stays open under the screens it opens.
  openPlayerSets(): void {
    this.nav.push(screen('ViewAllPlayerSetsScreen', {}));
  }

  openAbout(): void {
    this.nav.push(screen('AboutScreen', {}));
  }

  sendBugReport(): void {
    const { platform } = this.ctx;
    startLink(platform, () => new LaunchURL(platform).sendBugReportMail());
  }

  sendSuggestion(): void {
    const { platform } = this.ctx;
    startLink(platform, () => new LaunchURL(platform).sendSuggestionMail());
  }

  dropReview(): void {
    const { platform } = this.ctx;
    startLink(platform, () => new LaunchURL(platform).launchPlayStore());
  }

  contact(): void {
    const { platform } = this.ctx;
    startLink(platform, () => new LaunchURL(platform).sendFeedbackMail());
  }

  toggleNameField(): void {
    this.showNameField = !this.showNameField;
    this.notifyListeners();
  }

  /** Every change of the name field; the admin screen opens the moment the text is the access name. */
  onNameChanged(text: string): void {
    if (isAdminAccessName?.(text, this.adminAccessNameSha256)) {
      this.nav.push(screen('AdminMainScreen', {}));
    }
    this.typedName = text;
    this.nameController = text;
    this.notifyListeners();
  }

  /** The send button: greet the typed name, then hide and empty the field. */
  onSendName(): void {
    this.displayName = this.typedName;
    this.showNameField = false;
    this.nameController = '';
    this.notifyListeners();
  }
}

let isAdminAccessName: typeof import('../../components/admin-access').isAdminAccessName | null = null;

/**
 * Loads the admin access check (a SHA-256), which the first screen can draw
 * without: the drawer, where the name is typed, draws once it has loaded.
 */
export async function loadAdminCheck(): Promise<void> {
  isAdminAccessName ??= (await import('../../components/admin-access')).isAdminAccessName;
}

const states = new WeakMap<Navigation, _LoginScreenState>();

/**
 * The one login state of the app: the screen and its drawer (a separate
 * entry of the navigation stack) share it, and it lives as long as the
 * login screen, which never leaves the bottom of the stack.
 */
export function loginStateFor(ctx: LoginScreenContext): _LoginScreenState {
  let state = states.get(ctx.platform.nav);
  if (!state) {
    state = new _LoginScreenState(ctx);
    states.set(ctx.platform.nav, state);
  }
  return state;
}
