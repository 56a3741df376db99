import { encodePathSegment } from '@quorvantis/common/path-segment';
import type { ApiClient } from '../../../core/api/api-client';
import { ApiException } from '../../../core/api/api-exception';
import { type ApiResponse, TransportError } from '../../../core/api/api-types';
import { isJsonArray, isJsonObject } from '../../../core/api/json-value';
import { readEnvelope, refusalText } from '../../../core/api/response-envelope';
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
    const envelope = readEnvelope(reply.data);
    if (!envelope) throw new ApiException({ http: reply.status, msg: 'malformed' });
    if (!envelope.ok) {
      throw new ApiException({
        http: reply.status,
        msg: refusalText(envelope.msg, 'kline_failed'),
      });
    }
    const data = envelope.data;
    // A missing or odd `data` is "no bars", which the chart shows as its empty view.
    if (!isJsonArray(data)) return [];
    const bars: KlineBar[] = [];
    for (const item of data) if (isJsonObject(item)) bars.push(KlineBar.fromJson(item));
    return bars;
  }
}
