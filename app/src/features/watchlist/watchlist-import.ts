import { apiClientProvider } from '../../core/api/api-client';
import { type AppContainer, autoDisposeProvider } from '../../core/state/app-container';
import { watchlistCodesProvider, watchlistKey } from '../../stocks/watchlist/watchlist-providers';
import type { WatchlistImport } from './data/watchlist-import-models';
import { WatchlistImportRepository } from './data/watchlist-import-repository';

export const watchlistImportRepositoryProvider = autoDisposeProvider(
  'watchlistImportRepository',
  (c) => new WatchlistImportRepository(c.read(apiClientProvider)),
);

/** The most lines one import takes: the most codes any list may hold. */
export const IMPORT_MAX_LINES = 1000;

// The backend reads a line of up to 32 characters; a longer one can be no code, and stays
// unknown when cut.
const _LINE_MAX = 32;

/** What the backend would do with each line; changes nothing. */
export function previewWatchlistImport(c: AppContainer, lines: readonly string[]) {
  return c.read(watchlistImportRepositoryProvider).importWatchlist(
    lines.map((line) => line.slice(0, _LINE_MAX)),
    true,
  );
}

/**
 * Adds the new stocks of a preview in one request, all or none, then brings the list and the
 * stars in line with the backend. Raises the error it met; a refused import changes nothing.
 */
export async function importToWatchlist(
  c: AppContainer,
  preview: WatchlistImport,
): Promise<WatchlistImport> {
  const codes = preview.items.flatMap((i) => (i.status === 'new' && i.code ? [i.code] : []));
  const result = await c.read(watchlistImportRepositoryProvider).importWatchlist(codes, false);
  void c.queryClient.invalidateQueries({ queryKey: watchlistKey() });
  await c.read(watchlistCodesProvider).getState().refresh();
  return result;
}
