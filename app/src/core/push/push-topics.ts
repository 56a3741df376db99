import { type ApiCallTexts, apiCall } from '../api/api-call';
import type { ApiClient } from '../api/api-client';
import { optionalBool } from '../api/json-value';
import { dataRecord, type UncheckedRecord, type WireData } from '../api/wire';

/** The "新闻推送" and "晚间简报" switches, which the backend keeps under a call of their own. */
export interface PushTopics {
  readonly newsPush: boolean;
  readonly eveningDigest: boolean;
}

const _TEXTS: ApiCallTexts = {
  refused: { fallback: '推送设置读写失败' },
  wrap: { prefix: '推送设置读写失败: ', backendWords: true },
};

function _read(data: UncheckedRecord<WireData<'GET /v1/push/topics'>>): PushTopics {
  const newsPush = optionalBool(data, 'news_push');
  const eveningDigest = optionalBool(data, 'evening_brief');
  if (newsPush === undefined || eveningDigest === undefined) {
    throw new TypeError('the topics lack news_push or evening_brief');
  }
  return { newsPush, eveningDigest };
}

/** The two switches on the backend, through the shared client (renewal and retries included). */
export class PushTopicsRepository {
  constructor(private readonly client: ApiClient) {}

  fetchTopics(): Promise<PushTopics> {
    return apiCall(this.client, 'GET /v1/push/topics', {}, _TEXTS, (data) =>
      _read(dataRecord(data)),
    );
  }

  /** Saves the switches given; the others keep their values. Gives them as saved. */
  updateTopics(change: Partial<PushTopics>): Promise<PushTopics> {
    const body = {
      ...(change.newsPush === undefined ? {} : { news_push: change.newsPush }),
      ...(change.eveningDigest === undefined ? {} : { evening_brief: change.eveningDigest }),
    };
    return apiCall(this.client, 'PUT /v1/push/topics', { body }, _TEXTS, (data) =>
      _read(dataRecord(data)),
    );
  }
}
