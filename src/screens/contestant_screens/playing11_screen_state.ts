import { child, get, update, type DatabaseReference } from 'firebase/database';
import { ChangeNotifier } from '../../app/change-notifier';
import type { ScreenContext } from '../../app/screen-context';
import { reportDatabaseFailure } from '../../components/database-failure';
import { roomPaths } from '../../domain/room-tree';
import type { Platform } from '../../platform/platform';

/** A playing eleven is exactly this many players. */
export const PLAYING_11 = 11;

/** The contestant ticks eleven of his team's bought players; the others leave the team. */
export class _Playing11ScreenState extends ChangeNotifier {
  readonly dbRoot: DatabaseReference;
  boughtPlayerNames: string[] = [];
  /** In the order they were ticked. */
  selectedPlayers: string[] = [];
  tickedRows: boolean[] = [];
  busy = true;
  /** The running load, for whoever wants to wait for it. */
  loading: Promise<void> = Promise.resolve();
  /** The running confirmation, likewise. */
  confirming: Promise<void> = Promise.resolve();

  readonly roomId: string;
  readonly teamName: string;
  private readonly platform: Platform;
  private started = false;

  constructor(ctx: ScreenContext, args: { roomId: string; teamName: string }) {
    super();
    this.dbRoot = ctx.root;
    this.platform = ctx.platform;
    this.roomId = args.roomId;
    this.teamName = args.teamName;
  }

  /** The view is on screen; the first time, the load starts. */
  mount(): void {
    if (this.started) return;
    this.started = true;
    this.loading = this._getPlayers().catch((error: unknown) => {
      // a failed load leaves the overlay on
      this.platform.log(`playing 11: ${error instanceof Error ? error.message : String(error)}`);
    });
  }

  async _getPlayers(): Promise<void> {
    const snap = await get(child(this.dbRoot, roomPaths.boughtPlayers(this.roomId, this.teamName)));
    snap.forEach((p) => {
      this.boughtPlayerNames.push(String(p.key));
    });
    this.busy = false;
    this.tickedRows = this.boughtPlayerNames.map(() => false);
    this.notifyListeners();
  }

  /** A tap anywhere on row `index`. */
  onRowTapped(index: number): void {
    const name = this.boughtPlayerNames[index];
    if (name === undefined || this.busy) return;
    if (!this.tickedRows[index]) {
      if (!this.selectedPlayers.includes(name)) this.selectedPlayers = [...this.selectedPlayers, name];
    } else {
      const at = this.selectedPlayers.indexOf(name);
      if (at >= 0) this.selectedPlayers = this.selectedPlayers.filter((_, i) => i !== at);
    }
    this.tickedRows = this.tickedRows.map((t, i) => (i === index ? !t : t));
    this.notifyListeners();
    this.platform.log(JSON.stringify(this.selectedPlayers));
  }

  /** "Select Playing 11". */
  onButtonPressed(): void {
    this.platform.vibrate(15);
    if (this.busy) return;
    if (this.selectedPlayers.length === PLAYING_11) this._selectionConformation();
    else this.platform.banner('Warning', 'Select 11 players');
  }

  _selectionConformation(): void {
    const nav = this.platform.nav;
    nav.showDialog({
      look: 'playing11',
      title: 'ARE YOU SURE?',
      message:
        'After this only the selected players will remain, the unselected players will be deleted from your collection permanently.',
      onCancel: () => nav.pop(),
      onConfirm: () => {
        this.confirming = this.confirm();
      },
    });
  }

  /**
   * The tick: every loaded player left out is removed from the team, all in
   * one write, so a failure leaves the team as it was rather than half-cut,
   * and the dialog stays open for the tick to try again.
   */
  async confirm(): Promise<void> {
    // a second tap while the write runs is not a second confirmation
    if (this.busy) return;
    this.busy = true;
    this.notifyListeners();
    const writes: Record<string, null> = {};
    for (const name of this.boughtPlayerNames) {
      if (!this.selectedPlayers.includes(name)) {
        writes[roomPaths.boughtPlayer(this.roomId, this.teamName, name)] = null;
      }
    }
    try {
      if (Object.keys(writes).length > 0) await update(this.dbRoot, writes);
    } catch (error) {
      this.busy = false;
      this.notifyListeners();
      reportDatabaseFailure(this.platform, 'playing 11', error);
      return;
    }
    this.busy = false;
    this.notifyListeners();
    // the dialog, this screen and the bidding screen's drawer beneath it
    const nav = this.platform.nav;
    nav.pop();
    nav.pop();
    nav.pop();
    this.platform.banner('', 'Playing 11 set successfull !!');
  }
}
