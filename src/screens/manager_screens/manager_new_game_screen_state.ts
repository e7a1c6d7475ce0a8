import { child, get, remove, set, type DatabaseReference } from 'firebase/database';
import { runRetryingTransaction } from '../../components/retrying-transaction';
import { ChangeNotifier } from '../../app/change-notifier';
import { screen } from '../../app/navigation';
import type { ScreenContext } from '../../app/screen-context';
import { reportDatabaseFailure } from '../../components/database-failure';
import { formatCreatedAt } from '../../domain/created-at';
import { hashPassword } from '../../domain/password';
import { Messages, roomPaths } from '../../domain/room-tree';
import type { Platform } from '../../platform/platform';
import { internetTest } from './internet_test';

/** A room ID: 1000 plus a uniformly drawn whole number from 0 to 8999. */
export function drawRoomId(platform: Platform): number {
  return 1000 + Math.min(8999, Math.floor(platform.random() * 9000));
}

/** After this many taken IDs in a row the search stops instead of looping for ever. */
export const MAX_TAKEN_IDS = 300;

export const DATASET_BOXES = [
  { label: 'W-T20', code: 'WT20', flag: 'checkWT20' },
  { label: 'IPL-T20', code: 'IPLT20', flag: 'checkIPLT20' },
  { label: 'ODI', code: 'ODI', flag: 'checkODI' },
  { label: 'TEST', code: 'Test', flag: 'checkTest' },
  { label: 'Custom', code: 'CUSTOM', flag: 'checkCustom' },
] as const;

type BoxFlag = (typeof DATASET_BOXES)[number]['flag'];

const NO_FREE_ID = 'No free room ID was found. Please try again later.';

function isUnit(char: string): boolean {
  return char === 'C' || char === 'L';
}

/**
 * The number part of a budget: whole digits, not zero. Anything else
 * ("8X", " 5", "-5", "1E") would become every team's cash, and no bid
 * can be stepped from it, so the room could never sell a player.
 */
function isBudgetNumber(text: string): boolean {
  return /^[0-9]+$/.test(text) && /[1-9]/.test(text);
}

/** The room creation screen: the ID check, the form and its checks, and the writes of a new room. */
export class _ManagerNewGameScreenState extends ChangeNotifier {
  enteredPassword: string | null = null;
  readonly dbRoot: DatabaseReference;
  busy = true;
  checkIPLT20 = false;
  checkWT20 = false;
  checkODI = false;
  checkTest = false;
  checkCustom = false;
  budgetText: string | null = null;
  datasetCode: string | null = null;
  shownRoomId: number | null = null;
  roomId: number;
  /** The ID whose room node this screen has already claimed (a failed creation may be retried on it). */
  private claimedId: number | null = null;
  private started = false;
  private disposed = false;
  private signingUp = false;

  constructor(
    private readonly ctx: ScreenContext,
    args: { roomId: number },
  ) {
    super();
    this.dbRoot = ctx.root;
    this.roomId = args.roomId;
  }

  private get platform(): Platform {
    return this.ctx.platform;
  }

  /** Runs once when the screen opens. */
  start(): Promise<void> {
    this.disposed = false; // a view mounted again (as React's strict mode does) owns the screen again
    if (this.started) return Promise.resolve();
    this.started = true;
    return this._checkInitialNetConnection(String(this.roomId));
  }

  /** The view went away: nothing may close another screen on its behalf any more. */
  dispose(): void {
    this.disposed = true;
  }

  private closeScreen(): void {
    if (!this.disposed) this.platform.nav.pop();
    this.disposed = true;
  }

  async _checkInitialNetConnection(id: string): Promise<void> {
    const test = await internetTest(this.platform);
    if (test === 'failed') {
      this.closeScreen();
      return this.platform.banner('Warning', 'No Internet access');
    }
    if (test === 'online') await this._checkIfIDTaken(id);
  }

  async _checkIfIDTaken(id: string): Promise<void> {
    let free: number | null;
    try {
      free = await this.findFreeId(Number(id));
    } catch (e) {
      // left uncaught, the overlay would cover the screen for good
      this.closeScreen();
      return reportDatabaseFailure(this.platform, 'Room ID check', e);
    }
    if (free === null) {
      this.closeScreen();
      return this.platform.banner('Warning', NO_FREE_ID);
    }
    this.settle(free);
    this.busy = false;
    this.notifyListeners();
  }

  /** Reads `<id>/password` for one drawn ID after another until one is free; null after too many. */
  private async findFreeId(first: number): Promise<number | null> {
    let id = first;
    for (let taken = 0; taken < MAX_TAKEN_IDS; taken++) {
      const snap = await get(child(this.dbRoot, roomPaths.password(String(id))));
      if (!snap.exists()) return id;
      this.platform.log(`Existing room ID: ${id}`);
      id = drawRoomId(this.platform);
    }
    return null;
  }

  private settle(id: number): void {
    this.roomId = id;
    this.shownRoomId = id;
    this.platform.log(`Generated different room ID: ${id}`);
  }

  onPasswordChanged(text: string): void {
    this.enteredPassword = text;
  }

  onBudgetChanged(text: string): void {
    if (text.length > 3) {
      this.platform.banner('Alert', 'Budget should be an "Integer" and max limit is "99C"');
      return;
    }
    this.budgetText = text;
  }

  onBoxChanged(code: string, value: boolean): void {
    for (const box of DATASET_BOXES) this[box.flag as BoxFlag] = box.code === code ? value : false;
    this.datasetCode = value ? code : null;
    this.platform.log(String(this.datasetCode));
    this.notifyListeners();
  }

