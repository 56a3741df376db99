import { queryOptions } from '@tanstack/react-query';
import { apiClientProvider } from '../core/api/api-client';
import { type AppContainer, provider } from '../core/state/app-container';
import { QuoteRepository } from './data/quote-repository';

const INDICES_ROOT = 'indices';
const QUOTE_ROOT = 'quote';
const TRENDS_ROOT = 'trends';

/** Kept for the app's lifetime: it holds nothing but the shared client. */
export const quoteRepositoryProvider = provider(
  'quoteRepository',
  (c) => new QuoteRepository(c.read(apiClientProvider)),
);

/** The index list; released when no screen watches it. */
export const indicesProvider = (c: AppContainer) =>
  queryOptions({
    queryKey: [INDICES_ROOT],
    queryFn: () => c.read(quoteRepositoryProvider).fetchIndices(),
  });

/** The live quote of one code, shared by every screen that shows it. */
export const quoteProvider = (c: AppContainer, code: string) =>
  queryOptions({
    queryKey: [QUOTE_ROOT, code],
    queryFn: () => c.read(quoteRepositoryProvider).fetchQuote(code),
  });

/** The intraday series of one code. */
export const trendsProvider = (c: AppContainer, code: string) =>
  queryOptions({
    queryKey: [TRENDS_ROOT, code],
    queryFn: () => c.read(quoteRepositoryProvider).fetchTrends(code),
  });
