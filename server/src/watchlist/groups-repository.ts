import type { Transaction } from 'kysely';
import type { Clock } from '../clock';
import type { Db } from '../db/open';
import type { Database } from '../db/schema';
import { inTransaction } from '../db/transaction';
import { watchedCode, watchlistLock } from './watchlist-repository';

export interface GroupRecord {
  id: number;
  name: string;
  /** Watched codes in the group, in the watchlist's order. */
  codes: string[];
}

type _Trx = Transaction<Database>;

/**
 * A user's named groups of watched stocks. Every change queues behind the user's watchlist
 * lock, so the cap, a name's uniqueness and a member being watched hold against changes made
 * at the same moment on another device.
 */
export class GroupsRepository {
  constructor(
    private readonly db: Db,
    private readonly clock: Clock,
  ) {}

  async list(userId: number, db: Db | _Trx = this.db): Promise<GroupRecord[]> {
    const groups = await db
      .selectFrom('watchlist_groups')
      .select(['id', 'name'])
      .where('user_id', '=', userId)
      .orderBy('sort_order')
      .orderBy('id')
      .execute();
    // Members of removed stocks leave with them; the join keeps a stale row from showing.
    const members = await db
      .selectFrom('watchlist_group_members as m')
      .innerJoin('watchlist_entries as e', (j) =>
        j.onRef('e.user_id', '=', 'm.user_id').onRef('e.code', '=', 'm.code'),
      )
      .select(['m.group_id', 'm.code'])
      .where('m.user_id', '=', userId)
      .where('e.deleted', '=', 0)
      .orderBy('e.sort_order')
      .orderBy('e.code')
      .execute();
    const byGroup = new Map<number, string[]>(groups.map((g) => [g.id, []]));
    for (const m of members) byGroup.get(m.group_id)?.push(m.code);
    return groups.map((g) => ({ id: g.id, name: g.name, codes: byGroup.get(g.id) ?? [] }));
  }

  /** A new empty group at the end: 'full' at `max` groups, 'exists' when the name is taken. */
  create(userId: number, name: string, max: number): Promise<GroupRecord | 'full' | 'exists'> {
    return inTransaction(
      this.db,
      async (trx) => {
        const made = await this.ensure(trx, userId, [name], max, true);
        if (made === 'full' || made === 'exists') return made;
        return { id: made.get(name)!, name, codes: [] };
      },
      watchlistLock(userId),
    );
  }

  rename(userId: number, id: number, name: string): Promise<'renamed' | 'unknown' | 'exists'> {
    return inTransaction(
      this.db,
      async (trx) => {
        const groups = await this.groupsOf(trx, userId);
        const mine = groups.find((g) => g.id === id);
        if (!mine) return 'unknown';
        if (groups.some((g) => g.name === name && g.id !== id)) return 'exists';
        await trx
          .updateTable('watchlist_groups')
          .set({ name })
          .where('id', '=', id)
          .where('user_id', '=', userId)
          .execute();
        return 'renamed';
      },
      watchlistLock(userId),
    );
  }

  /** Deletes one of the user's groups (its stocks stay watched); false when there is none. */
  remove(userId: number, id: number): Promise<boolean> {
    return inTransaction(
      this.db,
      async (trx) => {
        await trx
          .deleteFrom('watchlist_group_members')
          .where('group_id', '=', id)
          .where('user_id', '=', userId)
          .execute();
        const gone = await trx
          .deleteFrom('watchlist_groups')
          .where('id', '=', id)
          .where('user_id', '=', userId)
          .executeTakeFirst();
        return Number(gone.numDeletedRows) > 0;
      },
      watchlistLock(userId),
    );
  }

  /**
   * Puts a watched stock in exactly the groups `ids`, out of all others. 'not_watched' when the
   * stock is not on the list, 'unknown' when an id is none of the user's groups.
   */
  setGroupsOf(
    userId: number,
    code: string,
    ids: readonly number[],
  ): Promise<{ code: string; ids: number[] } | 'not_watched' | 'unknown'> {
    return inTransaction(
      this.db,
      async (trx) => {
        const stored = await watchedCode(trx, userId, code);
        if (stored === undefined) return 'not_watched';
        const mine = new Set((await this.groupsOf(trx, userId)).map((g) => g.id));
        const wanted = [...new Set(ids)];
        if (wanted.some((id) => !mine.has(id))) return 'unknown';
        await trx
          .deleteFrom('watchlist_group_members')
          .where('user_id', '=', userId)
          .where('code', '=', stored)
          .execute();
        await this.join(trx, userId, stored, wanted);
        return { code: stored, ids: wanted };
      },
      watchlistLock(userId),
    );
  }

  /**
   * The ids of the named groups, making the missing ones at the end, inside the caller's
   * transaction (which holds the user's lock). 'full' when that would pass `max`; with
   * `mustBeNew`, 'exists' when a name is taken already.
   */
  async ensure(
    trx: _Trx,
    userId: number,
    names: readonly string[],
    max: number,
    mustBeNew = false,
  ): Promise<Map<string, number> | 'full' | 'exists'> {
    const groups = await this.groupsOf(trx, userId);
    const ids = new Map(groups.map((g) => [g.name, g.id]));
    const missing = [...new Set(names)].filter((n) => !ids.has(n));
    if (mustBeNew && missing.length < names.length) return 'exists';
    if (groups.length + missing.length > max) return 'full';
    let order = groups.reduce((top, g) => Math.max(top, g.sort_order), -1);
    for (const name of missing) {
      const row = await trx
        .insertInto('watchlist_groups')
        .values({ user_id: userId, name, sort_order: ++order, created_at: this.clock.now() })
        .returning('id')
        .executeTakeFirstOrThrow();
      ids.set(name, Number(row.id));
    }
    return ids;
  }

  /** Adds a stored code to groups it may be in already, inside the caller's transaction. */
  async join(trx: _Trx, userId: number, code: string, ids: readonly number[]): Promise<void> {
    if (ids.length === 0) return;
    await trx
      .insertInto('watchlist_group_members')
      .values(ids.map((group_id) => ({ group_id, user_id: userId, code })))
      .onConflict((oc) => oc.columns(['group_id', 'code']).doNothing())
      .execute();
  }

  private groupsOf(trx: _Trx, userId: number) {
    return trx
      .selectFrom('watchlist_groups')
      .select(['id', 'name', 'sort_order'])
      .where('user_id', '=', userId)
      .execute();
  }
}
