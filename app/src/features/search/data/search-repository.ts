import { type ApiCallTexts, apiCall } from '../../../core/api/api-call';
import type { ApiClient } from '../../../core/api/api-client';
import { optionalArray } from '../../../core/api/json-value';
import { dataRecord } from '../../../core/api/wire';
import { StockSearchResult } from './search-models';

/** Hits per search; the screens show no more than one page. */
export const SEARCH_LIMIT = 10;

const _FAILED = '搜索失败';

const _TEXTS: ApiCallTexts = {
  empty: '响应数据为空',
  // Unlike the other lists, a `msg` of another type falls back to the default text.
  refused: { fallback: _FAILED, msg: 'text' },
  wrap: { prefix: `${_FAILED}: ` },
};

/** The backend's stock search. Keeps no state and caches nothing. */
export class SearchRepository {
  constructor(private readonly client: ApiClient) {}

  /** Hits for the query as typed (code prefix, name, pinyin or initials), in server order. */
  searchStocks(query: string): Promise<StockSearchResult[]> {
    return apiCall(
      this.client,
      'GET /v1/stocks/search',
      // The query goes out untrimmed: a trailing blank is part of what the user typed.
      { query: { q: query, limit: SEARCH_LIMIT } },
      _TEXTS,
      // The hits sit one level below `data`.
      (data) =>
        (optionalArray(dataRecord(data), 'items') ?? []).map((item) =>
          StockSearchResult.fromJson(item),
        ),
    );
  }
}
