import { mkdirSync } from 'node:fs';
import { join } from 'node:path';
import SQLite from 'better-sqlite3';
import { Kysely, Migrator, SqliteDialect } from 'kysely';
import { keepOwnerOnly, ownerOnlyFile } from '../owner-only';
import { migrationProvider } from './migrations/index';
import type { Database } from './schema';

export type Db = Kysely<Database>;

/** Opens (creating when new) the data folder's database and brings its tables up to date. */
export async function openDatabase(dataDir: string): Promise<{ db: Db; sqlite: SQLite.Database }> {
  mkdirSync(dataDir, { recursive: true, mode: 0o700 });
  const file = join(dataDir, 'quorvantis.sqlite');
  // SQLite gives its -wal and -shm files the database file's mode, so an owner-only database
  // keeps them owner-only too; ones left by an earlier version are tightened here.
  ownerOnlyFile(file);
  for (const side of ['-wal', '-shm']) keepOwnerOnly(`${file}${side}`);
  const sqlite = new SQLite(file);
  sqlite.pragma('journal_mode = WAL');
  sqlite.pragma('synchronous = NORMAL');
  sqlite.pragma('foreign_keys = ON');
  sqlite.pragma('busy_timeout = 5000');
  const db = new Kysely<Database>({ dialect: new SqliteDialect({ database: sqlite }) });
  const migrator = new Migrator({
    db,
    provider: migrationProvider,
    allowUnorderedMigrations: true,
  });
  const { error, results } = await migrator.migrateToLatest();
  if (error) {
    await db.destroy();
    const failed = results?.find((r) => r.status === 'Error')?.migrationName ?? 'unknown';
    throw new Error(`database migration ${failed} failed: ${String(error)}`);
  }
  return { db, sqlite };
}
