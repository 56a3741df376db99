import { type Kysely, sql, type Transaction } from 'kysely';
import { engineOf } from './engine';

// PostgreSQL's codes for "run it again": a serialisable transaction that lost to another, and a
// deadlock it was chosen to break.
const _RETRY_CODES = new Set(['40001', '40P01']);
const _MAX_ATTEMPTS = 10;

/**
 * Runs `work` as one transaction that behaves as if it ran alone, on either engine. SQLite
 * takes the write lock at its start, so writers queue. PostgreSQL, given a `lock` naming what
 * the work reads and changes (a user's watchlist, an address's sign-in state), queues the
 * transactions of one name behind an advisory lock and lets others pass; without one it runs
 * the work serialisable and runs it again when it lost to a concurrent one. Either way `work`
 * may run more than once, so it must do nothing outside the database that a second run would
 * repeat.
 */
export async function inTransaction<DB, T>(
  db: Kysely<DB>,
  work: (trx: Transaction<DB>) => Promise<T>,
  lock?: string,
): Promise<T> {
  if (engineOf(db as Kysely<unknown>) === 'sqlite') return db.transaction().execute(work);
  for (let attempt = 1; ; attempt++) {
    try {
      if (lock === undefined) {
        return await db.transaction().setIsolationLevel('serializable').execute(work);
      }
      // Read committed: every statement after the lock sees what the last holder committed
      // (a serialisable snapshot would date from before the wait).
      return await db.transaction().execute(async (trx) => {
        await sql`select pg_advisory_xact_lock(hashtext(${lock}))`.execute(trx);
        return work(trx);
      });
    } catch (error) {
      if (attempt >= _MAX_ATTEMPTS || !_RETRY_CODES.has(_codeOf(error))) throw error;
      // A growing, jittered pause so the contenders do not meet again at once.
      await new Promise((done) => setTimeout(done, Math.random() * 2 ** Math.min(attempt, 6)));
    }
  }
}

const _codeOf = (error: unknown): string =>
  typeof error === 'object' && error !== null && 'code' in error ? String(error.code) : '';
