/*
 * Checks the writes that open a bidding turn or declare a winner, and the confirmation dialogs
 * that lead to them. Each test builds a phone with a chosen stack of screens, runs an action, then
 * compares the room in the database, the busy flags and the screens left open. Database writes
 * take real time and are polled with `waitFor`, while the delay before screens close runs on the
 * phone's manual clock and must be advanced by hand. Refused writes are covered too: they must
 * clear the busy flag or keep the dialog, and show the failure banner.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { screen } from '../../../src/app/navigation';
import { SetPlayerToDatabase } from '../../../src/components/SetPlayerToDatabase';
import { Conformations } from '../../../src/components/Conformations';
import { DATABASE_FAILURE } from '../../../src/components/database-failure';
import { closePhones, startServer, type InProcessTestServer } from '../../support/server';
import { freshRoomId, makePhone, read, seedRoom, waitFor } from './phones';

let server: InProcessTestServer;
beforeAll(async () => {
  server = await startServer();
});
afterAll(async () => {
  await closePhones();
  await server.close();
});

/**
 * Builds the manager's screen, which has no team; the helper below does the same for the drawer.
 * Both are put into stacks to show how far an action closes them.
 */
const bidding = (roomId: string) => screen('BiddingScreen', { teamName: null, roomId, role: 'manager' });
const drawer = (roomId: string) => screen('DrawerBiddingScreen', { roomId, role: 'manager', teamName: null });
const player = { playerName: 'Asha Rao', country: 'India', position: 'Batter', basePrice: '2.25C' };

describe('opening a bidding turn', () => {
  // `after` is the stack expected at the end, with `X` standing for the screen the turn was opened
  // from. From "bidding" nothing closes, from "selectplayer" one screen does, and from "unsold"
  // two do, which leaves only the login screen.
  it.each([
    ['bidding', ['LoginScreen', 'BiddingScreen', 'X']],
    ['selectplayer', ['LoginScreen', 'BiddingScreen']],
    ['unsold', ['LoginScreen']],
  ] as const)('from "%s" writes the turn and then closes the screens it came from', async (name, after) => {
    const roomId = freshRoomId();
    // "bidding" gets the unsold screen on top as well, so that there is something to lose if a
    // screen were closed wrongly.
    const extra = name === 'selectplayer' ? 'SelectPlayerScreen' : 'UnsoldPlayersScreen';
    const phone = makePhone(server, {
      stack: [screen('LoginScreen', {}), bidding(roomId), screen(extra, { roomId, datasetCode: null })],
    });
    await seedRoom(phone.root, roomId, {});
    const flags: boolean[] = [];
    phone.dataZumbo.addListener(() => flags.push(phone.dataZumbo.biddingScreenSpinner));
    // Not awaited here, because the promise ends only after the closing delay, and that needs the
    // clock to be advanced further down.
    const done = new SetPlayerToDatabase().setSelectedPlayerToDatabase({
      ...player,
      context: phone.context,
      roomId,
      screen: name,
    });
    // Each origin has its own busy flag. It is already set when the call returns, before any write
    // has finished, which is why it can be checked without waiting.
    const busy = {
      bidding: 'biddingScreenSpinner',
      selectplayer: 'selectPlayerScreenSpinner',
      unsold: 'unsoldPlayerScreenSpinner',
    } as const;
    expect(phone.dataZumbo[busy[name]]).toBe(true);
    await waitFor(() => !phone.dataZumbo[busy[name]], 'writes');
    // The base price is stored twice: as given in the player details, and split before its last
    // letter as the bid, so `2.25C` becomes `2.25,C`.
    expect(await read(phone.root, roomId)).toMatchObject({
      selectedPlayerDetails: {
        playername: 'Asha Rao',
        country: 'India',
        position: 'Batter',
        baseprice: '2.25C',
      },
      currentPlayerBid: { bid: '2.25,C' },
      data: { amount: name === 'unsold' ? 'New player from unsold list' : 'New player up for bidding' },
    });
    // A turn from the unsold list leaves `anyBids` unset and marks the player as already selected.
    // The other two origins do the reverse.
    const anyBids = await read(phone.root, `${roomId}/anyBids`);
    const marker = await read(phone.root, `${roomId}/unsoldPlayersAlreadySelected/Asha Rao`);
    if (name === 'unsold') {
      expect(anyBids).toBeNull();
      expect(marker).toEqual({ check: 'True' });
    } else {
      expect(anyBids).toEqual({ anyBids: 'yes' });
      expect(marker).toBeNull();
    }
    // nothing is closed before the 150 ms have passed
    const before = phone.platform.nav.describe();
    // Steps to one millisecond before the limit and then onto it, which pins the delay at exactly
    // 150 ms.
    await phone.platform.clock.advance(149);
    expect(phone.platform.nav.describe()).toEqual(before);
    await phone.platform.clock.advance(1);
    await done;
    const expected = after.map((n) => (n === 'X' ? extra : n));
    expect(phone.platform.nav.describe()).toEqual(expected);
  });

  // The unit is not checked against a list: the last letter is split off whatever it is, so `70X`
  // is stored as `70,X`.
  it('keeps a base price with another last letter as its unit', async () => {
    const roomId = freshRoomId();
    const phone = makePhone(server);
    const done = new SetPlayerToDatabase().setSelectedPlayerToDatabase({
      ...player,
      basePrice: '70X',
      context: phone.context,
      roomId,
      screen: 'bidding',
    });
    // the closing delay is set once the writes are done; advancing before it would skip it
    await waitFor(() => phone.platform.clock.pendingCount > 0, 'writes');
    await phone.platform.clock.advance(150);
    await done;
    expect(await read(phone.root, `${roomId}/currentPlayerBid/bid`)).toBe('70,X');
  });

  // Database keys may not contain a dot. The "unsold" origin is used because it writes a marker
  // under the player's name, so `bad.name` makes that write fail. The call can be awaited
  // directly, as the failing path does not wait on the clock.
  it('clears the busy overlay and tells the user when a write is refused', async () => {
    const phone = makePhone(server);
    await new SetPlayerToDatabase().setSelectedPlayerToDatabase({
      ...player,
      playerName: 'bad.name',
      context: phone.context,
      roomId: freshRoomId(),
      screen: 'unsold',
    });
    expect(phone.dataZumbo.unsoldPlayerScreenSpinner).toBe(false);
    expect(phone.platform.lastBanner()).toMatchObject(DATABASE_FAILURE);
  });
});

