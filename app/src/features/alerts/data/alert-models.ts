import { type AlertRule, isAlertRule } from '@quorvantis/common/alerts';
import type { FiredAlert } from '@quorvantis/common/push-messages';
import {
  type JsonObject,
  JsonTypeError,
  jsonNumberValue,
  optionalBool,
  optionalInteger,
  optionalText,
  requireText,
} from '../../../core/api/json-value';
import type { UncheckedRecord, WireData } from '../../../core/api/wire';

/** One of the user's price alerts; `armed` is false once it fired, until the user arms it again. */
export interface PriceAlert {
  readonly id: number;
  readonly code: string;
  readonly name: string;
  readonly market: string;
  /** The money prefix of the stock's prices; empty for an index. */
  readonly currency: string;
  readonly rule: AlertRule;
  readonly value: number;
  readonly armed: boolean;
  /** ISO-8601 instant of the last firing, if it ever fired. */
  readonly firedAt: string | undefined;
}

/** What became of a firing's push message, as the backend records it. */
export type Delivery =
  'pending' | 'sent' | 'failed' | 'push_off' | 'alerts_off' | 'capped' | 'no_device';

/** One firing of an alert, with the figures it fired on, as its push message names them. */
export interface AlertTrigger extends FiredAlert {
  readonly id: number;
  /** The market's own wall-clock time, "yyyy-MM-dd HH:mm:ss". */
  readonly time: string;
  readonly delivery: Delivery;
}

const _DELIVERIES: readonly Delivery[] = [
  'pending',
  'sent',
  'failed',
  'push_off',
  'alerts_off',
  'capped',
  'no_device',
];

/** One alert of a reply as the contract words it, its members yet to be read. */
export type PriceAlertWire = UncheckedRecord<WireData<'GET /v1/alerts'>['alerts'][number]>;

type _TriggerWire = UncheckedRecord<WireData<'GET /v1/alerts/triggered'>['items'][number]>;

/** Strict: a member missing or of the wrong JSON type throws, which fails the whole list. */
export function priceAlertFromJson(json: PriceAlertWire): PriceAlert {
  return {
    id: _present(optionalInteger(json, 'id'), 'id'),
    code: requireText(json, 'code'),
    name: requireText(json, 'name'),
    market: requireText(json, 'market'),
    currency: requireText(json, 'currency'),
    rule: _rule(json),
    value: _real(json, 'value'),
    armed: _present(optionalBool(json, 'armed'), 'armed'),
    firedAt: optionalText(json, 'fired_at'),
  };
}

export function alertTriggerFromJson(json: _TriggerWire): AlertTrigger {
  const delivery = requireText(json, 'delivery');
  return {
    id: _present(optionalInteger(json, 'id'), 'id'),
    alertId: _present(optionalInteger(json, 'alert_id'), 'alert_id'),
    code: requireText(json, 'code'),
    name: requireText(json, 'name'),
    currency: requireText(json, 'currency'),
    rule: _rule(json),
    value: _real(json, 'value'),
    price: _real(json, 'price'),
    change: _real(json, 'change'),
    changePct: _real(json, 'change_pct'),
    time: requireText(json, 'time'),
    // A kind this app does not know yet reads as not sent.
    delivery: (_DELIVERIES as readonly string[]).includes(delivery)
      ? (delivery as Delivery)
      : 'failed',
  };
}

function _present<T>(value: T | undefined, key: string): T {
  if (value === undefined) throw new JsonTypeError(`${key} is missing`);
  return value;
}

/** A JSON number, integer or real (the backend writes 1500.0 as 1500). */
function _real(json: JsonObject, key: string): number {
  return _present(jsonNumberValue(json[key]), key);
}

function _rule(json: JsonObject): AlertRule {
  const rule = requireText(json, 'rule');
  if (!isAlertRule(rule)) throw new JsonTypeError(`rule ${rule} is unknown`);
  return rule;
}
