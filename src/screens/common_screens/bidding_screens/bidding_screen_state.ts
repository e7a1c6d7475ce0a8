/**
 * The bidding screen's state: the manager's call, the contestant's bid
 * button and the room's set code. All of it lives on this device only and
 * is lost when the screen closes; the room itself is shown by the live views.
 */
import { child, get, type DatabaseReference } from 'firebase/database';
import { ChangeNotifier } from '../../../app/change-notifier';
import { screen } from '../../../app/navigation';
import type { Role } from '../../../app/screens';
import type { ScreenContext } from '../../../app/screen-context';
import { roomPaths } from '../../../domain/room-tree';
import { Conformations } from '../../../components/Conformations';
import { bid, checkBalance, onBidButtonPressed } from './bid';
import type { BidPlan } from './bid_plan';
import type { BidScreen } from './bid_screen';
import type { CallFields, CallScreen } from './call_screen';
import {
  onManagerCallButtonPressed,
  onRefreshButtonPressed,
  selectRandomPlayer,
  type PlayerListSource,
} from './call';

export interface BiddingScreenArgs {
  teamName: string | null;
  roomId: string;
  role: Role;
}

export class _BiddingScreenState extends ChangeNotifier implements BidScreen, CallScreen {
  readonly dbRoot: DatabaseReference;
  readonly teamName: string | null;
  readonly roomId: string;
  readonly role: Role;
  callText = '3';
  bidEnabled = true;
  waitLabel: string | null = null;
  callDisabled = false;
  showCountdown = false;
  balanceOk = false;
  datasetCode: string | null = null;
  /**
   * The team this phone bids for, as the screen first read it (its stored
   * password hash; null when the room held no such team, undefined until
   * read): a bid for a team since deleted and created again under the same
   * name is refused, so the new team never pays for it.
   */
  teamMark: string | null | undefined = undefined;
  /** The whole seconds the countdown shows while `showCountdown` is set. */
  countdownLeft = 3;
  disposed = false;
  private releaseAwake: (() => void) | null = null;
  private countdownRun = 0;

  constructor(
    readonly context: ScreenContext,
    args: BiddingScreenArgs,
    private readonly playerLists: PlayerListSource,
  ) {
    super();
    this.dbRoot = context.root;
    this.teamName = args.teamName;
    this.roomId = args.roomId;
    this.role = args.role;
  }

  /** When the screen is first shown: keep it awake and read the set code. */
  setUp(): void {
    // a view may be set up again after a tear-down (React's strict mode does so)
    this.disposed = false;
    this.releaseAwake?.();
    this.releaseAwake = this.context.platform.keepAwake();
    void this._getDatasetName();
    if (this.teamName !== null && this.teamMark === undefined) void this._getTeamMark(this.teamName);
  }

  /** When the screen closes: let it sleep again. Nothing in the room is touched. */
  dispose(): void {
    this.disposed = true;
    this.releaseAwake?.();
    this.releaseAwake = null;
    this.context.platform.log('disposed');
  }

  async _getDatasetName(): Promise<void> {
    try {
      const value = (
        await get(child(this.dbRoot, `${roomPaths.dataset(this.roomId)}/dataset`))
      ).val() as unknown;
      if (String(value) !== 'null') this.datasetCode = String(value);
    } catch (error) {
      this.context.platform.log(`reading the set code failed: ${String(error)}`);
    }
    this.changed();
  }

  async _getTeamMark(teamName: string): Promise<void> {
    try {
      const value = (
        await get(child(this.dbRoot, `${roomPaths.team(this.roomId, teamName)}/teamPassword`))
      ).val() as unknown;
      this.teamMark ??= typeof value === 'string' ? value : null;
    } catch (error) {
      // unknown stays unchecked: the bid's transaction still refuses a team that is gone
      this.context.platform.log(`reading the team failed: ${String(error)}`);
    }
  }

  get isManager(): boolean {
    return this.role === 'manager';
  }

  /** What the call button shows: the countdown, "Wait" or the call. */
  get callLabel(): string {
    if (this.showCountdown) return String(this.countdownLeft);
    return this.waitLabel ?? this.callText;
  }

  /** The label's size follows the call, not the text shown. */
  get callLabelSize(): number {
    return this.callText === 'Any Bids ?' ? 7 : 14;
  }

  _onBidButtonPressed(): Promise<void> {
    return onBidButtonPressed(this);
  }

  _checkBalance(): Promise<void> {
    return checkBalance(this);
  }

  _bid(): Promise<BidPlan | null> {
    return bid(this);
  }

  _onManagerCallButtonPressed(): Promise<void> {
    return onManagerCallButtonPressed(this);
  }

  _onRefreshButtonPressed(): Promise<void> {
    return onRefreshButtonPressed(this);
  }

  _selectRandomPlayer(): Promise<void> {
    return selectRandomPlayer(this, this.playerLists);
  }

  /** The back key only asks; leaving happens through the dialog's tick. */
  onBackPressed(): void {
    new Conformations().onBackPressed(this.context, this.role, this.roomId, false);
  }

  openDrawer(): void {
    this.context.platform.nav.openDrawer(
      screen('DrawerBiddingScreen', { roomId: this.roomId, role: this.role, teamName: this.teamName }),
    );
  }

  openSelectPlayer(): void {
    this.context.platform.vibrate(10);
    this.context.platform.nav.push(
      screen('SelectPlayerScreen', { roomId: this.roomId, datasetCode: this.datasetCode }),
    );
  }

  openTeamDetails(): void {
    this.context.platform.nav.push(screen('TeamDetailsScreen', { roomId: this.roomId, role: this.role }));
  }

  setBidEnabled(value: boolean): void {
    if (this.disposed) return;
    this.bidEnabled = value;
    this.changed();
  }

  setBalanceOk(value: boolean): void {
    this.balanceOk = value;
    this.changed();
  }

  setCall(fields: Partial<CallFields>): void {
    Object.assign(this, fields);
    this.changed();
  }

  /** Shows the countdown from its full seconds down, one step a second. */
  showCountdownFor(ms: number): void {
    const run = ++this.countdownRun;
    const seconds = Math.round(ms / 1000);
    this.setCall({ showCountdown: true });
    this.countdownLeft = seconds;
    this.changed();
    for (let i = 1; i < seconds; i++) {
      this.context.platform.clock.after(i * 1000, () => {
        if (run !== this.countdownRun || this.disposed) return;
        this.countdownLeft = seconds - i;
        this.changed();
      });
    }
  }

  private changed(): void {
    this.notifyListeners();
  }
}
