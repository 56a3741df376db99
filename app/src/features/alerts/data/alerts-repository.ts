import type { AlertRule } from '@quorvantis/common/alerts';
import { type ApiCallTexts, apiCall } from '../../../core/api/api-call';
import type { ApiClient } from '../../../core/api/api-client';
import { optionalArray, optionalBool, optionalObject } from '../../../core/api/json-value';
import { dataRecord, isRecord } from '../../../core/api/wire';
import {
  type AlertTrigger,
  alertTriggerFromJson,
  type PriceAlert,
  type PriceAlertWire,
  priceAlertFromJson,
} from './alert-models';

/** Every failure worded for its call: a refusal with its `msg`, a refused request in the backend's words. */
function _texts(what: string): ApiCallTexts {
  return { refused: { fallback: what }, wrap: { prefix: `${what}: `, backendWords: true } };
}

const _FETCH = _texts('获取价格提醒失败');
const _SAVE = _texts('保存价格提醒失败');
const _UPDATE = _texts('更新价格提醒失败');
const _DELETE = _texts('删除价格提醒失败');
const _TRIGGERED = _texts('获取已触发提醒失败');

/** The signed-in user's price alerts and their firings on the backend. */
export class AlertsRepository {
  constructor(private readonly client: ApiClient) {}

  fetchAlerts(): Promise<PriceAlert[]> {
    return apiCall(this.client, 'GET /v1/alerts', {}, _FETCH, (data) =>
      (optionalArray(dataRecord(data), 'alerts') ?? []).filter(isRecord).map(priceAlertFromJson),
    );
  }

  /** `created` is false when the same alert was there and is armed again instead. */
  createAlert(
    code: string,
    rule: AlertRule,
    value: number,
  ): Promise<{ alert: PriceAlert; created: boolean }> {
    return apiCall(
      this.client,
      'POST /v1/alerts',
      { body: { code, rule, value } },
      _SAVE,
      (data) => {
        const reply = dataRecord(data);
        return {
          alert: _alert(optionalObject(reply, 'alert')),
          created: optionalBool(reply, 'created') ?? false,
        };
      },
    );
  }

  /** A new level, and armed or not; arming a fired alert is how it fires again. */
  updateAlert(id: number, value: number, armed: boolean): Promise<PriceAlert> {
    return apiCall(
      this.client,
      'PUT /v1/alerts/{id}',
      { path: { id }, body: { value, armed } },
      _UPDATE,
      (data) => _alert(optionalObject(dataRecord(data), 'alert')),
    );
  }

  deleteAlert(id: number): Promise<void> {
    return apiCall(
      this.client,
      'DELETE /v1/alerts/{id}',
      { path: { id } },
      _DELETE,
      // Nothing is read, but a payload must still be an object or none.
      (data) => {
        dataRecord(data);
      },
    );
  }

  /** The firings, newest first. */
  fetchTriggered(): Promise<AlertTrigger[]> {
    return apiCall(
      this.client,
      'GET /v1/alerts/triggered',
      { query: { limit: 100 } },
      _TRIGGERED,
      (data) =>
        (optionalArray(dataRecord(data), 'items') ?? []).filter(isRecord).map(alertTriggerFromJson),
    );
  }
}

function _alert(alert: PriceAlertWire | undefined): PriceAlert {
  if (!alert) throw new TypeError('the reply holds no alert');
  return priceAlertFromJson(alert);
}
