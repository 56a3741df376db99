import type { ApiClient } from '../../../core/api/api-client';
import { ApiException } from '../../../core/api/api-exception';
import { type ApiResponse, TransportError } from '../../../core/api/api-types';
import { isJsonArray, isJsonObject, isZeroCode, jsonTextForm } from '../../../core/api/json-value';
import { encodePathSegment } from '../../../core/api/path-segment';
import { KlineBar, type KlinePeriod } from './kline-models';

/** Bars asked for, whatever the period. */
export const KLINE_LIMIT = 120;

/** Candlestick bars from the backend, through the shared client. */
export class KlineRepository {
  constructor(private readonly client: ApiClient) {}

  /** The bars of `code` for `period`, in the order received. */
  async fetch(code: string, period: KlinePeriod): Promise<KlineBar[]> {
    let reply: ApiResponse;
    try {
      reply = await this.client.get(`/api/kline/${encodePathSegment(code)}`, {
        query: { period: period.value, limit: KLINE_LIMIT },
      });
    } catch (e) {
      if (e instanceof TransportError) {
        throw new ApiException({
          http: e.response?.status,
          msg: e.message || 'network_error',
          cause: e,
        });
      }
      throw e;
    }
    const body = reply.data;
    if (isJsonObject(body) && isZeroCode(body.code)) {
      const data = body.data;
      // A missing or odd `data` is "no bars", which the chart shows as its empty view.
      if (!isJsonArray(data)) return [];
      const bars: KlineBar[] = [];
      for (const item of data) if (isJsonObject(item)) bars.push(KlineBar.fromJson(item));
      return bars;
    }
    let msg = 'malformed';
    if (isJsonObject(body)) {
      const raw = body.msg;
      msg = raw === undefined || raw === null ? 'kline_failed' : jsonTextForm(raw);
    }
    throw new ApiException({ http: reply.status, msg });
  }
}
