import { type Kysely, sql, type Transaction } from 'kysely';
import type { Clock } from '../clock';
import { engineOf } from '../db/engine';
import type { Db } from '../db/open';
import type { Database } from '../db/schema';
import { inTransaction } from '../db/transaction';

/**
 * What the changes of one user's list queue behind (on PostgreSQL); the database's
 * `watchlist_add` and `watchlist_remove` take the same lock.
 */
const _watchlistLock = (userId: number) => `watchlist:${userId}`;

/** The same lock for the groups and holdings, whose rules lean on the list's state. */
export const watchlistLock = _watchlistLock;

/** `code` as stored when the user watches it, inside a transaction; undefined when not. */
export async function watchedCode(
  trx: Transaction<Database>,
  userId: number,
  code: string,
): Promise<string | undefined> {
  const row = await trx
    .selectFrom('watchlist_entries')
    .select('code')
    .where('user_id', '=', userId)
    .where('code', '=', code)
    .where('deleted', '=', 0)
    .executeTakeFirst();
  return row?.code;
}

/** Where a moved entry goes: just before or just after another watched one. */
export type MoveTarget = { before: string } | { after: string };

type _StoredRow = { code: string; deleted: number; name: string | null; updated_at: number };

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
  private readonly postgres: boolean;

  constructor(
    private readonly db: Db,
    private readonly clock: Clock,
  ) {
    this.postgres = engineOf(db as Kysely<unknown>) === 'postgres';
  }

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
   * 'full' when the list already holds `max` codes (then nothing changes). Every lookup goes
   * through an index, so a long list adds as fast as a short one. On PostgreSQL the add is one
   * call of the database's `watchlist_add`, which takes the user's lock and does these same
   * steps inside the database: one round trip, and the lock held for no round trip at all.
   */
  async add(
    userId: number,
    code: string,
    name: string | undefined,
    max: number,
  ): Promise<'created' | 'exists' | 'full'> {
    if (this.postgres) {
      const { rows } = await sql<{ outcome: 'created' | 'exists' | 'full' }>`
        select watchlist_add(${userId}, ${code}, ${name ?? null}, ${this.clock.now()}, ${max})
          as outcome`.execute(this.db);
      const outcome = rows[0]?.outcome;
      if (outcome === undefined) throw new Error('watchlist_add answered nothing');
      return outcome;
    }
    return inTransaction(
      this.db,
      async (trx) => {
        const [existing] = await this.rowsOf(trx, userId, [code]);
        if (existing && existing.deleted === 0) return 'exists';
        if ((await this.watchedCount(trx, userId, max)) >= max) return 'full';
        await this.put(trx, userId, [{ code, name, existing }]);
        return 'created';
      },
      _watchlistLock(userId),
    );
  }

  /**
   * Adds or revives every code of `entries` that is not watched yet, in their order at the end
   * of the list, all in one transaction or none: when they do not all fit under `max`, or when
   * `write` is off (a preview), nothing changes. Says which were watched already and how many
   * more the list had room for. `alongside` runs in the same transaction once the codes are in
   * (also when none was new), so what it writes goes in with them or not at all.
   */
  addAll(
    userId: number,
    entries: readonly { code: string; name: string }[],
    max: number,
    write: boolean,
    alongside?: (
      trx: Transaction<Database>,
      watched: ReadonlySet<string>,
      room: number,
    ) => Promise<void>,
  ): Promise<{ watched: ReadonlySet<string>; room: number; written: boolean }> {
    return inTransaction(
      this.db,
      async (trx) => {
        const rows = await this.rowsOf(
          trx,
          userId,
          entries.map((e) => e.code),
        );
        const byCode = new Map(rows.map((r) => [r.code, r]));
        const watched = new Set(rows.filter((r) => r.deleted === 0).map((r) => r.code));
        const room = Math.max(0, max - (await this.watchedCount(trx, userId, max)));
        const fresh = entries.filter((e) => !watched.has(e.code));
        if (!write || fresh.length > room) return { watched, room, written: false };
        if (fresh.length > 0) {
          await this.put(
            trx,
            userId,
            fresh.map((e) => ({ code: e.code, name: e.name, existing: byCode.get(e.code) })),
          );
        }
        await alongside?.(trx, watched, room);
        return { watched, room, written: fresh.length > 0 };
      },
      _watchlistLock(userId),
    );
  }

  /** The user's rows of `codes`, tombstones included. */
  private rowsOf(trx: Transaction<Database>, userId: number, codes: readonly string[]) {
    return trx
      .selectFrom('watchlist_entries')
      .select(['code', 'deleted', 'name', 'updated_at'])
      .where('user_id', '=', userId)
      .where('code', 'in', codes)
      .execute();
  }

  /** How many codes are watched, counted no further than `max`. */
  private async watchedCount(trx: Transaction<Database>, userId: number, max: number) {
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
    return Number(watched.count);
  }

  /** Writes each code at the end of the list in turn: a new row, or its tombstone revived. */
  private async put(
    trx: Transaction<Database>,
    userId: number,
    entries: readonly { code: string; name: string | undefined; existing?: _StoredRow }[],
  ) {
    const last = await trx
      .selectFrom('watchlist_entries')
      .select('sort_order')
      .where('user_id', '=', userId)
      .orderBy('sort_order', 'desc')
      .limit(1)
      .executeTakeFirst();
    let sortOrder = last === undefined ? 0 : last.sort_order + 1;
    const inserts = [];
    for (const { code, name, existing } of entries) {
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
        inserts.push({
          user_id: userId,
          code,
          name: name ?? null,
          sort_order: sortOrder,
          updated_at: this.clock.now(),
          deleted: 0,
        });
      }
      sortOrder++;
    }
    if (inserts.length > 0) await trx.insertInto('watchlist_entries').values(inserts).execute();
  }

  /**
   * Turns a watched `code` into a tombstone, and drops its groups and its holding; false when it
   * was not watched. On PostgreSQL that is one call of the database's `watchlist_remove`, which
   * takes the user's lock and does these same steps inside the database.
   */
  async remove(userId: number, code: string): Promise<boolean> {
    if (this.postgres) {
      const { rows } = await sql<{ removed: boolean }>`
        select watchlist_remove(${userId}, ${code}, ${this.clock.now()}) as removed`.execute(
        this.db,
      );
      return rows[0]?.removed === true;
    }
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
        await _dropExtras(trx, userId, code);
        return true;
      },
      _watchlistLock(userId),
    );
  }

  /**
   * Moves a watched code just before or after another one of the list, the rest keeping their
   * order: 'not_watched' when either is not on the list. Takes a few statements whatever the
   * length of the list: the entries from the target on step one place down, into the gap.
   */
  move(userId: number, code: string, target: MoveTarget): Promise<'moved' | 'not_watched'> {
    const other = 'before' in target ? target.before : target.after;
    return inTransaction(
      this.db,
      async (trx) => {
        const rows = await trx
          .selectFrom('watchlist_entries')
          .select(['code', 'sort_order'])
          .where('user_id', '=', userId)
          .where('code', 'in', [code, other])
          .where('deleted', '=', 0)
          .execute();
        const moved = rows.find((r) => r.code === code);
        const anchor = rows.find((r) => r.code === other);
        if (!moved || !anchor) return 'not_watched';
        if (code === other) return 'moved';
        // Entries sharing a sort order (older data) are told apart by code, as the list is.
        const place = 'before' in target ? anchor.sort_order : anchor.sort_order + 1;
        await trx
          .updateTable('watchlist_entries')
          .set((eb) => ({ sort_order: eb('sort_order', '+', 1) }))
          .where('user_id', '=', userId)
          .where('sort_order', '>=', place)
          .where('code', '!=', code)
          .where((eb) =>
            'before' in target
              ? eb.or([eb('sort_order', '>', anchor.sort_order), eb('code', '>=', other)])
              : eb('sort_order', '>', anchor.sort_order),
          )
          .execute();
        await trx
          .updateTable('watchlist_entries')
          .set({ sort_order: place })
          .where('user_id', '=', userId)
          .where('code', '=', code)
          .execute();
        return 'moved';
      },
      _watchlistLock(userId),
    );
  }

  // A change must show as a new time even within the same millisecond as the last one.
  private later(previous: number): number {
    return Math.max(this.clock.now(), previous + 1);
  }
}

/** A removed stock leaves its groups and its holding: they belong to a watched stock. */
async function _dropExtras(trx: Transaction<Database>, userId: number, code: string) {
  await trx
    .deleteFrom('watchlist_group_members')
    .where('user_id', '=', userId)
    .where('code', '=', code)
    .execute();
  await trx
    .deleteFrom('watchlist_holdings')
    .where('user_id', '=', userId)
    .where('code', '=', code)
    .execute();
}
