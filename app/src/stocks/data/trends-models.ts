import { isList, isRecord, type UncheckedRecord, type WireData } from '../../core/api/wire';
import { fieldReaders } from './quote-models';

const { real, text } = fieldReaders;

/** One intraday series as the contract words it, its members yet to be read. */
export type TrendsWire = UncheckedRecord<WireData<'GET /api/trends/{code}'>>;

type _PointWire = UncheckedRecord<
  NonNullable<WireData<'GET /api/trends/{code}'>>['points'][number]
>;

/** One minute of an intraday series. */
export interface TrendPoint {
  /** hh:mm, possibly with a date before it. */
  readonly time: string;
  readonly price: number;
  /** The running average price; 0.0 or less means none. */
  readonly avgPrice: number;
  /** Traded in the minute (lots for A-shares, shares elsewhere); 0 or absent when not given. */
  readonly volume?: number;
}

export const TrendPoint = {
  fromJson(json: _PointWire): TrendPoint {
    return {
      time: text(json.time),
      price: real(json.price),
      avgPrice: real(json.avg_price),
      volume: real(json.volume),
    };
  },
};

/** One stock's intraday series. */
export interface TrendsData {
  /** 0.0 or less means that no previous close is known. */
  readonly preClose: number;
  readonly points: readonly TrendPoint[];
}

export const TrendsData = {
  fromJson(json: TrendsWire): TrendsData {
    const raw = json.points;
    const points: TrendPoint[] = [];
    // Odd elements are skipped rather than failing the series: a chart with one point
    // missing is more use than no chart.
    if (isList(raw)) {
      for (const element of raw) {
        if (isRecord(element)) points.push(TrendPoint.fromJson(element));
      }
    }
    return { preClose: real(json.pre_close), points };
  },
};
