import { type Kysely, sql } from 'kysely';
import { columnTypes } from './column-types';
import type { NamedMigration } from './index';

// Never edit a migration that has shipped: add a new entry instead. Column types come from
// columnTypes, which gives SQLite the very types these were first shipped with.
export const coreMigrations: NamedMigration[] = [
  {
    name: 'core-0001-accounts-and-sessions',
    async up(db: Kysely<unknown>) {
      // SQLite accepts AUTOINCREMENT only on a column typed exactly integer, so t.int and t.id
      // have to be used together for a counted key.
      const t = columnTypes(db);
      await db.schema
        .createTable('users')
        .addColumn('id', t.int, t.id)
        .addColumn('email', 'text', (c) => c.notNull().unique())
        .addColumn('nickname', 'text')
        .addColumn('created_at', t.int, (c) => c.notNull())
        .execute();
      // There is no reference to users, so a code can be stored for an address that has no account
      // yet. consumed_at is null until the code is used, and attempts starts at 0 without the
      // insert naming it.
      await db.schema
        .createTable('sign_in_codes')
        .addColumn('id', t.int, t.id)
        .addColumn('email', 'text', (c) => c.notNull())
        .addColumn('code_hash', 'text', (c) => c.notNull())
        .addColumn('created_at', t.int, (c) => c.notNull())
        .addColumn('expires_at', t.int, (c) => c.notNull())
        .addColumn('attempts', t.int, (c) => c.notNull().defaultTo(0))
        .addColumn('consumed_at', t.int)
        .execute();
      await db.schema
        .createIndex('sign_in_codes_by_email')
        .on('sign_in_codes')
        .columns(['email', 'created_at'])
        .execute();
      // Comes after users and before refresh_tokens because PostgreSQL refuses a reference to a
      // table that does not exist yet.
      await db.schema
        .createTable('sessions')
        .addColumn('id', t.int, t.id)
        .addColumn('user_id', t.int, (c) => c.notNull().references('users.id'))
        .addColumn('created_at', t.int, (c) => c.notNull())
        .addColumn('revoked_at', t.int)
        .addColumn('revoke_reason', 'text')
        .execute();
      // A session gathers one row per token issued to it. The unique token_hash lets a presented
      // token be found by its hash alone, through the index that the constraint brings.
      await db.schema
        .createTable('refresh_tokens')
        .addColumn('id', t.int, t.id)
        .addColumn('session_id', t.int, (c) => c.notNull().references('sessions.id'))
        .addColumn('token_hash', 'text', (c) => c.notNull().unique())
        .addColumn('issued_at', t.int, (c) => c.notNull())
        .addColumn('rotated_at', t.int)
        .addColumn('grace_pair', 'text')
        .execute();
      await db.schema
        .createIndex('refresh_tokens_by_session')
        .on('refresh_tokens')
        .column('session_id')
        .execute();
      // A partial index: it holds just the rows that still carry a grace_pair, so it stays small
      // however many old tokens pile up. A query can use it only when its own condition implies
      // that grace_pair is not null.
      await sql`CREATE INDEX refresh_tokens_in_grace ON refresh_tokens (rotated_at) WHERE grace_pair IS NOT NULL`.execute(
        db,
      );
    },
  },
  {
    name: 'core-0002-watchlist-and-push',
    async up(db: Kysely<unknown>) {
      const t = columnTypes(db);
      // The key allows one row per user and code, whether deleted is 0 or 1. Adding a code again
      // after its removal must therefore update the flagged row, since a plain insert would break
      // the key.
      await db.schema
        .createTable('watchlist_entries')
        .addColumn('user_id', t.int, (c) => c.notNull().references('users.id'))
        .addColumn('code', 'text', (c) => c.notNull())
        .addColumn('name', 'text')
        .addColumn('sort_order', t.int, (c) => c.notNull())
        .addColumn('updated_at', t.int, (c) => c.notNull())
        .addColumn('deleted', t.int, (c) => c.notNull().defaultTo(0))
        .addPrimaryKeyConstraint('watchlist_entries_pk', ['user_id', 'code'])
        .execute();
      // user_id is itself the primary key, so a user has at most one row, and with no defaults the
      // first write must supply every setting.
      await db.schema
        .createTable('push_preferences')
        .addColumn('user_id', t.int, (c) => c.primaryKey().references('users.id'))
        .addColumn('threshold', 'text', (c) => c.notNull())
        .addColumn('quiet_hours_enabled', t.int, (c) => c.notNull())
        .addColumn('max_per_hour', t.int, (c) => c.notNull())
        .addColumn('market_macro_enabled', t.int, (c) => c.notNull())
        .addColumn('updated_at', t.int, (c) => c.notNull())
        .execute();
    },
  },
  {
    name: 'core-0003-sign-in-guards',
    async up(db: Kysely<unknown>) {
      const t = columnTypes(db);
      // The default is required: the table may already hold codes, and a NOT NULL column added
      // without one would be refused, as existing rows would have no value for it.
      await db.schema
        .alterTable('sign_in_codes')
        .addColumn('client_key', 'text', (c) => c.notNull().defaultTo(''))
        .execute();
      await db.schema
        .createIndex('sign_in_codes_by_client')
        .on('sign_in_codes')
        .columns(['email', 'client_key', 'created_at'])
        .execute();
      // Failures are counted per pair of address and client_key, so one address can have several
      // rows. As with codes, the address need not belong to a user.
      await db.schema
        .createTable('sign_in_failures')
        .addColumn('email', 'text', (c) => c.notNull())
        .addColumn('client_key', 'text', (c) => c.notNull())
        .addColumn('failures', t.int, (c) => c.notNull())
        .addColumn('last_failed_at', t.int, (c) => c.notNull())
        .addPrimaryKeyConstraint('sign_in_failures_pk', ['email', 'client_key'])
        .execute();
      // The primary key starts with email and cannot serve a search by time alone, such as finding
      // rows older than some moment; this index can.
      await db.schema
        .createIndex('sign_in_failures_by_time')
        .on('sign_in_failures')
        .column('last_failed_at')
        .execute();
      await db.schema
        .createTable('sign_in_clients')
        .addColumn('email', 'text', (c) => c.notNull())
        .addColumn('client_key', 'text', (c) => c.notNull())
        .addColumn('seen_at', t.int, (c) => c.notNull())
        .addPrimaryKeyConstraint('sign_in_clients_pk', ['email', 'client_key'])
        .execute();
      await db.schema
        .createIndex('sign_in_clients_by_time')
        .on('sign_in_clients')
        .column('seen_at')
        .execute();
      // Ended sessions are what the bearer guard looks for.
      await db.schema
        .createIndex('sessions_by_revoked_at')
        .on('sessions')
        .column('revoked_at')
        .execute();
    },
  },
  {
    name: 'core-0004-watchlist-indexes',
    async up(db: Kysely<unknown>) {
      // The add path reads the end of the list and the watched count through these.
      await db.schema
        .createIndex('watchlist_entries_by_order')
        .on('watchlist_entries')
        .columns(['user_id', 'sort_order'])
        .execute();
      // Both columns are compared for equality, so counting a user's rows with deleted at 0 reads
      // just those index entries and skips the removed ones.
      await db.schema
        .createIndex('watchlist_entries_watched')
        .on('watchlist_entries')
        .columns(['user_id', 'deleted'])
        .execute();
    },
  },
  {
    name: 'core-0005-shared-working-state',
    // All four tables are keyed by a text name, so two servers writing the same key meet on one
    // row and the second insert conflicts instead of making a duplicate.
    async up(db: Kysely<unknown>) {
      const t = columnTypes(db);
      // Request counts per client and call, shared by every server on the database.
      await db.schema
        .createTable('rate_limit_hits')
        .addColumn('key', 'text', (c) => c.primaryKey())
        .addColumn('hits', t.int, (c) => c.notNull())
        .addColumn('resets_at', t.int, (c) => c.notNull())
        .execute();
      await db.schema
        .createIndex('rate_limit_hits_by_reset')
        .on('rate_limit_hits')
        .column('resets_at')
        .execute();
      // Which server does the work only one may do, until when.
      await db.schema
        .createTable('leases')
        .addColumn('name', 'text', (c) => c.primaryKey())
        .addColumn('holder', 'text', (c) => c.notNull())
        .addColumn('held_until', t.int, (c) => c.notNull())
        .execute();
      // How far a writer of derived data has got (the market wire's last written moment).
      await db.schema
        .createTable('job_marks')
        .addColumn('name', 'text', (c) => c.primaryKey())
        .addColumn('mark', t.int, (c) => c.notNull())
        .execute();
      // A one-way fingerprint of the signing secret, so a server started with another one
      // refuses to start instead of failing every other server's tokens.
      await db.schema
        .createTable('secret_fingerprints')
        .addColumn('name', 'text', (c) => c.primaryKey())
        .addColumn('fingerprint', 'text', (c) => c.notNull())
        .execute();
    },
  },
  {
    name: 'core-0006-bounded-sessions',
    async up(db: Kysely<unknown>) {
      const t = columnTypes(db);
      // A hash of the tag every refresh token of the sign-in begins with, so that a rotated
      // token is known for what it is after its row is gone.
      await db.schema.alterTable('sessions').addColumn('tag_hash', 'text').execute();
      // The last renewal, and the renewals counted in the hour that began at renewals_from.
      for (const column of ['renewed_at', 'renewals', 'renewals_from']) {
        await db.schema
          .alterTable('sessions')
          .addColumn(column, t.int, (c) => c.notNull().defaultTo(0))
          .execute();
      }
      await sql`UPDATE sessions SET renewed_at = COALESCE((SELECT MAX(issued_at) FROM refresh_tokens WHERE refresh_tokens.session_id = sessions.id), created_at)`.execute(
        db,
      );
      // Rotated tokens past their grace window only served to recognise a reuse; they were
      // kept for ever, one row per renewal.
      await sql`DELETE FROM refresh_tokens WHERE rotated_at IS NOT NULL AND grace_pair IS NULL`.execute(
        db,
      );
      await db.schema
        .createIndex('sessions_by_tag')
        .unique()
        .on('sessions')
        .column('tag_hash')
        .execute();
      // The sweep of sign-ins that have ended by time reads these.
      await db.schema
        .createIndex('sessions_by_created_at')
        .on('sessions')
        .column('created_at')
        .execute();
      await db.schema
        .createIndex('sessions_by_renewed_at')
        .on('sessions')
        .column('renewed_at')
        .execute();
    },
  },
  {
    name: 'core-0007-sign-in-closures',
    async up(db: Kysely<unknown>) {
      const t = columnTypes(db);
      // On an address's own row, once it closed to strangers: the newest of its codes then (the
      // ones after it were mailed since), and how many wrong tries on those it still takes.
      await db.schema.alterTable('sign_in_failures').addColumn('door_after_code', t.int).execute();
      await db.schema
        .alterTable('sign_in_failures')
        .addColumn('door_left', t.int, (c) => c.notNull().defaultTo(0))
        .execute();
      // The hourly budget of all sign-in mail counts through this.
      await db.schema
        .createIndex('sign_in_codes_by_time')
        .on('sign_in_codes')
        .column('created_at')
        .execute();
    },
  },
];
