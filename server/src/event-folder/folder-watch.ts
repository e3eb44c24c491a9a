/**
 * Tells when a file of the event folder changes. Editors save in bursts (a temporary file, a
 * rename, a second write), so changes are gathered until the folder has been quiet a moment.
 */
import { type FSWatcher, watch } from 'node:fs';
import { basename, dirname } from 'node:path';

/** Long enough for an editor's save to finish, short enough to feel immediate. */
export const QUIET_MS = 300;

export interface FolderWatch {
  close(): void;
}

/**
 * Calls `changed` once the named files of their folders have been quiet for `quietMs`; a
 * watch that fails (the folder went away) is reported and the others go on.
 */
export function watchFiles(
  paths: readonly string[],
  changed: () => void,
  failed: (error: Error) => void,
  quietMs = QUIET_MS,
): FolderWatch {
  const namesByFolder = new Map<string, Set<string>>();
  for (const path of paths) {
    const folder = dirname(path);
    const names = namesByFolder.get(folder) ?? new Set<string>();
    names.add(basename(path));
    namesByFolder.set(folder, names);
  }
  let timer: ReturnType<typeof setTimeout> | null = null;
  const touched = () => {
    if (timer !== null) clearTimeout(timer);
    timer = setTimeout(() => {
      timer = null;
      changed();
    }, quietMs);
  };
  const watchers: FSWatcher[] = [];
  for (const [folder, names] of namesByFolder) {
    try {
      // The folder, not the files: a save that renames a new file into place replaces the file
      // a watch on it would follow.
      const watcher = watch(folder, { persistent: false }, (_event, name) => {
        if (name === null || names.has(name.toString())) touched();
      });
      watcher.on('error', failed);
      watchers.push(watcher);
    } catch (error) {
      failed(error as Error);
    }
  }
  return {
    close() {
      if (timer !== null) clearTimeout(timer);
      for (const watcher of watchers) watcher.close();
    },
  };
}
