/**
 * The manager's call ("3", "2", "Any Bids ?", "1"), its refresh and the
 * random pick. The call's state and delays live on the manager's phone
 * only; the other phones see what is written to the room. A tap made while
 * the phone is cut off is refused rather than queued: a call sent when the
 * socket returns would land on a lot that has moved on.
 */
import { child, get, set, update } from 'firebase/database';
import { Messages, roomPaths } from '../../../domain/room-tree';
import { reportDatabaseFailure } from '../../../components/database-failure';
import { Conformations } from '../../../components/Conformations';
import { refusedOffline } from '../../../platform/connection';
import type { CallScreen } from './call_screen';

export const CallTexts = {
  selectNewPlayer: 'Select new player for bidding',
  cannotRefresh: 'Cannot refresh when call is 3',
  refreshed: 'Current call refreshed',
  finishCurrent: 'Finish the current bid.',
  allSold: 'Every player of this set has been sold',
} as const;

export const LAST_CALL_WINDOW_MS = 8000;
export const COUNTDOWN_MS = 3000;

/** A write that nobody waits for, but whose failure the manager hears about. */
function fire(s: CallScreen, write: Promise<void>): void {
  write.catch((error: unknown) => reportDatabaseFailure(s.context.platform, 'the call', error));
}

export async function onManagerCallButtonPressed(s: CallScreen): Promise<void> {
  const { platform, dataZumbo, root } = s.context;
  platform.vibrate(10);
  if (dataZumbo.winnerSelected) return;
  if (await refusedOffline(root, platform)) return;
  const room = s.roomId;
  let running: unknown;
  try {
    running = (await get(child(root, `${roomPaths.selectedPlayerDetails(room)}/playername`))).val();
  } catch (error) {
    reportDatabaseFailure(platform, 'the call', error);
    return;
  }
  if (running === null) {
    platform.banner('Alert', CallTexts.selectNewPlayer);
    return;
  }
  const anyBids = (value: string) => set(child(root, roomPaths.anyBids(room)), { anyBids: value });
  const message = (amount: string) => set(child(root, roomPaths.data(room)), { amount });
  switch (s.callText) {
    case '3':
      fire(s, anyBids('yes'));
      fire(s, message('3'));
      s.setCall({ callText: '2', waitLabel: null });
      return;
    case '2':
      fire(s, message('2'));
      s.setCall({ callText: 'Any Bids ?', waitLabel: null });
      return;
    case 'Any Bids ?':
      s.setCall({ callDisabled: true });
      fire(s, message(Messages.lastCall));
      fire(s, anyBids('yes'));
      platform.clock.after(LAST_CALL_WINDOW_MS, () => {
        // Bidding closes when the window ends, even if the screen has closed meanwhile.
        fire(s, anyBids('no'));
        if (s.disposed) return;
        s.showCountdownFor(COUNTDOWN_MS);
        platform.clock.after(COUNTDOWN_MS, () => {
          if (s.disposed) return;
          s.setCall({ waitLabel: null, callDisabled: false, showCountdown: false, callText: '1' });
        });
      });
      s.setCall({ waitLabel: 'Wait' });
      return;
    case '1':
      fire(s, message(Messages.sell));
      s.setCall({ callText: '3', waitLabel: null });
      return;
  }
}

export async function onRefreshButtonPressed(s: CallScreen): Promise<void> {
  const { platform, dataZumbo, root } = s.context;
  platform.vibrate(10);
  if (dataZumbo.winnerSelected) return;
  if (s.callText === '3') {
    platform.banner('Alert', CallTexts.cannotRefresh);
    return;
  }
  if (await refusedOffline(root, platform)) return;
  s.setCall({ callText: '3' });
  try {
    await update(child(root, roomPaths.anyBids(s.roomId)), { anyBids: 'yes' });
    await update(child(root, roomPaths.data(s.roomId)), { amount: Messages.refreshed });
  } catch (error) {
    reportDatabaseFailure(platform, 'the refresh', error);
    return;
  }
  platform.banner('Alert', CallTexts.refreshed);
}

/** A player of the list the random pick draws from: name, country, position, base price. */
export type PlayerRow = readonly [string, string, string, string];

/**
 * The player list of a set code: a built-in set's playing list, the
 * imported set for "CUSTOM", empty for anything else.
 */
export type PlayerListSource = (code: string | null, s: CallScreen) => Promise<readonly PlayerRow[]>;

export async function selectRandomPlayer(s: CallScreen, lists: PlayerListSource): Promise<void> {
  const { platform, dataZumbo, root } = s.context;
  platform.vibrate(10);
  if (dataZumbo.winnerSelected) return;
  if (await refusedOffline(root, platform)) return;
  let list: readonly PlayerRow[];
  const sold = new Set<string>();
  try {
    const running = (await get(child(root, `${roomPaths.selectedPlayerDetails(s.roomId)}/baseprice`))).val();
    if (running !== null) {
      platform.banner('Alert', CallTexts.finishCurrent);
      return;
    }
    const soldNode = (await get(child(root, roomPaths.soldPlayers(s.roomId)))).val() as unknown;
    if (soldNode !== null && typeof soldNode === 'object') {
      for (const name of Object.keys(soldNode)) sold.add(name);
      platform.log(`already selected players: ${[...sold].join(', ')}`);
    }
    platform.log(`Selected Dataset: ${s.datasetCode}`);
    list = await lists(s.datasetCode, s);
  } catch (error) {
    reportDatabaseFailure(platform, 'the random pick', error);
    return;
  }
  if (list.length === 0) return;
  // Draw among the players not sold, each row as likely as the next; when
  // every one is sold there is nothing to draw.
  const open = list.filter((row) => !sold.has(row[0]));
  if (open.length === 0) {
    platform.banner('Alert', CallTexts.allSold);
    return;
  }
  const pick = open[Math.min(open.length - 1, Math.floor(platform.random() * open.length))];
  platform.log(`Selected Random Player: ${pick.join(' | ')}`);
  const [playerName, country, position, basePrice] = pick;
  new Conformations().selectionConformation({
    basePrice,
    context: s.context,
    country,
    roomId: s.roomId,
    playerName,
    position,
    screen: 'bidding',
  });
}
