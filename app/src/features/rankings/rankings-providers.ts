/*
 * Wires the rankings repository into the app container and describes the query that loads one
 * ranking through it.
 */
import { queryOptions } from '@tanstack/react-query';
import { apiClientProvider } from '../../core/api/api-client';
import { type AppContainer, autoDisposeProvider } from '../../core/state/app-container';
import {
  type RankingKind,
  type RankingMarket,
  RankingsRepository,
} from './data/rankings-repository';

const _RANKING_ROOT = 'ranking';
/** Rows of one list. */
export const RANKING_ROWS = 20;

/**
 * The page's refresh uses this key too, so both must build it here. The row count is left out
 * because every fetch asks for RANKING_ROWS.
 */
export const rankingKey = (market: RankingMarket, by: RankingKind) =>
  [_RANKING_ROOT, market, by] as const;

export const rankingsRepositoryProvider = autoDisposeProvider(
  'rankingsRepository',
  (c) => new RankingsRepository(c.read(apiClientProvider)),
);

/** One market's list of movers; released when no screen shows it. */
export const rankingProvider = (c: AppContainer, market: RankingMarket, by: RankingKind) =>
  queryOptions({
    queryKey: rankingKey(market, by),
    // The repository is read when a fetch runs, not when the options are built.
    queryFn: () => c.read(rankingsRepositoryProvider).fetchRanking(market, by, RANKING_ROWS),
  });