describe('declaring the winner', () => {
  it('closes bidding, clears the turn, congratulates and closes the winner screen and the drawer', async () => {
    const roomId = freshRoomId();
    const phone = makePhone(server, {
      stack: [screen('LoginScreen', {}), bidding(roomId), drawer(roomId), screen('WinnerScreen', { roomId })],
    });
    // The room starts with a full turn so that each node has something to clear. `other` sits
    // beside the message to show that only `amount` is replaced, not all of `data`.
    await seedRoom(
      phone.root,
      roomId,
      { Kites: '10,C' },
      {
        selectedPlayerDetails: { playername: 'A', country: 'B', position: 'C', baseprice: '1C' },
        currentPlayerBid: { bid: '1,C' },
        currentbid: { bid: '1,C' },
        currentBidder: { currentBidder: 'Kites' },
        anyBids: { anyBids: 'yes' },
        data: { amount: 'x', other: 'kept' },
      },
    );
    await new SetPlayerToDatabase().setSelectedWinnerToDatabase(phone.context, roomId, 'Kites');
    const room = (await read(phone.root, roomId)) as Record<string, unknown>;
    expect(room.anyBids).toEqual({ anyBids: 'no' });
    // A cleared node is absent from the value read back, so it shows up as `undefined` and not as
    // `null`.
    for (const k of ['selectedPlayerDetails', 'currentPlayerBid', 'currentbid', 'currentBidder'])
      expect(room[k]).toBeUndefined();
    expect(room.data).toEqual({
      amount: 'Congratulations !!!\nThe winner of this auction is\n"Team Kites" !!',
      other: 'kept',
    });
    expect(phone.dataZumbo.winnerSelected).toBe(true);
    expect(phone.dataZumbo.winnerScreenSpinner).toBe(false);
    // The winner screen and the drawer are both closed by the time the awaited call returns; no
    // clock advance is needed here, unlike when a turn is opened.
    expect(phone.platform.nav.describe()).toEqual(['LoginScreen', 'BiddingScreen']);
  });

  // The room has no turn nodes at all, so clearing them must also work when there is nothing to
  // remove.
  it('succeeds while no bidding turn runs', async () => {
    const roomId = freshRoomId();
    const phone = makePhone(server);
    await seedRoom(phone.root, roomId, {});
    await new SetPlayerToDatabase().setSelectedWinnerToDatabase(phone.context, roomId, 'Owls');
    expect(await read(phone.root, `${roomId}/data/amount`)).toContain('"Team Owls" !!');
    expect(phone.dataZumbo.winnerSelected).toBe(true);
  });
});

