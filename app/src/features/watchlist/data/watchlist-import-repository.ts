import { apiCall } from '../../../core/api/api-call';
import type { ApiClient } from '../../../core/api/api-client';
import { optionalArray, optionalInteger } from '../../../core/api/json-value';
import { dataRecord, isRecord } from '../../../core/api/wire';
import { watchlistTexts } from '../../../stocks/watchlist/data/watchlist-repository';
import {
  readWatchlistImportItem,
  type WatchlistImport,
  type WatchlistImportDetail,
} from './watchlist-import-models';

const _IMPORT = watchlistTexts('导入自选股失败');

/**
 * The watchlist's import on the backend: only the watchlist screen imports, so it stays out of
 * the shared watchlist that every screen with a star loads.
 */
export class WatchlistImportRepository {
  constructor(private readonly client: ApiClient) {}

  /**
   * Sends many codes as written (one request for all): with `dryRun`, the backend only says
   * what it would do with each; otherwise it adds every new one, or, when any cannot be
   * added, none (an `ApiException` with the backend's reason).
   */
  importWatchlist(
    codes: readonly string[],
    dryRun: boolean,
    details?: readonly (WatchlistImportDetail | null)[],
  ): Promise<WatchlistImport> {
    const body = details
      ? { codes: [...codes], dry_run: dryRun, details: [...details] }
      : { codes: [...codes], dry_run: dryRun };
    return apiCall(this.client, 'POST /v1/watchlist/batch', { body }, _IMPORT, (data) => {
      const obj = dataRecord(data);
      return {
        items: (optionalArray(obj, 'items') ?? []).map((item) => {
          if (!isRecord(item)) throw new TypeError('"items": expected Map elements');
          return readWatchlistImportItem(item);
        }),
        added: optionalInteger(obj, 'added') ?? 0,
        max: optionalInteger(obj, 'max') ?? 0,
      };
    });
  }
}
