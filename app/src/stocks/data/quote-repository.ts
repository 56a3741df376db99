import { encodePathSegment } from '@quorvantis/common/path-segment';
import type { ApiClient } from '../../core/api/api-client';
import { ApiException } from '../../core/api/api-exception';
import { type ApiResponse, TransportError } from '../../core/api/api-types';
import {
  decodeJson,
  isJsonArray,
  isJsonObject,
  JsonDecodeError,
  type JsonObject,
  type JsonValue,
  jsonTextOrAbsent,
  jsonTypeName,
} from '../../core/api/json-value';
import { readEnvelope, refusalText, requireStatus200 } from '../../core/api/response-envelope';
import { IndexSummary, Quote } from './quote-models';
import { TrendsData } from './trends-models';

/** How much of an unreadable body a failure message quotes. */
const _BODY_EXCERPT = 200;

/** Index summaries, quotes and intraday series from the backend. Holds nothing but the client. */
export class QuoteRepository {
  constructor(private readonly client: ApiClient) {}

  /** The index list in server order; malformed or failed elements are left out. */
  async fetchIndices(): Promise<IndexSummary[]> {
    try {
      const data = await this._get('/api/quotes');
      if (!isJsonArray(data)) return [];
      const out: IndexSummary[] = [];
      for (const element of data) {
        if (!isJsonObject(element)) continue;
        if (element.error !== undefined && element.error !== null) continue;
        try {
          out.push(IndexSummary.fromJson(element));
        } catch {
          // One unreadable index must not blank the whole grid.
        }
      }
      return out;
    } catch (e) {
      throw new ApiException({ msg: `获取指数失败: ${String(e)}`, cause: e });
    }
  }

  fetchQuote(code: string): Promise<Quote> {
    return this.fetchRecord(
      `/api/quotes/${encodePathSegment(code)}`,
      'quote_malformed',
      '获取行情失败: ',
      Quote.fromJson,
    );
  }

  fetchTrends(code: string): Promise<TrendsData> {
    return this.fetchRecord(
      `/api/trends/${encodePathSegment(code)}`,
      'trends_malformed',
      '获取分时失败: ',
      TrendsData.fromJson,
    );
  }

  private async fetchRecord<T>(
    path: string,
    malformed: string,
    prefix: string,
    read: (json: JsonObject) => T,
  ): Promise<T> {
    try {
      const data = await this._get(path);
      if (!isJsonObject(data)) throw new ApiException({ msg: malformed });
      const error = jsonTextOrAbsent(data.error);
      if (error !== undefined) throw new ApiException({ msg: error });
      return read(data);
    } catch (e) {
      if (e instanceof ApiException) throw e;
      throw new ApiException({ msg: `${prefix}${String(e)}`, cause: e });
    }
  }

  /** The envelope's `data` (any JSON value, null included) of a GET. */
  private async _get(path: string): Promise<JsonValue | undefined> {
    let reply: ApiResponse;
    try {
      reply = await this.client.get(path, { responseType: 'text' });
    } catch (e) {
      if (e instanceof TransportError) {
        throw new ApiException({
          http: e.response?.status,
          msg: `网络错误: ${e.message || 'unknown'}`,
          cause: e,
        });
      }
      throw e;
    }
    requireStatus200(reply);
    const envelope = readEnvelope(this._parseResponse(reply.data));
    if (envelope.ok) return envelope.data;
    throw new ApiException({ http: reply.status, msg: refusalText(envelope.msg, 'api_error') });
  }

  private _parseResponse(body: JsonValue): JsonObject {
    let decoded: JsonValue = body;
    if (typeof body === 'string') {
      try {
        decoded = decodeJson(body);
      } catch (e) {
        if (!(e instanceof JsonDecodeError)) throw e;
        throw new ApiException({
          msg: `JSON 解析失败: ${e.message}\n响应内容: ${body.slice(0, _BODY_EXCERPT)}...`,
        });
      }
    }
    if (isJsonObject(decoded)) return decoded;
    // Named after the body as received: in text mode that is always "String".
    throw new ApiException({ msg: `无法解析响应，类型: ${jsonTypeName(body)}` });
  }
}
