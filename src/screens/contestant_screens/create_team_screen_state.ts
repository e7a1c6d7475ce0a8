import { child, get, type DatabaseReference } from 'firebase/database';
import { runRetryingTransaction } from '../../components/retrying-transaction';
import { ChangeNotifier } from '../../app/change-notifier';
import type { ScreenContext } from '../../app/screen-context';
import { reportDatabaseFailure } from '../../components/database-failure';
import { teamNameProblem, type KeyProblem } from '../../domain/keys';
import { holdsChild, own } from '../../domain/own-child';
import { hashPassword } from '../../domain/password';
import { roomPaths } from '../../domain/room-tree';
import type { Platform } from '../../platform/platform';

/** A room holds at most this many teams, counted by `teams/count/count`. */
export const MAX_TEAMS = 15;

/** The longest leader name the room's database rules take. */
export const MAX_LEADER_NAME_LENGTH = 200;

export type TeamField = 'teamName' | 'leaderName' | 'password';

const TEAM_NAME_REFUSALS: Record<KeyProblem, (name: string) => string> = {
  empty: () => 'Enter team name',
  'forbidden-character': () => 'Team name should not contain . # $ [ ] / or control characters',
  'too-long': () => 'Team name is too long',
  reserved: (name) => `The team name "${name}" is not allowed`,
};

/** A counter that is not a number cannot tell whether the room is full. */
export const UNREADABLE_COUNT = "The room's team count cannot be read, so no team can be created.";

/** What the claim of a team found. */
export type ClaimOutcome = 'created' | 'taken' | 'full' | 'unreadable-count';

type Counted = { count: string } | 'full' | 'unreadable-count';

function isMap(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null;
}

/** The counter's text as a whole decimal number, or null when it is none. */
function readCount(value: unknown): number | null {
  if (typeof value !== 'string' || !/^\s*[+-]?\d+\s*$/.test(value)) return null;
  return Number.parseInt(value, 10);
}

/** Registers a new team in a room: its name, leader, password and the room's budget as its cash. */
export class _CreateTeamScreenState extends ChangeNotifier {
  readonly dbRoot: DatabaseReference;
  /** What each field shows. */
  fieldText: Record<TeamField, string> = { teamName: '', leaderName: '', password: '' };
  /** The texts last typed; null while a field was never typed into (or was emptied by the screen). */
  enteredTeamName: string | null = null;
  enteredLeaderName: string | null = null;
  enteredPassword: string | null = null;
  busy = false;
  /** Set by the view: takes the keyboard focus away from the fields. */
  unfocus: () => void = () => {};

  private readonly platform: Platform;

  constructor(
    ctx: ScreenContext,
    readonly roomId: string,
  ) {
    super();
    this.dbRoot = ctx.root;
    this.platform = ctx.platform;
  }

  /** A change the user makes in one of the fields. */
  onFieldChanged(field: TeamField, text: string): void {
    this.fieldText = { ...this.fieldText, [field]: text };
    if (field === 'teamName') this.enteredTeamName = text;
    else if (field === 'leaderName') this.enteredLeaderName = text;
    else this.enteredPassword = text;
    this.notifyListeners();
  }

  /** The "CREATE TEAM" button and the password field's done action. */
  async onButtonPressed(): Promise<void> {
    // the overlay takes taps while busy; the keyboard's done action must not get past it
    if (this.busy) return;
    this.platform.vibrate(10);
    const teamName = this.enteredTeamName;
    const leaderName = this.enteredLeaderName;
    const teamPassword = this.enteredPassword;
    if (leaderName === null) return this.refuse('Alert', 'Enter a Leader name');
    if (teamPassword === null) return this.refuse('Alert', 'Enter password');
    if (teamName === null) return this.refuse('Warning', 'Enter team name');
    if (teamPassword.includes(' ')) return this.refuse('Warning', 'Password should not have spaces');
    // the name becomes a key under `teams`: refuse what would land elsewhere in the tree
    const problem = teamNameProblem(teamName);
    // the counter's key: once the counter exists, the lookup below finds the name taken
    const counterKey = teamName === 'count';
    if (problem && !counterKey) return this.refuse('Warning', TEAM_NAME_REFUSALS[problem](teamName));
    if (leaderName.length > MAX_LEADER_NAME_LENGTH) return this.refuse('Warning', 'Leader name is too long');

    this.setBusy(true);
    try {
      const existing = await get(child(this.dbRoot, roomPaths.team(this.roomId, teamName)));
      if (existing.exists()) {
        this.setBusy(false);
        this.platform.banner('Warning', 'Team name already taken');
        return;
      }
      if (problem && counterKey) {
        this.setBusy(false);
        return this.refuse('Warning', TEAM_NAME_REFUSALS[problem](teamName));
      }
      await this._setTeamDetails(teamName, leaderName, teamPassword);
    } catch (error) {
      // The team is written in one transaction, so a failure leaves nothing
      // half-made: the overlay goes and the typed texts stay for another try.
      this.setBusy(false);
      reportDatabaseFailure(this.platform, 'create team', error);
    }
  }

