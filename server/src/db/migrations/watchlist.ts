import { type Kysely, sql } from 'kysely';
import { engineOf } from '../engine';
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
  {
    // PostgreSQL only. An add or a removal must read the list after the user's lock is granted,
    // and a single statement reads the tables as they were when the statement began, before its
    // wait for the lock; so each is a function, whose statements each read afresh, and a server
    // adds or removes a code in one round trip with the lock held only inside the database. The
    // steps are those of WatchlistRepository.add and remove on SQLite, and the lock is the one
    // the list's other writes (import, order, groups, holdings) take.
    name: 'watchlist-0002-writes-in-one-call',
    async up(db: Kysely<unknown>) {
      if (engineOf(db) !== 'postgres') return;
      await sql`
        create or replace function watchlist_add(
          p_user bigint, p_code text, p_name text, p_now bigint, p_max bigint
        ) returns text language plpgsql volatile as $add$
        begin
          perform pg_advisory_xact_lock(hashtext('watchlist:' || p_user));
          if exists (select 1 from watchlist_entries
              where user_id = p_user and code = p_code and deleted = 0) then
            return 'exists';
          end if;
          if (select count(*) from (select 1 from watchlist_entries
              where user_id = p_user and deleted = 0 limit p_max) as watched) >= p_max then
            return 'full';
          end if;
          insert into watchlist_entries (user_id, code, name, sort_order, updated_at, deleted)
            values (p_user, p_code, p_name,
              (select coalesce(max(sort_order) + 1, 0) from watchlist_entries
                where user_id = p_user),
              p_now, 0)
            on conflict (user_id, code) do update set
              deleted = 0,
              name = coalesce(excluded.name, watchlist_entries.name),
              sort_order = excluded.sort_order,
              updated_at = greatest(excluded.updated_at, watchlist_entries.updated_at + 1);
          return 'created';
        end
        $add$`.execute(db);
      // A removed stock leaves its groups and its holding too: they belong to a watched stock.
      await sql`
        create or replace function watchlist_remove(p_user bigint, p_code text, p_now bigint)
        returns boolean language plpgsql volatile as $remove$
        begin
          perform pg_advisory_xact_lock(hashtext('watchlist:' || p_user));
          update watchlist_entries
            set deleted = 1, updated_at = greatest(p_now, updated_at + 1)
            where user_id = p_user and code = p_code and deleted = 0;
          if not found then
            return false;
          end if;
          delete from watchlist_group_members where user_id = p_user and code = p_code;
          delete from watchlist_holdings where user_id = p_user and code = p_code;
          return true;
        end
        $remove$`.execute(db);
    },
  },
];
