/** Opens the store the settings name: PostgreSQL when a database address is set, else SQLite. */
import type { StoreChoice } from '../config.ts';
import type { EventStore } from './event-store.ts';
import { openPostgresStore } from './postgres-store.ts';
import { openSqliteStore } from './sqlite-store.ts';

export async function openStore(choice: StoreChoice): Promise<EventStore> {
  return choice.kind === 'postgres' ? openPostgresStore(choice.url) : openSqliteStore(choice.path);
}