  /** Decides the new counter value from the `teams/count` node: the first team, or `_setCount`. */
  _getCount(counterNode: unknown): Counted {
    if (counterNode === null || counterNode === undefined) return { count: '1' };
    return this._setCount(own(counterNode, 'count'));
  }

  /** The limit of 15, applied to the counter's value. */
  _setCount(counterValue: unknown): Counted {
    const n = readCount(counterValue);
    if (n === null) return 'unreadable-count';
    if (n + 1 > MAX_TEAMS) return 'full';
    return { count: String(n + 1) };
  }

  /**
   * Writes the team and raises the counter. The team node, its cash and the
   * counter are written together in one transaction on `teams`, so that a
   * second phone can never overwrite a team, and the limit holds however many
   * phones create teams at the same moment.
   */
  async _setTeamDetails(teamName: string, leaderName: string, teamPassword: string): Promise<void> {
    const budget = await get(child(this.dbRoot, `${roomPaths.initialBid(this.roomId)}/initialBid`));
    const team: Record<string, unknown> = {
      teamPassword: await hashPassword(teamPassword),
      leaderName,
    };
    if (budget.exists()) team.remainingCash = { remainingCash: String(budget.val()) };

    const outcome = await this.claimTeam(teamName, team);
    if (outcome === 'taken') {
      this.setBusy(false);
      this.platform.banner('Warning', 'Team name already taken');
      return;
    }
    if (outcome === 'unreadable-count') {
      this.platform.log(`create team: the team counter of room ${this.roomId} is not a number`);
      this.setBusy(false);
      this.platform.banner('Warning', UNREADABLE_COUNT);
      return;
    }
    this.unfocus();
    this.emptyFields();
    if (outcome === 'full') {
      this.platform.banner('Alert', 'Maximum Team Limit has reached.');
      return;
    }
    this.platform.banner('Success', 'Team created successfully !\nProceed to join teams screen');
  }

  private async claimTeam(teamName: string, team: Record<string, unknown>): Promise<ClaimOutcome> {
    const teamsRef = child(this.dbRoot, roomPaths.teams(this.roomId));
    let outcome: ClaimOutcome = 'created';
    const result = await runRetryingTransaction(
      teamsRef,
      (current: unknown) => {
        const teams = isMap(current) ? current : {};
        if (holdsChild(teams, teamName)) {
          outcome = 'taken';
          return undefined;
        }
        const counterNode = own(teams, 'count');
        const counted = this._getCount(counterNode);
        if (typeof counted === 'string') {
          outcome = counted;
          return undefined;
        }
        outcome = 'created';
        const counter = isMap(counterNode) ? counterNode : {};
        return { ...teams, [teamName]: team, count: { ...counter, count: counted.count } };
      },
      { applyLocally: false },
    );
    if (!result.committed) return outcome;
    this.platform.log(`create team: counter now ${String(result.snapshot.child('count/count').val())}`);
    return 'created';
  }

  private refuse(title: string, message: string): void {
    this.platform.banner(title, message);
  }

  /** Emptied fields count as never typed into, so a second tap cannot resubmit texts no longer shown. */
  private emptyFields(): void {
    this.fieldText = { teamName: '', leaderName: '', password: '' };
    this.enteredTeamName = null;
    this.enteredLeaderName = null;
    this.enteredPassword = null;
    this.busy = false;
    this.notifyListeners();
  }

  private setBusy(value: boolean): void {
    this.busy = value;
    this.notifyListeners();
  }
}
