/**
 * How the last reload of the event folder went, as the organisers' console shows it: the event
 * that runs, and the problem of a file that was refused, with the file and the place in it.
 */
import { type Checked, fail, isRecord, runCheck } from './check.ts';

export interface RefusedFile {
  /** The file's name in the event folder. */
  file: string;
  /** Where in the file: "line 3, column 7", a path such as "schedule[0].groups[2]", or "". */
  position: string;
  /** What is wrong, in the check's own words. */
  problem: string;
  /** When it was found, as an ISO 8601 text. */
  at: string;
}

export interface EventFolderStatus {
  /** Grows each time a changed folder replaces the running event. */
  version: number;
  /** When the running event was read, as an ISO 8601 text. */
  loadedAt: string;
  /** The last refused change, while the folder on disk is still broken; null otherwise. */
  refused: RefusedFile | null;
}

export function checkEventFolderStatus(value: unknown): Checked<EventFolderStatus> {
  return runCheck(() => {
    if (!isRecord(value)) fail('the event status', 'is not an object');
    const { version, loadedAt, refused } = value;
    if (typeof version !== 'number' || typeof loadedAt !== 'string') {
      fail('the event status', 'has no "version" and "loadedAt"');
    }
    if (refused !== null) {
      if (!isRecord(refused)) fail('the event status', 'has a "refused" that is not an object');
      for (const key of ['file', 'position', 'problem', 'at']) {
        if (typeof refused[key] !== 'string') fail('the refused file', `has no "${key}" text`);
      }
    }
    return value as unknown as EventFolderStatus;
  });
}
