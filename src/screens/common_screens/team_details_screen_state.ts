import { child, get, type DatabaseReference } from 'firebase/database';
import { ChangeNotifier } from '../../app/change-notifier';
import { screen } from '../../app/navigation';
import type { ScreenContext } from '../../app/screen-context';
import type { Role } from '../../app/screens';
import type { DataZumbo } from '../../components/DataZumbo';
import { reportDatabaseFailure } from '../../components/database-failure';
import { checkedKey } from '../../domain/keys';
import { displayForm } from '../../domain/money';
import { own } from '../../domain/own-child';
import { roomPaths } from '../../domain/room-tree';
import type { Platform } from '../../platform/platform';
import { BoughtPlayers } from '../../components/TeamDetailsContainer';
import { TeamFullDetails, _TeamDetails } from './team-full-details';
import { roomTransaction, text as leafText, type RoomEdits } from './bidding_screens/room_transaction';

type Json = Record<string, unknown>;

function isMap(value: unknown): value is Json {
  return typeof value === 'object' && value !== null;
}

/** Plain code-unit order: "Zebra" before "apple", "apple" before "mango". */
export function byCodeUnit(a: string, b: string): number {
  return a < b ? -1 : a > b ? 1 : 0;
}

/** Texts as the tree holds them; a missing value reads "null". */
function text(value: unknown): string {
  return value === null || value === undefined ? 'null' : String(value);
}

/**
 * A deleted team's bid comes out of the open lot with it: nobody could pay
 * it, so the lot would never be sold, and a team created later under the
 * same name would be charged for it. The lot goes on as before its first
 * bid, from its opening bid.
 */
export function withdrawnBid(room: unknown, teamName: string): RoomEdits {
  return leafText(room, 'currentBidder', 'currentBidder') === teamName
    ? { currentBidder: null, currentbid: null }
    : {};
}

/** The room-relative paths that mark a player as sold, unsold or recalled, each set to null. */
export function freeingEdits(players: readonly string[]): RoomEdits {
  const edits: RoomEdits = {};
  for (const p of players) {
    edits[`soldPlayers/${p}`] = null;
    edits[`unsoldPlayers/${p}`] = null;
    edits[`unsoldPlayersAlreadySelected/${p}`] = null;
  }
  return edits;
}

/**
 * Every team of a room on a card; for the manager, a way to one team's view
 * and to deleting a team. Reads the room once per load and does not listen.
 */
export class _TeamDetailsScreenState extends ChangeNotifier {
  readonly dbRoot: DatabaseReference;
  busy = false;
  noTeams = false;
  /** The teams that remain, as the last load or deletion found them. */
  teamCount = 0;
  teamFullDetails: TeamFullDetails[] = [];
  teamList: _TeamDetails[] = [];
  currentBoughtPlayers: BoughtPlayers[] = [];
  /** The running load, for whoever wants to wait for it. */
  loading: Promise<void> = Promise.resolve();

  readonly roomId: string;
  readonly role: Role;
  private readonly platform: Platform;
  private readonly dataZumbo: DataZumbo;
  private started = false;
  private closed = false;
  /** Each load takes a number; an older load's results are dropped. */
  private generation = 0;

  constructor(ctx: ScreenContext, args: { roomId: string; role: Role }) {
    super();
    this.dbRoot = ctx.root;
    this.platform = ctx.platform;
    this.dataZumbo = ctx.dataZumbo;
    this.roomId = args.roomId;
    this.role = args.role;
  }

  /** The view is on screen; the first time, the load starts. */
  mount(): void {
    this.closed = false;
    if (this.started) return;
    this.started = true;
    this._setEverythingEmpty();
  }

  unmount(): void {
    this.closed = true;
  }

  /** Empties the lists and starts a load without waiting for it (also the pull-to-refresh). */
  _setEverythingEmpty(): void {
    this.teamCount = 0;
    this.busy = true;
    this.noTeams = false;
    this.teamList = [];
    this.teamFullDetails = [];
    this.currentBoughtPlayers = [];
    this.notifyListeners();
    this.loading = this._getTeamNames(++this.generation).catch((error: unknown) => {
      // a failed read leaves the empty view
      this.platform.log(`team details: ${error instanceof Error ? error.message : String(error)}`);
    });
  }

  /** Reads the teams once; the cash and bought players come from the same read. */
  async _getTeamNames(generation: number): Promise<void> {
    const snap = await get(child(this.dbRoot, roomPaths.teams(this.roomId)));
    if (generation !== this.generation) return;
    if (!snap.exists()) {
      this.busy = false;
      this.noTeams = true;
      this.notifyListeners();
      return;
    }
    const teams = new Map<string, unknown>();
    snap.forEach((team) => {
      if (team.key === 'count') return;
      this.teamCount++;
      this.teamList.push(
        new _TeamDetails(
          team.key!,
          text(team.child('leaderName').val()),
          text(team.child('teamPassword').val()),
        ),
      );
      teams.set(team.key!, team.val());
    });
    await this._getBoughtPlayers(generation, teams);
  }

