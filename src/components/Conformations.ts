/**
 * The four confirmation dialogs of the auction. Each tick acts once: a
 * second tap on the same dialog before it has closed must not close more
 * screens or write twice.
 */
import { child, remove, set } from 'firebase/database';
import type { ScreenContext } from '../app/screen-context';
import type { DialogSpec } from '../app/navigation';
import { Messages, roomPaths } from '../domain/room-tree';
import { SetPlayerToDatabase, type SelectedPlayer } from './SetPlayerToDatabase';
import { reportDatabaseFailure } from './database-failure';

export const DialogTexts = {
  areYouSure: 'ARE YOU SURE?',
  promptPlaying11: 'PROMPT PLAYING 11?',
  deleteAuction: 'DELETE AUCTION?',
  proceedWith: 'This will proceed with',
  declareWinner: (team: string) => `This will declare Team ${team} as the winner ?`,
  playing11: 'This will prompt contestants to select their playing 11',
  deleteRoom: 'This will erase your current room and all your progress',
  logOut: 'This will log you out of the current session',
} as const;

const TAP_MS = 10;

/**
 * The flag is set before fn runs, so a tap that comes while fn is still at work is dropped too.
 * Each call makes its own flag: a dialog opened anew can be confirmed anew.
 */
function once(fn: () => void): () => void {
  let done = false;
  return () => {
    if (done) return;
    done = true;
    fn();
  };
}

/**
 * Cancelling takes one entry off the stack, the dialog itself. Confirming closes nothing here, so
 * each onConfirm has to take the dialog off in its own way.
 */
function open(context: ScreenContext, title: string, message: string, onConfirm: () => void): void {
  const { nav } = context.platform;
  const dialog: DialogSpec = {
    title,
    message,
    onCancel: once(() => {
      context.platform.vibrate(TAP_MS);
      nav.pop();
    }),
    onConfirm: once(onConfirm),
  };
  nav.showDialog(dialog);
}

/**
 * Holds no state: each method picks the texts and the work for the tick and passes them to open.
 */
export class Conformations {
  /**
   * From the bidding screen the message gets a second line with name, country, position and base
   * price, parted by bars; from elsewhere the name alone follows on the same line.
   */
  selectionConformation(player: SelectedPlayer): void {
    const message =
      player.screen === 'bidding'
        ? `${DialogTexts.proceedWith}\n${player.playerName} | ${player.country} | ${player.position} | ${player.basePrice}`
        : `${DialogTexts.proceedWith} ${player.playerName}`;
    open(player.context, DialogTexts.areYouSure, message, () => {
      player.context.platform.vibrate(TAP_MS);
      // The write is started but not awaited, so the dialog closes at once, whatever the outcome.
      void new SetPlayerToDatabase().setSelectedPlayerToDatabase(player);
      player.context.platform.nav.pop();
    });
  }

  onWinnerSelected(context: ScreenContext, teamName: string, roomId: string): void {
    open(context, DialogTexts.areYouSure, DialogTexts.declareWinner(teamName), () => {
      context.platform.vibrate(TAP_MS);
      void new SetPlayerToDatabase().setSelectedWinnerToDatabase(context, roomId, teamName);
      context.platform.nav.pop();
    });
  }

  /**
   * Unlike the player and winner dialogs, this one waits for its write before closing.
   */
  playing11Conformation(context: ScreenContext, roomId: string): void {
    const { platform, root } = context;
    open(context, DialogTexts.promptPlaying11, DialogTexts.playing11, () => {
      platform.vibrate(TAP_MS);
      void (async () => {
        try {
          // set replaces the whole data node, so amount is the one field left in it afterwards.
          await set(child(root, roomPaths.data(roomId)), { amount: Messages.playing11 });
        } catch (error) {
          // The dialog and the drawer stay open, so the manager can try again.
          reportDatabaseFailure(platform, 'prompting the playing 11', error);
          return;
        }
        // The first pop takes off the dialog and the second the drawer below it, so this must be
        // opened from the drawer.
        platform.nav.pop();
        platform.nav.pop();
      })();
    });
  }

  onBackPressed(context: ScreenContext, role: string, roomId: string, deleteRoom: boolean): void {
    const { platform, dataZumbo, root } = context;
    // With a winner declared and deleteRoom false, a manager is asked to delete the auction while
    // a contestant is asked to log out. deleteRoom set to true means deletion for either role.
    const deleting = deleteRoom || (dataZumbo.winnerSelected && role === 'manager');
    const removeRoom = () => {
      // Building the reference can throw at once, while a refused removal rejects later, hence the
      // two catches. Both just log, so leaving the room goes ahead.
      try {
        remove(child(root, roomPaths.room(roomId))).catch((error: unknown) =>
          platform.log(`removing the room failed: ${String(error)}`),
        );
      } catch (error) {
        platform.log(`removing the room failed: ${String(error)}`);
      }
      // Reset without waiting for the removal; a flag left on would make the manager's next way
      // out a deletion as well.
      dataZumbo.setWinnerSelectedStatus(false);
    };
    open(
      context,
      deleting ? DialogTexts.deleteAuction : DialogTexts.areYouSure,
      deleting ? DialogTexts.deleteRoom : DialogTexts.logOut,
      () => {
        platform.vibrate(TAP_MS);
        if ((dataZumbo.winnerSelected && role === 'manager') || deleteRoom) removeRoom();
        else platform.log('logging out');
        // Goes back to the first screen, which takes the dialog along, so no separate pop is
        // needed.
        platform.nav.popToRoot();
      },
    );
  }
}
