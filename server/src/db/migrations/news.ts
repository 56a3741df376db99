/*
 * Creates the news table with its two list indexes, then moves the items this server wrote itself
 * to their own source code. The second entry rewrites rows the first one's table holds, so their
 * order matters; on a new database it finds no rows and changes nothing.
 */
import { type Kysely, sql } from 'kysely';
import { columnTypes } from './column-types';
import type { NamedMigration } from './index';

// Never edit a migration that has shipped: add a new entry instead.
export const newsMigrations: NamedMigration[] = [
  {
    name: 'news-0001-items',
    async up(db: Kysely<unknown>) {
      const t = columnTypes(db);
      // The hash is the key, so the same canonical address cannot be stored twice. slug is unique
      // yet nullable, and both engines allow any number of nulls there.
      await db.schema
        .createTable('news_items')
        .addColumn('url_hash', 'text', (c) => c.primaryKey())
        .addColumn('source_code', 'text')
        .addColumn('canonical_url', 'text', (c) => c.notNull())
        .addColumn('title', 'text', (c) => c.notNull())
        .addColumn('content', 'text')
        .addColumn('published_at', t.int)
        .addColumn('fetched_at', t.int, (c) => c.notNull())
        .addColumn('sort_at', t.int, (c) => c.notNull())
        .addColumn('tags', 'text', (c) => c.notNull().defaultTo(sql`'[]'`))
        .addColumn('attachments', 'text', (c) => c.notNull().defaultTo(sql`'[]'`))
        .addColumn('origin', 'text', (c) => c.notNull())
        .addColumn('slug', 'text', (c) => c.unique())
        .execute();
      // url_hash settles ties: two items with sort_at 1000 keep a fixed order, so paging neither
      // repeats nor skips one.
      await db.schema
        .createIndex('news_items_by_time')
        .on('news_items')
        .columns(['sort_at desc', 'url_hash'])
        .execute();
      await db.schema
        .createIndex('news_items_by_source_time')
        .on('news_items')
        .columns(['source_code', 'sort_at desc', 'url_hash'])
        .execute();
    },
  },
  {
    // The market wire used to file its items under a real outlet's code; they move to its own.
    name: 'news-0002-wire-source',
    async up(db: Kysely<unknown>) {
      await sql`update news_items set source_code = 'market_wire' where origin = 'wire'`.execute(
        db,
      );
    },
  },
];
