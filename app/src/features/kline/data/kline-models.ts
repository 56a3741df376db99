import {
  isJsonNumber,
  type JsonValue,
  jsonNumberValue,
  jsonTextForm,
  parseRealText,
} from '../../../core/api/json-value';
import type { CallRequest, UncheckedRecord, WireData } from '../../../core/api/wire';

type _PeriodName = 'oneMin' | 'fiveMin' | 'day' | 'week' | 'month';
/** The `period` values the contract knows. */
type _PeriodValue = NonNullable<CallRequest<'GET /api/kline/{code}'>['query']['period']>;

/** One bar period: its wire value (the `period` parameter) and the label of the selectors. */
export interface KlinePeriodMember<N extends _PeriodName = _PeriodName> {
  readonly name: N;
  readonly index: number;
  readonly value: _PeriodValue;
  readonly label: string;
  /** "KlinePeriod." and the member name. */
  toString(): string;
}

function _member<N extends _PeriodName>(
  name: N,
  index: number,
  value: _PeriodValue,
  label: string,
): KlinePeriodMember<N> {
  return Object.freeze({ name, index, value, label, toString: () => `KlinePeriod.${name}` });
}

const _oneMin = _member('oneMin', 0, '1min', '1分');
const _fiveMin = _member('fiveMin', 1, '5min', '5分');
const _day = _member('day', 2, 'day', '日');
const _week = _member('week', 3, 'week', '周');
const _month = _member('month', 4, 'month', '月');

/**
 * The bar periods. Members are singletons, so they compare by identity; `values` is the
 * order of every period selector.
 */
export const KlinePeriod = Object.freeze({
  oneMin: _oneMin,
  fiveMin: _fiveMin,
  day: _day,
  week: _week,
  month: _month,
  values: Object.freeze([_oneMin, _fiveMin, _day, _week, _month]),
});
export type KlinePeriod = KlinePeriodMember;

/**
 * A number as the bar reader takes it; never fails. Only decimal texts count: "NaN" or
 * "Infinity" would poison every scale and indicator of the chart, so they read as 0 too.
 */
function _d(value: JsonValue | undefined): number {
  if (isJsonNumber(value)) return jsonNumberValue(value)!;
  const text = value === undefined || value === null ? '' : jsonTextForm(value);
  const n = parseRealText(text);
  return n !== undefined && Number.isFinite(n) ? n : 0;
}

/** One bar of the reply as the contract words it, before the reader has looked at its members. */
export type KlineBarWire = UncheckedRecord<WireData<'GET /api/kline/{code}'>[number]>;

/** One bar as the backend sends it; the time is kept as the backend words it. */
export class KlineBar {
  constructor(
    readonly time: string,
    readonly open: number,
    readonly close: number,
    readonly high: number,
    readonly low: number,
    readonly volume: number,
  ) {
    Object.freeze(this);
  }

  static fromJson(json: KlineBarWire): KlineBar {
    const time = json.time;
    return new KlineBar(
      time === undefined || time === null ? '' : jsonTextForm(time),
      _d(json.open),
      _d(json.close),
      _d(json.high),
      _d(json.low),
      _d(json.volume),
    );
  }
}
