import { child, get, type DatabaseReference } from 'firebase/database';
import { ChangeNotifier } from '../../app/change-notifier';
import type { ScreenContext } from '../../app/screen-context';
import { Conformations } from '../../components/Conformations';
import { roomPaths } from '../../domain/room-tree';

/** The manager picks the winning team from the room's teams. */
export class _WinnerScreenState extends ChangeNotifier {
  readonly dbRoot: DatabaseReference;
  teamNames: string[] = [];
  noTeams = false;
  /** The running load, for whoever wants to wait for it. */
  loading: Promise<void> = Promise.resolve();

  readonly roomId: string;
  private readonly ctx: ScreenContext;
  private started = false;

  constructor(ctx: ScreenContext, args: { roomId: string }) {
    super();
    this.ctx = ctx;
    this.dbRoot = ctx.root;
    this.roomId = args.roomId;
  }

  mount(): void {
    if (this.started) return;
    this.started = true;
    this.loading = this._getTeamList().catch((error: unknown) => {
      // a failed read leaves "No teams available"
      this.ctx.platform.log(`winner: ${error instanceof Error ? error.message : String(error)}`);
    });
  }

  async _getTeamList(): Promise<void> {
    const snap = await get(child(this.dbRoot, roomPaths.teams(this.roomId)));
    if (!snap.exists()) {
      this.noTeams = true;
    } else {
      const names: string[] = [];
      snap.forEach((t) => {
        if (t.key !== 'count') names.push(String(t.key));
      });
      this.teamNames = names;
    }
    this.notifyListeners();
  }

  /** A tap on the entry of `teamName`. */
  onTeamPressed(teamName: string): void {
    if (this.ctx.dataZumbo.winnerSelected) return;
    this.ctx.platform.vibrate(10);
    new Conformations().onWinnerSelected(this.ctx, teamName, this.roomId);
  }
}
