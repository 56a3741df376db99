import { nowCst } from '@quorvantis/common/market-clock';
import { saveFile } from '../../core/platform/save-file';
import type { AppContainer } from '../../core/state/app-container';
import type { WatchlistEntry } from '../../stocks/watchlist/data/watchlist-models';
import { watchlistCsv } from './data/watchlist-csv';
import { holdingsProvider, watchlistGroupsProvider } from './watchlist-extras-providers';

/**
 * Saves the live entries, with their groups and holdings, as a CSV file named after today's
 * Beijing date; says how many. Raises when the groups or holdings cannot be had: a file
 * without them would lose them on the way back in.
 */
export async function exportWatchlist(
  c: AppContainer,
  entries: readonly WatchlistEntry[],
): Promise<number> {
  const [groups, holdings] = await Promise.all([
    c.queryClient.fetchQuery(watchlistGroupsProvider(c)),
    c.queryClient.fetchQuery(holdingsProvider(c)),
  ]);
  const day = nowCst().toISOString().slice(0, 10).replaceAll('-', '');
  const csv = watchlistCsv(entries, { groups, holdings });
  saveFile(`自选股-${day}.csv`, new Blob([csv], { type: 'text/csv;charset=utf-8' }));
  return entries.filter((e) => !e.deleted).length;
}
