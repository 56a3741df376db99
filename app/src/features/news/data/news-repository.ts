import type { ApiClient } from '../../../core/api/api-client';
import { ApiException } from '../../../core/api/api-exception';
import {
  isJsonObject,
  type JsonArray,
  type JsonObject,
  type JsonValue,
  jsonTypeName,
  optionalArray,
  optionalInteger,
  optionalText,
  requireText,
} from '../../../core/api/json-value';
import { readEnvelope } from '../../../core/api/response-envelope';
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

  static fromJson(json: JsonValue | undefined): NewsSourceItem {
    if (!isJsonObject(json))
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

/** The news calls of the backend. Keeps no state and caches nothing. */
export class NewsRepository {
  constructor(private readonly client: ApiClient) {}

  /**
   * One page by offset; without a source code the page spans every source. The filter's
   * parameters follow the others and are left out when they narrow nothing, so a request
   * without a filter is the same as before filters narrowed.
   */
  async fetchNewsHistory(
    offset: number,
    source?: string,
    filter?: NewsHistoryFilter,
  ): Promise<NewsHistoryPage> {
    return _guard('获取新闻失败', async () => {
      const tags = filter && filter.tags.length > 0 ? filter.tags.join(',') : undefined;
      const body = await this.envelope(
        '/api/news/history',
        {
          source,
          limit: NEWS_PAGE_SIZE,
          offset,
          tags,
          stock_code: filter?.stockCode || undefined,
        },
        '获取新闻失败',
      );
      const items = _list(body).map((item) => NewsItem.fromJson(item));
      // `total` sits beside `data` in the envelope, not inside it.
      return { items, total: optionalInteger(body, 'total') };
    });
  }

  /** The server's news sources, in its order. */
  async fetchNewsSources(): Promise<NewsSourceItem[]> {
    return _guard('获取来源失败', async () => {
      const body = await this.envelope('/api/news/sources', undefined, '获取来源失败');
      return _list(body).map((item) => NewsSourceItem.fromJson(item));
    });
  }

  /** The success envelope of one GET, or the failure its `msg` names. */
  private async envelope(
    path: string,
    query: Record<string, string | number | undefined> | undefined,
    fallback: string,
  ): Promise<JsonObject> {
    const { data: body } = await this.client.get(path, query ? { query } : {});
    if (body === null) throw new ApiException({ msg: '响应数据为空' });
    const envelope = readEnvelope(body);
    if (!envelope) throw new TypeError(`body is ${jsonTypeName(body)}`);
    if (!envelope.ok) {
      // A `msg` of another type throws here and is wrapped like any other reading failure.
      throw new ApiException({ msg: optionalText(envelope.body, 'msg') ?? fallback });
    }
    return envelope.body;
  }
}

function _list(envelope: JsonObject): JsonArray {
  return optionalArray(envelope, 'data') ?? [];
}

/** Passes an `ApiException` through; anything else becomes one with the prefix and its text form. */
async function _guard<T>(prefix: string, run: () => Promise<T>): Promise<T> {
  try {
    return await run();
  } catch (e) {
    if (e instanceof ApiException) throw e;
    throw new ApiException({ msg: `${prefix}: ${String(e)}`, cause: e });
  }
}
