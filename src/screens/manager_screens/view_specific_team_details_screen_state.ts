import type { DatabaseReference } from 'firebase/database';
import { ChangeNotifier } from '../../app/change-notifier';
import type { ScreenContext } from '../../app/screen-context';
import { reportDatabaseFailure } from '../../components/database-failure';
import { addBack, type AddBackProblem } from '../../domain/add-back';
import { checkedKey } from '../../domain/keys';
import type { Platform } from '../../platform/platform';
import type { TeamFullDetails } from '../common_screens/team-full-details';
import { freeingEdits } from '../common_screens/team_details_screen_state';
import {
  own,
  roomTransaction,
  text,
  type RoomEdits,
} from '../common_screens/bidding_screens/room_transaction';

type Json = Record<string, unknown>;

function isMap(value: unknown): value is Json {
  return typeof value === 'object' && value !== null;
}

/** What one removal found in the team when it committed. */
type Outcome =
  | { kind: 'removed'; stored: string; display: string }
  | { kind: 'gone' }
  | { kind: 'no-cash' }
  | { kind: 'bad-amount'; problem: AddBackProblem };

/** One team for the manager: its players, each of which can be taken out with his price restored. */
export class _ViewSpecificTeamDetailsScreenState extends ChangeNotifier {
  readonly dbRoot: DatabaseReference;
  balance: string | null;
  rawBalance: string | null;
  busy = false;

  readonly teamDetails: TeamFullDetails;
  readonly roomId: string;
  private readonly platform: Platform;

  constructor(ctx: ScreenContext, args: { teamDetails: TeamFullDetails; roomId: string }) {
    super();
    this.dbRoot = ctx.root;
    this.platform = ctx.platform;
    this.teamDetails = args.teamDetails;
    this.roomId = args.roomId;
    this.balance = args.teamDetails.balance;
    this.rawBalance = args.teamDetails.rawBalance;
  }

  /** "BALANCE AMOUNT": the cash, or the room's budget when the team has none stored. */
  get shownBalance(): string | null {
    return this.balance ?? this.teamDetails.initialSetBudget;
  }

  /** "Remove" on the player at `index`. */
  onRemovePressed(index: number): void {
    if (this.busy) return;
    this.platform.vibrate(15);
    this._deletePlayerConformation(index);
  }

  _deletePlayerConformation(index: number): void {
    const player = this.teamDetails.boughtPlayers[index];
    if (!player) return;
    const nav = this.platform.nav;
    nav.showDialog({
      title: 'ARE YOU SURE?',
      message:
        `This will delete remove ${player.playerName} from Team ${this.teamDetails.teamName.toUpperCase()}` +
        ' permanently and restore their balance.',
      onCancel: () => {
        this.platform.vibrate(15);
        nav.pop();
      },
      onConfirm: () => {
        this.platform.vibrate(15);
        void this._deleteSelectedPlayer(index);
        nav.pop();
      },
    });
  }

  /**
   * Takes the player out of the team, adds his price back to the team's cash
   * and frees him for another bidding turn, all in one transaction on the
   * room: a failure leaves him in the team rather than sold to nobody. The
   * cash is read as it stands now (a sale since the list was loaded
   * included), and the price is added back only while the player is still in
   * the team, so it is never restored twice. An amount that cannot be
   * computed changes nothing.
   */
  async _deleteSelectedPlayer(index: number): Promise<void> {
    const player = this.teamDetails.boughtPlayers[index];
    if (!player || this.busy) return;
    const { playerName } = player;
    const teamName = this.teamDetails.teamName;
    this.busy = true;
    this.notifyListeners();
    let outcome: Outcome;
    try {
      checkedKey(teamName);
      checkedKey(playerName);
      ({ result: outcome } = await roomTransaction(this.dbRoot, this.roomId, (room) => {
        const decided = (o: Outcome, edits: RoomEdits | null = null) => ({ edits, result: o });
        const team = own(own(room, 'teams'), teamName);
        if (!isMap(own(own(team, 'boughtPlayers'), playerName))) return decided({ kind: 'gone' });
        const cash = text(team, 'remainingCash', 'remainingCash');
        if (cash === null || cash === 'null') return decided({ kind: 'no-cash' });
        const price = String(text(team, 'boughtPlayers', playerName, 'boughtFor'));
        this.platform.log(`price: ${price.slice(0, -1)} ${price.slice(-1)}`);
        this.platform.log(`cash: ${cash.split(',').join(' ')}`);
        const result = addBack(cash, price);
        if (typeof result === 'string') return decided({ kind: 'bad-amount', problem: result });
        return decided(
          { kind: 'removed', ...result },
          {
            [`teams/${teamName}/boughtPlayers/${playerName}`]: null,
            [`teams/${teamName}/remainingCash`]: { remainingCash: result.stored },
            ...freeingEdits([playerName]),
          },
        );
      }));
    } catch (error) {
      // nothing was written: the player stays listed, for another try
      this.busy = false;
      this.notifyListeners();
      reportDatabaseFailure(this.platform, 'remove player', error);
      return;
    }
    this.finish(playerName, teamName, outcome);
  }

  private finish(playerName: string, teamName: string, outcome: Outcome): void {
    const list = this.teamDetails.boughtPlayers;
    const takeOut = () => {
      const at = list.findIndex((p) => p.playerName === playerName);
      if (at >= 0) list.splice(at, 1);
    };
    switch (outcome.kind) {
      case 'removed':
        this.platform.log(`Remaining balance new: ${outcome.stored}`);
        this.platform.log(`${String(this.teamDetails.balance)} ${outcome.display}`);
        takeOut();
        this.balance = outcome.display;
        this.rawBalance = outcome.stored;
        break;
      case 'gone':
        takeOut();
        this.platform.banner('Alert', `${playerName} is no longer in Team ${teamName}`);
        break;
      case 'no-cash':
        this.platform.banner(
          'Warning',
          `Team ${teamName} has no remaining cash stored: nothing was changed.`,
        );
        break;
      case 'bad-amount':
        this.platform.banner(
          'Warning',
          outcome.problem === 'unknown-unit'
            ? `The price of ${playerName} or the cash of Team ${teamName} is not in L or C: nothing was changed.`
            : `The price of ${playerName} or the cash of Team ${teamName} cannot be read: nothing was changed.`,
        );
        break;
    }
    this.busy = false;
    this.notifyListeners();
  }
}
