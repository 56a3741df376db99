import type { Kysely, Transaction } from 'kysely';
import { engineOf } from './engine';

// PostgreSQL's codes for "run it again": a serialisable transaction that lost to another, and a
// deadlock it was chosen to break.
const RETRY_CODES = new Set(['40001', '40P01']);
const MAX_ATTEMPTS = 8;

/**
 * Runs `work` as one transaction that behaves as if it ran alone, on either engine. SQLite
 * takes the write lock at its start, so writers queue; PostgreSQL runs it serialisable and
 * runs it again when it lost to a concurrent one, so `work` must do nothing outside the
 * database that a second run would repeat.
 */
export async function inTransaction<DB, T>(
  db: Kysely<DB>,
  work: (trx: Transaction<DB>) => Promise<T>,
): Promise<T> {
  if (engineOf(db as Kysely<unknown>) === 'sqlite') return db.transaction().execute(work);
  for (let attempt = 1; ; attempt++) {
    try {
      return await db.transaction().setIsolationLevel('serializable').execute(work);
    } catch (error) {
      if (attempt >= MAX_ATTEMPTS || !RETRY_CODES.has(codeOf(error))) throw error;
      // A short, growing, jittered pause so the contenders do not meet again at once.
      await new Promise((done) => setTimeout(done, Math.random() * 5 * attempt));
    }
  }
}

const codeOf = (error: unknown): string =>
  typeof error === 'object' && error !== null && 'code' in error ? String(error.code) : '';
