/*
 * Turns the role, room and team handed to the bidding drawer into a greeting, a room line and an
 * ordered list of entries, and turns a tap into its effect. The list depends on the role alone,
 * while a tap reads the shared winner flag at that moment, so an entry can be on show and still do
 * nothing. Effects leave through the navigator, through a started link or through Conformations.
 */
import { screen } from '../../../app/navigation';
import type { ScreenContext } from '../../../app/screen-context';
import type { Role } from '../../../app/screens';
import { Conformations } from '../../../components/Conformations';
import { LaunchURL, startLink } from '../../../components/LaunchURL';

/** The entries of the bidding screen's drawer, by their titles. */
export type DrawerEntry =
  | 'Unsold Players'
  | 'Prompt Playing 11'
  | 'Playing 11'
  | 'Select Winner'
  | 'How to play  ?'
  | 'Bug Report'
  | 'Drop a review'
  | 'Log Out'
  | 'Exit and Delete Game';

/** A divider between groups of entries. */
export const DIVIDER = '---';

export interface DrawerArgs {
  roomId: string;
  role: Role;
  teamName: string | null;
}

/** What the drawer shows and what each entry does. No entry vibrates. */
export class DrawerBiddingActions {
  constructor(
    private readonly ctx: ScreenContext,
    readonly args: DrawerArgs,
  ) {}

  /**
   * Any role but contestant gets the manager's greeting. A null team name becomes empty text, so
   * the line still reads as a greeting and never shows "null".
   */
  get greeting(): string {
    return this.args.role === 'contestant' ? `Hello Team ${this.args.teamName ?? ''} !!` : 'Hello Manager !!';
  }

  get roomLine(): string {
    return ` Room ${this.args.roomId}`;
  }

  /** The entries in order, with the dividers. */
  entries(): (DrawerEntry | typeof DIVIDER)[] {
    // A manager gets ten items, two of them dividers, and any other role gets seven, again with
    // two.
    const manager = this.args.role === 'manager';
    return [
      ...(manager
        ? (['Unsold Players', 'Prompt Playing 11', 'Select Winner'] as const)
        : (['Playing 11'] as const)),
      DIVIDER,
      'How to play  ?',
      'Bug Report',
      'Drop a review',
      DIVIDER,
      'Log Out',
      ...(manager ? (['Exit and Delete Game'] as const) : []),
    ];
  }

  tap(entry: DrawerEntry): void {
    const { platform, dataZumbo } = this.ctx;
    const { roomId, role, teamName } = this.args;
    const nav = platform.nav;
    switch (entry) {
      case 'Unsold Players':
        nav.push(screen('UnsoldPlayersScreen', { roomId }));
        return;
      case 'Prompt Playing 11':
        // Read at the tap and not when the list is built: once a winner is selected, the tap ends
        // here silently.
        if (dataZumbo.winnerSelected) return;
        new Conformations().playing11Conformation(this.ctx, roomId);
        return;
      case 'Playing 11':
        // The null test also narrows teamName to the string that the pushed screen's arguments
        // take.
        if (dataZumbo.winnerSelected || teamName === null) return;
        nav.push(screen('Playing11Screen', { roomId, teamName }));
        return;
      case 'Select Winner':
        nav.push(screen('WinnerScreen', { roomId }));
        return;
      case 'How to play  ?':
        nav.push(screen('HowToPlayScreen', {}));
        return;
      case 'Bug Report':
        startLink(platform, () => new LaunchURL(platform).sendBugReportMail());
        return;
      case 'Drop a review':
        startLink(platform, () => new LaunchURL(platform).launchPlayStore());
        return;
      case 'Log Out':
        // Logging out and deleting make the same call, and only the last flag tells them apart.
        new Conformations().onBackPressed(this.ctx, role, roomId, false);
        return;
      case 'Exit and Delete Game':
        new Conformations().onBackPressed(this.ctx, role, roomId, true);
        return;
    }
  }
}
