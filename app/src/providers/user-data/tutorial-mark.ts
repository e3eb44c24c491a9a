import type { KeyValueStore } from '../../platform/store/key-value-store.ts';
import { HAS_SEEN_TUTORIAL } from './session-keys.ts';

/** The mark that the tutorial has been seen; written by the tutorial screen, read by nothing. */
export class TutorialMark {
  constructor(private readonly store: KeyValueStore) {}

  /** Stored as the text "true", not as a boolean: that is the mark's stored form. */
  markSeen(): void {
    // Issued without waiting, like every session write; a failed write goes unnoticed.
    this.store.set(HAS_SEEN_TUTORIAL, 'true').catch(() => undefined);
  }
}
