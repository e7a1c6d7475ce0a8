/**
 * What the bid reads and sets of the bidding screen: the contestant's team,
 * the verdict of the last balance check and the bid button. Kept apart from
 * the screen's state class so that the bid can be read, and driven, alone.
 */
import type { ScreenContext } from '../../../app/screen-context';

export interface BidScreen {
  readonly context: ScreenContext;
  readonly roomId: string;
  readonly teamName: string | null;
  /** The team as the screen first read it (see `teamMark` of bid_plan.ts); undefined: not read. */
  readonly teamMark: string | null | undefined;
  /** The verdict of the last balance check; it stands from one tap to the next. */
  readonly balanceOk: boolean;
  setBalanceOk(value: boolean): void;
  setBidEnabled(value: boolean): void;
}
