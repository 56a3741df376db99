import { type Kysely, sql } from 'kysely';
import { engineOf } from '../engine';
import type { NamedMigration } from './index';

// Never edit a migration that has shipped: add a new entry instead.
export const watchlistMigrations: NamedMigration[] = [
  {
    // PostgreSQL only. An add must read the list after the user's lock is granted, and a single
    // statement reads the table as it was when the statement began, before its wait for the
    // lock; so the add is a function, whose statements each read afresh, and a server adds a
    // code in one round trip with the lock held only inside the database. The steps are those
    // of WatchlistRepository.add on SQLite, and the lock is the one its other writes take.
    name: 'watchlist-0001-add-in-one-call',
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
    },
  },
];
