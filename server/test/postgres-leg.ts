// Whether the server tests also run on PostgreSQL: when one answers at TEST_DATABASE_URL (or the
// address CI sets up), they do; when none does, the leg is skipped with a line saying so, and
// with TEST_POSTGRES=required (CI) that is a failure instead.
import pg from 'pg';

export const DEFAULT_TEST_DATABASE_URL =
  'postgres://quorvantis:quorvantis@127.0.0.1:5432/quorvantis_test';

/** Null when a PostgreSQL answers at `url`, else why not. */
export async function unreachable(url: string): Promise<string | null> {
  const client = new pg.Client({ connectionString: url, connectionTimeoutMillis: 5000 });
  try {
    await client.connect();
    await client.query('select 1');
    return null;
  } catch (error) {
    const where = new URL(url);
    return `no PostgreSQL answered at ${where.host}${where.pathname} (${(error as Error).message})`;
  } finally {
    await client.end().catch(() => undefined);
  }
}

/** The address the PostgreSQL leg runs against, or null when it is skipped. */
export async function postgresLeg(env = process.env): Promise<string | null> {
  const url = env.TEST_DATABASE_URL || DEFAULT_TEST_DATABASE_URL;
  const why = await unreachable(url);
  if (why === null) return url;
  if (env.TEST_POSTGRES === 'required') {
    throw new Error(`The PostgreSQL leg is required (TEST_POSTGRES=required): ${why}`);
  }
  console.warn(
    `\n*** PostgreSQL leg of the server tests SKIPPED: ${why}. Run .ci/run, or set TEST_DATABASE_URL to a database the tests may make schemas in. ***\n`,
  );
  return null;
}
