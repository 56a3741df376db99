import type { Kysely } from 'kysely';
import { columnTypes } from './column-types';
import type { NamedMigration } from './index';

// Never edit a migration that has shipped: add a new entry instead.
export const watchlistMigrations: NamedMigration[] = [
  {
    name: 'watchlist-0001-groups-and-holdings',
    async up(db: Kysely<unknown>) {
      const t = columnTypes(db);
      // A user's named groups of watched stocks; "全部" is every entry and is no row.
      await db.schema
        .createTable('watchlist_groups')
        .addColumn('id', t.int, t.id)
        .addColumn('user_id', t.int, (c) => c.notNull().references('users.id'))
        .addColumn('name', 'text', (c) => c.notNull())
        .addColumn('sort_order', t.int, (c) => c.notNull())
        .addColumn('created_at', t.int, (c) => c.notNull())
        .execute();
      // Names are what a CSV file names a group by, so one user's are unique.
      await db.schema
        .createIndex('watchlist_groups_by_name')
        .unique()
        .on('watchlist_groups')
        .columns(['user_id', 'name'])
        .execute();
      await db.schema
        .createTable('watchlist_group_members')
        .addColumn('group_id', t.int, (c) =>
          c.notNull().references('watchlist_groups.id').onDelete('cascade'),
        )
        .addColumn('user_id', t.int, (c) => c.notNull())
        .addColumn('code', 'text', (c) => c.notNull())
        .addPrimaryKeyConstraint('watchlist_group_members_pk', ['group_id', 'code'])
        .execute();
      // A removed stock leaves every group of its user through this.
      await db.schema
        .createIndex('watchlist_group_members_by_code')
        .on('watchlist_group_members')
        .columns(['user_id', 'code'])
        .execute();
      // What a user holds of a watched stock: the quantity and its average cost.
      await db.schema
        .createTable('watchlist_holdings')
        .addColumn('user_id', t.int, (c) => c.notNull().references('users.id'))
        .addColumn('code', 'text', (c) => c.notNull())
        .addColumn('quantity', t.real, (c) => c.notNull())
        .addColumn('cost', t.real, (c) => c.notNull())
        // "YYYY-MM-DD" in the market's own calendar, or null when not given.
        .addColumn('bought_on', 'text')
        .addColumn('updated_at', t.int, (c) => c.notNull())
        .addPrimaryKeyConstraint('watchlist_holdings_pk', ['user_id', 'code'])
        .execute();
    },
  },
];
