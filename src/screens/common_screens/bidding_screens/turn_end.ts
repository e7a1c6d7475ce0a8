/**
 * The end of a bidding turn, run by every phone that shows the call "1".
 * The phones do not take turns: each decides on the room inside one
 * transaction, so exactly one of them writes the sale (or the unsold end)
 * and the others find it done.
 */
import { child } from 'firebase/database';
import type { ScreenContext } from '../../../app/screen-context';
import { Messages, roomPaths } from '../../../domain/room-tree';
import { reportDatabaseFailure } from '../../../components/database-failure';
import { runRetryingTransaction } from '../../../components/retrying-transaction';
import { roomTransaction, text } from './room_transaction';
import { planTurnEnd, TurnEndTexts, type TurnEndPlan } from './turn_end_plan';

function outcomeMessages(plan: TurnEndPlan): string[] {
  if (plan.kind === 'sold') return [plan.message];
  if (plan.kind === 'unsold') return [Messages.unsold];
  if (plan.kind === 'refused' && plan.edits && 'data' in plan.edits)
    return [Messages.insufficientBalance, ...(plan.toUnsold ? [Messages.unsold] : [])];
  return [];
}

function showBanners(context: ScreenContext, plan: TurnEndPlan): void {
  const banner = (message: string) => context.platform.banner('Alert', message);
  if (plan.kind === 'sold') banner(plan.message);
  if (plan.kind === 'refused') {
    banner(TurnEndTexts.insufficient(plan.bidder));
    if (plan.toUnsold) banner(TurnEndTexts.sentToUnsold);
  }
  if (plan.kind === 'unsold') banner(TurnEndTexts.sentToUnsold);
}

/** After a refused sale the room first tells why, then that the player went to the unsold list. */
async function followRefusal(context: ScreenContext, roomId: string): Promise<void> {
  // retried like the turn's own transaction: a dropped socket must not leave the first message standing
  await runRetryingTransaction(
    child(context.root, roomPaths.message(roomId)),
    (current: unknown) => {
      if (current === null) return null;
      return current === Messages.insufficientBalance ? Messages.unsold : undefined;
    },
    { applyLocally: false },
  );
}

/** Ends the running bidding turn of `roomId` once, whichever phones run this at the same time. */
export async function endBiddingTurn(context: ScreenContext, roomId: string): Promise<TurnEndPlan | null> {
  const { platform } = context;
  let first: TurnEndPlan | undefined;
  let expected: string | undefined;
  let finalMessage: string | null = null;
  try {
    const { result: plan, written } = await roomTransaction(context.root, roomId, (room) => {
      const p = planTurnEnd(room, expected);
      if (room && first === undefined) {
        first = p;
        if (p.kind !== 'no-turn') expected = p.player.playername;
      }
      finalMessage = text(room, 'data', 'amount');
      return { edits: 'edits' in p ? p.edits : null, result: p };
    });
    if (written) {
      showBanners(context, plan);
      if (plan.kind === 'refused' && plan.toUnsold) await followRefusal(context, roomId);
      return plan;
    }
    if (plan.kind === 'stopped') platform.log(`the bidding turn was not ended: ${plan.why}`);
    if (plan.kind === 'no-turn' || plan.kind === 'other-turn' || plan.kind === 'not-called') {
      // Another phone ended the turn while this one looked at it: tell the
      // same outcome, as if this phone had got there first.
      if (first && finalMessage !== null && outcomeMessages(first).includes(finalMessage)) {
        showBanners(context, first);
        // The phone that refused the sale may be gone before it moved the message on (or be this
        // one, its answer lost in a drop and its transaction run again): any phone finishes it.
        if (first.kind === 'refused' && first.toUnsold && finalMessage === Messages.insufficientBalance)
          await followRefusal(context, roomId);
        return first;
      }
      if (plan.kind === 'no-turn') {
        platform.log('Selected Player Details is Deleted');
        platform.banner('Alert', TurnEndTexts.unavailable);
      }
    }
    return plan;
  } catch (error) {
    reportDatabaseFailure(platform, 'ending the bidding turn', error);
    return null;
  }
}
