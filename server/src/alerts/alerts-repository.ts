import type { AlertRule } from '@quorvantis/common/alerts';
import { type Selectable, sql } from 'kysely';
import type { Clock } from '../clock';
import type { Db } from '../db/open';
import type { PriceAlertsTable } from '../db/schema';
import { inTransaction } from '../db/transaction';

export interface PriceAlertRecord {
  id: number;
  code: string;
  rule: AlertRule;
  value: number;
  armed: boolean;
  createdAt: number;
  updatedAt: number;
  firedAt: number | null;
}

/** What became of a firing's push message. */
export type Delivery =
  'pending' | 'sent' | 'failed' | 'push_off' | 'alerts_off' | 'capped' | 'no_device';

export interface AlertTriggerRecord {
  id: number;
  alertId: number;
  code: string;
  name: string;
  rule: AlertRule;
  value: number;
  price: number;
  change: number;
  changePct: number;
  firedAt: number;
  delivery: Delivery;
}

/** An armed alert whose rule the market met, with the figures it met it on. */
export interface Firing {
  alertId: number;
  code: string;
  name: string;
  price: number;
  change: number;
  changePct: number;
  /** The simulated market's instant. */
  firedAt: number;
}

/** A firing as written, for its user, with when it was written (server clock). */
export type FiredTrigger = AlertTriggerRecord & { userId: number; recordedAt: number };

/** What the changes of one user's alerts queue behind (on PostgreSQL). */
const _alertsLock = (userId: number) => `alerts:${userId}`;
/** What a user's sends queue behind, so the hourly limits hold whoever sends. */
export const pushQuotaLock = (userId: number) => `push-quota:${userId}`;

/**
 * How many messages the user was sent since `since`: the price alerts let through, and the
 * news messages and evening briefs, which all count against the same hourly limits.
 */
export async function pushesSentSince(trx: Db, userId: number, since: number): Promise<number> {
  const alerts = await trx
    .selectFrom('alert_triggers')
    .select((eb) => eb.fn.countAll<number>().as('n'))
    .where('user_id', '=', userId)
    .where('sent_at', '>', since)
    .executeTakeFirstOrThrow();
  const others = await trx
    .selectFrom('push_sends')
    .select((eb) => eb.fn.countAll<number>().as('n'))
    .where('user_id', '=', userId)
    .where('sent_at', '>', since)
    .executeTakeFirstOrThrow();
  return Number(alerts.n) + Number(others.n);
}

/** Firings kept per user; older ones drop off the list. */
const _TRIGGERS_KEPT = 200;
const _HOUR_MS = 3_600_000;

type _AlertRow = Selectable<PriceAlertsTable>;

/**
 * Each user's price alerts and the list of their firings. An alert fires once: the statement
 * that turns it off is the only one that can report it fired, so two servers never fire one
 * alert twice; the user arms it again.
 */
export class AlertsRepository {
  constructor(
    private readonly db: Db,
    private readonly clock: Clock,
  ) {}

  async list(userId: number): Promise<PriceAlertRecord[]> {
    const rows = await this.db
      .selectFrom('price_alerts')
      .selectAll()
      .where('user_id', '=', userId)
      .orderBy('id')
      .execute();
    return rows.map(_alert);
  }

  async find(userId: number, id: number): Promise<PriceAlertRecord | null> {
    const row = await this.db
      .selectFrom('price_alerts')
      .selectAll()
      .where('id', '=', id)
      .where('user_id', '=', userId)
      .executeTakeFirst();
    return row ? _alert(row) : null;
  }

