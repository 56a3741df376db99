import type { FastifyPluginAsync } from 'fastify';
import alerts from './alerts/index';
import articles from './articles/index';
import auth from './auth/index';
import depth from './depth/index';
import fiveDay from './five-day/index';
import health from './health/index';
import kline from './kline/index';
import news from './news/index';
import push from './push/index';
import quotesByCode from './quotes/by-codes';
import quotes from './quotes/index';
import quoteStream from './quotes/stream';
import rankings from './rankings/index';
import stocks from './stocks/index';
import trends from './trends/index';
import watchlist from './watchlist/index';

/**
 * Every route folder and the path it answers under. A new resource is a folder
 * `routes/<name>/index.ts` whose default export is a route plugin, plus one line here. Every path
 * under /api/ and /v1/ except /v1/auth/ is behind the bearer guard without asking.
 */
// biome-ignore lint/suspicious/noExplicitAny: route plugins carry their own type provider
export const routeFolders: { prefix: string; plugin: FastifyPluginAsync<any> }[] = [
  { prefix: '', plugin: health },
  { prefix: '/v1/auth', plugin: auth },
  { prefix: '/v1/watchlist', plugin: watchlist },
  { prefix: '/v1/push', plugin: push },
  { prefix: '/v1/alerts', plugin: alerts },
  { prefix: '/api/quotes', plugin: quotes },
  { prefix: '/api/quotes', plugin: depth },
  { prefix: '/v1/quotes', plugin: quotesByCode },
  { prefix: '/v1/quotes', plugin: quoteStream },
  { prefix: '/api/trends', plugin: trends },
  { prefix: '/api/trends', plugin: fiveDay },
  { prefix: '/api/rankings', plugin: rankings },
  { prefix: '/api/kline', plugin: kline },
  { prefix: '/api/news', plugin: news },
  { prefix: '/v1/stocks', plugin: stocks },
  { prefix: '/articles', plugin: articles },
];
