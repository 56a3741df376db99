import type { AlertRule } from '@quorvantis/common/alerts';
import type { ApiClient } from '../../../core/api/api-client';
import {
  isJsonObject,
  type JsonObject,
  optionalArray,
  optionalBool,
  optionalObject,
} from '../../../core/api/json-value';
import { envelopeCall } from '../../../core/api/response-envelope';
import {
  type AlertTrigger,
  alertTriggerFromJson,
  type PriceAlert,
  priceAlertFromJson,
} from './alert-models';

const _FETCH = '获取价格提醒失败';
const _SAVE = '保存价格提醒失败';
const _UPDATE = '更新价格提醒失败';
const _DELETE = '删除价格提醒失败';
const _TRIGGERED = '获取已触发提醒失败';

/** The signed-in user's price alerts and their firings on the backend. */
export class AlertsRepository {
  constructor(private readonly client: ApiClient) {}

  fetchAlerts(): Promise<PriceAlert[]> {
    return envelopeCall(
      _FETCH,
      () => this.client.get('/v1/alerts'),
      (data) => _list(data, 'alerts').map(priceAlertFromJson),
    );
  }

  /** `created` is false when the same alert was there and is armed again instead. */
  createAlert(
    code: string,
    rule: AlertRule,
    value: number,
  ): Promise<{ alert: PriceAlert; created: boolean }> {
    return envelopeCall(
      _SAVE,
      () => this.client.post('/v1/alerts', { code, rule, value }),
      (data) => ({ alert: _alert(data), created: optionalBool(data, 'created') ?? false }),
    );
  }

  /** A new level, and armed or not; arming a fired alert is how it fires again. */
  updateAlert(id: number, value: number, armed: boolean): Promise<PriceAlert> {
    return envelopeCall(
      _UPDATE,
      () => this.client.put(`/v1/alerts/${id}`, { value, armed }),
      _alert,
    );
  }

  deleteAlert(id: number): Promise<void> {
    return envelopeCall(
      _DELETE,
      () => this.client.delete(`/v1/alerts/${id}`),
      () => undefined,
    );
  }

  /** The firings, newest first. */
  fetchTriggered(): Promise<AlertTrigger[]> {
    return envelopeCall(
      _TRIGGERED,
      () => this.client.get('/v1/alerts/triggered', { query: { limit: 100 } }),
      (data) => _list(data, 'items').map(alertTriggerFromJson),
    );
  }
}

function _list(data: JsonObject, key: string): JsonObject[] {
  return (optionalArray(data, key) ?? []).filter(isJsonObject);
}

function _alert(data: JsonObject): PriceAlert {
  const alert = optionalObject(data, 'alert');
  if (!alert) throw new TypeError('the reply holds no alert');
  return priceAlertFromJson(alert);
}
