import { child, get, type DatabaseReference } from 'firebase/database';
import { ChangeNotifier } from '../../app/change-notifier';
import type { ScreenContext } from '../../app/screen-context';
import { Conformations } from '../../components/Conformations';
import { LocalPlayerSetDetails } from '../../components/LocalPlayerSetDetails';
import { roomPaths } from '../../domain/room-tree';
import { TimedNote } from './select_player_screens/timed_note';

/** The players recorded as unsold; each can be recalled for bidding once. */
export class _UnsoldPlayersScreenState extends ChangeNotifier {
  readonly dbRoot: DatabaseReference;
  /** Entry i describes the player of row i. */
  unsoldPlayerDetails: LocalPlayerSetDetails[] = [];
  /** Names already recalled: their rows are red. */
  recalledPlayers: string[] = [];
  noUnsoldPlayers = false;
  /** The running load, for whoever wants to wait for it. */
  loading: Promise<void> = Promise.resolve();
  /** The last recall tap, likewise. */
  pressing: Promise<void> = Promise.resolve();

  readonly roomId: string;
  private readonly ctx: ScreenContext;
  private started = false;
  private readonly note: TimedNote;

  constructor(ctx: ScreenContext, args: { roomId: string }) {
    super();
    this.ctx = ctx;
    this.dbRoot = ctx.root;
    this.roomId = args.roomId;
    this.note = new TimedNote(ctx.platform.clock, () => this.notifyListeners());
  }

  /** The note at the foot of the screen, while it shows. */
  get footNote(): string | null {
    return this.note.text;
  }

  mount(): void {
    if (this.started) return;
    this.started = true;
    this.loading = this._getColour().catch((error: unknown) => this.logFailure(error));
  }

  private logFailure(error: unknown): void {
    this.ctx.platform.log(`unsold players: ${error instanceof Error ? error.message : String(error)}`);
  }

  /** Loads the recall marks, then the unsold players. */
  async _getColour(): Promise<void> {
    const marks = await get(child(this.dbRoot, roomPaths.unsoldPlayersAlreadySelected(this.roomId)));
    const recalled: string[] = [];
    marks.forEach((p) => {
      recalled.push(String(p.key));
    });
    this.recalledPlayers = recalled;
    await this._getPlayers();
  }

  async _getPlayers(): Promise<void> {
    const snap = await get(child(this.dbRoot, roomPaths.unsoldPlayers(this.roomId)));
    if (!snap.exists()) {
      this.noUnsoldPlayers = true;
    } else {
      const rows: LocalPlayerSetDetails[] = [];
      snap.forEach((p) => {
        const text = (key: string) => String(p.child(key).val());
        rows.push(
          new LocalPlayerSetDetails(text('position'), text('country'), String(p.key), text('baseprice')),
        );
      });
      this.unsoldPlayerDetails = rows;
    }
    this.notifyListeners();
  }

  isRecalled(playerName: string): boolean {
    return this.recalledPlayers.includes(playerName);
  }

  /** A tap on row `index`. */
  onRowPressed(index: number): void {
    if (this.ctx.dataZumbo.winnerSelected) return;
    this.pressing = this._onButtonPressed(index).catch((error: unknown) => this.logFailure(error));
  }

  /** The recall: refused while a bidding turn runs (read afresh) or when already recalled. */
  async _onButtonPressed(index: number): Promise<void> {
    const { platform } = this.ctx;
    const player = this.unsoldPlayerDetails[index];
    if (!player) return;
    platform.vibrate(10);
    const running = await get(
      child(this.dbRoot, `${roomPaths.selectedPlayerDetails(this.roomId)}/baseprice`),
    );
    if (running.exists()) {
      platform.banner('Alert', 'Finish the current bid.');
      return;
    }
    if (this.isRecalled(player.playerName)) {
      this.note.show(`${player.playerName} already selected.`);
      return;
    }
    new Conformations().selectionConformation({
      basePrice: player.basePrice,
      context: this.ctx,
      country: player.country,
      roomId: this.roomId,
      playerName: player.playerName,
      position: player.position,
      screen: 'unsold',
    });
  }
}
