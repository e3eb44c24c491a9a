/**
 * The admin token for this browser tab: kept in the tab's session storage, so it is typed once
 * per session and gone when the tab is closed. Never in an address. A storage that refuses
 * (private modes, quotas) only means the token is asked again.
 */
const KEY = 'forum-admin-token';

export interface TokenStore {
  read(): string | null;
  write(token: string): void;
  clear(): void;
}

export function sessionTokenStore(storage: () => Storage): TokenStore {
  return {
    read() {
      try {
        return storage().getItem(KEY);
      } catch {
        return null;
      }
    },
    write(token) {
      try {
        storage().setItem(KEY, token);
      } catch {
        // Kept in memory only, for this page.
      }
    },
    clear() {
      try {
        storage().removeItem(KEY);
      } catch {
        // Nothing was kept.
      }
    },
  };
}
