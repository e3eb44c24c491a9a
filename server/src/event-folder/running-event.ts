/**
 * The event the server runs, and its replacement when the organisers change the folder. A
 * reload reads and checks every file first: a broken file is refused, with its name, place and
 * problem kept for the console, and the running event goes on as it was; a good folder
 * replaces the event in one step, so a request sees either the old event or the new one, whole.
 */
import { createHash } from 'node:crypto';
import type { EventFolderStatus, RefusedFile } from '@forum/wire/reload-status';
import type { Clock } from '../throttle.ts';
import { type EventFolder, EventFolderProblem } from './event-folder.ts';

export type ReloadOutcome =
  | { outcome: 'replaced'; version: number }
  | { outcome: 'unchanged'; version: number }
  | { outcome: 'refused'; refused: RefusedFile }
  | { outcome: 'unavailable' };

type ReplacedListener = (event: EventFolder, version: number, previous: EventFolder) => void;

export class RunningEvent {
  private event: EventFolder;
  private fingerprint: string;
  private version = 1;
  private loadedAt: Date;
  private refused: RefusedFile | null = null;
  private readonly listeners = new Set<ReplacedListener>();

  /** `load` reads the folder again; without it the event runs as given, for good. */
  constructor(
    initial: EventFolder,
    private readonly load: (() => EventFolder) | null,
    private readonly clock: Clock,
  ) {
    this.event = initial;
    this.fingerprint = fingerprintOf(initial);
    this.loadedAt = new Date(clock.now());
  }

  get current(): EventFolder {
    return this.event;
  }

  /** Grows by one with every replacement. */
  get currentVersion(): number {
    return this.version;
  }

  status(): EventFolderStatus {
    return {
      version: this.version,
      loadedAt: this.loadedAt.toISOString(),
      refused: this.refused,
    };
  }

  /** Hears of every replacement, after it has taken effect. */
  onReplaced(listener: ReplacedListener): () => void {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }

  reload(): ReloadOutcome {
    if (this.load === null) return { outcome: 'unavailable' };
    let next: EventFolder;
    try {
      next = this.load();
    } catch (error) {
      if (!(error instanceof EventFolderProblem)) throw error;
      this.refused = {
        file: error.file,
        position: error.position,
        problem: error.message,
        at: new Date(this.clock.now()).toISOString(),
      };
      return { outcome: 'refused', refused: this.refused };
    }
    this.refused = null;
    const fingerprint = fingerprintOf(next);
    // Saving a file unchanged, or touching it, is no change for the phones.
    if (fingerprint === this.fingerprint) return { outcome: 'unchanged', version: this.version };
    const previous = this.event;
    this.event = next;
    this.fingerprint = fingerprint;
    this.version += 1;
    this.loadedAt = new Date(this.clock.now());
    for (const listener of this.listeners) listener(next, this.version, previous);
    return { outcome: 'replaced', version: this.version };
  }
}

function fingerprintOf(event: EventFolder): string {
  const content = [
    event.document,
    event.polls,
    [...event.questionSets],
    event.settings,
    [...event.rooms],
  ];
  return createHash('sha256').update(JSON.stringify(content)).digest('base64url');
}
