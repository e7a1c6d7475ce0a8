import type { AppServices } from './app-context';
import type { RoomWatch } from './session-restore';

/**
 * A room is gone once its password node is: creating a room writes it
 * first, deleting a room removes it all. The SDK is reached lazily, like
 * every other use of the database from the app shell.
 */
export function roomWatch(rootWhenLoaded: AppServices['rootWhenLoaded']): RoomWatch {
  return (roomId, onGone) => {
    let stopped = false;
    let stop = () => undefined as void;
    // a reloaded page asks before the database client has arrived: wait for it
    const loads = [import('firebase/database'), import('../domain/room-tree'), rootWhenLoaded()] as const;
    void Promise.all(loads).then(([{ child, onValue }, { roomPaths }, root]) => {
      if (stopped) return;
      try {
        stop = onValue(child(root, roomPaths.password(roomId)), (snap) => {
          if (!snap.exists()) onGone();
        });
      } catch {
        // not a key the database takes: no such room can exist
        onGone();
      }
    });
    return () => {
      stopped = true;
      stop();
    };
  };
}
