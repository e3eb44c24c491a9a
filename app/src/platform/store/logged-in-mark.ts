/**
 * A mark beside the stored session that says an attendee was logged in at the last run. It is
 * not secret and decides nothing: the session itself decides the login. It only lets a start
 * fetch the logged-in screens' code and the event document at once, while the session is read.
 */
export const LOGGED_IN_MARK_KEY = 'forum-logged-in';

type MarkStorage = Pick<Storage, 'getItem' | 'setItem' | 'removeItem'>;

export class LoggedInMark {
  constructor(private readonly storage: MarkStorage | null) {}

  isSet(): boolean {
    try {
      return this.storage?.getItem(LOGGED_IN_MARK_KEY) === '1';
    } catch {
      return false;
    }
  }

  set(loggedIn: boolean): void {
    try {
      if (loggedIn) this.storage?.setItem(LOGGED_IN_MARK_KEY, '1');
      else this.storage?.removeItem(LOGGED_IN_MARK_KEY);
    } catch {
      // Without the mark a start only waits for the session before fetching.
    }
  }
}
