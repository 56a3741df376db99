import { type ApiCallTexts, apiCall } from '../../../core/api/api-call';
import type { ApiClient } from '../../../core/api/api-client';
import { ApiException } from '../../../core/api/api-exception';
import { isList, isRecord } from '../../../core/api/wire';
import { KlineBar, type KlinePeriod } from './kline-models';

/** Bars asked for, whatever the period. */
export const KLINE_LIMIT = 120;

const _TEXTS: ApiCallTexts = {
  notObject: { msg: () => 'malformed', status: true },
  refused: { fallback: 'kline_failed', status: true },
  transport: (e) =>
    new ApiException({ http: e.response?.status, msg: e.message || 'network_error', cause: e }),
};

/** Candlestick bars from the backend, through the shared client. */
export class KlineRepository {
  constructor(private readonly client: ApiClient) {}

  /** The bars of `code` for `period`, in the order received. */
  fetch(code: string, period: KlinePeriod): Promise<KlineBar[]> {
    return apiCall(
      this.client,
      'GET /api/kline/{code}',
      { path: { code }, query: { period: period.value, limit: KLINE_LIMIT } },
      _TEXTS,
      // A missing or odd `data` is "no bars", which the chart shows as its empty view.
      (data) => (isList(data) ? data.filter(isRecord).map((bar) => KlineBar.fromJson(bar)) : []),
    );
  }
}
