import { TextDecoder } from 'node:util';
import { FeedError, parseFeed } from './feed-parser';
import type { NewNewsItem, NewsRepository } from './news-repository';
import type { FeedSource, NewsConfig } from './settings';
import { classify } from './tags';

export interface FeedRunResult {
  source: string;
  host: string;
  added: number;
  error?: string;
}

function charsetOf(contentType: string | null, head: string): string {
  const fromHeader = /charset\s*=\s*"?([\w-]+)/i.exec(contentType ?? '')?.[1];
  const fromDecl = /^<\?xml[^>]*encoding\s*=\s*["']([\w-]+)["']/i.exec(head)?.[1];
  return (fromHeader ?? fromDecl ?? 'utf-8').toLowerCase();
}

/**
 * Fetches one feed's body within a time and size budget. The whole transfer, redirects
 * included, must finish inside the time-out, and a body past the size cap is abandoned.
 */
export async function fetchFeedText(
  url: string,
  opts: { timeoutMs: number; maxBytes: number },
): Promise<string> {
  const controller = new AbortController();
  const timer = setTimeout(() => controller.abort(new FeedError('timed out')), opts.timeoutMs);
  try {
    const res = await fetch(url, {
      signal: controller.signal,
      redirect: 'follow',
      headers: {
        accept:
          'application/rss+xml, application/atom+xml, application/xml;q=0.9, text/xml;q=0.9, */*;q=0.1',
        'user-agent': 'QuorvantisNewsReader/1.0',
      },
    });
    if (!res.ok) throw new FeedError(`answered HTTP ${res.status}`);
    const final = new URL(res.url || url);
    if (final.protocol !== 'https:' && final.protocol !== 'http:') {
      throw new FeedError('redirected away from the web');
    }
    const declared = Number(res.headers.get('content-length'));
    if (Number.isFinite(declared) && declared > opts.maxBytes) {
      throw new FeedError(`body of ${declared} bytes is over the limit`);
    }
    const chunks: Uint8Array[] = [];
    let size = 0;
    const reader = res.body?.getReader();
    if (reader) {
      for (;;) {
        const { done, value } = await reader.read();
        if (done) break;
        size += value.byteLength;
        if (size > opts.maxBytes) {
          await reader.cancel();
          throw new FeedError(`body is over the limit of ${opts.maxBytes} bytes`);
        }
        chunks.push(value);
      }
    }
    const bytes = Buffer.concat(chunks);
    const head = bytes.subarray(0, 200).toString('latin1');
    let decoder: TextDecoder;
    try {
      decoder = new TextDecoder(charsetOf(res.headers.get('content-type'), head));
    } catch {
      decoder = new TextDecoder('utf-8');
    }
    return decoder.decode(bytes);
  } catch (e) {
    if (controller.signal.aborted && controller.signal.reason instanceof FeedError) {
      throw controller.signal.reason;
    }
    throw e;
  } finally {
    clearTimeout(timer);
  }
}

/**
 * Reads the configured feeds into the news store on a schedule. Feeds are read side by side
 * and each on its own: a feed that fails, hangs or sends garbage only loses its own items.
 */
export class FeedReader {
  private timer: NodeJS.Timeout | null = null;
  private running: Promise<FeedRunResult[]> | null = null;

  constructor(
    private readonly repo: NewsRepository,
    private readonly config: NewsConfig,
    private readonly now: () => number,
    private readonly warn: (msg: string) => void,
  ) {}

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
      const text = await fetchFeedText(feed.url, this.config);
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
      return { source: feed.source, host, added: await this.repo.addMany(items) };
    } catch (e) {
      const error = e instanceof Error ? e.message : String(e);
      // The host only: a feed address may carry a key in its query.
      this.warn(`news feed ${feed.source} at ${host} failed: ${error}`);
      return { source: feed.source, host, added: 0, error };
    }
  }
}
