import {
  alertPushPayload,
  briefPushPayload,
  newsPushPayload,
  type PushPayload,
  sessionPushPayload,
} from '@quorvantis/common/push-messages';
import type { AlertOutlet, SessionEvent } from '../alerts/alert-outlet';
import type { AlertsRepository, Delivery, FiredTrigger } from '../alerts/alerts-repository';
import { currencyOf } from '../alerts/currency';
import type { Clock } from '../clock';
import { findInstrument } from '../market/universe';
import type { FreshNews, NewsOutlet } from '../news/news-outlet';
import type { PushConsent, PushPreferencesRepository } from './push-preferences-repository';
import type { PushSender } from './push-sender';
import type { PushSendsRepository } from './push-sends-repository';
import type {
  PushSubscriptionRecord,
  PushSubscriptionsRepository,
} from './push-subscriptions-repository';
import type { PushTopicsRepository, TopicListener } from './push-topics-repository';

/** How long a push service may hold a price alert, and a market's open or close, for a device. */
const _ALERT_TTL_S = 3600;
const _SESSION_TTL_S = 1800;
const _NEWS_TTL_S = 3600;
const _BRIEF_TTL_S = 6 * 3600;
/** News messages a user is sent in any hour, at most. */
export const NEWS_PUSH_PER_HOUR = 3;
/** Messages of every kind (price alerts, news, briefs) a user is sent in any hour, at most. */
export const PUSH_PER_HOUR = 20;
/** The markets whose close brings an evening brief: the A-share close, and the US one. */
const _BRIEF_MARKETS: ReadonlySet<string> = new Set(['A股', '美股']);
/** Briefs a user is sent in any hour: the two closes are hours apart. */
const _BRIEFS_PER_HOUR = 2;

/** Users whose messages go out at once; users with a browser that failed lately share fewer. */
const _LANES = 16;
const _SLOW_LANES = 2;
/** How many send time-outs one user's messages of one hand-over may wait through together. */
const _USER_BUDGET_TIMEOUTS = 3;
/**
 * How many send time-outs may pass between a firing's writing and the start of its send: the
 * whole of one earlier hand-over of its user's (its budget and the send under way when that
 * ran out), then its own. The wait for a lane has no end of its own; this gives it one.
 */
const _START_WITHIN_TIMEOUTS = 2 * (_USER_BUDGET_TIMEOUTS + 1);
/**
 * Past the last send's time-out: the few writes that settle it, and the difference between
 * the clocks of the servers on one database (one writes the time, another may judge it).
 */
const _SETTLE_MARGIN_MS = 60_000;

/**
 * When a price alert's message goes out at the latest, counted from the firing's writing:
 * its send starts within `startWithinMs` or not at all (the firing is then 'failed'), so a
 * live server has settled it within `settledWithinMs`.
 */
export function alertDeliveryBounds(timeoutMs: number): {
  startWithinMs: number;
  settledWithinMs: number;
} {
  const startWithinMs = _START_WITHIN_TIMEOUTS * timeoutMs;
  return { startWithinMs, settledWithinMs: startWithinMs + timeoutMs + _SETTLE_MARGIN_MS };
}

/** Whether a price alert may be pushed under a user's settings. */
export function alertDelivery(consent: PushConsent): 'push_off' | 'alerts_off' | 'ok' {
  if (!consent.pushOn) return 'push_off';
  if (consent.priceAlertsPerHour <= 0) return 'alerts_off';
  return 'ok';
}

export interface DispatchOptions {
  /** The news and evening-brief switches, and what was sent of those. */
  topics: PushTopicsRepository;
  sends: PushSendsRepository;
  clock: Clock;
  /** The sender's time-out for one send. */
  timeoutMs: number;
  warn: (message: string) => void;
}

/**
 * Turns firings and market sessions into push messages for each user's browsers, as the
 * user's push settings allow, and records what became of each firing. Both hand-overs return
 * at once: the firing is in the user's list already ("pending"), and what the push services do
 * happens here, apart from the checker. Each user's messages go out in order, one firing at a
 * time to all of the user's browsers together, within a budget of send time-outs; a browser
 * whose sends failed rests before it is tried again, and users with such a browser share a
 * couple of lanes of their own, so a host that stalls slows its own users and nobody else.
 */
export class PushDispatcher implements AlertOutlet, NewsOutlet {
  private readonly fast = new _Lanes(_LANES);
  private readonly slow = new _Lanes(_SLOW_LANES);
  /** Each user's last queued work, which the next waits for. */
  private readonly tails = new Map<number, Promise<void>>();
  private readonly pending = new Set<Promise<void>>();
  /** The last market session handed over, which the next waits for. */
  private sessions: Promise<void> = Promise.resolve();
  private readonly startWithinMs: number;
  readonly settledWithinMs: number;

  constructor(
    private readonly preferences: PushPreferencesRepository,
    private readonly subscriptions: PushSubscriptionsRepository,
    private readonly alerts: AlertsRepository,
    private readonly sender: PushSender,
    private readonly opts: DispatchOptions,
  ) {
    ({ startWithinMs: this.startWithinMs, settledWithinMs: this.settledWithinMs } =
      alertDeliveryBounds(opts.timeoutMs));
  }

