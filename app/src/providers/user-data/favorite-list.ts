/**
 * The attendee's favourite sessions, keyed by the session's exact name (markup, case and blanks
 * count). The same name may be held more than once.
 */
export class FavoriteList {
  #entries: string[] = [];

  has(sessionName: string): boolean {
    return this.#entries.includes(sessionName);
  }

  /** Appends without looking for an equal entry. */
  add(sessionName: string): void {
    this.#entries.push(sessionName);
  }

  /** Takes out the first equal entry; returns false when none was held. */
  remove(sessionName: string): boolean {
    const index = this.#entries.indexOf(sessionName);
    if (index < 0) return false;
    this.#entries.splice(index, 1);
    return true;
  }

  /** Every entry equal to `from` becomes `to`; false when none was held. */
  rename(from: string, to: string): boolean {
    if (!this.#entries.includes(from)) return false;
    this.#entries = this.#entries.map((entry) => (entry === from ? to : entry));
    return true;
  }

  /** Holds exactly the given entries; false when they are the ones held already. */
  replace(names: readonly string[]): boolean {
    const same =
      names.length === this.#entries.length && names.every((name, i) => name === this.#entries[i]);
    this.#entries = [...names];
    return !same;
  }

  /** Puts the stored entries before any added meanwhile, so neither is lost. */
  prepend(stored: readonly string[]): void {
    this.#entries = [...stored, ...this.#entries];
  }

  /** A copy, so a queued write keeps the list as it was when issued. */
  snapshot(): string[] {
    return [...this.#entries];
  }
}

/** The stored favourites when the value is a list of texts; otherwise none. */
export function parseStoredFavorites(value: unknown): string[] | null {
  if (!Array.isArray(value)) return null;
  return value.every((entry): entry is string => typeof entry === 'string') ? value : null;
}
