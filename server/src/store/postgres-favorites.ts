/**
 * The PostgreSQL side of the favourites. The attendee's row is locked for the transaction, so
 * two phones (or two server processes) changing one list at once apply their changes one after
 * the other, and the version grows by one per applied batch.
 */
import type pg from 'pg';
import { inTransaction } from './postgres-transaction.ts';
import type { FavoriteChange, FavoritesState } from '@forum/wire/favorites';
import * as lists from './favorites-store.ts';

/** Tells the attendees' phones, inside the transaction, whose lists changed. */
export type AnnounceFavorites = (client: pg.PoolClient, owners: readonly string[]) => Promise<void>;

/**
 * Both writing methods announce on the client of their own transaction, so an announcement is
 * committed or rolled back together with the lists it speaks of. With the default `announce` the
 * lists are stored and nothing is announced.
 */
export class PostgresFavorites {
  constructor(
    private readonly pool: pg.Pool,
    private readonly announce: AnnounceFavorites = async () => undefined,
  ) {}

  /**
   * Takes no lock and creates no row: an owner without one gets version 0 and an empty list, the
   * same state from which `apply` starts a new row.
   */
  async read(owner: string): Promise<FavoritesState> {
    const { rows } = await this.pool.query<{ version: string; names: string }>(
      'SELECT version, names FROM favorite_lists WHERE owner_id = $1',
      [owner],
    );
    const row = rows[0];
    return row
      ? { version: Number(row.version), favorites: lists.readNamesColumn(row.names) }
      : { version: 0, favorites: [] };
  }

  async rename(renames: readonly lists.FavoriteRename[]): Promise<void> {
    if (renames.length === 0) return;
    await inTransaction(this.pool, async (client) => {
      // The search is for the title in its JSON quotes, so a longer title that merely contains the
      // old one is not picked up. Locking in owner order keeps two renames running at once from
      // each waiting for a list the other holds.
      const { rows } = await client.query<lists.StoredList>(
        `SELECT owner_id, version, names FROM favorite_lists
         WHERE EXISTS (SELECT 1 FROM unnest($1::text[]) AS form WHERE strpos(names, form) > 0)
         ORDER BY owner_id FOR UPDATE`,
        [renames.map((rename) => lists.storedForm(rename.from))],
      );
      // The text search may find too much: a title "," has the stored form `","`, which also
      // matches the separator between two names. Comparing the parsed names here drops such rows.
      // Renames run in order, so A to B and then B to C turns A into C, with the version raised
      // once.
      const renamed = lists.renamedRows(rows, renames);
      for (const list of renamed) {
        await client.query(
          'UPDATE favorite_lists SET version = $2, names = $3 WHERE owner_id = $1',
          [list.owner, list.version, list.names],
        );
      }
      await this.announce(
        client,
        renamed.map((list) => list.owner),
      );
    });
  }

  async apply(
    owner: string,
    changes: readonly FavoriteChange[],
    appliedAt: Date,
  ): Promise<FavoritesState> {
    return inTransaction(this.pool, async (client) => {
      // `FOR UPDATE` can only lock a row that exists, so an attendee's first change creates the
      // empty list before the lock is taken.
      await client.query(
        `INSERT INTO favorite_lists (owner_id, version, names) VALUES ($1, 0, '[]')
         ON CONFLICT DO NOTHING`,
        [owner],
      );
      const { rows } = await client.query<{ version: string; names: string }>(
        'SELECT version, names FROM favorite_lists WHERE owner_id = $1 FOR UPDATE',
        [owner],
      );
      // The insert above makes sure there is a row, hence the cast without a check.
      const row = rows[0] as { version: string; names: string };
      const before = { version: Number(row.version), favorites: lists.readNamesColumn(row.names) };
      // `RETURNING` gives back only the ids inserted just now; those recorded by an earlier
      // request are left out. The ids are recorded in the same transaction as the list, so a
      // rollback forgets both and the change can be sent again.
      const recorded = await client.query<{ change_id: string }>(
        `INSERT INTO favorite_changes (owner_id, change_id, applied_at)
         SELECT $1, change_id, $3 FROM unnest($2::text[]) AS change_id
         ON CONFLICT DO NOTHING RETURNING change_id`,
        [owner, changes.map((change) => change.id), appliedAt],
      );
      const fresh = new Set(recorded.rows.map((recordedRow) => recordedRow.change_id));
      const after = lists.applyNewChanges(before, changes, (id) => fresh.has(id));
      // `applyNewChanges` returns the very same object when no id was new, so a batch sent again
      // writes and announces nothing. With version 4 and changes a and b, of which a is already
      // recorded, only b is applied and the version becomes 5.
      if (after !== before) {
        await client.query(
          'UPDATE favorite_lists SET version = $2, names = $3 WHERE owner_id = $1',
          [owner, after.version, JSON.stringify(after.favorites)],
        );
        await this.announce(client, [owner]);
      }
      return after;
    });
  }
}

/** The tables, as one migration of the PostgreSQL schema. */
export const POSTGRES_FAVORITES_TABLES = `CREATE TABLE favorite_lists (
     owner_id TEXT PRIMARY KEY,
     version BIGINT NOT NULL,
     names TEXT NOT NULL
   );
   CREATE TABLE favorite_changes (
     owner_id TEXT NOT NULL,
     change_id TEXT NOT NULL,
     applied_at TIMESTAMPTZ NOT NULL,
     PRIMARY KEY (owner_id, change_id)
   );`;
