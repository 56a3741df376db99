import { type ApiCallTexts, apiCall } from '../../../core/api/api-call';
import type { ApiClient } from '../../../core/api/api-client';
import {
  jsonTypeName,
  optionalArray,
  optionalInteger,
  requireText,
} from '../../../core/api/json-value';
import { type CallRequest, isRecord, type Unchecked, type WireData } from '../../../core/api/wire';
import { NewsItem } from './news-models';

/**
 * Items per page. The same number is the `limit` of every request and the step to the
 * next page: if they ever differed, paging would skip or repeat items.
 */
export const NEWS_PAGE_SIZE = 50;

/** One entry of the server's list of news sources: a choice labelled `name`, selecting `code`. */
export class NewsSourceItem {
  constructor(
    readonly code: string,
    readonly name: string,
  ) {
    Object.freeze(this);
  }

  static fromJson(
    json: Unchecked<WireData<'GET /api/news/sources'>[number]> | undefined,
  ): NewsSourceItem {
    if (!isRecord(json))
      throw new TypeError(`NewsSourceItem: expected Map, got ${jsonTypeName(json ?? null)}`);
    return new NewsSourceItem(requireText(json, 'code'), requireText(json, 'name'));
  }

  toJson(): { code: string; name: string } {
    return { code: this.code, name: this.name };
  }

  equals(other: unknown): boolean {
    return other instanceof NewsSourceItem && other.code === this.code && other.name === this.name;
  }

  get hashCode(): number {
    let h = 17;
    for (const text of [this.code, this.name]) {
      for (let i = 0; i < text.length; i++) h = (Math.imul(h, 31) + text.charCodeAt(i)) | 0;
      h = Math.imul(h, 31) | 0;
    }
    return h;
  }

  toString(): string {
    return `NewsSourceItem(code: ${this.code}, name: ${this.name})`;
  }
}

type _HistoryQuery = CallRequest<'GET /api/news/history'>['query'];

/** A tag the contract knows: the filter sheet offers these only. */
export type NewsTag = NonNullable<_HistoryQuery['tags']>[number];

/** One page of news history; `total` is the server's count, which nothing in the app reads. */
export interface NewsHistoryPage {
  readonly items: readonly NewsItem[];
  readonly total: number | undefined;
}

/**
 * What a page is narrowed to: items with any of `tags` that mention `stockCode`. No tags
 * and no code (or an empty one) narrow nothing.
 */
export interface NewsHistoryFilter {
  readonly tags: readonly string[];
  readonly stockCode: string | undefined;
}

const _TEXTS = (what: string): ApiCallTexts => ({
  empty: '响应数据为空',
  // A `msg` of another type fails and is wrapped like any other reading failure.
  refused: { fallback: what, msg: 'strict' },
  wrap: { prefix: `${what}: ` },
});

const _HISTORY = _TEXTS('获取新闻失败');
const _SOURCES = _TEXTS('获取来源失败');
// An item that is gone is refused in the backend's words ("新闻不存在或已下线").
const _ITEM: ApiCallTexts = {
  ..._HISTORY,
  wrap: { prefix: '获取新闻失败: ', backendWords: true },
};

/** The news calls of the backend. Keeps no state and caches nothing. */
export class NewsRepository {
  constructor(private readonly client: ApiClient) {}

  /**
   * One page by offset; without a source code the page spans every source. The filter's
   * parameters follow the others and are left out when they narrow nothing, so a request
   * without a filter is the same as before filters narrowed.
   */
  fetchNewsHistory(
    offset: number,
    source?: string,
    filter?: NewsHistoryFilter,
  ): Promise<NewsHistoryPage> {
    // The tags are the sheet's, of the contract's list; the source code is one the server's
    // own list of sources gave.
    const tags = filter && filter.tags.length > 0 ? (filter.tags as NewsTag[]) : undefined;
    return apiCall(
      this.client,
      'GET /api/news/history',
      {
        query: {
          source: source as _HistoryQuery['source'],
          limit: NEWS_PAGE_SIZE,
          offset,
          tags,
          stock_code: filter?.stockCode || undefined,
        },
      },
      _HISTORY,
      (_data, body) => ({
        items: (optionalArray(body, 'data') ?? []).map((item) => NewsItem.fromJson(item)),
        // `total` sits beside `data` in the envelope, not inside it.
        total: optionalInteger(body, 'total'),
      }),
    );
  }

  /** One item by its id (`_url_hash`), for an article opened without its list. */
  fetchNewsItem(id: string): Promise<NewsItem> {
    return apiCall(this.client, 'GET /api/news/{id}', { path: { id } }, _ITEM, (data) =>
      NewsItem.fromJson(data),
    );
  }

  /**
   * The newest items that name a stock (its code, or the name of a known code), for the stock
   * page; `limit` items from the first.
   */
  fetchStockNews(stockCode: string, limit: number): Promise<readonly NewsItem[]> {
    return apiCall(
      this.client,
      'GET /api/news/history',
      { query: { limit, offset: 0, stock_code: stockCode } },
      _HISTORY,
      (_data, body) => (optionalArray(body, 'data') ?? []).map((item) => NewsItem.fromJson(item)),
    );
  }

  /** The server's news sources, in its order. */
  fetchNewsSources(): Promise<NewsSourceItem[]> {
    return apiCall(this.client, 'GET /api/news/sources', {}, _SOURCES, (_data, body) =>
      (optionalArray(body, 'data') ?? []).map((item) => NewsSourceItem.fromJson(item)),
    );
  }
}
