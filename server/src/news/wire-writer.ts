import type { SimulatedMarket } from '../market/market-data';
import { type WireDays, wireEvents } from './market-wire';
import type { NewsRepository } from './news-repository';
import { WIRE_SOURCE } from './sources';

/** Minimum market time between two catch-ups asked for by readers of the news list. */
const FRESH_MS = 30_000;
const RUN_EVERY_MS = 60_000;

/**
 * Publishes the market wire into the news store: on start it writes the recent past, then
 * every minute what happened since. Items are keyed by address, so a restart never doubles them.
 */
export class WireWriter {
  private writtenTo: number | null = null;
  private timer: NodeJS.Timeout | null = null;
  private running: Promise<void> | null = null;
  private readonly days: WireDays = new Map();

  constructor(
    private readonly market: SimulatedMarket,
    private readonly repo: NewsRepository,
    private readonly origin: string,
    private readonly backfillMs: number,
  ) {}

  /** The address of a wire article's own page on this server. */
  articleUrl(slug: string): string {
    return `${this.origin}/articles/wire/${slug}`;
  }

  start(): void {
    if (this.timer) return;
    this.timer = setInterval(() => void this.catchUp(), RUN_EVERY_MS);
    this.timer.unref();
  }

  async stop(): Promise<void> {
    if (this.timer) clearInterval(this.timer);
    this.timer = null;
    await this.running?.catch(() => undefined);
  }

  /** Brings the store up to the market's now unless it was brought there moments ago. */
  async freshen(): Promise<void> {
    const now = this.market.now();
    if (this.writtenTo !== null && now >= this.writtenTo && now - this.writtenTo < FRESH_MS) {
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
    const to = this.market.now();
    // A market clock moved backwards starts over from its new now.
    const from =
      this.writtenTo === null || this.writtenTo > to ? to - this.backfillMs : this.writtenTo;
    const events = wireEvents(this.market, from, to, this.days);
    await this.repo.addMany(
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
    this.writtenTo = to;
  }
}