  /**
   * Adds an armed alert; the same code, rule and value a second time arms the one there
   * instead ('exists'), and 'full' leaves everything as it was once the user has `max`.
   */
  create(
    userId: number,
    alert: { code: string; rule: AlertRule; value: number },
    max: number,
  ): Promise<{ alert: PriceAlertRecord; created: boolean } | 'full'> {
    return inTransaction(
      this.db,
      async (trx) => {
        const now = this.clock.now();
        const same = await trx
          .selectFrom('price_alerts')
          .selectAll()
          .where('user_id', '=', userId)
          .where('code', '=', alert.code)
          .where('rule', '=', alert.rule)
          .where('value', '=', alert.value)
          .executeTakeFirst();
        if (same) {
          if (same.armed === 0) {
            await trx
              .updateTable('price_alerts')
              .set({ armed: 1, updated_at: now })
              .where('id', '=', same.id)
              .execute();
          }
          return { alert: _alert({ ...same, armed: 1, updated_at: now }), created: false };
        }
        const count = await trx
          .selectFrom('price_alerts')
          .select((eb) => eb.fn.countAll<number>().as('n'))
          .where('user_id', '=', userId)
          .executeTakeFirstOrThrow();
        if (Number(count.n) >= max) return 'full';
        const row = await trx
          .insertInto('price_alerts')
          .values({
            user_id: userId,
            code: alert.code,
            rule: alert.rule,
            value: alert.value,
            armed: 1,
            created_at: now,
            updated_at: now,
            fired_at: null,
          })
          .returningAll()
          .executeTakeFirstOrThrow();
        return { alert: _alert(row), created: true };
      },
      _alertsLock(userId),
    );
  }

  /** Sets one of the user's alerts' level and whether it is armed; null when it is not theirs. */
  async update(
    userId: number,
    id: number,
    change: { value: number; armed: boolean },
  ): Promise<PriceAlertRecord | null> {
    const row = await this.db
      .updateTable('price_alerts')
      .set({ value: change.value, armed: change.armed ? 1 : 0, updated_at: this.clock.now() })
      .where('id', '=', id)
      .where('user_id', '=', userId)
      .returningAll()
      .executeTakeFirst();
    return row ? _alert(row) : null;
  }

  async remove(userId: number, id: number): Promise<boolean> {
    const gone = await this.db
      .deleteFrom('price_alerts')
      .where('id', '=', id)
      .where('user_id', '=', userId)
      .executeTakeFirst();
    return Number(gone.numDeletedRows) > 0;
  }

  /** The user's firings, newest first. */
  async triggered(userId: number, limit: number): Promise<AlertTriggerRecord[]> {
    const rows = await this.db
      .selectFrom('alert_triggers')
      .selectAll()
      .where('user_id', '=', userId)
      .orderBy('id', 'desc')
      .limit(limit)
      .execute();
    return rows.map((r) => ({
      id: r.id,
      alertId: r.alert_id,
      code: r.code,
      name: r.name,
      rule: r.rule as AlertRule,
      value: r.value,
      price: r.price,
      change: r.change,
      changePct: r.change_pct,
      firedAt: r.fired_at,
      delivery: r.delivery as Delivery,
    }));
  }

  /** Every armed alert on one of `codes`. */
  async armedOn(
    codes: readonly string[],
  ): Promise<{ id: number; code: string; rule: AlertRule; value: number }[]> {
    if (codes.length === 0) return [];
    const rows = await this.db
      .selectFrom('price_alerts')
      .select(['id', 'code', 'rule', 'value'])
      .where('armed', '=', 1)
      .where('code', 'in', [...codes])
      .execute();
    return rows.map((r) => ({ ...r, rule: r.rule as AlertRule }));
  }

  /** The codes that have an armed alert. */
  async armedCodes(): Promise<string[]> {
    const rows = await this.db
      .selectFrom('price_alerts')
      .select('code')
      .distinct()
      .where('armed', '=', 1)
      .execute();
    return rows.map((r) => r.code);
  }

