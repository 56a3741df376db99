import { queryOptions } from '@tanstack/react-query';
import { apiClientProvider } from '../../core/api/api-client';
import { type AppContainer, provider } from '../../core/state/app-container';
import type { KlinePeriod } from './data/kline-models';
import { KlineRepository } from './data/kline-repository';

const _KLINE_BARS_ROOT = 'klineBars';

/**
 * The bars' query key of one (code, period). The period is keyed by its name: members are
 * objects, keys must compare by value.
 */
export const klineBarsKey = (code: string, period: KlinePeriod) =>
  [_KLINE_BARS_ROOT, { code, period: period.name }] as const;

/** Kept for the app's lifetime: it holds nothing but the shared client. */
export const klineRepositoryProvider = provider(
  'klineRepository',
  (c) => new KlineRepository(c.read(apiClientProvider)),
);

/**
 * The bars of one (code, period), shared by every screen showing that pair and released
 * when the last one stops showing it (a period change moves a screen to another key).
 */
export const klineBarsProvider = (c: AppContainer, code: string, period: KlinePeriod) =>
  queryOptions({
    queryKey: klineBarsKey(code, period),
    queryFn: () => c.read(klineRepositoryProvider).fetch(code, period),
  });
