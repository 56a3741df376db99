import type { ColumnDefinitionBuilder, Kysely } from 'kysely';
import { engineOf } from '../engine';

/**
 * The column types that differ between the engines. SQLite gets exactly the types its
 * databases were made with; PostgreSQL needs 64 bits for epoch milliseconds, and its own way
 * of counting ids up.
 */
export function columnTypes(db: Kysely<unknown>) {
  const postgres = engineOf(db) === 'postgres';
  return {
    /** Times, counts, flags and ids. */
    int: postgres ? 'bigint' : 'integer',
    /** Prices and percentages. */
    real: postgres ? 'double precision' : 'real',
    /** A primary key the database counts up. */
    id: (c: ColumnDefinitionBuilder) =>
      postgres ? c.primaryKey().generatedByDefaultAsIdentity() : c.primaryKey().autoIncrement(),
  } as const;
}
