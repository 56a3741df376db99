// A PostgreSQL schema of its own for a benchmark, on the database the server tests use (or
// BENCH_DATABASE_URL), dropped afterwards; null, with the reason printed, when none answers.
import pg from 'pg';
import type { Env } from '../../server/src/config';
import { DEFAULT_TEST_DATABASE_URL, unreachable } from '../../server/test/postgres-leg';

export async function benchPostgres(): Promise<{ env: Env; drop(): Promise<void> } | null> {
  const url =
    process.env.BENCH_DATABASE_URL || process.env.TEST_DATABASE_URL || DEFAULT_TEST_DATABASE_URL;
  const why = await unreachable(url);
  if (why !== null) {
    process.stderr.write(`PostgreSQL figures skipped: ${why}\n`);
    return null;
  }
  const schema = `qv_bench_${process.pid}`;
  const admin = new pg.Client({ connectionString: url });
  await admin.connect();
  await admin.query(`create schema ${schema}`);
  const withSchema = new URL(url);
  withSchema.searchParams.set('options', `-c search_path=${schema}`);
  return {
    env: { DATABASE_URL: withSchema.toString() },
    async drop() {
      await admin.query(`drop schema if exists ${schema} cascade`);
      await admin.end();
    },
  };
}
