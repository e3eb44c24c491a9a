/** The SQLite side of the favourites: one row per attendee's list, one per change applied. */
import type Database from 'better-sqlite3';
import type { FavoriteChange, FavoritesState } from '@forum/wire/favorites';
import {
  type FavoriteRename,
  type StoredList,
  applyNewChanges,
  readNamesColumn,
  renamedRows,
  storedForm,
} from './favorites-store.ts';

/**
 * Keeps each attendee's favourites as one JSON list with a version, changed in two ways: by the
 * changes sent for one owner, and by renames that may touch many lists. Either way one transaction
 * reads the lists, has the functions of favorites-store work out the new ones, writes those back
 * and calls announce before the commit, so a throw anywhere undoes all of it.
 */
interface ListRow {
  version: number;
  names: string;
}

export class SqliteFavorites {
  private readonly readList: Database.Statement<[string], ListRow>;
  private readonly recordChange: Database.Statement<[string, string, number]>;
  private readonly writeList: Database.Statement<[string, number, string]>;
  private readonly holding: Database.Statement<[string], StoredList>;
  private readonly renameAll: Database.Transaction<(renames: readonly FavoriteRename[]) => void>;
  private readonly applyAll: Database.Transaction<
    (owner: string, changes: readonly FavoriteChange[], at: number) => FavoritesState
  >;

  constructor(
    database: Database.Database,
    /** Tells the attendees' phones, inside the transaction, whose lists changed. */
    private readonly announce: (owners: readonly string[]) => void = () => undefined,
  ) {
    this.readList = database.prepare(
      'SELECT version, names FROM favorite_lists WHERE owner_id = ?',
    );
    // The primary key on owner and change id makes a repeat insert nothing: the first run reports
    // changes 1, the same id again 0.
    this.recordChange = database.prepare(
      `INSERT INTO favorite_changes (owner_id, change_id, applied_at) VALUES (?, ?, ?)
       ON CONFLICT DO NOTHING`,
    );
    this.writeList = database.prepare(
      `INSERT INTO favorite_lists (owner_id, version, names) VALUES (?, ?, ?)
       ON CONFLICT (owner_id) DO UPDATE SET version = excluded.version, names = excluded.names`,
    );
    // A plain substring search over the names column, so the argument must have the form the name
    // has in that text.
    this.holding = database.prepare(
      'SELECT owner_id, version, names FROM favorite_lists WHERE instr(names, ?) > 0',
    );
    this.renameAll = database.transaction((renames) => {
      // Keyed by owner, so a list that holds two renamed names is found twice but handed to
      // renamedRows and written once.
      const rows = new Map<string, StoredList>();
      for (const rename of renames) {
        for (const row of this.holding.all(storedForm(rename.from))) rows.set(row.owner_id, row);
      }
      const renamed = renamedRows([...rows.values()], renames);
      for (const list of renamed) this.writeList.run(list.owner, list.version, list.names);
      this.announce(renamed.map((list) => list.owner));
    });
    this.applyAll = database.transaction((owner, changes, at) => {
      const before = this.read(owner);
      const after = applyNewChanges(
        before,
        changes,
        (id) => this.recordChange.run(owner, id, at).changes === 1,
      );
      // An unchanged list is recognised by identity: getting the same object back means no write
      // and no announcement.
      if (after !== before) {
        this.writeList.run(owner, after.version, JSON.stringify(after.favorites));
        this.announce([owner]);
      }
      return after;
    });
  }

  read(owner: string): FavoritesState {
    const row = this.readList.get(owner);
    return row ? { version: row.version, favorites: readNamesColumn(row.names) } : EMPTY;
  }

  rename(renames: readonly FavoriteRename[]): void {
    if (renames.length > 0) this.renameAll.immediate(renames);
  }

  apply(owner: string, changes: readonly FavoriteChange[], appliedAt: Date): FavoritesState {
    // Immediate takes the write lock before the list is read, so no other connection can write
    // between that read and the new version.
    return this.applyAll.immediate(owner, changes, appliedAt.getTime());
  }
}

const EMPTY: FavoritesState = { version: 0, favorites: [] };

/** The tables, as one migration of the SQLite schema. */
export const SQLITE_FAVORITES_TABLES = `CREATE TABLE favorite_lists (
     owner_id TEXT PRIMARY KEY,
     version INTEGER NOT NULL,
     names TEXT NOT NULL
   );
   CREATE TABLE favorite_changes (
     owner_id TEXT NOT NULL,
     change_id TEXT NOT NULL,
     applied_at INTEGER NOT NULL,
     PRIMARY KEY (owner_id, change_id)
   );`;
