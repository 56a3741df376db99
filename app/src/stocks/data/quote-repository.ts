import { type ApiCallTexts, apiCall, readCallReply } from '../../core/api/api-call';
import type { ApiClient } from '../../core/api/api-client';
import { ApiException } from '../../core/api/api-exception';
import { type JsonObject, type JsonValue, jsonTextOrAbsent } from '../../core/api/json-value';
import { isList, isRecord } from '../../core/api/wire';
import { IndexSummary, Quote } from './quote-models';
import { TrendsData } from './trends-models';

/** How much of an unreadable body a failure message quotes. */
const _BODY_EXCERPT = 200;

/** The three calls read their bodies as text and word their failures alike. */
const _TEXTS: ApiCallTexts = {
  mode: 'text',
  notJson: (decoderText, body) =>
    `JSON 解析失败: ${decoderText}\n响应内容: ${body.slice(0, _BODY_EXCERPT)}...`,
  notObject: { msg: (typeName) => `无法解析响应，类型: ${typeName}` },
  refused: { fallback: 'api_error', status: true },
  transport: (e) =>
    new ApiException({
      http: e.response?.status,
      msg: `网络错误: ${e.message || 'unknown'}`,
      cause: e,
    }),
};

// Every failure of the list is worded as one, the refusals of the envelope included.
const _INDICES: ApiCallTexts = { ..._TEXTS, wrap: { prefix: '获取指数失败: ', all: true } };
const _QUOTE: ApiCallTexts = { ..._TEXTS, wrap: { prefix: '获取行情失败: ' } };
const _TRENDS: ApiCallTexts = { ..._TEXTS, wrap: { prefix: '获取分时失败: ' } };

/** Index summaries, quotes and intraday series from the backend. Holds nothing but the client. */
export class QuoteRepository {
  constructor(private readonly client: ApiClient) {}

  /** The index list in server order; malformed or failed elements are left out. */
  fetchIndices(): Promise<IndexSummary[]> {
    return apiCall(this.client, 'GET /api/quotes', {}, _INDICES, (data, body) => {
      if (!isList(data)) return [];
      const clock = { now: body.now, received: Date.now() };
      const out: IndexSummary[] = [];
      for (const element of data) {
        if (!isRecord(element) || _errorOf(element) !== undefined) continue;
        try {
          out.push(IndexSummary.fromJson(element, clock));
        } catch {
          // One unreadable index must not blank the whole grid.
        }
      }
      return out;
    });
  }

  fetchQuote(code: string): Promise<Quote> {
    return apiCall(
      this.client,
      'GET /api/quotes/{code}',
      { path: { code } },
      _QUOTE,
      (data, body) =>
        Quote.fromJson(_record(data, 'quote_malformed'), { now: body.now, received: Date.now() }),
    );
  }

  /**
   * The quotes of `codes` in one call, each code's outcome exactly as `fetchQuote` of it would
   * end: its quote, or the `ApiException` it would fail with (a code no market lists is its
   * refusal). A code the reply does not answer for is left out. A failure of the call itself
   * is raised as `fetchQuote` words it.
   */
  fetchQuotes(codes: readonly string[]): Promise<Map<string, Quote | ApiException>> {
    return apiCall(
      this.client,
      'GET /v1/quotes',
      { query: { codes: codes.join(',') } },
      _QUOTE,
      (data) => {
        const outcomes = new Map<string, Quote | ApiException>();
        const items = isRecord(data) ? data.items : undefined;
        if (!isList(items)) throw new ApiException({ msg: 'quotes_malformed' });
        for (const item of items) {
          if (!isRecord(item) || typeof item.code !== 'string') continue;
          outcomes.set(item.code, _itemOutcome(item.reply ?? null));
        }
        return outcomes;
      },
    );
  }

  fetchTrends(code: string): Promise<TrendsData> {
    return apiCall(this.client, 'GET /api/trends/{code}', { path: { code } }, _TRENDS, (data) =>
      TrendsData.fromJson(_record(data, 'trends_malformed')),
    );
  }
}

/** One code's reply in a call for many, read as `fetchQuote` reads its own reply. */
function _itemOutcome(reply: JsonValue): Quote | ApiException {
  try {
    return readCallReply('GET /api/quotes/{code}', reply, 200, _QUOTE, (data) =>
      Quote.fromJson(_record(data, 'quote_malformed')),
    );
  } catch (e) {
    if (e instanceof ApiException) return e;
    throw e;
  }
}

/** The payload as an object, or the failure its call names; an object's `error` is a failure. */
function _record<T>(data: T, malformed: string) {
  const error = isRecord(data) ? _errorOf(data) : malformed;
  if (error !== undefined) throw new ApiException({ msg: error });
  return data as Exclude<Extract<T, object>, readonly unknown[]>;
}

/**
 * The `error` a source puts on a quote or an index it could not get, beyond the document's
 * members; absent or null when there is none.
 */
function _errorOf(json: object): string | undefined {
  return jsonTextOrAbsent((json as JsonObject).error);
}
