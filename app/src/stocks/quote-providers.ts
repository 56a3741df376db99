import { queryOptions } from '@tanstack/react-query';
import { apiClientProvider } from '../core/api/api-client';
import { type AppContainer, provider } from '../core/state/app-container';
import { QuoteRepository } from './data/quote-repository';

const _INDICES_ROOT = 'indices';
const _QUOTE_ROOT = 'quote';
const _TRENDS_ROOT = 'trends';

/** The holders' query keys, to refresh or read them without building the holders. */
export const indicesKey = () => [_INDICES_ROOT] as const;
export const quoteKey = (code: string) => [_QUOTE_ROOT, code] as const;
export const trendsKey = (code: string) => [_TRENDS_ROOT, code] as const;

/** Kept for the app's lifetime: it holds nothing but the shared client. */
export const quoteRepositoryProvider = provider(
  'quoteRepository',
  (c) => new QuoteRepository(c.read(apiClientProvider)),
);

/** The index list; released when no screen watches it. */
export const indicesProvider = (c: AppContainer) =>
  queryOptions({
    queryKey: indicesKey(),
    queryFn: () => c.read(quoteRepositoryProvider).fetchIndices(),
  });

/** The live quote of one code, shared by every screen that shows it. */
export const quoteProvider = (c: AppContainer, code: string) =>
  queryOptions({
    queryKey: quoteKey(code),
    queryFn: () => c.read(quoteRepositoryProvider).fetchQuote(code),
  });

/** The intraday series of one code. */
export const trendsProvider = (c: AppContainer, code: string) =>
  queryOptions({
    queryKey: trendsKey(code),
    queryFn: () => c.read(quoteRepositoryProvider).fetchTrends(code),
  });
