import { isPublicAddress } from '../http/address-guard';
import { fetchFeedText } from './feed-fetch';
import { parseFeed } from './feed-parser';
import { freshNews, type NewsOutlet } from './news-outlet';
import type { NewNewsItem, NewsRepository } from './news-repository';
import type { FeedSource, NewsConfig } from './settings';
import { classify } from './tags';

export interface FeedRunResult {
  source: string;
  host: string;
  added: number;
  error?: string;
}

/**
 * Reads the configured feeds into the news store on a schedule. Feeds are read side by side
 * and each on its own: a feed that fails, hangs or sends garbage only loses its own items.
 */
export class FeedReader {
  private timer: NodeJS.Timeout | null = null;
  private running: Promise<FeedRunResult[]> | null = null;
  private outlet: NewsOutlet | null = null;

  constructor(
    private readonly repo: NewsRepository,
    private readonly config: NewsConfig,
    private readonly now: () => number,
    private readonly warn: (msg: string) => void,
  ) {}

  /** Where the items this reader stores first go on to, while they are news. */
  setOutlet(outlet: NewsOutlet): void {
    this.outlet = outlet;
  }

  start(): void {
    if (this.config.feeds.length === 0 || this.timer) return;
    void this.runOnce();
    this.timer = setInterval(() => void this.runOnce(), this.config.intervalMs);
    this.timer.unref();
  }

  async stop(): Promise<void> {
    if (this.timer) clearInterval(this.timer);
    this.timer = null;
    await this.running?.catch(() => undefined);
  }

  /** One pass over every feed; a pass already under way is joined, not doubled. */
  runOnce(): Promise<FeedRunResult[]> {
    if (!this.running) {
      this.running = Promise.all(this.config.feeds.map((f) => this.readOne(f))).finally(() => {
        this.running = null;
      });
    }
    return this.running;
  }

  private async readOne(feed: FeedSource): Promise<FeedRunResult> {
    const host = new URL(feed.url).host;
    try {
      const text = await fetchFeedText(feed.url, {
        timeoutMs: this.config.timeoutMs,
        maxBytes: this.config.maxBytes,
        allowAddress: this.config.allowPrivate ? () => true : isPublicAddress,
      });
      const entries = parseFeed(text, this.config.maxItems);
      const fetchedAt = this.now();
      const items: NewNewsItem[] = entries.map((e) => ({
        canonicalUrl: e.url,
        sourceCode: feed.source,
        title: e.title,
        content: e.content,
        // A feed's clock can run ahead; an item is never newer than the moment it was read.
        publishedAt: e.publishedAt === null ? null : Math.min(e.publishedAt, fetchedAt),
        fetchedAt,
        tags: classify(`${e.title}\n${e.content ?? ''}`),
        attachments: e.attachments,
        origin: 'feed',
      }));
      const added = await this.repo.addMany(items);
      await this.outlet?.deliverNews(freshNews(added, fetchedAt));
      return { source: feed.source, host, added: added.length };
    } catch (e) {
      const error = e instanceof Error ? e.message : String(e);
      // The host only: a feed address may carry a key in its query.
      this.warn(`news feed ${feed.source} at ${host} failed: ${error}`);
      return { source: feed.source, host, added: 0, error };
    }
  }
}