  /**
   * Fires the alerts `firings` name that are still armed, and lists each firing: the update
   * that turns an alert off decides, so an alert re-armed, deleted or fired meanwhile is left
   * out. Gives the firings written, with their ids.
   */
  fire(firings: readonly Firing[], marketNow: number): Promise<FiredTrigger[]> {
    if (firings.length === 0) return Promise.resolve([]);
    return inTransaction(this.db, async (trx) => {
      const fired = await trx
        .updateTable('price_alerts')
        .set({ armed: 0, fired_at: marketNow, updated_at: this.clock.now() })
        .where('armed', '=', 1)
        .where(
          'id',
          'in',
          firings.map((f) => f.alertId),
        )
        .returning(['id', 'user_id', 'rule', 'value'])
        .execute();
      const written: FiredTrigger[] = [];
      const now = this.clock.now();
      for (const alert of fired) {
        const f = firings.find((x) => x.alertId === alert.id)!;
        const row = await trx
          .insertInto('alert_triggers')
          .values({
            user_id: alert.user_id,
            alert_id: alert.id,
            code: f.code,
            name: f.name,
            rule: alert.rule,
            value: alert.value,
            price: f.price,
            change: f.change,
            change_pct: f.changePct,
            fired_at: f.firedAt,
            delivery: 'pending',
            sent_at: null,
            recorded_at: now,
          })
          .returning('id')
          .executeTakeFirstOrThrow();
        written.push({
          ...f,
          id: row.id,
          userId: alert.user_id,
          rule: alert.rule as AlertRule,
          value: alert.value,
          delivery: 'pending',
          recordedAt: now,
        });
      }
      for (const userId of new Set(written.map((w) => w.userId))) {
        await _prune(trx, userId, now);
      }
      return written;
    });
  }

  /**
   * Lets one firing's push through the user's hourly limit, or drops it: true when fewer than
   * `maxPerHour` of the user's messages (news messages and briefs counted too) were sent in
   * the hour before, and then it counts as one; otherwise the firing is marked 'capped' and
   * never sent.
   */
  takeHourlySlot(userId: number, triggerId: number, maxPerHour: number): Promise<boolean> {
    return inTransaction(
      this.db,
      async (trx) => {
        const now = this.clock.now();
        const free = (await pushesSentSince(trx, userId, now - _HOUR_MS)) < maxPerHour;
        await trx
          .updateTable('alert_triggers')
          .set(free ? { sent_at: now } : { delivery: 'capped' })
          .where('id', '=', triggerId)
          .execute();
        return free;
      },
      pushQuotaLock(userId),
    );
  }

  /**
   * Settles as 'failed' every firing still 'pending' that was written over `withinMs` ago: a
   * live server settles its own sooner, so such a one was left by a server that died before
   * it sent it. Only 'pending' rows change, so one statement from any server, at any time,
   * never undoes what a send found; a live send that settles late still writes what it found.
   * Gives how many it settled.
   */
  async failAbandoned(withinMs: number): Promise<number> {
    const settled = await this.db
      .updateTable('alert_triggers')
      .set({ delivery: 'failed' })
      // Written out, not bound, so both engines see the partial index on pending rows fits.
      .where('delivery', '=', sql.lit('pending'))
      .where('recorded_at', '<', this.clock.now() - withinMs)
      .executeTakeFirst();
    return Number(settled.numUpdatedRows);
  }

  async setDelivery(triggerId: number, delivery: Delivery): Promise<void> {
    await this.db
      .updateTable('alert_triggers')
      .set({ delivery })
      .where('id', '=', triggerId)
      .execute();
  }
}

function _alert(r: _AlertRow): PriceAlertRecord {
  return {
    id: r.id,
    code: r.code,
    rule: r.rule as AlertRule,
    value: r.value,
    armed: r.armed === 1,
    createdAt: r.created_at,
    updatedAt: r.updated_at,
    firedAt: r.fired_at,
  };
}

/**
 * Drops a user's firings beyond the newest `_TRIGGERS_KEPT`, except those the hourly limit
 * still counts.
 */
async function _prune(trx: Db, userId: number, now: number): Promise<void> {
  const edge = await trx
    .selectFrom('alert_triggers')
    .select('id')
    .where('user_id', '=', userId)
    .orderBy('id', 'desc')
    .offset(_TRIGGERS_KEPT)
    .limit(1)
    .executeTakeFirst();
  if (edge) {
    await trx
      .deleteFrom('alert_triggers')
      .where('user_id', '=', userId)
      .where('id', '<=', edge.id)
      .where((eb) => eb.or([eb('sent_at', 'is', null), eb('sent_at', '<=', now - _HOUR_MS)]))
      .execute();
  }
}