  onCopyPressed(): Promise<void> {
    this.platform.banner('', 'ID copied to clipboard');
    return this.platform.copyToClipboard(this.shownRoomId === null ? '' : String(this.shownRoomId));
  }

  onSelectPlayersetPressed(): void {
    this.platform.vibrate(10);
    if (this.ctx.dataZumbo.fileSelected) return;
    this.platform.nav.push(screen('UploadScreen', { continueGame: false, roomId: String(this.roomId) }));
  }

  onClearFilePressed(): void {
    this.platform.vibrate(10);
    this.ctx.dataZumbo.setFileSelectedStatus(false);
    this.ctx.dataZumbo.clearLocalDataset();
  }

  onViewPlayersetsPressed(): void {
    this.platform.nav.push(screen('ViewAllPlayerSetsScreen', {}));
  }

  /** SIGN UP. */
  async _checkConnection(): Promise<void> {
    this.platform.vibrate(10);
    // a second tap while the first is still on its way would create a second room
    if (this.busy || this.signingUp) return;
    this.signingUp = true;
    try {
      const test = await internetTest(this.platform);
      if (test === 'failed') return this.platform.banner('Warning', 'No Internet access');
      if (test === 'online') await this._evaluateInputData();
    } finally {
      this.signingUp = false;
    }
  }

  _evaluateInputData(): Promise<void> {
    const { enteredPassword, budgetText, datasetCode } = this;
    if (enteredPassword !== null && budgetText !== null && datasetCode !== null) {
      if (datasetCode === 'CUSTOM' && !this.ctx.dataZumbo.fileSelected) {
        this.platform.banner('Alert', 'select your custom playerset');
        return Promise.resolve();
      }
      return this._checkBudgetFormat();
    }
    if (datasetCode === null) this.platform.banner('Alert', 'Select a playerset');
    else if (budgetText === null) this.platform.banner('Alert', "Budget shouldn't be empty.");
    else this.platform.banner('Alert', "Password shouldn't be empty.");
    return Promise.resolve();
  }

  _checkBudgetFormat(): Promise<void> {
    this.budgetText = (this.budgetText ?? '').toUpperCase();
    const chars = [...this.budgetText];
    const improper = 'Improper budget format, kindly follow the format given in the example';
    if (chars.length === 3) {
      const number = `${chars[0]}${chars[1]}`;
      if (!isUnit(chars[2]) || !isBudgetNumber(number)) return this.refuse(`${improper}.`);
      return this._saveCredentials(`${number},${chars[2]}`);
    }
    if (chars.length === 2) {
      if (!isUnit(chars[1]) || !isBudgetNumber(chars[0])) return this.refuse(improper);
      return this._saveCredentials(`${chars[0]},${chars[1]}`);
    }
    return this.refuse('Enter a valid budget.');
  }

  private refuse(message: string): Promise<void> {
    this.platform.banner('Warning', message);
    return Promise.resolve();
  }

  async _saveCredentials(budget: string): Promise<void> {
    this.busy = true;
    this.notifyListeners();
    try {
      const hash = await hashPassword(this.enteredPassword ?? '');
      const id = await this.claimRoom(hash);
      if (id === null) {
        this.busy = false;
        this.notifyListeners();
        return this.platform.banner('Warning', NO_FREE_ID);
      }
      const key = String(id);
      await set(child(this.dbRoot, roomPaths.createdAt(key)), {
        createdAt: formatCreatedAt(this.platform.clock.now()),
      });
      await set(child(this.dbRoot, roomPaths.data(key)), { amount: Messages.created });
      await set(child(this.dbRoot, roomPaths.initialBid(key)), { initialBid: budget });
      await set(child(this.dbRoot, roomPaths.dataset(key)), { dataset: this.datasetCode });
    } catch (e) {
      // reported rather than left under a spinner; a retry reuses the ID this screen has claimed
      this.busy = false;
      this.notifyListeners();
      return reportDatabaseFailure(this.platform, 'Room creation', e);
    }
    this.busy = false;
    this.notifyListeners();
    this.platform.nav.push(
      screen('BiddingScreen', { teamName: null, roomId: String(this.roomId), role: 'manager' }),
    );
  }

  /**
   * The first write: the room node becomes {password} only while no
   * password is stored under the ID, so two managers can never get one
   * room. An ID taken since the check is given up for the next free one.
   */
  private async claimRoom(hash: string): Promise<number | null> {
    for (let lost = 0; lost < MAX_TAKEN_IDS; lost++) {
      const key = String(this.roomId);
      const room = child(this.dbRoot, roomPaths.room(key));
      if (this.claimedId === this.roomId) {
        // A retry starts its room afresh: the database keeps a room's password,
        // time and budget as first written, so the failed attempt's nodes go first.
        await remove(room);
        this.claimedId = null;
      }
      if (await this.claimIfFree(room, hash)) {
        this.claimedId = this.roomId;
        return this.roomId;
      }
      this.platform.log(`Existing room ID: ${key}`);
      const free = await this.findFreeId(drawRoomId(this.platform));
      if (free === null) return null;
      this.settle(free);
      this.notifyListeners();
    }
    return null;
  }

  private async claimIfFree(room: DatabaseReference, hash: string): Promise<boolean> {
    const result = await runRetryingTransaction(
      room,
      (current: unknown) => {
        const taken =
          current !== null &&
          typeof current === 'object' &&
          (current as { password?: unknown }).password != null;
        return taken ? undefined : { password: hash };
      },
      { applyLocally: false },
    );
    return result.committed;
  }
}
