import { nowCst } from '@quorvantis/common/market-clock';
import { saveFile } from '../../core/platform/save-file';
import type { WatchlistEntry } from '../../stocks/watchlist/data/watchlist-models';
import { watchlistCsv } from './data/watchlist-csv';

/** Saves the live entries as a CSV file named after today's Beijing date; says how many. */
export function exportWatchlist(entries: readonly WatchlistEntry[]): number {
  const day = nowCst().toISOString().slice(0, 10).replaceAll('-', '');
  const csv = watchlistCsv(entries);
  saveFile(`自选股-${day}.csv`, new Blob([csv], { type: 'text/csv;charset=utf-8' }));
  return entries.filter((e) => !e.deleted).length;
}
