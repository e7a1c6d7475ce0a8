/**
 * The two shared writes of the manager's screens: opening a bidding turn
 * and declaring the winner. Both are started from a dialog's tick and run
 * in the background; nobody waits for them.
 */
import { child, remove, set, update } from 'firebase/database';
import type { ScreenContext } from '../app/screen-context';
import { Messages, roomPaths } from '../domain/room-tree';
import { openingBid } from '../domain/money';
import { reportDatabaseFailure } from './database-failure';

/** The delay between the writes of a bidding turn and closing the screens it was chosen from. */
export const CLOSE_SELECTION_DELAY_MS = 150;

export interface SelectedPlayer {
  basePrice: string;
  context: ScreenContext;
  country: string;
  roomId: string;
  playerName: string;
  position: string;
  /** "bidding", "selectplayer" or "unsold": which screen opened the turn. */
  screen: string;
}

export class SetPlayerToDatabase {
  setSelectedPlayerToDatabase(player: SelectedPlayer): Promise<void> {
    return openBiddingTurn(player);
  }

  setSelectedWinnerToDatabase(context: ScreenContext, roomId: string, teamName: string): Promise<void> {
    return declareWinner(context, roomId, teamName);
  }
}

async function openBiddingTurn(p: SelectedPlayer): Promise<void> {
  const { root, dataZumbo, platform } = p.context;
  const fromUnsold = p.screen === 'unsold';
  dataZumbo.setScreenSpinner(p.screen, true);
  try {
    await set(child(root, roomPaths.selectedPlayerDetails(p.roomId)), {
      playername: p.playerName,
      country: p.country,
      position: p.position,
      baseprice: p.basePrice,
    });
    if (fromUnsold) {
      await set(child(root, roomPaths.unsoldPlayerAlreadySelected(p.roomId, p.playerName)), {
        check: 'True',
      });
    } else {
      await set(child(root, roomPaths.anyBids(p.roomId)), { anyBids: 'yes' });
    }
    const bid = openingBid(p.basePrice);
    platform.log(`base price ${p.basePrice} ${JSON.stringify([...p.basePrice])} opening bid ${bid}`);
    await set(child(root, roomPaths.currentPlayerBid(p.roomId)), { bid });
    await set(child(root, roomPaths.data(p.roomId)), {
      amount: fromUnsold ? Messages.newPlayerFromUnsold : Messages.newPlayer,
    });
  } catch (error) {
    // A failed write must not leave the screen under its busy overlay.
    dataZumbo.setScreenSpinner(p.screen, false);
    reportDatabaseFailure(platform, 'opening the bidding turn', error);
    return;
  }
  dataZumbo.setScreenSpinner(p.screen, false);
  await platform.clock.delay(CLOSE_SELECTION_DELAY_MS);
  const nav = platform.nav;
  if (p.screen === 'selectplayer') {
    nav.pop();
  } else if (p.screen !== 'bidding') {
    nav.pop();
    nav.pop();
  }
}

async function declareWinner(context: ScreenContext, roomId: string, teamName: string): Promise<void> {
  const { root, dataZumbo, platform } = context;
  dataZumbo.setScreenSpinner('winner', true);
  try {
    await set(child(root, roomPaths.anyBids(roomId)), { anyBids: 'no' });
    await remove(child(root, roomPaths.selectedPlayerDetails(roomId)));
    await remove(child(root, roomPaths.currentPlayerBid(roomId)));
    await remove(child(root, roomPaths.currentbid(roomId)));
    await remove(child(root, roomPaths.currentBidder(roomId)));
    await update(child(root, roomPaths.data(roomId)), { amount: Messages.winner(teamName) });
  } catch (error) {
    dataZumbo.setScreenSpinner('winner', false);
    reportDatabaseFailure(platform, 'declaring the winner', error);
    return;
  }
  dataZumbo.setScreenSpinner('winner', false);
  dataZumbo.setWinnerSelectedStatus(true);
  platform.nav.pop();
  platform.nav.pop();
}
