import type { BoughtPlayers } from '../../components/TeamDetailsContainer';

/** One team as read from `teams`: the key and two of its children as text ("null" when missing). */
export class _TeamDetails {
  constructor(
    readonly teamName: string,
    readonly leaderName: string,
    /** The stored password (a salted hash); never shown. */
    readonly teamPassword: string,
  ) {}
}

/**
 * One team as the team list shows it. The record is shared, not copied, with
 * the one-team view, which takes removed players out of `boughtPlayers`.
 */
export class TeamFullDetails {
  constructor(
    readonly teamName: string,
    readonly teamLeaderName: string,
    /** The stored password (a salted hash); never shown. */
    readonly teamPassword: string,
    /** Ordered by player name in code-unit order. */
    readonly boughtPlayers: BoughtPlayers[],
    /** The remaining cash in display form ("25.0L"); null when none is stored. */
    readonly balance: string | null,
    /** The remaining cash exactly as stored ("25.0,L"); null when none is stored. */
    readonly rawBalance: string | null,
    /** The room's budget in display form; null when none is stored. */
    readonly initialSetBudget: string | null,
  ) {}
}
