/**
 * Inserts many rows into one SQLite table with a few multi-row statements instead of one
 * statement a row: a batch of answers crosses into SQLite a handful of times, not once per row.
 * The statements are prepared once, for chunks of 1, 2, 4, ... up to the largest size.
 */
import type Database from 'better-sqlite3';

/** Rows per statement at most: 64 rows of a few values each stay far under SQLite's limits. */
const LARGEST_CHUNK = 64;

export class SqliteRowInsert {
  private readonly statements = new Map<number, Database.Statement>();

  /**
   * `head` is the statement up to `VALUES`; `row` is one row's tuple of `width` parameters, such
   * as `(?, ?, ?)`.
   */
  constructor(
    private readonly database: Database.Database,
    private readonly head: string,
    private readonly row: string,
    private readonly width: number,
  ) {}

  /**
   * Inserts the rows in order and gives their rowids. Call inside a write transaction: one
   * statement gives its rows consecutive rowids, the last one being the statement's.
   */
  run(rows: readonly (readonly unknown[])[]): number[] {
    const ids: number[] = [];
    let start = 0;
    while (start < rows.length) {
      const size = chunkSize(rows.length - start);
      const values: unknown[] = [];
      for (let index = start; index < start + size; index += 1) {
        const row = rows[index] ?? [];
        if (row.length !== this.width)
          throw new Error(`a row of ${this.width} values was expected`);
        for (const value of row) values.push(value);
      }
      const result = this.statementFor(size).run(values);
      if (result.changes !== size)
        throw new Error(`${size} rows were to be inserted, not ${result.changes}`);
      const last = Number(result.lastInsertRowid);
      for (let offset = size - 1; offset >= 0; offset -= 1) ids.push(last - offset);
      start += size;
    }
    return ids;
  }

  private statementFor(size: number): Database.Statement {
    let statement = this.statements.get(size);
    if (statement === undefined) {
      statement = this.database.prepare(
        `${this.head} ${Array.from({ length: size }, () => this.row).join(', ')}`,
      );
      this.statements.set(size, statement);
    }
    return statement;
  }
}

/** The largest power of two up to both `left` and the largest chunk. */
function chunkSize(left: number): number {
  let size = LARGEST_CHUNK;
  while (size > left) size >>= 1;
  return size;
}
