import { type Kysely, sql } from 'kysely';
import type { NamedMigration } from './index';

// Never edit a migration that has shipped: add a new entry instead.
export const coreMigrations: NamedMigration[] = [
  {
    name: 'core-0001-accounts-and-sessions',
    async up(db: Kysely<unknown>) {
      await db.schema
        .createTable('users')
        .addColumn('id', 'integer', (c) => c.primaryKey().autoIncrement())
        .addColumn('email', 'text', (c) => c.notNull().unique())
        .addColumn('nickname', 'text')
        .addColumn('created_at', 'integer', (c) => c.notNull())
        .execute();
      await db.schema
        .createTable('sign_in_codes')
        .addColumn('id', 'integer', (c) => c.primaryKey().autoIncrement())
        .addColumn('email', 'text', (c) => c.notNull())
        .addColumn('code_hash', 'text', (c) => c.notNull())
        .addColumn('created_at', 'integer', (c) => c.notNull())
        .addColumn('expires_at', 'integer', (c) => c.notNull())
        .addColumn('attempts', 'integer', (c) => c.notNull().defaultTo(0))
        .addColumn('consumed_at', 'integer')
        .execute();
      await db.schema
        .createIndex('sign_in_codes_by_email')
        .on('sign_in_codes')
        .columns(['email', 'created_at'])
        .execute();
      await db.schema
        .createTable('sessions')
        .addColumn('id', 'integer', (c) => c.primaryKey().autoIncrement())
        .addColumn('user_id', 'integer', (c) => c.notNull().references('users.id'))
        .addColumn('created_at', 'integer', (c) => c.notNull())
        .addColumn('revoked_at', 'integer')
        .addColumn('revoke_reason', 'text')
        .execute();
      await db.schema
        .createTable('refresh_tokens')
        .addColumn('id', 'integer', (c) => c.primaryKey().autoIncrement())
        .addColumn('session_id', 'integer', (c) => c.notNull().references('sessions.id'))
        .addColumn('token_hash', 'text', (c) => c.notNull().unique())
        .addColumn('issued_at', 'integer', (c) => c.notNull())
        .addColumn('rotated_at', 'integer')
        .addColumn('grace_pair', 'text')
        .execute();
      await db.schema
        .createIndex('refresh_tokens_by_session')
        .on('refresh_tokens')
        .column('session_id')
        .execute();
      await sql`CREATE INDEX refresh_tokens_in_grace ON refresh_tokens (rotated_at) WHERE grace_pair IS NOT NULL`.execute(
        db,
      );
    },
  },
  {
    name: 'core-0002-watchlist-and-push',
    async up(db: Kysely<unknown>) {
      await db.schema
        .createTable('watchlist_entries')
        .addColumn('user_id', 'integer', (c) => c.notNull().references('users.id'))
        .addColumn('code', 'text', (c) => c.notNull())
        .addColumn('name', 'text')
        .addColumn('sort_order', 'integer', (c) => c.notNull())
        .addColumn('updated_at', 'integer', (c) => c.notNull())
        .addColumn('deleted', 'integer', (c) => c.notNull().defaultTo(0))
        .addPrimaryKeyConstraint('watchlist_entries_pk', ['user_id', 'code'])
        .execute();
      await db.schema
        .createTable('push_preferences')
        .addColumn('user_id', 'integer', (c) => c.primaryKey().references('users.id'))
        .addColumn('threshold', 'text', (c) => c.notNull())
        .addColumn('quiet_hours_enabled', 'integer', (c) => c.notNull())
        .addColumn('max_per_hour', 'integer', (c) => c.notNull())
        .addColumn('market_macro_enabled', 'integer', (c) => c.notNull())
        .addColumn('updated_at', 'integer', (c) => c.notNull())
        .execute();
    },
  },
  {
    name: 'core-0003-sign-in-guards',
    async up(db: Kysely<unknown>) {
      await db.schema
        .alterTable('sign_in_codes')
        .addColumn('client_key', 'text', (c) => c.notNull().defaultTo(''))
        .execute();
      await db.schema
        .createIndex('sign_in_codes_by_client')
        .on('sign_in_codes')
        .columns(['email', 'client_key', 'created_at'])
        .execute();
      await db.schema
        .createTable('sign_in_failures')
        .addColumn('email', 'text', (c) => c.notNull())
        .addColumn('client_key', 'text', (c) => c.notNull())
        .addColumn('failures', 'integer', (c) => c.notNull())
        .addColumn('last_failed_at', 'integer', (c) => c.notNull())
        .addPrimaryKeyConstraint('sign_in_failures_pk', ['email', 'client_key'])
        .execute();
      await db.schema
        .createIndex('sign_in_failures_by_time')
        .on('sign_in_failures')
        .column('last_failed_at')
        .execute();
      await db.schema
        .createTable('sign_in_clients')
        .addColumn('email', 'text', (c) => c.notNull())
        .addColumn('client_key', 'text', (c) => c.notNull())
        .addColumn('seen_at', 'integer', (c) => c.notNull())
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
      await db.schema
        .createIndex('watchlist_entries_watched')
        .on('watchlist_entries')
        .columns(['user_id', 'deleted'])
        .execute();
    },
  },
];
