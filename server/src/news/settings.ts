import { Type } from 'typebox';
import { ConfigError, type Env, readSettings } from '../config';
import { isNewsSource, type NewsSourceCode } from './sources';

export const NewsSettings = Type.Object({
  // Feeds to read, as "source=address" entries separated by spaces or commas, for example
  // "sina=https://example.com/finance.xml eastmoney=https://example.com/rss".
  NEWS_FEEDS: Type.String({ default: '' }),
  NEWS_FEED_INTERVAL_S: Type.Integer({ minimum: 60, maximum: 86_400, default: 900 }),
  NEWS_FEED_TIMEOUT_MS: Type.Integer({ minimum: 1000, maximum: 60_000, default: 10_000 }),
  NEWS_FEED_MAX_BYTES: Type.Integer({ minimum: 10_000, maximum: 20_000_000, default: 2_000_000 }),
  NEWS_FEED_MAX_ITEMS: Type.Integer({ minimum: 1, maximum: 1000, default: 200 }),
  // Off: the reader refuses loopback, private and link-local addresses on every hop. On only
  // for feeds inside the operator's own network (and for tests on loopback).
  NEWS_FEED_ALLOW_PRIVATE: Type.Union([Type.Literal('on'), Type.Literal('off')], {
    default: 'off',
  }),
  // The market wire writes news from the simulated market's notable moves.
  MARKET_WIRE: Type.Union([Type.Literal('on'), Type.Literal('off')], { default: 'on' }),
  MARKET_WIRE_BACKFILL_DAYS: Type.Integer({ minimum: 0, maximum: 30, default: 3 }),
  // Origin that wire articles' addresses begin with; the server's own https origin when unset.
  PUBLIC_ORIGIN: Type.Optional(Type.String({ pattern: '^https?://[^/?#\\s]+$' })),
});

export interface FeedSource {
  source: NewsSourceCode;
  url: string;
}

export interface NewsConfig {
  feeds: FeedSource[];
  intervalMs: number;
  timeoutMs: number;
  maxBytes: number;
  maxItems: number;
  allowPrivate: boolean;
  wire: boolean;
  backfillMs: number;
  publicOrigin: string;
}

export function readNewsConfig(env: Env, ownOrigin: string): NewsConfig {
  const s = readSettings(NewsSettings, env);
  const feeds: FeedSource[] = [];
  for (const entry of s.NEWS_FEEDS.split(/[\s,]+/).filter(Boolean)) {
    const eq = entry.indexOf('=');
    const source = entry.slice(0, eq);
    const url = entry.slice(eq + 1);
    let address: URL | null = null;
    try {
      address = new URL(url);
    } catch {}
    // No user or password: the reader's fetch refuses them with an error that spells out the
    // whole address, which would then be logged on every pass.
    const ok =
      eq > 0 &&
      isNewsSource(source) &&
      (address?.protocol === 'https:' || address?.protocol === 'http:') &&
      !address.username &&
      !address.password;
    if (!ok) {
      // Named by source and host only: the rest of an address may carry a password or a key.
      const shown = address ? `${source}=${address.protocol}//${address.host}/…` : entry;
      throw new ConfigError(
        `bad settings: NEWS_FEEDS (${shown}): each entry is source=http(s) address without user or password, source one of cls, eastmoney, sina, cninfo, sec_edgar, hkex`,
      );
    }
    feeds.push({ source: source as NewsSourceCode, url });
  }
  return {
    feeds,
    intervalMs: s.NEWS_FEED_INTERVAL_S * 1000,
    timeoutMs: s.NEWS_FEED_TIMEOUT_MS,
    maxBytes: s.NEWS_FEED_MAX_BYTES,
    maxItems: s.NEWS_FEED_MAX_ITEMS,
    allowPrivate: s.NEWS_FEED_ALLOW_PRIVATE === 'on',
    wire: s.MARKET_WIRE === 'on',
    backfillMs: s.MARKET_WIRE_BACKFILL_DAYS * 86_400_000,
    publicOrigin: s.PUBLIC_ORIGIN ?? ownOrigin,
  };
}
