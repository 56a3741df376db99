// News items as stored: times are epoch milliseconds, lists are JSON texts.

export interface NewsItemsTable {
  /** SHA-256 (hex) of the canonical address. */
  url_hash: string;
  source_code: string | null;
  canonical_url: string;
  title: string;
  content: string | null;
  published_at: number | null;
  fetched_at: number;
  /** The time lists sort by: published, or fetched when the feed gave no time. */
  sort_at: number;
  tags: string;
  attachments: string;
  /** "wire" for items this server writes, "feed" for items read from a feed. */
  origin: string;
  /** Address part of a wire article's own page; null for feed items. */
  slug: string | null;
}

declare module '../db/schema' {
  interface Database {
    news_items: NewsItemsTable;
  }
}
