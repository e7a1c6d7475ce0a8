import { screen } from '../../app/navigation';
import type { Platform } from '../../platform/platform';

/**
 * The contestant's choice between creating and joining a team of the room
 * typed on the log-in screen. Opened through its route there is no room:
 * both ways then lead back to the room log-in instead of team screens for
 * no room.
 */
export class ContestantDecisionActions {
  constructor(
    private readonly platform: Platform,
    readonly roomId: string | null,
  ) {}

  onCreateNewTeamPressed(): void {
    this.platform.vibrate(15);
    if (this.roomId === null) return this.toRoomLogin();
    this.platform.nav.push(screen('CreateTeamScreen', { roomId: this.roomId }));
  }

  onJoinExistingTeamPressed(): void {
    this.platform.vibrate(15);
    if (this.roomId === null) return this.toRoomLogin();
    this.platform.nav.push(screen('JoinExistingTeamScreen', { roomId: this.roomId }));
  }

  private toRoomLogin(): void {
    // the room log-in takes this screen's place, so back still returns to the first screen
    this.platform.nav.pop();
    this.platform.nav.push(screen('ContestantLoginScreen', {}));
  }
}
