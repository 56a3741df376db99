import { type Kysely, sql } from 'kysely';
import { engineOf } from '../engine';
import { allMigrations } from './index';

interface _MigrationRecords {
  kysely_migration: { name: string; timestamp: string };
}

/**
 * Runs every migration the database has not had, in one transaction that a second server
 * starting at the same moment waits for: SQLite's transaction holds the write lock from its
 * start, and on PostgreSQL an advisory lock on the schema's name is taken first. The record
 * table is the one Kysely's migrator kept, so databases it made go on from where they were.
 */
export async function migrate(db: Kysely<unknown>): Promise<void> {
  const records = db as Kysely<_MigrationRecords>;
  await records.transaction().execute(async (trx) => {
    if (engineOf(db) === 'postgres') {
      await sql`select pg_advisory_xact_lock(hashtext('quorvantis migrations ' || current_schema()))`.execute(
        trx,
      );
    }
    await trx.schema
      .createTable('kysely_migration')
      .ifNotExists()
      .addColumn('name', 'varchar(255)', (c) => c.notNull().primaryKey())
      .addColumn('timestamp', 'varchar(255)', (c) => c.notNull())
      .execute();
    const done = new Set(
      (await trx.selectFrom('kysely_migration').select('name').execute()).map((r) => r.name),
    );
    for (const migration of allMigrations) {
      if (done.has(migration.name)) continue;
      try {
        await migration.up(trx as unknown as Kysely<unknown>);
      } catch (error) {
        throw new Error(`database migration ${migration.name} failed: ${String(error)}`);
      }
      await trx
        .insertInto('kysely_migration')
        .values({ name: migration.name, timestamp: new Date().toISOString() })
        .execute();
    }
  });
}
