/**
 * What a tab keeps across a reload, or a reopening after the browser
 * discarded it: one small record in the tab's session storage, gone when
 * the tab is closed. The app decides what goes in; it never holds a
 * password or a password's hash.
 */
export interface SessionStore {
  /** The record kept for this tab, or null (none, unreadable, or storage refused). */
  load(): unknown;
  save(value: unknown): void;
  clear(): void;
}

const KEY = 'bidlark.session';

/** The tab's session storage. Where the browser refuses it (some private modes), nothing is kept. */
export function browserSessionStore(storage: () => Storage = () => window.sessionStorage): SessionStore {
  return {
    load() {
      try {
        const text = storage().getItem(KEY);
        return text === null ? null : (JSON.parse(text) as unknown);
      } catch {
        return null;
      }
    },
    save(value) {
      try {
        storage().setItem(KEY, JSON.stringify(value));
      } catch {
        // storage full or refused: the page simply starts afresh after a reload
      }
    },
    clear() {
      try {
        storage().removeItem(KEY);
      } catch {
        // nothing was kept, then
      }
    },
  };
}

/** A store in memory, for tests and for pages without storage. */
export function memorySessionStore(): SessionStore & { value: unknown } {
  const store = {
    value: null as unknown,
    load: () => (store.value === null ? null : (JSON.parse(JSON.stringify(store.value)) as unknown)),
    save: (value: unknown) => {
      store.value = JSON.parse(JSON.stringify(value)) as unknown;
    },
    clear: () => {
      store.value = null;
    },
  };
  return store;
}
