/**
 * The rows of one list whose swipe actions can be open; a list closes them all at once (when
 * its content changes, say) and at most one row is open at a time.
 */

/** A row whose revealed actions can be closed. */
export interface SwipeControl {
  close(): void;
}

export class SwipeGroup {
  readonly #open = new Set<SwipeControl>();

  /** Records a row that has opened and closes any other. */
  opened(row: SwipeControl): void {
    for (const other of [...this.#open]) {
      if (other !== row) other.close();
    }
    this.#open.add(row);
  }

  closed(row: SwipeControl): void {
    this.#open.delete(row);
  }

  closeAll(): void {
    for (const row of [...this.#open]) row.close();
    this.#open.clear();
  }

  /** How many rows are open now. */
  openCount(): number {
    return this.#open.size;
  }
}
