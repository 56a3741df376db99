import type { Transaction } from 'kysely';
import type { Clock } from '../clock';
import type { Db } from '../db/open';
import type { Database } from '../db/schema';
import { inTransaction } from '../db/transaction';
import { watchedCode, watchlistLock } from './watchlist-repository';

export interface Holding {
  quantity: number;
  /** Average cost per share, in the market's currency. */
  cost: number;
  /** "YYYY-MM-DD", or null when not given. */
  boughtOn: string | null;
}

export interface HoldingRecord extends Holding {
  code: string;
  updatedAt: number;
}

type _Trx = Transaction<Database>;

/** What a user holds of watched stocks: one holding per stock, at most `max` per user. */
export class HoldingsRepository {
  constructor(
    private readonly db: Db,
    private readonly clock: Clock,
  ) {}

  /** The holdings of watched stocks, in the watchlist's order. */
  async list(userId: number): Promise<HoldingRecord[]> {
    const rows = await this.db
      .selectFrom('watchlist_holdings as h')
      .innerJoin('watchlist_entries as e', (j) =>
        j.onRef('e.user_id', '=', 'h.user_id').onRef('e.code', '=', 'h.code'),
      )
      .select(['h.code', 'h.quantity', 'h.cost', 'h.bought_on', 'h.updated_at'])
      .where('h.user_id', '=', userId)
      .where('e.deleted', '=', 0)
      .orderBy('e.sort_order')
      .orderBy('e.code')
      .execute();
    return rows.map((r) => ({
      code: r.code,
      quantity: Number(r.quantity),
      cost: Number(r.cost),
      boughtOn: r.bought_on,
      updatedAt: r.updated_at,
    }));
  }

  /**
   * Records or replaces the holding of a watched stock: 'not_watched' when the stock is not on
   * the list, 'full' when it would be one holding more than `max`.
   */
  put(
    userId: number,
    code: string,
    holding: Holding,
    max: number,
  ): Promise<HoldingRecord | 'not_watched' | 'full'> {
    return inTransaction(
      this.db,
      async (trx) => {
        const stored = await watchedCode(trx, userId, code);
        if (stored === undefined) return 'not_watched';
        return this.putIn(trx, userId, new Map([[stored, holding]]), max);
      },
      watchlistLock(userId),
    ).then((r) => (typeof r === 'string' ? r : r[0]!));
  }

  /**
   * Records the holdings of stored codes inside the caller's transaction (which holds the
   * user's lock): all of them, or none and 'full' when they would pass `max`.
   */
  async putIn(
    trx: _Trx,
    userId: number,
    holdings: ReadonlyMap<string, Holding>,
    max: number,
  ): Promise<HoldingRecord[] | 'full'> {
    if (holdings.size === 0) return [];
    const codes = [...holdings.keys()];
    const held = await trx
      .selectFrom('watchlist_holdings')
      .select('code')
      .where('user_id', '=', userId)
      .execute();
    const heldCodes = new Set(held.map((r) => r.code));
    const fresh = codes.filter((c) => !heldCodes.has(c)).length;
    if (heldCodes.size + fresh > max) return 'full';
    const now = this.clock.now();
    const rows = codes.map((code) => {
      const h = holdings.get(code)!;
      return {
        user_id: userId,
        code,
        quantity: h.quantity,
        cost: h.cost,
        bought_on: h.boughtOn,
        updated_at: now,
      };
    });
    await trx
      .insertInto('watchlist_holdings')
      .values(rows)
      .onConflict((oc) =>
        oc.columns(['user_id', 'code']).doUpdateSet((eb) => ({
          quantity: eb.ref('excluded.quantity'),
          cost: eb.ref('excluded.cost'),
          bought_on: eb.ref('excluded.bought_on'),
          updated_at: eb.ref('excluded.updated_at'),
        })),
      )
      .execute();
    return rows.map((r) => ({
      code: r.code,
      quantity: r.quantity,
      cost: r.cost,
      boughtOn: r.bought_on,
      updatedAt: r.updated_at,
    }));
  }

  /** Forgets the holding of a stock; false when there was none. */
  async remove(userId: number, code: string): Promise<boolean> {
    return inTransaction(
      this.db,
      async (trx) => {
        const stored = (await watchedCode(trx, userId, code)) ?? code;
        const gone = await trx
          .deleteFrom('watchlist_holdings')
          .where('user_id', '=', userId)
          .where('code', '=', stored)
          .executeTakeFirst();
        return Number(gone.numDeletedRows) > 0;
      },
      watchlistLock(userId),
    );
  }
}
