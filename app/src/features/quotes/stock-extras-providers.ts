import { queryOptions } from '@tanstack/react-query';
import { apiClientProvider } from '../../core/api/api-client';
import { type AppContainer, autoDisposeProvider } from '../../core/state/app-container';
import { newsRepositoryProvider } from '../news/news-providers';
import { StockExtrasRepository } from './data/stock-extras-repository';

const _FIVE_DAY_ROOT = 'fiveDay';
const _DEPTH_ROOT = 'depth';
const _STOCK_NEWS_ROOT = 'stockNews';
const _STOCK_NEWS_SOURCES_ROOT = 'stockNewsSources';

/** How many of the newest items the stock page lists. */
export const STOCK_NEWS_COUNT = 10;

export const fiveDayKey = (code: string) => [_FIVE_DAY_ROOT, code] as const;
export const depthKey = (code: string) => [_DEPTH_ROOT, code] as const;
export const stockNewsKey = (code: string) => [_STOCK_NEWS_ROOT, code] as const;

export const stockExtrasRepositoryProvider = autoDisposeProvider(
  'stockExtrasRepository',
  (c) => new StockExtrasRepository(c.read(apiClientProvider)),
);

export const fiveDayProvider = (c: AppContainer, code: string) =>
  queryOptions({
    queryKey: fiveDayKey(code),
    queryFn: () => c.read(stockExtrasRepositoryProvider).fetchFiveDay(code),
  });

export const depthProvider = (c: AppContainer, code: string) =>
  queryOptions({
    queryKey: depthKey(code),
    queryFn: () => c.read(stockExtrasRepositoryProvider).fetchDepth(code),
  });

/**
 * The server's news sources for the rows' labels, a holder of the stock page's own: the news
 * tab's source strip keeps its own loading and failure.
 */
export const stockNewsSourcesProvider = (c: AppContainer) =>
  queryOptions({
    queryKey: [_STOCK_NEWS_SOURCES_ROOT] as const,
    queryFn: () => c.read(newsRepositoryProvider).fetchNewsSources(),
  });

/** The newest news that names the stock. */
export const stockNewsProvider = (c: AppContainer, code: string) =>
  queryOptions({
    queryKey: stockNewsKey(code),
    queryFn: () => c.read(newsRepositoryProvider).fetchStockNews(code, STOCK_NEWS_COUNT),
  });
