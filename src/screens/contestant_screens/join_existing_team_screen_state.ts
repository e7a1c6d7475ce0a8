import { child, get, type DatabaseReference } from 'firebase/database';
import { ChangeNotifier } from '../../app/change-notifier';
import { screen } from '../../app/navigation';
import type { ScreenContext } from '../../app/screen-context';
import { reportDatabaseFailure } from '../../components/database-failure';
import { verifyPassword } from '../../domain/password';
import { roomPaths } from '../../domain/room-tree';
import type { Platform } from '../../platform/platform';

/** One joinable team: its key under `teams` and its stored password (null when it has none). */
export class TeamDetails {
  constructor(
    readonly teamName: string,
    readonly teamPassword: string | null,
  ) {}
}

/** Password fields are made for the room's limit of teams, and more when a room holds more. */
const FIELD_SLOTS = 15;

/** Lists a room's teams once; a contestant joins one with its password. */
export class _JoinExistingTeamScreenState extends ChangeNotifier {
  readonly dbRoot: DatabaseReference;
  teamList: TeamDetails[] = [];
  busy = true;
  /** Whether the password field of the tile at each position is shown. */
  passwordFieldShown: boolean[] = new Array<boolean>(FIELD_SLOTS).fill(false);
  /** What each tile's password field shows. */
  passwordFieldText: string[] = new Array<string>(FIELD_SLOTS).fill('');
  /**
   * The password typed into each tile's own field (null until typed), so a
   * join compares the text of the field whose send icon was tapped.
   */
  enteredPasswords: (string | null)[] = new Array<string | null>(FIELD_SLOTS).fill(null);
  /** Set by the view: takes the keyboard focus away from the fields. */
  unfocus: () => void = () => {};

  private readonly platform: Platform;
  private loading: Promise<void> | null = null;
  private joining = false;

  constructor(
    ctx: ScreenContext,
    readonly roomId: string,
  ) {
    super();
    this.dbRoot = ctx.root;
    this.platform = ctx.platform;
  }

  /** Starts the one load of the teams; later calls wait for the same load. */
  initState(): Promise<void> {
    this.loading ??= this._getTeamList();
    return this.loading;
  }

  async _getTeamList(): Promise<void> {
    let snapshot;
    try {
      snapshot = await get(child(this.dbRoot, roomPaths.teams(this.roomId)));
    } catch (error) {
      // An empty list would pass a failure off as a room without teams: the
      // overlay stays, and the banner tells the user to go back and retry.
      reportDatabaseFailure(this.platform, 'loading the teams', error);
      return;
    }
    const teams: TeamDetails[] = [];
    snapshot.forEach((team) => {
      if (team.key === 'count') return;
      const password: unknown = team.child('teamPassword').val();
      teams.push(new TeamDetails(team.key ?? '', typeof password === 'string' ? password : null));
    });
    const slots = Math.max(FIELD_SLOTS, teams.length);
    this.teamList = teams;
    this.passwordFieldShown = this.fitted(this.passwordFieldShown, slots, false);
    this.passwordFieldText = this.fitted(this.passwordFieldText, slots, '');
    this.enteredPasswords = this.fitted(this.enteredPasswords, slots, null);
    this.busy = false;
    this.notifyListeners();
  }

  /** A tap on a tile shows or hides its password field. */
  onTileTapped(index: number): void {
    this.passwordFieldShown = this.passwordFieldShown.map((shown, i) => (i === index ? !shown : shown));
    this.notifyListeners();
  }

  /** A change the user makes in the password field of the tile at `index`. */
  onPasswordChanged(index: number, text: string): void {
    this.passwordFieldText = this.passwordFieldText.map((t, i) => (i === index ? text : t));
    this.enteredPasswords = this.enteredPasswords.map((t, i) => (i === index ? text : t));
    this.notifyListeners();
  }

  /** The send icon or the submit action of the password field of the tile at `index`. */
  async onButtonPressed(index: number): Promise<void> {
    const team = this.teamList[index];
    if (!team || this.joining) return;
    const typed = this.enteredPasswords[index];
    if (typed === null) {
      this.platform.banner('Alert', 'Enter password');
      return;
    }
    // the check takes a moment: a second tap meanwhile must not open the bidding screen twice
    this.joining = true;
    let matches: boolean;
    try {
      matches = await verifyPassword(typed, team.teamPassword);
    } finally {
      this.joining = false;
    }
    if (!matches) {
      this.platform.banner('Warning', 'Invalid password');
      return;
    }
    this.passwordFieldText = this.passwordFieldText.map((t, i) => (i === index ? '' : t));
    // an emptied field counts as never typed into
    this.enteredPasswords = this.enteredPasswords.map((t, i) => (i === index ? null : t));
    this.notifyListeners();
    this.unfocus();
    this.platform.nav.push(
      screen('BiddingScreen', { teamName: team.teamName, roomId: this.roomId, role: 'contestant' }),
    );
  }

  private fitted<T>(list: T[], length: number, fill: T): T[] {
    return list.length >= length ? list : [...list, ...new Array<T>(length - list.length).fill(fill)];
  }
}
