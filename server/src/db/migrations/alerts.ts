import { type Kysely, sql } from 'kysely';
import { columnTypes } from './column-types';
import type { NamedMigration } from './index';

// Never edit a migration that has shipped: add a new entry instead.
export const alertsMigrations: NamedMigration[] = [
  {
    name: 'alerts-0001-price-alerts-and-push',
    async up(db: Kysely<unknown>) {
      const t = columnTypes(db);
      // No unique key covers user_id and code, so a user may hold several alerts on one code.
      // fired_at stays null until a firing is written, while armed has no default and must be
      // given on insert.
      await db.schema
        .createTable('price_alerts')
        .addColumn('id', t.int, t.id)
        .addColumn('user_id', t.int, (c) => c.notNull().references('users.id'))
        .addColumn('code', 'text', (c) => c.notNull())
        .addColumn('rule', 'text', (c) => c.notNull())
        .addColumn('value', t.real, (c) => c.notNull())
        .addColumn('armed', t.int, (c) => c.notNull())
        .addColumn('created_at', t.int, (c) => c.notNull())
        .addColumn('updated_at', t.int, (c) => c.notNull())
        .addColumn('fired_at', t.int)
        .execute();
      await db.schema
        .createIndex('price_alerts_by_user')
        .on('price_alerts')
        .columns(['user_id', 'id'])
        .execute();
      // The checker reads the armed alerts of the codes whose market trades.
      await db.schema
        .createIndex('price_alerts_armed')
        .on('price_alerts')
        .columns(['armed', 'code'])
        .execute();
      // Rule, value and name are stored again here, so a row still shows what it fired on after
      // the alert is edited or deleted.
      await db.schema
        .createTable('alert_triggers')
        .addColumn('id', t.int, t.id)
        .addColumn('user_id', t.int, (c) => c.notNull().references('users.id'))
        // No reference: the list keeps a firing after its alert is deleted.
        .addColumn('alert_id', t.int, (c) => c.notNull())
        .addColumn('code', 'text', (c) => c.notNull())
        .addColumn('name', 'text', (c) => c.notNull())
        .addColumn('rule', 'text', (c) => c.notNull())
        .addColumn('value', t.real, (c) => c.notNull())
        .addColumn('price', t.real, (c) => c.notNull())
        .addColumn('change', t.real, (c) => c.notNull())
        .addColumn('change_pct', t.real, (c) => c.notNull())
        .addColumn('fired_at', t.int, (c) => c.notNull())
        .addColumn('delivery', 'text', (c) => c.notNull())
        .addColumn('sent_at', t.int)
        .execute();
      await db.schema
        .createIndex('alert_triggers_by_user')
        .on('alert_triggers')
        .columns(['user_id', 'id'])
        .execute();
      // The hourly limit counts a user's sends of the last hour through this.
      await db.schema
        .createIndex('alert_triggers_sent')
        .on('alert_triggers')
        .columns(['user_id', 'sent_at'])
        .execute();
      // endpoint is unique across all users, so a browser that subscribes again, even under
      // another account, has to replace its row; a second plain insert fails.
      await db.schema
        .createTable('push_subscriptions')
        .addColumn('id', t.int, t.id)
        .addColumn('user_id', t.int, (c) => c.notNull().references('users.id'))
        .addColumn('session_id', t.int, (c) => c.notNull().references('sessions.id'))
        .addColumn('endpoint', 'text', (c) => c.notNull().unique())
        .addColumn('p256dh', 'text', (c) => c.notNull())
        .addColumn('auth', 'text', (c) => c.notNull())
        .addColumn('created_at', t.int, (c) => c.notNull())
        .execute();
      await db.schema
        .createIndex('push_subscriptions_by_user')
        .on('push_subscriptions')
        .columns(['user_id', 'id'])
        .execute();
      // Neither engine indexes a referencing column by itself, so without this finding the
      // subscriptions of one session would scan the table.
      await db.schema
        .createIndex('push_subscriptions_by_session')
        .on('push_subscriptions')
        .column('session_id')
        .execute();
    },
  },
  {
    name: 'alerts-0002-push-endpoint-health',
    async up(db: Kysely<unknown>) {
      const t = columnTypes(db);
      // Sends in a row that failed, and until when the endpoint is left alone because of them.
      await db.schema
        .alterTable('push_subscriptions')
        .addColumn('failures', t.int, (c) => c.notNull().defaultTo(0))
        .execute();
      await db.schema
        .alterTable('push_subscriptions')
        .addColumn('retry_at', t.int, (c) => c.notNull().defaultTo(0))
        .execute();
    },
  },
  {
    name: 'alerts-0003-firing-recorded-at',
    async up(db: Kysely<unknown>) {
      const t = columnTypes(db);
      // When the firing was written (server clock), so that one still 'pending' long after,
      // left so by a server that died before it sent it, can be settled 'failed'.
      await db.schema.alterTable('alert_triggers').addColumn('recorded_at', t.int).execute();
      // Firings pending from before count from now, so a send still under way is left to end.
      await sql`UPDATE alert_triggers SET recorded_at = ${Date.now()} WHERE delivery = 'pending'`.execute(
        db,
      );
      // Only the few pending rows, so the look for them on every round of the checker is cheap.
      await sql`CREATE INDEX alert_triggers_pending ON alert_triggers (recorded_at) WHERE delivery = 'pending'`.execute(
        db,
      );
    },
  },
];
