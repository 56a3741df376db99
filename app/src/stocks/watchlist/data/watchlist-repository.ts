import { type ApiCallTexts, apiCall } from '../../../core/api/api-call';
import type { ApiClient } from '../../../core/api/api-client';
import { optionalArray, optionalBool } from '../../../core/api/json-value';
import { dataRecord, isRecord } from '../../../core/api/wire';
import { WatchlistEntry } from './watchlist-models';

/** Every watchlist call reads its body as text; each words its failures with its own name. */
export function watchlistTexts(what: string): ApiCallTexts {
  return {
    mode: 'text',
    notObject: { msg: (typeName) => `响应格式错误，类型: ${typeName}` },
    refused: { fallback: what },
    wrap: { prefix: `${what}: `, backendWords: true },
  };
}

const _FETCH = watchlistTexts('获取自选股失败');
const _ADD = watchlistTexts('添加自选股失败');
const _DELETE = watchlistTexts('删除自选股失败');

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
}
