import { type ApiCallTexts, apiCall } from '../../../core/api/api-call';
import type { ApiClient } from '../../../core/api/api-client';
import { optionalArray, optionalBool, optionalInteger } from '../../../core/api/json-value';
import { dataRecord, isRecord } from '../../../core/api/wire';
import { readWatchlistImportItem, type WatchlistImport } from './watchlist-import-models';
import { WatchlistEntry } from './watchlist-models';

/** Every watchlist call reads its body as text; each words its failures with its own name. */
function _texts(what: string): ApiCallTexts {
  return {
    mode: 'text',
    notObject: { msg: (typeName) => `响应格式错误，类型: ${typeName}` },
    refused: { fallback: what },
    wrap: { prefix: `${what}: `, backendWords: true },
  };
}

const _FETCH = _texts('获取自选股失败');
const _ADD = _texts('添加自选股失败');
const _DELETE = _texts('删除自选股失败');
const _IMPORT = _texts('导入自选股失败');

/** The signed-in user's watchlist on the backend. */
export class WatchlistRepository {
  constructor(private readonly client: ApiClient) {}

  /** Every entry in the backend's order, tombstones included. */
  fetchWatchlist(): Promise<WatchlistEntry[]> {
    return apiCall(this.client, 'GET /v1/watchlist', {}, _FETCH, (data) => {
      const entries = optionalArray(dataRecord(data), 'entries') ?? [];
      return entries.filter(isRecord).map((e) => WatchlistEntry.fromJson(e));
    });
  }

  /** Whether the backend created a new entry (false when it already held the code). */
  addWatchlistEntry(code: string, name?: string | undefined): Promise<boolean> {
    const body: { code: string; name?: string } = { code };
    if (name !== undefined) body.name = name;
    return apiCall(
      this.client,
      'POST /v1/watchlist',
      { body },
      _ADD,
      (data) => optionalBool(dataRecord(data), 'created') ?? false,
    );
  }

  deleteWatchlistEntry(code: string): Promise<void> {
    return apiCall(
      this.client,
      'DELETE /v1/watchlist/{code}',
      { path: { code } },
      _DELETE,
      () => undefined,
    );
  }

  /**
   * Sends many codes as written (one request for all): with `dryRun`, the backend only says
   * what it would do with each; otherwise it adds every new one, or, when any cannot be
   * added, none (an `ApiException` with the backend's reason).
   */
  importWatchlist(codes: readonly string[], dryRun: boolean): Promise<WatchlistImport> {
    return apiCall(
      this.client,
      'POST /v1/watchlist/batch',
      { body: { codes: [...codes], dry_run: dryRun } },
      _IMPORT,
      (data) => {
        const obj = dataRecord(data);
        return {
          items: (optionalArray(obj, 'items') ?? []).map((item) => {
            if (!isRecord(item)) throw new TypeError('"items": expected Map elements');
            return readWatchlistImportItem(item);
          }),
          added: optionalInteger(obj, 'added') ?? 0,
          max: optionalInteger(obj, 'max') ?? 0,
        };
      },
    );
  }
}
