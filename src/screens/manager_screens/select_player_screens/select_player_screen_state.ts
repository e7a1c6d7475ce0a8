import { child, get, type DatabaseReference } from 'firebase/database';
import { TimedNote } from './timed_note';
import { ChangeNotifier } from '../../../app/change-notifier';
import type { ScreenContext } from '../../../app/screen-context';
import { Conformations } from '../../../components/Conformations';
import { isBuiltInSetCode } from '../../../components/dataset/lookup';
import { roomPaths } from '../../../domain/room-tree';
import { builtInPlayers, type BuiltInPlayers } from './built_in_players';
import { playerValues, type PlayerValues, type SetEntry } from './player_row';

/** One suggestion of the search, with what it needs for its own tap. */
export interface SuggestedPlayer extends PlayerValues {
  roomId: string;
  screen: 'selectplayer';
  /** Whether a bidding turn was running when the screen loaded. */
  bidRunning: boolean;
}

/** Each suggestion row is this high; the box holds at most `SUGGESTION_BOX_MAX`. */
export const SUGGESTION_ROW_HEIGHT = 48;
export const SUGGESTION_BOX_MAX = 200;

/**
 * The manager's choice of the next player: the whole set, the players
 * already auctioned marked, and a search. Loads once when it opens.
 */
export class _SelectPlayerScreenState extends ChangeNotifier {
  readonly dbRoot: DatabaseReference;
  readonly datasetCode: string | null;
  bidRunning = false;
  playerList: readonly SetEntry[] = [];
  excludedPlayers: string[] = [];
  suggestedPlayers: SuggestedPlayer[] = [];
  showCancelIcon = false;
  searchText = '';
  /** The running load, for whoever wants to wait for it. */
  loading: Promise<void> = Promise.resolve();
  /** Set by the view: takes the keyboard focus away from the search field. */
  unfocus: () => void = () => {};

  readonly roomId: string;
  private readonly ctx: ScreenContext;
  private readonly loadBuiltIn: BuiltInPlayers;
  private excludedSet = new Set<string>();
  private started = false;
  private readonly note: TimedNote;

  constructor(
    ctx: ScreenContext,
    args: { roomId: string; datasetCode: string | null },
    loadBuiltIn: BuiltInPlayers = builtInPlayers,
  ) {
    super();
    this.ctx = ctx;
    this.dbRoot = ctx.root;
    this.roomId = args.roomId;
    this.datasetCode = args.datasetCode;
    this.loadBuiltIn = loadBuiltIn;
    this.note = new TimedNote(ctx.platform.clock, () => this.notifyListeners());
  }

  /** The note at the foot of the screen, while it shows. */
  get footNote(): string | null {
    return this.note.text;
  }

  mount(): void {
    if (this.started || this.datasetCode === null) return;
    this.started = true;
    this.loading = this._soldPlayers().catch((error: unknown) => {
      // loading stops where it failed; the screen keeps what it has
      this.ctx.platform.log(`select player: ${error instanceof Error ? error.message : String(error)}`);
    });
  }

  /** Loads the players already auctioned and whether a bidding turn runs, then the set. */
  async _soldPlayers(): Promise<void> {
    const room = this.roomId;
    const sold = await get(child(this.dbRoot, roomPaths.soldPlayers(room)));
    const excluded: string[] = [];
    sold.forEach((p) => {
      excluded.push(String(p.key));
    });
    const unsold = await get(child(this.dbRoot, roomPaths.unsoldPlayers(room)));
    unsold.forEach((p) => {
      if (!excluded.includes(String(p.key))) excluded.push(String(p.key));
    });
    this.excludedPlayers = [...new Set(excluded)];
    this.excludedSet = new Set(this.excludedPlayers);
    const running = await get(child(this.dbRoot, `${roomPaths.selectedPlayerDetails(room)}/baseprice`));
    this.bidRunning = running.exists();
    this.ctx.platform.log(JSON.stringify(this.excludedPlayers));
    await this._setDatasetDetails();
  }

  async _setDatasetDetails(): Promise<void> {
    const code = this.datasetCode;
    if (code === 'CUSTOM') this.playerList = this.ctx.dataZumbo.localDataset;
    else if (isBuiltInSetCode(code)) this.playerList = (await this.loadBuiltIn(code)) ?? [];
    else this.playerList = [];
    this.notifyListeners();
  }

  get playerCount(): number {
    return this.playerList.length;
  }

  player(index: number): PlayerValues {
    return playerValues(this.playerList[index], this.datasetCode);
  }

  isExcluded(playerName: string): boolean {
    return this.excludedSet.has(playerName);
  }

  /** 48 per suggestion, at most 200; nothing without suggestions. */
  get suggestionBoxHeight(): number {
    return Math.min(this.suggestedPlayers.length * SUGGESTION_ROW_HEIGHT, SUGGESTION_BOX_MAX);
  }

  /** Every change of the search text. */
  onSearchChanged(text: string): void {
    this.searchText = text;
    this.showCancelIcon = true;
    if (text === '') {
      this.showCancelIcon = false;
      this.suggestedPlayers = [];
      this.notifyListeners();
      return;
    }
    this.ctx.platform.log(text);
    this._gettingName(text);
  }

  /** The players whose name holds the query, ignoring case; players already auctioned never. */
  _gettingName(query: string): void {
    const needle = query.toLowerCase();
    const found: SuggestedPlayer[] = [];
    for (let i = 0; i < this.playerList.length; i++) {
      const p = this.player(i);
      if (this.isExcluded(p.playerName)) continue;
      if (p.playerName.toLowerCase().includes(needle)) {
        found.push({ ...p, roomId: this.roomId, screen: 'selectplayer', bidRunning: this.bidRunning });
      }
    }
    this.suggestedPlayers = found;
    this.notifyListeners();
  }

  /** The clear icon of the search field. */
  onClearPressed(): void {
    if (this.ctx.dataZumbo.winnerSelected) return;
    this.searchText = '';
    this.suggestedPlayers = [];
    this.showCancelIcon = false;
    this.unfocus();
    this.notifyListeners();
  }

  /** A tap on row `index` of the full list. */
  onRowPressed(index: number): void {
    const { platform, dataZumbo } = this.ctx;
    if (dataZumbo.winnerSelected || index < 0 || index >= this.playerList.length) return;
    platform.vibrate(15);
    if (this.bidRunning) {
      platform.banner('Alert', 'Finish the current bid.');
      return;
    }
    this.searchText = '';
    this.unfocus();
    this.suggestedPlayers = [];
    this.notifyListeners();
    const p = this.player(index);
    if (this.isExcluded(p.playerName)) {
      this.note.show(`${p.playerName} already selected.`);
      return;
    }
    this.select(p);
  }

  /** A tap on a suggestion; the search text and the suggestions stay. */
  onSuggestionPressed(s: SuggestedPlayer): void {
    const { platform, dataZumbo } = this.ctx;
    if (dataZumbo.winnerSelected) return;
    this.unfocus();
    platform.vibrate(15);
    if (s.bidRunning) {
      platform.banner('Alert', 'Finish the current bid.');
      return;
    }
    this.select(s);
  }

  private select(p: PlayerValues): void {
    new Conformations().selectionConformation({
      basePrice: p.basePrice,
      context: this.ctx,
      country: p.country,
      roomId: this.roomId,
      playerName: p.playerName,
      position: p.position,
      screen: 'selectplayer',
    });
  }
}
