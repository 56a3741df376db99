import { alertRuleMet } from '@quorvantis/common/alerts';
import type { JobMarks } from '../background/job-marks';
import type { SingletonJob } from '../background/singleton-work';
import type { Db } from '../db/open';
import { inTransaction } from '../db/transaction';
import { layoutOf, minuteInstant, sessionPoint } from '../market/calendar';
import { round2 } from '../market/format';
import type { MarketSource } from '../market/source';
import { findInstrument, MARKET_LABEL, type MarketId } from '../market/universe';
import type { AlertOutlet, SessionEvent } from './alert-outlet';
import type { AlertsRepository, Firing } from './alerts-repository';

/** How far the open and close messages are written, shared by every server on the database. */
const _SESSIONS_MARK = 'push-sessions';
/** An open or close older than this when first seen (after a start, say) goes unannounced. */
const _SESSION_FRESH_MS = 5 * 60_000;
/** A mark this far ahead of the market's now means its clock was set back (MARKET_CLOCK_START). */
const _SET_BACK_MS = 5 * 60_000;

const _MARKETS: readonly MarketId[] = ['cn', 'hk', 'us'];
/** The index a market's open and close messages quote. */
const _HEADLINE: Readonly<Record<MarketId, string>> = { cn: 'sh000001', hk: 'HSI', us: 'DJI' };

/**
 * Watches the market source for the users' price alerts and for each market's open and
 * close, on the market's clock, and hands what happened to the dispatcher. Runs on one server at a
 * time (singleton work); even so, an alert fires in the database exactly once and an open is
 * announced by whichever server moves the shared mark.
 */
export class AlertChecker implements SingletonJob {
  private timer: NodeJS.Timeout | null = null;
  private running: Promise<void> | null = null;
  /** When the look under way began (performance clock). */
  private runningSince: number | null = null;

  constructor(
    private readonly market: MarketSource,
    private readonly db: Db,
    private readonly alerts: AlertsRepository,
    private readonly marks: JobMarks,
    private readonly dispatcher: AlertOutlet,
    private readonly everyMs: number,
    private readonly warn: (message: string) => void,
  ) {}

  start(): void {
    if (this.timer) return;
    this.timer = setInterval(() => void this.runOnce(), this.everyMs);
    this.timer.unref();
  }

  async stop(): Promise<void> {
    if (this.timer) clearInterval(this.timer);
    this.timer = null;
    await this.running;
  }

  busyFor(): number {
    return this.runningSince === null ? 0 : performance.now() - this.runningSince;
  }

  /** One look at the alerts and the sessions; a look already under way is joined, not doubled. */
  runOnce(): Promise<void> {
    this.runningSince ??= performance.now();
    this.running ??= (async () => {
      try {
        await this.checkAlerts();
      } catch (error) {
        this.warn(`price alerts not checked: ${(error as Error).message}`);
      }
      try {
        await this.checkSessions();
      } catch (error) {
        this.warn(`market session messages not sent: ${(error as Error).message}`);
      }
      // Last, so that it never holds up a firing.
      try {
        await this.settleAbandoned();
      } catch (error) {
        this.warn(`unsent price alerts not settled: ${(error as Error).message}`);
      }
    })().finally(() => {
      this.running = null;
      this.runningSince = null;
    });
    return this.running;
  }

  /**
   * Marks 'failed' the firings a server that died left 'pending', whose messages will never
   * go out: a look among the few pending rows, so it costs next to nothing each round.
   */
  private async settleAbandoned(): Promise<void> {
    const settled = await this.alerts.failAbandoned(this.dispatcher.settledWithinMs);
    if (settled > 0) {
      this.warn(`price alerts left unsent by a server that died, marked failed: ${settled}`);
    }
  }

