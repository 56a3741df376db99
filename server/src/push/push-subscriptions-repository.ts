import type { Clock } from '../clock';
import type { Db } from '../db/open';
import { inTransaction } from '../db/transaction';

/** A browser's subscription as the push service gave it (keys base64url). */
export interface NewPushSubscription {
  endpoint: string;
  p256dh: string;
  auth: string;
}

export interface PushSubscriptionRecord extends NewPushSubscription {
  id: number;
  userId: number;
  /** Sends in a row that failed; none is tried before `retryAt` (server clock). */
  failures: number;
  retryAt: number;
}

/** How long an endpoint is left alone after its `failures`-th failed send in a row. */
export function endpointRest(failures: number): number {
  return Math.min(_LONGEST_REST_MS, _FIRST_REST_MS * 2 ** Math.max(0, failures - 1));
}

const _FIRST_REST_MS = 60_000;
const _LONGEST_REST_MS = 60 * 60_000;

/** What the changes of one user's subscriptions queue behind (on PostgreSQL). */
const _subscriptionsLock = (userId: number) => `push-subscriptions:${userId}`;

/**
 * The browsers each user receives push messages on, one row per push endpoint. A row belongs
 * to the sign-in that sent it: signing out removes it, and nothing is ever sent to one whose
 * sign-in has ended.
 */
export class PushSubscriptionsRepository {
  constructor(
    private readonly db: Db,
    private readonly clock: Clock,
  ) {}

  /**
   * Keeps `sub` for the user and sign-in. An endpoint is one browser: one that another account
   * had (the device changed hands) or sent before moves to this sign-in. Beyond `max` the
   * ones the user's browsers sent longest ago go (an app sends its own at every start). True
   * when the endpoint was new to this user.
   */
  save(userId: number, sessionId: number, sub: NewPushSubscription, max: number): Promise<boolean> {
    return inTransaction(
      this.db,
      async (trx) => {
        const before = await trx
          .selectFrom('push_subscriptions')
          .select('user_id')
          .where('endpoint', '=', sub.endpoint)
          .executeTakeFirst();
        const values = {
          user_id: userId,
          session_id: sessionId,
          p256dh: sub.p256dh,
          auth: sub.auth,
          created_at: this.clock.now(),
        };
        await trx
          .insertInto('push_subscriptions')
          .values({ endpoint: sub.endpoint, ...values })
          .onConflict((oc) => oc.column('endpoint').doUpdateSet(values))
          .execute();
        const kept = await trx
          .selectFrom('push_subscriptions')
          .select('id')
          .where('user_id', '=', userId)
          .orderBy('created_at', 'desc')
          .orderBy('id', 'desc')
          .limit(max)
          .execute();
        if (kept.length === max) {
          await trx
            .deleteFrom('push_subscriptions')
            .where('user_id', '=', userId)
            .where(
              'id',
              'not in',
              kept.map((k) => k.id),
            )
            .execute();
        }
        return before?.user_id !== userId;
      },
      _subscriptionsLock(userId),
    );
  }

  /** Removes one of the user's endpoints; false when the user had no such one. */
  async remove(userId: number, endpoint: string): Promise<boolean> {
    const gone = await this.db
      .deleteFrom('push_subscriptions')
      .where('user_id', '=', userId)
      .where('endpoint', '=', endpoint)
      .executeTakeFirst();
    return Number(gone.numDeletedRows) > 0;
  }

  /** Everything a sign-in subscribed, when it ends. */
  async removeForSession(sessionId: number): Promise<void> {
    await this.db.deleteFrom('push_subscriptions').where('session_id', '=', sessionId).execute();
  }

  /** A subscription the push service says is gone (404 or 410). */
  async removeById(id: number): Promise<void> {
    await this.db.deleteFrom('push_subscriptions').where('id', '=', id).execute();
  }

  /** A send got through: the endpoint's failures are forgotten. */
  async delivered(ids: readonly number[]): Promise<void> {
    if (ids.length === 0) return;
    await this.db
      .updateTable('push_subscriptions')
      .set({ failures: 0, retry_at: 0 })
      .where('id', 'in', [...ids])
      .where('failures', '>', 0)
      .execute();
  }

  /** A send failed or timed out: the endpoint rests, longer with each failure in a row. Gives its new record. */
  async failed(sub: PushSubscriptionRecord): Promise<{ failures: number; retryAt: number }> {
    const failures = sub.failures + 1;
    const retryAt = this.clock.now() + endpointRest(failures);
    await this.db
      .updateTable('push_subscriptions')
      .set({ failures, retry_at: retryAt })
      .where('id', '=', sub.id)
      .execute();
    return { failures, retryAt };
  }

  /** Every row, when the key pair they were made for has been replaced. */
  async removeAll(): Promise<void> {
    await this.db.deleteFrom('push_subscriptions').execute();
  }

  /** The users' subscriptions whose sign-in is still live. */
  async liveFor(userIds: readonly number[]): Promise<PushSubscriptionRecord[]> {
    const found: PushSubscriptionRecord[] = [];
    for (let i = 0; i < userIds.length; i += _IDS_PER_QUERY) {
      const rows = await this.db
        .selectFrom('push_subscriptions')
        .innerJoin('sessions', 'sessions.id', 'push_subscriptions.session_id')
        .select([
          'push_subscriptions.id as id',
          'push_subscriptions.user_id as user_id',
          'push_subscriptions.endpoint as endpoint',
          'push_subscriptions.p256dh as p256dh',
          'push_subscriptions.auth as auth',
          'push_subscriptions.failures as failures',
          'push_subscriptions.retry_at as retry_at',
        ])
        .where('push_subscriptions.user_id', 'in', userIds.slice(i, i + _IDS_PER_QUERY))
        .where('sessions.revoked_at', 'is', null)
        .orderBy('push_subscriptions.id')
        .execute();
      for (const r of rows) {
        found.push({
          id: r.id,
          userId: r.user_id,
          endpoint: r.endpoint,
          p256dh: r.p256dh,
          auth: r.auth,
          failures: r.failures,
          retryAt: r.retry_at,
        });
      }
    }
    return found;
  }
}

// Well inside both engines' limits on the parameters of one statement.
const _IDS_PER_QUERY = 500;
