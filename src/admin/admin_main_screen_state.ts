import { child, get, remove, type DatabaseReference, type DataSnapshot } from 'firebase/database';
import { ChangeNotifier } from '../app/change-notifier';
import type { ScreenContext } from '../app/screen-context';
import { reportDatabaseFailure } from '../components/database-failure';
import { ageInWholeDays, createdDateText, parseCreatedAt } from '../domain/created-at';
import { GLOBAL_KEYS, roomPaths } from '../domain/room-tree';

/** Rooms at least this many whole days old are listed. */
export const EXPIRY_DAYS = 4;

/** Removes the whole room under the root whose key is `id`. */
export async function deleteMatch(root: DatabaseReference, id: string): Promise<void> {
  await remove(child(root, roomPaths.room(id)));
}

/** One listed room; its tile hides itself once deleted. */
export class _DeleteWidgetState extends ChangeNotifier {
  visible = true;

  constructor(
    readonly roomId: string,
    readonly createdDate: string,
    readonly ageText: string,
  ) {
    super();
  }

  hide(): void {
    this.visible = false;
    this.notifyListeners();
  }
}

export interface FootNote {
  id: number;
  text: string;
}

/** The maintenance screen: lists rooms created at least 4 whole days ago and deletes them. */
export class _AdminMainScreenState extends ChangeNotifier {
  roomTiles: _DeleteWidgetState[] = [];
  expiredIds: string[] = [];
  busy = false;
  /** The last scan could not read the database: its empty lists say nothing about the rooms. */
  scanFailed = false;
  /** The message at the foot of the screen after a tile's deletion (white on red, 1 second). */
  footNote: FootNote | null = null;
  private noteSeq = 0;
  private started = false;

  constructor(private readonly ctx: ScreenContext) {
    super();
  }

  start(): Promise<void> {
    if (this.started) return Promise.resolve();
    this.started = true;
    return this.getExpiredTeamDetails();
  }

  async getExpiredTeamDetails(): Promise<void> {
    const { platform } = this.ctx;
    this.scanFailed = false;
    this.setBusy(true);
    let snap: DataSnapshot;
    try {
      snap = await get(this.ctx.root);
    } catch (e) {
      // without this the overlay would never lift
      reportDatabaseFailure(platform, 'Admin scan', e);
      this.scanFailed = true;
      return this.setBusy(false);
    }
    if (!snap.exists()) {
      platform.log('First Snapshot.value is null error');
      return this.setBusy(false);
    }
    const entries: DataSnapshot[] = [];
    snap.forEach((entry) => {
      entries.push(entry);
    });
    const now = platform.clock.now();
    for (const entry of entries) {
      const key = entry.key as string;
      if (GLOBAL_KEYS.includes(key)) continue;
      const value: unknown = entry.val();
      if (!isMap(value)) {
        platform.log(`for each 1 ${String(new Error(`entry ${key} is not a map`))}`);
        break;
      }
      const created = value.createdAt;
      if (created === undefined || created === null) {
        platform.log(`for each 2 ${String(new Error(`entry ${key} has no createdAt`))}`);
        continue;
      }
      if (!isMap(created)) {
        platform.log(`for each 1 ${String(new Error(`createdAt of ${key} is not a map`))}`);
        break;
      }
      try {
        for (const text of Object.values(created)) {
          const age = ageInWholeDays(parseCreatedAt(text), now);
          if (age >= EXPIRY_DAYS) this.addTile(key, text as string, age);
        }
      } catch (e) {
        platform.log(`for each 2 ${String(e)}`);
      }
    }
    this.setBusy(false);
  }

  /** "Try again" after a failed scan: a fresh scan, from empty lists. */
  onRetryPressed(): Promise<void> {
    if (this.busy) return Promise.resolve();
    this.ctx.platform.vibrate(10);
    this.roomTiles = [];
    this.expiredIds = [];
    return this.getExpiredTeamDetails();
  }

  private addTile(key: string, createdText: string, age: number): void {
    this.expiredIds.push(key);
    this.roomTiles = [
      ...this.roomTiles,
      new _DeleteWidgetState(key, createdDateText(createdText), `${age} days`),
    ];
    this.notifyListeners();
  }

  /** The delete-all button: every listed room, also those already deleted; the list stays as it is. */
  onDeleteAllPressed(): void {
    this.ctx.platform.vibrate(10);
    for (const id of this.expiredIds) this.startDelete(id);
  }

  onTileDeletePressed(tile: _DeleteWidgetState): void {
    tile.hide();
    this.startDelete(tile.roomId);
    const note = { id: ++this.noteSeq, text: `Deleted room ${tile.roomId}` };
    this.footNote = note;
    this.notifyListeners();
    this.ctx.platform.clock.after(1000, () => {
      if (this.footNote?.id !== note.id) return;
      this.footNote = null;
      this.notifyListeners();
    });
  }

  private startDelete(id: string): void {
    deleteMatch(this.ctx.root, id).catch((e: unknown) =>
      this.ctx.platform.log(`Room deletion failed: ${String(e)}`),
    );
  }

  private setBusy(value: boolean): void {
    this.busy = value;
    this.notifyListeners();
  }
}

function isMap(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}
