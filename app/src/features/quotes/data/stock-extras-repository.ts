import { type ApiCallTexts, apiCall } from '../../../core/api/api-call';
import type { ApiClient } from '../../../core/api/api-client';
import { ApiException } from '../../../core/api/api-exception';
import { isList, isRecord } from '../../../core/api/wire';
import { fieldReaders } from '../../../stocks/data/quote-models';
import { TrendPoint, type TrendsData } from '../../../stocks/data/trends-models';

const { real, text } = fieldReaders;

/** Read like the quote calls: a body as text, a refusal's `msg` as the failure. */
const _texts = (prefix: string): ApiCallTexts => ({
  mode: 'text',
  notObject: { msg: (typeName) => `无法解析响应，类型: ${typeName}` },
  refused: { fallback: 'api_error', status: true },
  wrap: { prefix },
});

const _FIVE_DAY = _texts('获取五日失败: ');
const _DEPTH = _texts('获取五档失败: ');

/** Five trading days as one series for the line chart, with the date of each point's day. */
export interface FiveDayData extends TrendsData {
  /** The dates ("YYYY-MM-DD") of the days, oldest first. */
  readonly dates: readonly string[];
}

/** One level of the book: price and lots (手). */
export interface BookLevel {
  readonly price: number;
  readonly volume: number;
}

export interface TapeTrade {
  /** hh:mm:ss */
  readonly time: string;
  readonly price: number;
  readonly volume: number;
  readonly side: 'buy' | 'sell';
}

/** An A-share's five bid and ask levels (best first) and its latest trades (newest first). */
export interface Depth {
  readonly preClose: number;
  readonly bids: readonly BookLevel[];
  readonly asks: readonly BookLevel[];
  readonly trades: readonly TapeTrade[];
}

// Odd elements are skipped: one unreadable row should not blank the others.
function _objects(raw: unknown): Record<string, unknown>[] {
  return isList(raw as never)
    ? (raw as unknown[]).filter((r): r is Record<string, unknown> => isRecord(r as never))
    : [];
}

const _level = (l: Record<string, unknown>): BookLevel => ({
  price: real(l.price as never),
  volume: real(l.volume as never),
});

/** The stock page's five-day series and order book. Holds nothing but the client. */
export class StockExtrasRepository {
  constructor(private readonly client: ApiClient) {}

  fetchFiveDay(code: string): Promise<FiveDayData> {
    return apiCall(
      this.client,
      'GET /api/trends/{code}/five-day',
      { path: { code } },
      _FIVE_DAY,
      (data) => {
        if (!isRecord(data)) throw new ApiException({ msg: 'five_day_malformed' });
        const points: TrendPoint[] = [];
        const dates: string[] = [];
        for (const day of _objects(data.days)) {
          const dayPoints = _objects(day.points).map((p) => TrendPoint.fromJson(p as never));
          if (dayPoints.length === 0) continue;
          dates.push(text(day.date as never));
          points.push(...dayPoints);
        }
        return { preClose: real(data.pre_close), points, dates };
      },
    );
  }

  fetchDepth(code: string): Promise<Depth> {
    return apiCall(
      this.client,
      'GET /api/quotes/{code}/depth',
      { path: { code } },
      _DEPTH,
      (data) => {
        if (!isRecord(data)) throw new ApiException({ msg: 'depth_malformed' });
        return {
          preClose: real(data.pre_close),
          bids: _objects(data.bids).map(_level),
          asks: _objects(data.asks).map(_level),
          trades: _objects(data.trades).map((t) => ({
            time: text(t.time as never),
            price: real(t.price as never),
            volume: real(t.volume as never),
            side: t.side === 'sell' ? ('sell' as const) : ('buy' as const),
          })),
        };
      },
    );
  }
}
