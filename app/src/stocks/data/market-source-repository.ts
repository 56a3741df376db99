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
export interface MarketSourceInfo {
  /** "simulated" for the simulated market, or the word a real source names itself with. */
  name: string;
  /** As users read it ("腾讯财经"); the name when the backend gives none. */
  label: string;
}

export class MarketSourceRepository {
  constructor(private readonly client: ApiClient) {}

  fetchSource(): Promise<MarketSourceInfo> {
    return apiCall(this.client, 'GET /healthz', {}, _TEXTS, (data) => {
      const record = dataRecord(data);
      const name = requireText(record, 'source');
      const label = typeof record.source_label === 'string' ? record.source_label.trim() : '';
      return { name, label: label || name };
    });
  }
}
