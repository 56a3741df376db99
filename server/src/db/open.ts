import { mkdirSync } from 'node:fs';
import { join } from 'node:path';
import SQLite from 'better-sqlite3';
import { Kysely, PostgresDialect } from 'kysely';
import pg from 'pg';
import { keepOwnerOnly, ownerOnlyFile } from '../owner-only';
import type { Engine } from './engine';
import { migrate } from './migrations/migrate';
import type { Database } from './schema';
import { PatientSqliteDialect } from './sqlite-dialect';

export type Db = Kysely<Database>;

export interface StorageSettings {
  dataDir: string;
  /** PostgreSQL instead of the data folder's SQLite file. */
  databaseUrl?: string;
  databasePoolMax: number;
  /** Told of a pooled PostgreSQL connection that failed while idle (the pool replaces it). */
  warn?: (message: string) => void;
}

// 64-bit integers (times in epoch milliseconds, counts) as numbers: every value this server
// stores lies far inside the range a number holds exactly.
const _INT8_OID = 20;
const _pgTypes: pg.CustomTypesConfig = {
  getTypeParser: ((oid: number, format?: 'text' | 'binary') =>
    oid === _INT8_OID && format !== 'binary'
      ? (text: string) => Number(text)
      : pg.types.getTypeParser(oid, format)) as pg.CustomTypesConfig['getTypeParser'],
};

/** Opens the configured database (creating it when new) and brings its tables up to date. */
export async function openDatabase(settings: StorageSettings): Promise<{ db: Db; engine: Engine }> {
  const engine: Engine = settings.databaseUrl ? 'postgres' : 'sqlite';
  const db = settings.databaseUrl
    ? _postgres(settings.databaseUrl, settings.databasePoolMax, settings.warn)
    : _sqlite(settings.dataDir);
  try {
    await migrate(db as Kysely<unknown>);
  } catch (error) {
    await db.destroy();
    throw error;
  }
  return { db, engine };
}

function _sqlite(dataDir: string): Db {
  mkdirSync(dataDir, { recursive: true, mode: 0o700 });
  const file = join(dataDir, 'quorvantis.sqlite');
  // SQLite gives its -wal and -shm files the database file's mode, so an owner-only database
  // keeps them owner-only too; ones left by an earlier version are tightened here.
  ownerOnlyFile(file);
  for (const side of ['-wal', '-shm']) keepOwnerOnly(`${file}${side}`);
  const database = new SQLite(file);
  database.pragma('journal_mode = WAL');
  database.pragma('synchronous = NORMAL');
  database.pragma('foreign_keys = ON');
  return new Kysely<Database>({ dialect: new PatientSqliteDialect(database) });
}

function _postgres(connectionString: string, max: number, warn?: (m: string) => void): Db {
  const pool = new pg.Pool({ connectionString, max, types: _pgTypes });
  // A connection the server dropped while idle must not take the process down; the next
  // query opens a new one.
  pool.on('error', (error) => warn?.(`idle PostgreSQL connection lost: ${error.message}`));
  return new Kysely<Database>({ dialect: new PostgresDialect({ pool }) });
}