describe('the confirmation dialogs', () => {
  // Returns the dialog on top without tapping it; the caller picks `onConfirm` or `onCancel`. If
  // something else is on top, the error lists the open screens, which says more than a failed
  // property access.
  function tick(phone: ReturnType<typeof makePhone>) {
    const top = phone.platform.nav.top;
    if (top.kind !== 'dialog')
      throw new Error(`no dialog on top: ${phone.platform.nav.describe().join(',')}`);
    return top.dialog;
  }

  // Only the question asked from "bidding" spells out country, position and base price. The other
  // two name the player alone.
  it.each([
    ['bidding', 'This will proceed with\nAsha Rao | India | Batter | 2.25C'],
    ['selectplayer', 'This will proceed with Asha Rao'],
    ['unsold', 'This will proceed with Asha Rao'],
  ])('the selection from "%s" asks "%s"', (name, message) => {
    const phone = makePhone(server);
    new Conformations().selectionConformation({
      ...player,
      context: phone.context,
      roomId: '1234',
      screen: name,
    });
    expect(tick(phone)).toMatchObject({ title: 'ARE YOU SURE?', message });
  });

  it('the cross only vibrates and closes, and acts once', () => {
    const phone = makePhone(server, { stack: [screen('LoginScreen', {}), bidding('1234')] });
    new Conformations().onWinnerSelected(phone.context, 'Kites', '1234');
    const d = tick(phone);
    expect(d.message).toBe('This will declare Team Kites as the winner ?');
    d.onCancel();
    // The second tap must do nothing. If it closed a screen again, `BiddingScreen` would go too,
    // and the vibration would be recorded twice.
    d.onCancel();
    expect(phone.platform.vibrations).toEqual([10]);
    expect(phone.platform.nav.describe()).toEqual(['LoginScreen', 'BiddingScreen']);
  });

  it('the selection tick opens the turn once even when tapped twice', async () => {
    const roomId = freshRoomId();
    const phone = makePhone(server, {
      stack: [
        screen('LoginScreen', {}),
        bidding(roomId),
        screen('SelectPlayerScreen', { roomId, datasetCode: null }),
      ],
    });
    await seedRoom(phone.root, roomId, {});
    new Conformations().selectionConformation({
      ...player,
      context: phone.context,
      roomId,
      screen: 'selectplayer',
    });
    const d = tick(phone);
    d.onConfirm();
    d.onConfirm();
    expect(phone.dataZumbo.selectPlayerScreenSpinner).toBe(true);
    // The dialog closes at the tap, while the screen beneath it stays open under its busy flag
    // until the writes and the delay are over.
    expect(phone.platform.nav.describe()).toEqual(['LoginScreen', 'BiddingScreen', 'SelectPlayerScreen']);
    await waitFor(() => !phone.dataZumbo.selectPlayerScreenSpinner, 'writes');
    await phone.platform.clock.advance(150);
    // One screen has closed and one vibration is recorded. A turn opened twice would also have
    // closed `BiddingScreen`.
    expect(phone.platform.nav.describe()).toEqual(['LoginScreen', 'BiddingScreen']);
    expect(phone.platform.vibrations).toEqual([10]);
  });

  it('the playing-eleven prompt writes the message, then closes the dialog and the drawer', async () => {
    const roomId = freshRoomId();
    const phone = makePhone(server, { stack: [screen('LoginScreen', {}), bidding(roomId), drawer(roomId)] });
    await seedRoom(phone.root, roomId, {});
    new Conformations().playing11Conformation(phone.context, roomId);
    const d = tick(phone);
    expect(d).toMatchObject({
      title: 'PROMPT PLAYING 11?',
      message: 'This will prompt contestants to select their playing 11',
    });
    d.onConfirm();
    d.onConfirm();
    // Four entries are open at this point: login, bidding, drawer and dialog. Unlike the selection
    // dialog, this one stays until the message is written, so its closing has to be waited for.
    await waitFor(() => phone.platform.nav.describe().length === 2, 'the dialog and drawer to close');
    expect(await read(phone.root, `${roomId}/data/amount`)).toBe('Select your playing 11');
    expect(phone.platform.nav.describe()).toEqual(['LoginScreen', 'BiddingScreen']);
  });

  // Columns are the role, whether deletion was asked for, whether a winner was declared on this
  // phone, the title, the message, and whether the room goes. For a manager either flag is enough
  // to delete. A contestant only logs out, even with the winner flag set.
  it.each([
    ['manager', false, false, 'ARE YOU SURE?', 'This will log you out of the current session', false],
    ['contestant', false, false, 'ARE YOU SURE?', 'This will log you out of the current session', false],
    ['contestant', false, true, 'ARE YOU SURE?', 'This will log you out of the current session', false],
    [
      'manager',
      true,
      false,
      'DELETE AUCTION?',
      'This will erase your current room and all your progress',
      true,
    ],
    [
      'manager',
      false,
      true,
      'DELETE AUCTION?',
      'This will erase your current room and all your progress',
      true,
    ],
  ] as const)(
    'leaving as %s (delete asked: %s, winner declared here: %s) shows "%s" and deletes the room: %s',
    async (role, deleteRoom, winner, title, message, deletes) => {
      const roomId = freshRoomId();
      const phone = makePhone(server, {
        stack: [screen('LoginScreen', {}), bidding(roomId), drawer(roomId)],
      });
      await seedRoom(phone.root, roomId, { Kites: '5,C' });
      phone.dataZumbo.setWinnerSelectedStatus(winner);
      new Conformations().onBackPressed(phone.context, role, roomId, deleteRoom);
      const d = tick(phone);
      expect(d).toMatchObject({ title, message });
      d.onConfirm();
      // The phone is back at the login screen straight after the tap, before the removal has
      // reached the database; only the room itself needs polling.
      expect(phone.platform.nav.describe()).toEqual(['LoginScreen']);
      expect(phone.platform.vibrations).toEqual([10]);
      if (deletes) {
        await waitFor(async () => (await read(phone.root, roomId)) === null, 'the room removal');
        // Deleting the room resets the winner flag, so it does not carry over into the next
        // auction. A plain logout leaves the flag as it was, as the other branch checks.
        expect(phone.dataZumbo.winnerSelected).toBe(false);
      } else {
        expect(phone.platform.logs).toContain('logging out');
        expect(await read(phone.root, `${roomId}/teams/Kites/remainingCash/remainingCash`)).toBe('5,C');
        expect(phone.dataZumbo.winnerSelected).toBe(winner);
      }
    },
  );

  it('the playing-eleven prompt that cannot be written keeps the dialog and the drawer and says so', async () => {
    const phone = makePhone(server, { stack: [screen('LoginScreen', {}), bidding('1234'), drawer('1234')] });
    new Conformations().playing11Conformation(phone.context, 'not/a/room');
    tick(phone).onConfirm();
    await waitFor(() => phone.platform.banners.length > 0, 'the banner');
    expect(phone.platform.lastBanner()).toMatchObject(DATABASE_FAILURE);
    // The dialog stays on top of the drawer after the failure, so the manager can tap again or
    // cancel.
    expect(phone.platform.nav.describe()).toEqual([
      'LoginScreen',
      'BiddingScreen',
      'DrawerBiddingScreen',
      'dialog:PROMPT PLAYING 11?',
    ]);
  });
});

describe('declaring the winner when a write is refused', () => {
  it('clears the busy overlay, sets no winner and closes nothing', async () => {
    const phone = makePhone(server, {
      stack: [screen('LoginScreen', {}), screen('WinnerScreen', { roomId: '1' })],
    });
    // A dot is not allowed in a database path, so nothing can be written under `bad.room`. The
    // winner flag must stay false and the winner screen open, since no winner was stored.
    await new SetPlayerToDatabase().setSelectedWinnerToDatabase(phone.context, 'bad.room', 'Kites');
    expect(phone.dataZumbo.winnerScreenSpinner).toBe(false);
    expect(phone.dataZumbo.winnerSelected).toBe(false);
    expect(phone.platform.lastBanner()).toMatchObject(DATABASE_FAILURE);
    expect(phone.platform.nav.describe()).toEqual(['LoginScreen', 'WinnerScreen']);
  });
});
