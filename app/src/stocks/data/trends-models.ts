import { isJsonArray, isJsonObject, type JsonObject } from '../../core/api/json-value';
import { fieldReaders } from './quote-models';

const { real, text } = fieldReaders;

/** One minute of an intraday series. */
export interface TrendPoint {
  /** hh:mm, possibly with a date before it. */
  readonly time: string;
  readonly price: number;
  /** The running average price; 0.0 or less means none. */
  readonly avgPrice: number;
}

export const TrendPoint = {
  fromJson(json: JsonObject): TrendPoint {
    return { time: text(json.time), price: real(json.price), avgPrice: real(json.avg_price) };
  },
};

/** One stock's intraday series. */
export interface TrendsData {
  /** 0.0 or less means that no previous close is known. */
  readonly preClose: number;
  readonly points: readonly TrendPoint[];
}

export const TrendsData = {
  fromJson(json: JsonObject): TrendsData {
    const raw = json.points;
    const points: TrendPoint[] = [];
    // Odd elements are skipped rather than failing the series: a chart with one point
    // missing is more use than no chart.
    if (isJsonArray(raw)) {
      for (const element of raw) {
        if (isJsonObject(element)) points.push(TrendPoint.fromJson(element));
      }
    }
    return { preClose: real(json.pre_close), points };
  },
};
