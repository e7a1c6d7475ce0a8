import { child, get, type DatabaseReference } from 'firebase/database';
import { ChangeNotifier } from '../../app/change-notifier';
import { screen } from '../../app/navigation';
import type { ScreenContext } from '../../app/screen-context';
import { verifyPassword } from '../../domain/password';
import { roomPaths } from '../../domain/room-tree';
import { internetTest } from './internet_test';

/** Whether an integer parse of the text succeeds: blanks around it, a sign, decimal or 0x digits. */
export function parsesAsInteger(text: string): boolean {
  return /^\s*[+-]?(?:\d+|0[xX][0-9a-fA-F]+)\s*$/.test(text);
}

function textOrNone(value: unknown, what: string): string | null {
  if (value === null || value === undefined) return null;
  if (typeof value !== 'string') throw new Error(`${what} is not a text`);
  return value;
}

/** Re-entering an existing room as its manager. */
export class _ManagerContinueGameScreenState extends ChangeNotifier {
  /** The stored form of the room's password (its hash), as read. */
  roomPassword: string | null = null;
  datasetCode: string | null = null;
  enteredId: string | null = null;
  enteredPassword: string | null = null;
  busy = false;
  readonly dbRoot: DatabaseReference;
  private checking = false;

  constructor(private readonly ctx: ScreenContext) {
    super();
    this.dbRoot = ctx.root;
  }

  onIdChanged(text: string): void {
    this.enteredId = text;
  }

  onPasswordChanged(text: string): void {
    this.enteredPassword = text;
  }

  /** CONTINUE PLAYING (and the done action of the password field). */
  async _validateInput(): Promise<void> {
    const { platform } = this.ctx;
    platform.vibrate(15);
    if (this.busy) return;
    if (this.enteredId !== null && this.enteredPassword !== null) {
      if (parsesAsInteger(this.enteredId)) return this.checkConnection();
      return platform.banner('Alert', 'Enter a valid ID.');
    }
    if (this.enteredPassword === null) return platform.banner('Alert', 'Enter password.');
    return platform.banner('Alert', 'Enter ID.');
  }

  async checkConnection(): Promise<void> {
    // a second tap while the first is on its way would open the room twice
    if (this.checking) return;
    this.checking = true;
    try {
      const test = await internetTest(this.ctx.platform);
      if (test === 'failed') return this.ctx.platform.banner('Warning', 'No Internet Access');
      if (test === 'online') await this.getCredentials(this.enteredId ?? '');
    } finally {
      this.checking = false;
    }
  }

  async getCredentials(id: string): Promise<void> {
    const { platform } = this.ctx;
    this.setBusy(true);
    try {
      // the typed text is the key, unchanged; a text that cannot be a key finds no room
      const password = await get(child(this.dbRoot, roomPaths.password(id)));
      this.roomPassword = textOrNone(password.val(), 'the password');
      const dataset = await get(child(this.dbRoot, `${roomPaths.dataset(id)}/dataset`));
      this.datasetCode = textOrNone(dataset.val(), 'the player-set code');
    } catch (e) {
      this.setBusy(false);
      platform.banner('Warning', 'ID does not exist.');
      platform.log(`GetCredentials function exception ${String(e)}`);
      return;
    }
    if (this.roomPassword === null) {
      this.setBusy(false);
      return platform.banner('Warning', 'ID does not exist.');
    }
    await this._onContinuePlayingButtonPressed(id);
  }

  async _onContinuePlayingButtonPressed(id: string): Promise<void> {
    const { platform } = this.ctx;
    const equal = await verifyPassword(this.enteredPassword ?? '', this.roomPassword);
    this.setBusy(false);
    if (!equal) return platform.banner('Warning', 'Incorrect password');
    if (this.datasetCode === 'CUSTOM') {
      platform.nav.push(screen('UploadScreen', { continueGame: true, roomId: id }));
    } else {
      platform.nav.push(screen('BiddingScreen', { teamName: null, roomId: id, role: 'manager' }));
    }
  }

  private setBusy(value: boolean): void {
    this.busy = value;
    this.notifyListeners();
  }
}
