import { type ApiCallTexts, apiCall } from '../../core/api/api-call';
import type { ApiClient } from '../../core/api/api-client';
import { requireText } from '../../core/api/json-value';
import { dataRecord } from '../../core/api/wire';

const _FAILED = '获取行情来源失败';
const _TEXTS: ApiCallTexts = {
  refused: { fallback: _FAILED },
  wrap: { prefix: `${_FAILED}: ` },
};

/** Which market data the backend serves, as its health answer names it. */
export class MarketSourceRepository {
  constructor(private readonly client: ApiClient) {}

  /** "simulated" for the simulated market, or the word a real source names itself with. */
  fetchSource(): Promise<string> {
    return apiCall(this.client, 'GET /healthz', {}, _TEXTS, (data) =>
      requireText(dataRecord(data), 'source'),
    );
  }
}
