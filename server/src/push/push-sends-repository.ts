import { pushesSentSince, pushQuotaLock } from '../alerts/alerts-repository';
import type { Clock } from '../clock';
import type { Db } from '../db/open';
import { inTransaction } from '../db/transaction';

/** The kinds of message kept here; price alerts keep their own record of sending. */
export type PushSendKind = 'news' | 'brief';

const _HOUR_MS = 3_600_000;
/** How long a send is kept: past the hourly limits, and past any news still fresh enough. */
const _KEPT_MS = 2 * 24 * _HOUR_MS;

export interface SendLimits {
  /** Messages of this kind in any hour. */
  readonly kindPerHour: number;
  /** Messages of every kind (price alerts included) in any hour. */
  readonly allPerHour: number;
}

/** The news messages and evening briefs sent, each once, counted with the other pushes. */
export class PushSendsRepository {
  constructor(
    private readonly db: Db,
    private readonly clock: Clock,
  ) {}

  /**
   * Takes a send of `ref` for the user: true, and it counts from now on, when it was not sent
   * before and the hour leaves room under both limits; false otherwise, and nothing is kept.
   */
  take(userId: number, kind: PushSendKind, ref: string, limits: SendLimits): Promise<boolean> {
    return inTransaction(
      this.db,
      async (trx) => {
        const now = this.clock.now();
        await trx
          .deleteFrom('push_sends')
          .where('user_id', '=', userId)
          .where('sent_at', '<=', now - _KEPT_MS)
          .execute();
        const before = await trx
          .selectFrom('push_sends')
          .select('id')
          .where('user_id', '=', userId)
          .where('kind', '=', kind)
          .where('ref', '=', ref)
          .executeTakeFirst();
        if (before) return false;
        const ofKind = await trx
          .selectFrom('push_sends')
          .select((eb) => eb.fn.countAll<number>().as('n'))
          .where('user_id', '=', userId)
          .where('kind', '=', kind)
          .where('sent_at', '>', now - _HOUR_MS)
          .executeTakeFirstOrThrow();
        if (Number(ofKind.n) >= limits.kindPerHour) return false;
        if ((await pushesSentSince(trx, userId, now - _HOUR_MS)) >= limits.allPerHour) return false;
        await trx
          .insertInto('push_sends')
          .values({ user_id: userId, kind, ref, sent_at: now })
          .execute();
        return true;
      },
      pushQuotaLock(userId),
    );
  }
}