  /** Fires the armed alerts whose rule the market meets, on codes whose market trades now. */
  private async checkAlerts(): Promise<void> {
    const now = this.market.now();
    const armed = await this.alerts.armedCodes();
    const listings = await Promise.all(armed.map((code) => this.market.listing(code)));
    const trading = armed.filter((_code, i) => {
      const l = listings[i];
      return l !== null && l !== undefined && sessionPoint(l.market, now).live;
    });
    if (trading.length === 0) return;
    // One batch for all of them: a real source fetches each code once for everyone anyway.
    const quotes = await this.market.quotes(trading);
    const firings: Firing[] = [];
    for (const alert of await this.alerts.armedOn(trading)) {
      const q = quotes.get(alert.code);
      // A code the source has no value of now is looked at again next time.
      if (!q) continue;
      if (!alertRuleMet(alert.rule, alert.value, { price: q.price, changePct: q.change_pct })) {
        continue;
      }
      firings.push({
        alertId: alert.id,
        code: q.code,
        name: q.name,
        price: q.price,
        change: q.change,
        changePct: q.change_pct,
        firedAt: now,
      });
    }
    const fired = await this.alerts.fire(firings, now);
    await this.dispatcher.deliverAlerts(fired);
  }

  /** Announces each open and close since the last look, once across every server. */
  private async checkSessions(): Promise<void> {
    const now = this.market.now();
    const mark = await this.marks.read(_SESSIONS_MARK);
    const fresh = now - _SESSION_FRESH_MS;
    const from = mark === null || mark > now + _SET_BACK_MS ? fresh : Math.max(mark, fresh);
    if (from >= now) return;
    const events = (await Promise.all(_MARKETS.map((m) => this.eventsOf(m, from, now)))).flat();
    const moved = await inTransaction(this.db, (trx) =>
      this.marks.move(trx, _SESSIONS_MARK, mark, now),
    );
    // Another server moved the mark first: the stretch is its to announce.
    if (!moved) return;
    for (const event of events) await this.dispatcher.deliverSession(event);
  }

  /** The market's open and close that fall in (from, to]. */
  private async eventsOf(m: MarketId, from: number, to: number): Promise<SessionEvent[]> {
    const { day } = sessionPoint(m, to);
    const code = _HEADLINE[m];
    const index = findInstrument(code)!;
    const out: SessionEvent[] = [];
    for (const [event, k] of [
      ['open', 0],
      ['close', layoutOf(m, day).minutes],
    ] as const) {
      const at = minuteInstant(m, day, k);
      if (at <= from || at > to) continue;
      const { name, price, changePct } = await this.valueAt(code, day, k, true);
      out.push({
        market: MARKET_LABEL[m],
        event,
        index: { name: name || index.name, price, changePct },
        watches: (watched) => this.market.knownListing(watched)?.market === m,
        day,
        moveOf: async (watched) => {
          const listing = this.market.knownListing(watched);
          if (listing?.market !== m) return undefined;
          try {
            // A day's minutes where the source keeps every code's (the simulated market);
            // a real service's quote, fetched once for all, within seconds of the moment.
            const move = await this.valueAt(watched, day, k, this.market.history);
            return { ...move, name: move.name || listing.name };
          } catch {
            return undefined;
          }
        },
      });
    }
    return out;
  }

  /**
   * A code after `k` trading minutes of a day: off its minutes where the source has them and
   * `minutes` asks for them, else its quote now (an open or close is seen within seconds of
   * happening). A source that has neither fails the look, and the mark waits for the next one.
   */
  private async valueAt(
    code: string,
    day: number,
    k: number,
    minutes: boolean,
  ): Promise<{ name: string; price: number; changePct: number }> {
    const series = minutes ? await this.market.dayMinutes(code, day) : null;
    const figures = series?.figures[Math.min(k, (series?.figures.length ?? 1) - 1)];
    if (series && figures) {
      // Rounded as the quotes are, so the message and the app show the same figures.
      const price = round2(figures.price);
      const preClose = round2(series.preClose);
      const change = round2(price - preClose);
      const changePct = preClose > 0 ? round2((change / preClose) * 100) : 0;
      return { name: this.market.knownListing(code)?.name ?? '', price, changePct };
    }
    const q = await this.market.quote(code);
    if (!q) throw new Error(`no value of ${code}`);
    return { name: q.name, price: q.price, changePct: q.change_pct };
  }
}