  /** Queues the firings' messages; each firing is recorded already. */
  async deliverAlerts(fired: readonly FiredTrigger[]): Promise<void> {
    const byUser = new Map<number, FiredTrigger[]>();
    for (const f of fired) byUser.set(f.userId, [...(byUser.get(f.userId) ?? []), f]);
    for (const [userId, triggers] of byUser) {
      this.forUser(userId, (devices) => this.sendAlerts(userId, triggers, devices));
    }
  }

  /**
   * Queues one market's open or close for every user who takes session messages and watches
   * it; after the A-share and the US close, the evening brief for every user who takes it and
   * watches stocks of that market.
   */
  async deliverSession(event: SessionEvent): Promise<void> {
    // Events are fanned out in the order they came, so each user's messages keep it too.
    this.sessions = this.sessions
      .then(async () => {
        const listeners = await this.preferences.sessionListeners();
        const users = new Set(listeners.filter((l) => event.watches(l.code)).map((l) => l.userId));
        const payload = sessionPushPayload(event.market, event.event, event.index);
        for (const userId of users) {
          this.forUser(userId, async (devices) => {
            await this.toDevices(devices, payload, _SESSION_TTL_S);
          });
        }
        if (event.event === 'close' && _BRIEF_MARKETS.has(event.market)) {
          await this.queueBriefs(event);
        }
      })
      .catch((error: Error) => {
        this.opts.warn(`market session messages not sent: ${error.message}`);
      });
    this.track(this.sessions);
  }

  /**
   * Queues a message for each fresh news item to every user with news messages on who
   * watches a stock it names, within the user's hourly limits; each item goes to a user once.
   */
  async deliverNews(items: readonly FreshNews[]): Promise<void> {
    if (items.length === 0) return;
    const work = (async () => {
      const byUser = _codesByUser(await this.opts.topics.newsListeners());
      const named = new Map<string, string | undefined>();
      const nameIn = (code: string, item: FreshNews) => {
        const key = `${item.id}\u0000${code}`;
        if (!named.has(key)) named.set(key, _namedIn(code, item));
        return named.get(key);
      };
      for (const [userId, codes] of byUser) {
        const mine = items.flatMap((item) => {
          for (const code of codes) {
            const stock = nameIn(code, item);
            if (stock !== undefined) return [{ item, stock }];
          }
          return [];
        });
        if (mine.length === 0) continue;
        this.forUser(userId, async (devices) => {
          const ready = () => devices.filter((d) => d.retryAt <= this.opts.clock.now());
          for (const { item, stock } of mine) {
            if (ready().length === 0) return;
            const limits = { kindPerHour: NEWS_PUSH_PER_HOUR, allPerHour: PUSH_PER_HOUR };
            if (!(await this.opts.sends.take(userId, 'news', item.id, limits))) continue;
            await this.toDevices(devices, newsPushPayload({ ...item, stock }), _NEWS_TTL_S);
          }
        });
      }
    })().catch((error: Error) => {
      this.opts.warn(`news messages not sent: ${error.message}`);
    });
    this.track(work);
  }

  /** The evening brief of a close, for each user who takes it and watches that market. */
  private async queueBriefs(event: SessionEvent): Promise<void> {
    const byUser = _codesByUser(await this.opts.topics.briefListeners());
    // Each code looked up once, however many users watch it.
    const moves = new Map<string, ReturnType<SessionEvent['moveOf']>>();
    const moveOf = (code: string) => {
      let move = moves.get(code);
      if (!move) {
        move = event.moveOf(code);
        moves.set(code, move);
      }
      return move;
    };
    for (const [userId, codes] of byUser) {
      const found = await Promise.all(
        [...codes].map((code) => (event.watches(code) ? moveOf(code) : undefined)),
      );
      const stocks = found.flatMap((move) =>
        move ? [{ name: move.name, changePct: move.changePct }] : [],
      );
      if (stocks.length === 0) continue;
      this.forUser(userId, async (devices) => {
        if (devices.length === 0) return;
        const ref = `${event.market}:${event.day}`;
        const limits = { kindPerHour: _BRIEFS_PER_HOUR, allPerHour: Number.POSITIVE_INFINITY };
        if (!(await this.opts.sends.take(userId, 'brief', ref, limits))) return;
        await this.toDevices(devices, briefPushPayload(event.market, stocks), _BRIEF_TTL_S);
      });
    }
  }

  /** Resolves once everything queued so far has been sent or has failed. */
  async idle(): Promise<void> {
    while (this.pending.size > 0) await Promise.allSettled([...this.pending]);
  }

