import { queryOptions } from '@tanstack/react-query';
import { apiClientProvider } from '../core/api/api-client';
import { type AppContainer, provider } from '../core/state/app-container';
import type { Quote } from './data/quote-models';
import { QuoteRepository } from './data/quote-repository';
import { QuoteBatch } from './quote-batch';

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

/**
 * Kept with the repository: the quotes asked for at one moment go out as one combined call,
 * and it remembers a backend that has none.
 */
export const quoteBatchProvider = provider(
  'quoteBatch',
  (c) => new QuoteBatch(c.read(quoteRepositoryProvider)),
);

/** The index list; released when no screen watches it. */
export const indicesProvider = (c: AppContainer) =>
  queryOptions({
    queryKey: indicesKey(),
    queryFn: () => c.read(quoteRepositoryProvider).fetchIndices(),
  });

/**
 * The live quote of one code, shared by every screen that shows it. The quotes of one moment
 * are fetched together (`QuoteBatch`); a value equal to the one held is kept as it is, so
 * nothing that shows it draws again, while its holder still records the new fetch's time.
 */
export const quoteProvider = (c: AppContainer, code: string) =>
  queryOptions({
    queryKey: quoteKey(code),
    queryFn: () => c.read(quoteBatchProvider).load(code),
    structuralSharing: _keepEqualQuote,
  });

function _keepEqualQuote(held: unknown, fetched: unknown): unknown {
  if (!held || !fetched || typeof held !== 'object' || typeof fetched !== 'object') {
    return fetched;
  }
  const a = held as Quote;
  const b = fetched as Quote;
  for (const key of Object.keys(b) as (keyof Quote)[]) {
    if (!Object.is(a[key], b[key])) return fetched;
  }
  return Object.keys(a).length === Object.keys(b).length ? held : fetched;
}

/** The intraday series of one code. */
export const trendsProvider = (c: AppContainer, code: string) =>
  queryOptions({
    queryKey: trendsKey(code),
    queryFn: () => c.read(quoteRepositoryProvider).fetchTrends(code),
  });
