import type { ApiClient } from '../../../core/api/api-client';
import { ApiException } from '../../../core/api/api-exception';
import { jsonTypeName, optionalArray, optionalObject } from '../../../core/api/json-value';
import { readEnvelope } from '../../../core/api/response-envelope';
import { StockSearchResult } from './search-models';

/** Hits per search; the screens show no more than one page. */
export const SEARCH_LIMIT = 10;

const _FAILED = '搜索失败';

/** The backend's stock search. Keeps no state and caches nothing. */
export class SearchRepository {
  constructor(private readonly client: ApiClient) {}

  /** Hits for the query as typed (code prefix, name, pinyin or initials), in server order. */
  async searchStocks(query: string): Promise<StockSearchResult[]> {
    try {
      // The query goes out untrimmed: a trailing blank is part of what the user typed.
      const { data: body } = await this.client.get('/v1/stocks/search', {
        query: { q: query, limit: SEARCH_LIMIT },
      });
      if (body === null) throw new ApiException({ msg: '响应数据为空' });
      const envelope = readEnvelope(body);
      if (!envelope) throw new TypeError(`body is ${jsonTypeName(body)}`);
      if (!envelope.ok) {
        // Unlike the other lists, a `msg` of another type falls back to the default text.
        const msg = envelope.msg;
        throw new ApiException({ msg: typeof msg === 'string' ? msg : _FAILED });
      }
      // The hits sit one level below `data`.
      const data = optionalObject(envelope.body, 'data');
      const items = data ? (optionalArray(data, 'items') ?? []) : [];
      return items.map((item) => StockSearchResult.fromJson(item));
    } catch (e) {
      if (e instanceof ApiException) throw e;
      throw new ApiException({ msg: `${_FAILED}: ${String(e)}`, cause: e });
    }
  }
}