  /**
   * Runs `work` for the user after the user's earlier work, with the user's live browsers, in
   * a lane: one of the many, or of the few when one of the user's browsers failed lately.
   */
  private forUser(
    userId: number,
    work: (devices: PushSubscriptionRecord[]) => Promise<void>,
  ): void {
    const before = this.tails.get(userId) ?? Promise.resolve();
    const mine = before.then(async () => {
      let release = await this.fast.take();
      try {
        const devices = await this.subscriptions.liveFor([userId]);
        if (devices.some((d) => d.failures > 0)) {
          release();
          release = await this.slow.take();
        }
        await work(devices);
      } finally {
        release();
      }
    });
    const tail = mine.catch((error: Error) => {
      this.opts.warn(`push messages of a user not sent: ${error.message}`);
    });
    this.tails.set(userId, tail);
    this.track(
      tail.finally(() => {
        if (this.tails.get(userId) === tail) this.tails.delete(userId);
      }),
    );
  }

  private async sendAlerts(
    userId: number,
    triggers: readonly FiredTrigger[],
    devices: PushSubscriptionRecord[],
  ): Promise<void> {
    const consent = await this.preferences.consentFor(userId);
    const allowed = alertDelivery(consent);
    const budgetEnds = performance.now() + _USER_BUDGET_TIMEOUTS * this.opts.timeoutMs;
    for (const t of triggers) {
      let delivery: Delivery;
      const ready = devices.filter((d) => d.retryAt <= this.opts.clock.now());
      // Its turn came too late to send: past this, no live send of it may still be running.
      const late = this.opts.clock.now() - t.recordedAt > this.startWithinMs;
      if (allowed !== 'ok') delivery = allowed;
      else if (devices.length === 0) delivery = 'no_device';
      // Every browser is resting after failures, or the user's time is used up: not sent.
      else if (late || ready.length === 0 || performance.now() >= budgetEnds) delivery = 'failed';
      else if (!(await this.alerts.takeHourlySlot(userId, t.id, consent.priceAlertsPerHour)))
        continue;
      else {
        const payload = alertPushPayload({ ...t, currency: currencyOf(t.code) });
        const took = await this.toDevices(ready, payload, _ALERT_TTL_S);
        delivery = took ? 'sent' : 'failed';
      }
      await this.alerts.setDelivery(t.id, delivery);
    }
  }

  /**
   * Sends to each device that is not resting, and keeps each one's record: a success forgets
   * its failures, a failure makes it rest, and one the push service says is gone is dropped.
   * True if any took it. `devices` is updated in place, so a user's next firing sees it.
   */
  private async toDevices(
    devices: PushSubscriptionRecord[],
    payload: PushPayload,
    ttlS: number,
  ): Promise<boolean> {
    const ready = devices.filter((d) => d.retryAt <= this.opts.clock.now());
    const outcomes = await Promise.all(ready.map((d) => this.sender.send(d, payload, ttlS)));
    const took: PushSubscriptionRecord[] = [];
    for (const [i, outcome] of outcomes.entries()) {
      const device = ready[i]!;
      if (outcome === 'sent') took.push(device);
      else if (outcome === 'gone') {
        await this.subscriptions.removeById(device.id);
        devices.splice(devices.indexOf(device), 1);
      } else if (!this.sender.stopping) {
        Object.assign(device, await this.subscriptions.failed(device));
      }
    }
    await this.subscriptions.delivered(took.filter((d) => d.failures > 0).map((d) => d.id));
    for (const device of took) Object.assign(device, { failures: 0, retryAt: 0 });
    return took.length > 0;
  }

  private track(work: Promise<void>): void {
    this.pending.add(work);
    void work.finally(() => this.pending.delete(work));
  }
}

/** At most `size` pieces of work at once; the rest wait their turn in order. */
class _Lanes {
  private busy = 0;
  private readonly waiting: (() => void)[] = [];

  constructor(private readonly size: number) {}

  /** Waits for a lane; gives the call that hands it on. */
  async take(): Promise<() => void> {
    if (this.busy >= this.size) await new Promise<void>((turn) => this.waiting.push(turn));
    else this.busy++;
    let given = false;
    return () => {
      if (given) return;
      given = true;
      const next = this.waiting.shift();
      if (next) next();
      else this.busy--;
    };
  }
}

/** Each listener's codes, in the order they came. */
function _codesByUser(listeners: readonly TopicListener[]): Map<number, Set<string>> {
  const out = new Map<number, Set<string>>();
  for (const { userId, code } of listeners) {
    let codes = out.get(userId);
    if (!codes) {
      codes = new Set();
      out.set(userId, codes);
    }
    codes.add(code);
  }
  return out;
}

/**
 * The name a news item knows a stock by, when its title or text names it: by its name, or by
 * its code standing as a word of its own (so "T" is not found in "TSLA"); undefined otherwise.
 */
function _namedIn(code: string, item: FreshNews): string | undefined {
  const inst = findInstrument(code);
  const name = inst?.name ?? code;
  const text = `${item.title}\n${item.content ?? ''}`;
  if (name.length >= 2 && text.includes(name)) return name;
  const escaped = code.replace(/[.*+?^${}()|[\]\\]/g, '\\$&');
  return new RegExp(`(^|[^A-Za-z0-9])${escaped}($|[^A-Za-z0-9])`).test(text) ? name : undefined;
}
