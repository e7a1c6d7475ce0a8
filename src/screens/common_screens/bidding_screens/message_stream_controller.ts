/**
 * What the message view does besides showing the room's message: on each
 * delivery of "1" it vibrates and ends the bidding turn; on "Select your
 * playing 11" it vibrates long. It acts on deliveries of its subscription,
 * never on a redraw, so drawing the screen writes nothing.
 */
import { child, onValue } from 'firebase/database';
import type { ScreenContext } from '../../../app/screen-context';
import { Messages, roomPaths } from '../../../domain/room-tree';
import { endBiddingTurn } from './turn_end';
import type { TurnEndPlan } from './turn_end_plan';

/** Pause, pulse, pause, pulse (a leading zero-length pulse makes it start with the pause). */
export const SOLD_VIBRATION = [0, 100, 80, 100, 80];
export const PLAYING_11_VIBRATION = [0, 500, 200, 500, 200, 500, 200];

export type MessageValue = { status: 'loading' } | { status: 'closed' } | { status: 'message'; text: string };

export function messageValue(value: unknown): MessageValue {
  if (value === null || value === undefined) return { status: 'closed' };
  return { status: 'message', text: typeof value === 'object' ? JSON.stringify(value) : String(value) };
}

/** Reacts to one delivery of the message; returns the run it started, if any. */
export function onMessageDelivered(
  context: ScreenContext,
  roomId: string,
  value: unknown,
): Promise<TurnEndPlan | null> | null {
  const shown = messageValue(value);
  if (shown.status !== 'message') return null;
  context.platform.log(shown.text);
  if (shown.text === Messages.sell) {
    context.platform.vibrate(SOLD_VIBRATION);
    return endBiddingTurn(context, roomId);
  }
  if (shown.text === Messages.playing11) context.platform.vibrate(PLAYING_11_VIBRATION);
  return null;
}

/**
 * Subscribes to the room's message: `show` gets every value to draw, and
 * each delivery is acted on. Returns the unsubscribe function.
 */
export function watchMessage(
  context: ScreenContext,
  roomId: string,
  show: (value: MessageValue) => void,
  runs?: (run: Promise<TurnEndPlan | null>) => void,
): () => void {
  return onValue(
    child(context.root, roomPaths.message(roomId)),
    (snap) => {
      const value = snap.val() as unknown;
      show(messageValue(value));
      const run = onMessageDelivered(context, roomId, value);
      if (run && runs) runs(run);
    },
    // An error draws the view as before its first value; no run starts.
    () => show({ status: 'loading' }),
  );
}
