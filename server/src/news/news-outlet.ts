import type { AddedNewsItem } from './news-repository';

// Where the news writers hand the items they stored first, while they are still news. The
// push dispatcher (push/push-dispatch.ts) is the one outlet; it is built on news, so news never
// imports push.

/** A news item just stored, published moments ago. */
export interface FreshNews {
  /** The item's id (`_url_hash`), which the app opens it by. */
  readonly id: string;
  readonly title: string;
  readonly content: string | null;
}

export interface NewsOutlet {
  deliverNews(items: readonly FreshNews[]): Promise<void>;
}

/** How old an item may be, by its publication time, to be handed on as news. */
export const NEWS_FRESH_MS = 30 * 60_000;

/**
 * The items published within the last while of `now`, as news to hand on. One without a time
 * of its own is no news: a feed read for the first time holds old items as well.
 */
export function freshNews(added: readonly AddedNewsItem[], now: number): FreshNews[] {
  return added
    .filter((i) => i.publishedAt !== null && i.publishedAt >= now - NEWS_FRESH_MS)
    .map((i) => ({ id: i.urlHash, title: i.title, content: i.content }));
}
