/**
 * What the manager's call, its refresh and the random pick read and set of
 * the bidding screen: the call button's label and delays, and the room's set
 * code. Kept apart from the screen's state class so that the call can be
 * read, and driven, alone.
 */
import type { ScreenContext } from '../../../app/screen-context';

/** The call button: the call it makes next, and what it shows meanwhile. */
export interface CallFields {
  callText: string;
  waitLabel: string | null;
  callDisabled: boolean;
  showCountdown: boolean;
}

export interface CallScreen extends Readonly<CallFields> {
  readonly context: ScreenContext;
  readonly roomId: string;
  readonly datasetCode: string | null;
  /** The screen has closed: delays that end later change nothing on it. */
  readonly disposed: boolean;
  setCall(fields: Partial<CallFields>): void;
  /** Shows the countdown from its full seconds down, one step a second. */
  showCountdownFor(ms: number): void;
}
