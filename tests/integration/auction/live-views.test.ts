/*
 * Checks what a bidding screen does with live data: how a team's balance is turned into views, and
 * how a phone reacts to a delivered message. The balance test collects views in an array and waits
 * for each delivery before making the next change, so the views can be checked one by one. The
 * message tests call `onMessageDelivered` directly, without a subscription, and read its effects
 * from the phone's recording platform. All tests share one server that has the database rules
 * switched on.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { child, remove, set } from 'firebase/database';
import {
  watchBalance,
  type BalanceView,
} from '../../../src/screens/common_screens/bidding_screens/live_views';
import { onMessageDelivered } from '../../../src/screens/common_screens/bidding_screens/message_stream_controller';
import { closePhones, startServer, type InProcessTestServer } from '../../support/server';
import { freshRoomId, makePhone, seedRoom, waitFor } from './phones';

let server: InProcessTestServer;
beforeAll(async () => {
  // The app's own writes, under the rules the cloud is given.
  server = await startServer({ rules: true });
});
afterAll(async () => {
  await closePhones();
  await server.close();
});

describe("the contestant's balance", () => {
  // The stored comma is dropped for display, so `85,C` becomes `85C`, while the digits stay as
  // written: `83.90,C` gives `83.90C`.
  it('follows the cash, and buzzes on every delivery once the team is removed', async () => {
    const roomId = freshRoomId();
    const phone = makePhone(server);
    await seedRoom(phone.root, roomId, { Kites: '85,C' });
    const views: (BalanceView | null)[] = [];
    const stop = watchBalance(phone.root, phone.platform, roomId, 'Kites', (v) => views.push(v));
    await waitFor(() => views.length === 1, 'the cash');
    expect(views[0]).toEqual({ kind: 'cash', amount: '85C' });
    await set(child(phone.root, `${roomId}/teams/Kites/remainingCash`), { remainingCash: '83.90,C' });
    await waitFor(() => views.length === 2, 'the new cash');
    expect(views[1]).toEqual({ kind: 'cash', amount: '83.90C' });
    expect(phone.platform.vibrations).toEqual([]);
    // Removes the whole team node and not just its cash. That is reported as its own kind of view
    // and brings the first vibration.
    await remove(child(phone.root, `${roomId}/teams/Kites`));
    await waitFor(() => views.length === 3, 'the removal');
    expect(views[2]).toEqual({ kind: 'removed' });
    expect(phone.platform.vibrations).toEqual([50]);
    stop();
    expect(phone.platform.logs).toContain('team name daww Kites');
  });

  it('listens to nothing without a team name', () => {
    const phone = makePhone(server);
    const views: unknown[] = [];
    // The stop function is returned even without a team and is called at once, so callers need no
    // special case for `null`.
    watchBalance(phone.root, phone.platform, '1234', null, (v) => views.push(v))();
    expect(views).toEqual([]);
  });
});

describe('the message view', () => {
  it('buzzes long on the playing-eleven prompt and starts no run', () => {
    const phone = makePhone(server);
    // `null` means there is no run to wait for, unlike the promise returned for "1" below. The
    // vibration is recorded as one entry that is itself a pattern, hence the nested array.
    expect(onMessageDelivered(phone.context, '1234', 'Select your playing 11')).toBeNull();
    expect(phone.platform.vibrations).toEqual([[0, 500, 200, 500, 200, 500, 200]]);
  });

  it('does nothing on an absent message (the closed view)', () => {
    const phone = makePhone(server);
    expect(onMessageDelivered(phone.context, '1234', null)).toBeNull();
    expect(phone.platform.vibrations).toEqual([]);
  });

  it('on "1" without a running turn buzzes and only tells that the player is gone', async () => {
    const roomId = freshRoomId();
    const phone = makePhone(server);
    // The room holds the message "1" but no `selectedPlayerDetails`, which is what makes the plan
    // `no-turn`. Comparing the whole banner list also proves that no second banner was shown.
    await seedRoom(phone.root, roomId, { Kites: '5,C' }, { data: { amount: '1' } });
    const plan = await onMessageDelivered(phone.context, roomId, '1');
    expect(plan).toEqual({ kind: 'no-turn' });
    expect(phone.platform.vibrations).toEqual([[0, 100, 80, 100, 80]]);
    expect(phone.platform.banners).toEqual([
      { title: 'Alert', message: 'Selected player details is unavailable or has been removed', dur: 2 },
    ]);
  });
});
