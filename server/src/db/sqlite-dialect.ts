import type SQLite from 'better-sqlite3';
import {
  CompiledQuery,
  type DatabaseConnection,
  type Driver,
  type QueryResult,
  SqliteDialect,
  SqliteDriver,
} from 'kysely';

/** How long a statement waits for another process's write lock before it fails, unless set. */
const _BUSY_WAIT_MS = 5000;

/**
 * SQLite for several processes on one file (WORKERS) without stalling any of them:
 *
 * - A transaction takes the write lock with its first statement: a deferred one that another
 *   process wrote under meanwhile would fail at its first write instead of waiting.
 * - A statement that finds the lock taken waits for it between turns of the event loop. SQLite's
 *   own busy wait would hold the whole process still (the driver is synchronous), so requests
 *   that need no lock, and the lock holder itself when it lives in the same process, would wait.
 */
export class PatientSqliteDialect extends SqliteDialect {
  constructor(
    private readonly database: SQLite.Database,
    private readonly busyWaitMs = _BUSY_WAIT_MS,
  ) {
    // SQLite itself never waits: a taken lock answers at once, and the wait happens here.
    database.pragma('busy_timeout = 0');
    super({ database });
  }

  override createDriver(): Driver {
    return new _PatientSqliteDriver(this.database, this.busyWaitMs);
  }
}

class _PatientSqliteDriver extends SqliteDriver {
  private patient: _PatientConnection | null = null;

  constructor(
    private readonly database: SQLite.Database,
    private readonly busyWaitMs: number,
  ) {
    super({ database });
  }

  override async acquireConnection(): Promise<DatabaseConnection> {
    const connection = await super.acquireConnection();
    this.patient ??= new _PatientConnection(connection, this.database, this.busyWaitMs);
    return this.patient;
  }

  override async beginTransaction(connection: DatabaseConnection): Promise<void> {
    await connection.executeQuery(CompiledQuery.raw('begin immediate'));
  }
}

class _PatientConnection implements DatabaseConnection {
  constructor(
    private readonly inner: DatabaseConnection,
    private readonly database: SQLite.Database,
    private readonly busyWaitMs: number,
  ) {}

  async executeQuery<R>(query: CompiledQuery): Promise<QueryResult<R>> {
    // Inside a transaction the lock is already held.
    if (this.database.inTransaction) return this.inner.executeQuery(query);
    const deadline = performance.now() + this.busyWaitMs;
    for (let attempt = 1; ; attempt++) {
      try {
        return await this.inner.executeQuery<R>(query);
      } catch (error) {
        if (!_isBusy(error) || performance.now() > deadline) throw error;
        await new Promise((done) => setTimeout(done, Math.min(20, attempt) * Math.random()));
      }
    }
  }

  streamQuery<R>(query: CompiledQuery, chunkSize?: number): AsyncIterableIterator<QueryResult<R>> {
    return this.inner.streamQuery(query, chunkSize);
  }
}

const _isBusy = (error: unknown): boolean =>
  typeof error === 'object' &&
  error !== null &&
  'code' in error &&
  String(error.code).startsWith('SQLITE_BUSY');
