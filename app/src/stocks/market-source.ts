import { SIMULATED_SOURCE } from '@quorvantis/common/market-labels';
import { queryOptions } from '@tanstack/react-query';
import { apiClientProvider } from '../core/api/api-client';
import { type AppContainer, provider } from '../core/state/app-container';
import { useAppContainer } from '../core/state/app-container-scope';
import { useAsyncHolder } from '../core/views/async-holder';
import { MarketSourceRepository } from './data/market-source-repository';

const _MARKET_SOURCE_ROOT = 'marketSource';
export const marketSourceKey = () => [_MARKET_SOURCE_ROOT] as const;

export const marketSourceRepositoryProvider = provider(
  'marketSourceRepository',
  (c) => new MarketSourceRepository(c.read(apiClientProvider)),
);

/** The market data the backend serves; asked once per run, and again after a failure. */
export const marketSourceProvider = (c: AppContainer) =>
  queryOptions({
    queryKey: marketSourceKey(),
    queryFn: () => c.read(marketSourceRepositoryProvider).fetchSource(),
    staleTime: Number.POSITIVE_INFINITY,
    gcTime: Number.POSITIVE_INFINITY,
  });

/**
 * The name of the real quote service the backend's prices come from ("腾讯财经"), or
 * undefined for the simulated market and until the backend has said.
 */
export function useRealSourceLabel(): string | undefined {
  const c = useAppContainer();
  const { state } = useAsyncHolder(marketSourceProvider(c));
  return state.kind === 'value' && state.value.name !== SIMULATED_SOURCE
    ? state.value.label
    : undefined;
}

/** Whether the backend says its prices are the simulated market's; false until it has said so. */
export function useSimulatedMarket(): boolean {
  const c = useAppContainer();
  const { state } = useAsyncHolder(marketSourceProvider(c));
  return state.kind === 'value' && state.value.name === SIMULATED_SOURCE;
}
