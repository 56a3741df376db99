import type { JobMarks } from '../background/job-marks';
import type { Db } from '../db/open';
import { inTransaction } from '../db/transaction';
import type { MarketSource } from '../market/source';
import { type WireDays, wireEvents } from './market-wire';
import { freshNews, type NewsOutlet } from './news-outlet';
import type { AddedNewsItem, NewsRepository } from './news-repository';
import { WIRE_SOURCE } from './sources';

/** Minimum market time between two catch-ups asked for by readers of the news list. */
const _FRESH_MS = 30_000;
const _RUN_EVERY_MS = 60_000;
/** The mark of how far the wire is written, shared by every server on the database. */
const _WIRE_MARK = 'market-wire';
/**
 * A mark this far ahead of the market's now means the market clock was set back (a new
 * MARKET_CLOCK_START); nearer, it is another server whose clock runs a moment ahead.
 */
const _SET_BACK_MS = 5 * 60_000;
const _MAX_TRIES = 5;

/**
 * Publishes the market wire into the news store: on first use it writes the recent past, then
 * every minute what happened since. How far it got is kept in the database and moved in the
 * same transaction as the items, so servers sharing the database each write only what none
 * has written, and a restart goes on from there.
 */
export class WireWriter {
  private writtenTo: number | null = null;
  private timer: NodeJS.Timeout | null = null;
  private running: Promise<void> | null = null;
  private readonly days: WireDays = new Map();
  private outlet: NewsOutlet | null = null;

  constructor(
    private readonly market: MarketSource,
    private readonly db: Db,
    private readonly repo: NewsRepository,
    private readonly marks: JobMarks,
    private readonly origin: string,
    private readonly backfillMs: number,
  ) {}

  /** Where the items this writer stores first go on to, while they are news. */
  setOutlet(outlet: NewsOutlet): void {
    this.outlet = outlet;
  }

  /** The address of a wire article's own page on this server. */
  articleUrl(slug: string): string {
    return `${this.origin}/articles/wire/${slug}`;
  }

  start(): void {
    if (this.timer) return;
    this.timer = setInterval(() => void this.catchUp(), _RUN_EVERY_MS);
    this.timer.unref();
  }

  async stop(): Promise<void> {
    if (this.timer) clearInterval(this.timer);
    this.timer = null;
    await this.running?.catch(() => undefined);
  }

  /** Brings the store up to the market's now unless this server did moments ago. */
  async freshen(): Promise<void> {
    const now = this.market.now();
    if (this.writtenTo !== null && now >= this.writtenTo && now - this.writtenTo < _FRESH_MS) {
      return this.running ?? undefined;
    }
    return this.catchUp();
  }

  catchUp(): Promise<void> {
    if (!this.running) {
      this.running = this.write().finally(() => {
        this.running = null;
      });
    }
    return this.running;
  }

  private async write(): Promise<void> {
    for (let i = 0; i < _MAX_TRIES; i++) {
      const to = this.market.now();
      const mark = await this.marks.read(_WIRE_MARK);
      const from = this.startOf(mark, to);
      if (from === null) break;
      const events = await wireEvents(this.market, from, to, this.days);
      let added: AddedNewsItem[] = [];
      const written = await inTransaction(this.db, async (trx) => {
        if (!(await this.marks.move(trx, _WIRE_MARK, mark, to))) return false;
        added = await this.repo.insertMany(
          trx,
          events.map((e) => ({
            canonicalUrl: this.articleUrl(e.slug),
            sourceCode: WIRE_SOURCE.code,
            title: e.title,
            content: e.content,
            publishedAt: e.at,
            fetchedAt: e.at,
            tags: e.tags,
            attachments: [],
            origin: 'wire',
            slug: e.slug,
          })),
        );
        return true;
      });
      // Another server moved the mark meanwhile: go on from where it got to.
      if (written) {
        // Only once committed, and only what just happened on the market's clock (not the
        // days a first write reaches back over).
        await this.outlet?.deliverNews(freshNews(added, to));
        break;
      }
    }
    this.writtenTo = this.market.now();
  }

  /**
   * Where to write from, given how far the wire is written; null when nothing is due. A server
   * goes on from the mark, except on its first write after a start, which reaches back no
   * further than the backfill; and after the market clock was set back it starts over.
   */
  private startOf(mark: number | null, to: number): number | null {
    const backfilled = to - this.backfillMs;
    if (mark === null || mark > to + _SET_BACK_MS) return backfilled;
    if (mark >= to) return null;
    return this.writtenTo === null ? Math.max(mark, backfilled) : mark;
  }
}
