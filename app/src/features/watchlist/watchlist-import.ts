import { apiClientProvider } from '../../core/api/api-client';
import { type AppContainer, autoDisposeProvider } from '../../core/state/app-container';
import { watchlistCodesProvider, watchlistKey } from '../../stocks/watchlist/watchlist-providers';
import type { ImportLine } from './data/watchlist-csv';
import type { WatchlistImport, WatchlistImportDetail } from './data/watchlist-import-models';
import { WatchlistImportRepository } from './data/watchlist-import-repository';
import { holdingsKey, watchlistGroupsKey } from './watchlist-extras-providers';

export const watchlistImportRepositoryProvider = autoDisposeProvider(
  'watchlistImportRepository',
  (c) => new WatchlistImportRepository(c.read(apiClientProvider)),
);

/** The most lines one import takes: the most codes any list may hold. */
export const IMPORT_MAX_LINES = 1000;

// The backend reads a line of up to 32 characters; a longer one can be no code, and stays
// unknown when cut.
const _LINE_MAX = 32;

const _GROUP_NAME_MAX = 12;
const _NUMBER = /^\d+(\.\d+)?$/;

/**
 * The groups and holding of each line as the backend takes them, or the message that names
 * the first line it cannot read; undefined when no line has any (a plain list of codes).
 */
export function importDetails(
  lines: readonly ImportLine[],
): (WatchlistImportDetail | null)[] | undefined | string {
  if (!lines.some((l) => l.detail)) return undefined;
  const out: (WatchlistImportDetail | null)[] = [];
  for (const [i, { detail }] of lines.entries()) {
    const where = `第 ${i + 1} 只（${lines[i]!.code}）`;
    if (!detail) {
      out.push(null);
      continue;
    }
    const long = detail.groups.find((g) => [...g].length > _GROUP_NAME_MAX);
    if (long) return `${where}: 分组名称“${long}”超过 ${_GROUP_NAME_MAX} 个字`;
    const { quantity, cost, boughtOn } = detail;
    const d: { groups?: string[]; quantity?: number; cost?: number; bought_on?: string } = {};
    if (detail.groups.length > 0) d.groups = [...detail.groups];
    if (quantity !== '' || cost !== '') {
      if (
        !_NUMBER.test(quantity) ||
        !_NUMBER.test(cost) ||
        !(Number(quantity) > 0) ||
        !(Number(cost) > 0)
      ) {
        return `${where}: 持仓数量和成本价须为大于 0 的数字`;
      }
      d.quantity = Number(quantity);
      d.cost = Number(cost);
      if (boughtOn !== '') d.bought_on = boughtOn;
    }
    out.push(Object.keys(d).length > 0 ? d : null);
  }
  return out;
}

/** What the backend would do with each line; changes nothing. */
export function previewWatchlistImport(
  c: AppContainer,
  lines: readonly string[],
  details?: readonly (WatchlistImportDetail | null)[],
) {
  const cut = lines.map((line) => line.slice(0, _LINE_MAX));
  const repo = c.read(watchlistImportRepositoryProvider);
  return details ? repo.importWatchlist(cut, true, details) : repo.importWatchlist(cut, true);
}

/** Whether a line of a preview changes the groups or the holding of its stock. */
export function hasDetail(item: WatchlistImport['items'][number]): boolean {
  return (item.groups?.length ?? 0) > 0 || item.holding !== undefined;
}

/**
 * Adds the new stocks of a preview in one request, all or none, then brings the list and the
 * stars in line with the backend. Raises the error it met; a refused import changes nothing.
 */
export async function importToWatchlist(
  c: AppContainer,
  preview: WatchlistImport,
  details?: readonly (WatchlistImportDetail | null)[],
): Promise<WatchlistImport> {
  // The new lines, and the watched ones whose groups or holding change.
  const kept = preview.items.flatMap((item, i) =>
    item.code && (item.status === 'new' || (item.status === 'watched' && hasDetail(item)))
      ? [{ code: item.code, detail: details?.[i] ?? null }]
      : [],
  );
  const repo = c.read(watchlistImportRepositoryProvider);
  const codes = kept.map((k) => k.code);
  const result = details
    ? await repo.importWatchlist(
        codes,
        false,
        kept.map((k) => k.detail),
      )
    : await repo.importWatchlist(codes, false);
  void c.queryClient.invalidateQueries({ queryKey: watchlistKey() });
  for (const key of [watchlistGroupsKey(), holdingsKey()]) {
    void c.queryClient.invalidateQueries({ queryKey: key });
  }
  await c.read(watchlistCodesProvider).getState().refresh();
  return result;
}
