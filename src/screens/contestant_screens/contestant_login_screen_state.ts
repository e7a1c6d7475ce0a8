import { child, get, type DatabaseReference } from 'firebase/database';
import { ChangeNotifier } from '../../app/change-notifier';
import { screen } from '../../app/navigation';
import type { ScreenContext } from '../../app/screen-context';
import { roomPaths } from '../../domain/room-tree';
import type { Platform } from '../../platform/platform';

/**
 * Whitespace that a phone's integer parse ignores around a number (the
 * Unicode blanks and line breaks, and the byte-order mark).
 */
const BLANKS =
  '[\\u0009-\\u000D\\u0020\\u0085\\u00A0\\u1680\\u2000-\\u200A\\u2028\\u2029\\u202F\\u205F\\u3000\\uFEFF]*';
const INTEGER = new RegExp(`^${BLANKS}([+-]?)(?:0[xX]([0-9a-fA-F]+)|([0-9]+))${BLANKS}$`);

/** A phone's integers are 64-bit: a longer number does not parse. */
const INT64_MAX = (1n << 63n) - 1n;
const UINT64_MAX = (1n << 64n) - 1n;

/**
 * Whether `text` parses as a whole number: blanks around it are ignored, a
 * leading sign is allowed, and the digits are decimal, or hexadecimal after
 * "0x". No text and the empty text give false.
 */
export function isNumeric(text: string | null | undefined): boolean {
  if (text == null) return false;
  const m = INTEGER.exec(text);
  if (!m) return false;
  const [, sign, hex, dec] = m;
  if (hex !== undefined) {
    // hexadecimal literals may use all 64 bits
    return BigInt(`0x${hex}`) <= UINT64_MAX;
  }
  const value = BigInt(dec);
  return sign === '-' ? value <= INT64_MAX + 1n : value <= INT64_MAX;
}

/** The contestant's way into a room: the typed room ID is checked, then looked up once. */
export class _ContestantLoginScreenState extends ChangeNotifier {
  readonly dbRoot: DatabaseReference;
  busy = false;
  /** What the ID field shows. */
  idFieldText = '';
  /** The text last typed into the ID field; null until the user types (and after a successful log-in). */
  enteredId: string | null = null;
  /** Set by the view: takes the keyboard focus away from the field. */
  unfocus: () => void = () => {};

  private readonly platform: Platform;

  constructor(ctx: ScreenContext) {
    super();
    this.dbRoot = ctx.root;
    this.platform = ctx.platform;
  }

  isNumeric(text: string | null): boolean {
    return isNumeric(text);
  }

  /** A change the user makes in the ID field. */
  onIdChanged(text: string): void {
    this.idFieldText = text;
    this.enteredId = text;
    this.notifyListeners();
  }

  /** The "Log in" button and the field's done action. */
  async onLoginPressed(): Promise<void> {
    // the overlay takes taps while busy; the keyboard's done action must not get past it
    if (this.busy) return;
    this.platform.vibrate(10);
    if (!this.isNumeric(this.enteredId)) {
      this.platform.banner('Alert', 'Enter a valid ID');
      return;
    }
    await this.checkConnection();
  }

  /** The internet test, then the room lookup. */
  async checkConnection(): Promise<void> {
    let addresses;
    try {
      addresses = await this.platform.lookupHost();
    } catch {
      // the probe throws only when its host cannot be reached
      this.platform.banner('Warning', 'No Internet Access');
      return;
    }
    if (addresses.length > 0 && addresses[0].address !== '') {
      await this._onContestantLoginButtonPressed();
    }
  }

  async _onContestantLoginButtonPressed(): Promise<void> {
    const typed = this.enteredId ?? '';
    this.setBusy(true);
    let exists: boolean;
    try {
      // The room is looked up by the text exactly as typed, and only when that
      // text is one key: it can never name another node than a room.
      const snapshot = await get(child(this.dbRoot, roomPaths.room(typed)));
      exists = snapshot.exists();
    } catch {
      this.setBusy(false);
      this.platform.banner('Alert', 'Enter a valid ID');
      return;
    }
    if (!exists) {
      this.setBusy(false);
      this.platform.banner('Alert', 'This ID does not exist');
      this.platform.log(`contestant login: no room under ${JSON.stringify(typed)}`);
      return;
    }
    this.busy = false;
    // an emptied field counts as no ID, so a second tap cannot reopen a room unseen
    this.idFieldText = '';
    this.enteredId = null;
    this.notifyListeners();
    this.unfocus();
    this.platform.nav.push(screen('ContestantDecisionScreen', { roomId: typed }));
  }

  private setBusy(value: boolean): void {
    this.busy = value;
    this.notifyListeners();
  }
}
