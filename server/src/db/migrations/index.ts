import type { Kysely } from 'kysely';
import { alertsMigrations } from './alerts';
import { coreMigrations } from './core';
import { newsMigrations } from './news';
import { pushMigrations } from './push';
import { watchlistMigrations } from './watchlist';

export interface NamedMigration {
  /** Unique, prefixed with its area (`core-`, `news-`, `alerts-` …) and a 4-digit number. */
  name: string;
  up(db: Kysely<unknown>): Promise<void>;
}

/**
 * Every migration of the server, one list per area of tables in this folder. Names carry the
 * area so two never clash, and `migrate` runs any not-yet-applied entry whatever its place in
 * the order.
 */
export const allMigrations: NamedMigration[] = [
  ...coreMigrations,
  ...newsMigrations,
  ...alertsMigrations,
  ...pushMigrations,
  ...watchlistMigrations,
];
for (const [i, m] of allMigrations.entries()) {
  if (allMigrations.findIndex((other) => other.name === m.name) !== i) {
    throw new Error(`duplicate migration name ${m.name}`);
  }
}
