import type { Clock } from '../clock';
import type { Db } from '../db/open';
import { inTransaction } from '../db/transaction';

/** What the changes of one user's list queue behind (on PostgreSQL). */
const _watchlistLock = (userId: number) => `watchlist:${userId}`;

export interface WatchlistEntryRecord {
  code: string;
  name: string | null;
  sortOrder: number;
  updatedAt: number;
  deleted: boolean;
}

/**
 * One watchlist per user. Removing keeps a tombstone with a new time, so a device that synced
 * earlier learns of the removal; adding again revives it at the end of the list.
 */
export class WatchlistRepository {
  constructor(
    private readonly db: Db,
    private readonly clock: Clock,
  ) {}

  async list(userId: number): Promise<WatchlistEntryRecord[]> {
    const rows = await this.db
      .selectFrom('watchlist_entries')
      .selectAll()
      .where('user_id', '=', userId)
      .orderBy('sort_order')
      .orderBy('code')
      .execute();
    return rows.map((r) => ({
      code: r.code,
      name: r.name,
      sortOrder: r.sort_order,
      updatedAt: r.updated_at,
      deleted: r.deleted === 1,
    }));
  }

  /**
   * Adds or revives `code` at the end of the list: 'exists' when it was already watched and
   * 'full' when the list already holds `max` codes (then nothing changes). Both lookups go
   * through indexes, so a long list adds as fast as a short one.
   */
  add(
    userId: number,
    code: string,
    name: string | undefined,
    max: number,
  ): Promise<'created' | 'exists' | 'full'> {
    return inTransaction(
      this.db,
      async (trx) => {
        const existing = await trx
          .selectFrom('watchlist_entries')
          .select(['deleted', 'name', 'updated_at'])
          .where('user_id', '=', userId)
          .where('code', '=', code)
          .executeTakeFirst();
        if (existing && existing.deleted === 0) return 'exists';
        const watched = await trx
          .selectFrom((eb) =>
            eb
              .selectFrom('watchlist_entries')
              .select('code')
              .where('user_id', '=', userId)
              .where('deleted', '=', 0)
              .limit(max)
              .as('watched'),
          )
          .select((eb) => eb.fn.countAll<number>().as('count'))
          .executeTakeFirstOrThrow();
        if (Number(watched.count) >= max) return 'full';
        const last = await trx
          .selectFrom('watchlist_entries')
          .select('sort_order')
          .where('user_id', '=', userId)
          .orderBy('sort_order', 'desc')
          .limit(1)
          .executeTakeFirst();
        const sortOrder = last === undefined ? 0 : last.sort_order + 1;
        if (existing) {
          await trx
            .updateTable('watchlist_entries')
            .set({
              deleted: 0,
              name: name ?? existing.name,
              sort_order: sortOrder,
              updated_at: this.later(existing.updated_at),
            })
            .where('user_id', '=', userId)
            .where('code', '=', code)
            .execute();
        } else {
          await trx
            .insertInto('watchlist_entries')
            .values({
              user_id: userId,
              code,
              name: name ?? null,
              sort_order: sortOrder,
              updated_at: this.clock.now(),
              deleted: 0,
            })
            .execute();
        }
        return 'created';
      },
      _watchlistLock(userId),
    );
  }

  /** Turns a watched `code` into a tombstone; false when it was not watched. */
  async remove(userId: number, code: string): Promise<boolean> {
    return inTransaction(
      this.db,
      async (trx) => {
        const existing = await trx
          .selectFrom('watchlist_entries')
          .select(['updated_at'])
          .where('user_id', '=', userId)
          .where('code', '=', code)
          .where('deleted', '=', 0)
          .executeTakeFirst();
        if (!existing) return false;
        await trx
          .updateTable('watchlist_entries')
          .set({ deleted: 1, updated_at: this.later(existing.updated_at) })
          .where('user_id', '=', userId)
          .where('code', '=', code)
          .execute();
        return true;
      },
      _watchlistLock(userId),
    );
  }

  // A change must show as a new time even within the same millisecond as the last one.
  private later(previous: number): number {
    return Math.max(this.clock.now(), previous + 1);
  }
}
