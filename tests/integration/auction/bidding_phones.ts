/** Phones with an open bidding screen, for auction tests. */
import { expect } from 'vitest';
import type { ManualClock } from '../../../src/platform/clock';
import { child, onValue } from 'firebase/database';
import { screen } from '../../../src/app/navigation';
import type { TestServer } from '../../support/server';
import { makePhone, waitFor, type Phone } from './phones';

import { _BiddingScreenState } from '../../../src/screens/common_screens/bidding_screens/bidding_screen_state';
import type { PlayerListSource, PlayerRow } from '../../../src/screens/common_screens/bidding_screens/call';
import {
  watchMessage,
  type MessageValue,
} from '../../../src/screens/common_screens/bidding_screens/message_stream_controller';
import type { TurnEndPlan } from '../../../src/screens/common_screens/bidding_screens/turn_end_plan';

/** The imported set on the manager's phone, as the random pick reads it. */
export const customLists: PlayerListSource = async (code, s) =>
  code === 'CUSTOM'
    ? s.context.dataZumbo.localDataset.map((p): PlayerRow => [
        p.playerName,
        p.country,
        p.position,
        p.basePrice,
      ])
    : [];

/** A phone with an open bidding screen: its state and its message view's subscription. */
export interface BiddingPhone extends Phone {
  state: _BiddingScreenState;
  shown: MessageValue[];
  runs: Promise<TurnEndPlan | null>[];
  stop(): void;
}

export function openBidding(
  server: TestServer,
  roomId: string,
  who: { role: 'manager' } | { role: 'contestant'; teamName: string },
  clock: ManualClock,
): BiddingPhone {
  const args =
    who.role === 'manager'
      ? { teamName: null, roomId, role: 'manager' as const }
      : { teamName: who.teamName, roomId, role: 'contestant' as const };
  const phone = makePhone(server, {
    clock,
    stack: [screen('LoginScreen', {}), screen('BiddingScreen', args)],
  });
  const state = new _BiddingScreenState(phone.context, args, customLists);
  state.setUp();
  const shown: MessageValue[] = [];
  const runs: Promise<TurnEndPlan | null>[] = [];
  const stopMessage = watchMessage(
    phone.context,
    roomId,
    (v) => shown.push(v),
    (r) => runs.push(r),
  );
  // the bid view listens to the whole room, so a bidding screen always holds a copy of it
  const stopRoom = onValue(child(phone.root, roomId), () => undefined);
  const stop = () => {
    stopMessage();
    stopRoom();
  };
  return { ...phone, state, shown, runs, stop };
}

/** Waits until every phone's message view has delivered `text` and its runs have ended. */
export async function settled(phones: BiddingPhone[], text?: string): Promise<void> {
  if (text !== undefined) {
    await waitFor(
      () => phones.every((p) => p.shown.some((v) => v.status === 'message' && v.text === text)),
      `every phone to show ${JSON.stringify(text)}`,
    );
  }
  for (;;) {
    const pending = phones.flatMap((p) => p.runs.splice(0));
    if (!pending.length) return;
    await Promise.all(pending);
  }
}

/** The manager's call from "3" to "1", with the window and the countdown. */
export async function callToOne(m: BiddingPhone, clock: ManualClock): Promise<void> {
  await m.state._onManagerCallButtonPressed();
  await m.state._onManagerCallButtonPressed();
  await m.state._onManagerCallButtonPressed();
  await clock.advance(11_000);
  expect(m.state.callText).toBe('1');
  await m.state._onManagerCallButtonPressed();
}
