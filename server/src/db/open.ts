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
  /**
   * How long one statement may take, waiting for a lock included, before it fails; none when
   * not given. Migrations run without it: a new index on a large table may take longer.
   */
  statementTimeoutMs?: number;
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
  const { databaseUrl: url, statementTimeoutMs: timeout } = settings;
  if (!url) {
    const db = _sqlite(settings.dataDir, timeout);
    try {
      await migrate(db as Kysely<unknown>);
    } catch (error) {
      await db.destroy();
      throw error;
    }
    return { db, engine: 'sqlite' };
  }
  const migrations = _postgres(url, 1, settings.warn);
  try {
    await migrate(migrations as Kysely<unknown>);
  } finally {
    await migrations.destroy();
  }
  return {
    db: _postgres(url, settings.databasePoolMax, settings.warn, timeout),
    engine: 'postgres',
  };
}

function _sqlite(dataDir: string, busyWaitMs?: number): Db {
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
  return new Kysely<Database>({ dialect: new PatientSqliteDialect(database, busyWaitMs) });
}

function _postgres(
  connectionString: string,
  max: number,
  warn?: (m: string) => void,
  timeoutMs?: number,
): Db {
  const pool = new pg.Pool({
    connectionString,
    max,
    types: _pgTypes,
    ...(timeoutMs
      ? {
          // The server cancels a statement past its time (a lock wait, a slow plan); the
          // client gives up a second later on a server that does not answer at all, and on a
          // connection it cannot get in that time.
          statement_timeout: timeoutMs,
          query_timeout: timeoutMs + 1000,
          connectionTimeoutMillis: timeoutMs,
        }
      : {}),
  });
  // A connection the server dropped while idle must not take the process down; the next
  // query opens a new one.
  pool.on('error', (error) => warn?.(`idle PostgreSQL connection lost: ${error.message}`));
  return new Kysely<Database>({ dialect: new PostgresDialect({ pool }) });
}