  /** Builds one record per team: budget, remaining cash and bought players sorted by name. */
  async _getBoughtPlayers(generation: number, teams: ReadonlyMap<string, unknown>): Promise<void> {
    const budgetSnap = await get(child(this.dbRoot, `${roomPaths.initialBid(this.roomId)}/initialBid`));
    if (generation !== this.generation) return;
    const budget = budgetSnap.exists() ? displayForm(String(budgetSnap.val())) : null;
    const records: TeamFullDetails[] = [];
    for (const team of this.teamList) {
      const node = teams.get(team.teamName);
      const cashNode = isMap(node) ? node.remainingCash : undefined;
      const cash = isMap(cashNode) ? cashNode.remainingCash : undefined;
      const hasCash = cash !== undefined && cash !== null && String(cash) !== 'null';
      const bought = isMap(node) ? node.boughtPlayers : undefined;
      if (isMap(bought)) {
        for (const [playerName, entry] of Object.entries(bought)) {
          this.currentBoughtPlayers.push(
            new BoughtPlayers(playerName, text(isMap(entry) ? entry.boughtFor : undefined)),
          );
        }
        this.currentBoughtPlayers.sort((a, b) => byCodeUnit(a.playerName, b.playerName));
      }
      records.push(
        new TeamFullDetails(
          team.teamName,
          team.leaderName,
          team.teamPassword,
          this.currentBoughtPlayers,
          hasCash ? displayForm(String(cash)) : null,
          hasCash ? String(cash) : null,
          budget,
        ),
      );
      this.currentBoughtPlayers = [];
    }
    this.teamFullDetails = records;
    this.busy = false;
    this.notifyListeners();
  }

  /** "View": the one-team screen with the record as loaded. */
  onViewPressed(index: number): void {
    if (this.dataZumbo.winnerSelected) return;
    const teamDetails = this.teamFullDetails[index];
    if (!teamDetails) return;
    this.platform.vibrate(10);
    this.platform.nav.push(screen('ViewSpecificTeamDetailsScreen', { teamDetails, roomId: this.roomId }));
  }

  /** The delete button of a card. */
  onDeletePressed(index: number): void {
    if (this.dataZumbo.winnerSelected) return;
    const record = this.teamFullDetails[index];
    if (!record) return;
    this.platform.vibrate(10);
    this._deleteTeamConformation(record.teamName, index);
  }

  _deleteTeamConformation(teamName: string, index: number): void {
    const nav = this.platform.nav;
    nav.showDialog({
      title: 'ARE YOU SURE?',
      message: 'This will delete the selected team permanently.',
      onCancel: () => {
        this.platform.vibrate(10);
        nav.pop();
      },
      onConfirm: () => {
        this.platform.vibrate(10);
        void this._deleteSelectedTeam(index, teamName);
        nav.pop();
      },
    });
  }

  /**
   * Deletes the team and frees the players it holds, in one transaction on
   * the room: the team, the counter, the players' marks and the team's bid on
   * the open lot change together or not at all, so no player can stay sold to
   * a team that is gone and no lot waits on a bid nobody can pay. The
   * counter is the number of teams that really remain, and the players freed
   * are the ones the team held at that moment, not those of the last load.
   */
  async _deleteSelectedTeam(_index: number, teamName: string): Promise<void> {
    this.busy = true;
    this.teamCount -= 1;
    this.notifyListeners();
    try {
      checkedKey(teamName);
      const { result } = await roomTransaction(this.dbRoot, this.roomId, (room) => {
        const teams = own(room, 'teams');
        if (!isMap(teams)) return { edits: null, result: { freed: [] as string[], remaining: 0 } };
        const bought = own(own(teams, teamName), 'boughtPlayers');
        const freed = isMap(bought) ? Object.keys(bought) : [];
        const remaining = Object.keys(teams).filter((k) => k !== 'count' && k !== teamName).length;
        const edits: RoomEdits = {
          [`teams/${teamName}`]: null,
          'teams/count': { count: String(remaining) },
          ...freeingEdits(freed),
          ...withdrawnBid(room, teamName),
        };
        return { edits, result: { freed, remaining } };
      });
      this.teamCount = result.remaining;
      for (const p of result.freed) this.platform.log(p);
    } catch (error) {
      // nothing was written: the list stays as it was, for another try
      this.teamCount += 1;
      this.busy = false;
      this.notifyListeners();
      reportDatabaseFailure(this.platform, 'delete team', error);
      return;
    }
    if (this.closed) return;
    this.platform.banner('Alert', `Removed team ${teamName} from this auction`);
    this._setEverythingEmpty();
  }
}
