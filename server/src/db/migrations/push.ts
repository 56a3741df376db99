import type { Kysely } from 'kysely';
import { columnTypes } from './column-types';
import type { NamedMigration } from './index';

// Never edit a migration that has shipped: add a new entry instead.
export const pushMigrations: NamedMigration[] = [
  {
    name: 'push-0001-news-and-evening-brief',
    async up(db: Kysely<unknown>) {
      const t = columnTypes(db);
      // The "新闻推送" and "晚间简报" switches, which the push preferences' record has no
      // member for; a user without a row has the defaults (news on, brief off).
      await db.schema
        .createTable('push_topics')
        .addColumn('user_id', t.int, (c) => c.primaryKey().references('users.id'))
        .addColumn('news_push', t.int, (c) => c.notNull())
        .addColumn('evening_brief', t.int, (c) => c.notNull())
        .addColumn('updated_at', t.int, (c) => c.notNull())
        .execute();
      // The news messages and evening briefs sent: each at most once, and counted with the
      // price alerts against the user's hourly limits.
      await db.schema
        .createTable('push_sends')
        .addColumn('id', t.int, t.id)
        .addColumn('user_id', t.int, (c) => c.notNull().references('users.id'))
        .addColumn('kind', 'text', (c) => c.notNull())
        .addColumn('ref', 'text', (c) => c.notNull())
        .addColumn('sent_at', t.int, (c) => c.notNull())
        .execute();
      await db.schema
        .createIndex('push_sends_once')
        .on('push_sends')
        .columns(['user_id', 'kind', 'ref'])
        .unique()
        .execute();
      await db.schema
        .createIndex('push_sends_by_time')
        .on('push_sends')
        .columns(['user_id', 'sent_at'])
        .execute();
    },
  },
];
