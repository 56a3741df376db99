/*
 * Fetches one market's ranking from the backend and turns the loosely typed answer into readonly
 * rows. The request goes through apiCall, whose last argument parses the payload. Rows keep the
 * order the server sent, and the page numbers them by that position.
 */
import { type ApiCallTexts, apiCall } from '../../../core/api/api-call';
import type { ApiClient } from '../../../core/api/api-client';
import { ApiException } from '../../../core/api/api-exception';
import { optionalArray, optionalText } from '../../../core/api/json-value';
import { type CallRequest, isRecord } from '../../../core/api/wire';
import { fieldReaders } from '../../../stocks/data/quote-models';

const { real, text } = fieldReaders;

export type RankingMarket = 'cn' | 'hk' | 'us';
export type RankingKind = 'gain' | 'loss' | 'amount';

/** One stock of a ranking. */
export interface RankingRow {
  readonly code: string;
  readonly name: string;
  readonly price: number;
  readonly change: number;
  /**
   * Read from the wire member change_pct; the page takes a row's colour from this value, not from
   * change.
   */
  readonly changePct: number;
  /** Money traded, as the tiles word it ("12.34亿"). */
  readonly amountText: string;
}

export interface Ranking {
  /** The market label ("A股", "港股", "美股"), for the currency. */
  readonly market: string;
  readonly time: string;
  readonly rows: readonly RankingRow[];
}

const _TEXTS: ApiCallTexts = {
  mode: 'text',
  notObject: { msg: (typeName) => `无法解析响应，类型: ${typeName}` },
  refused: { fallback: 'api_error', status: true },
  wrap: { prefix: '获取排行失败: ' },
};

/** The markets' movers from the backend. Holds nothing but the client. */
export class RankingsRepository {
  constructor(private readonly client: ApiClient) {}

  fetchRanking(market: RankingMarket, by: RankingKind, limit: number): Promise<Ranking> {
    const query: CallRequest<'GET /api/rankings'>['query'] = { market, by, limit };
    // A payload that is not a record fails the whole call, but an entry of items that is not a
    // record is just dropped, so fewer rows than limit can come back.
    return apiCall(this.client, 'GET /api/rankings', { query }, _TEXTS, (data) => {
      if (!isRecord(data)) throw new ApiException({ msg: 'rankings_malformed' });
      const rows = (optionalArray(data, 'items') ?? []).filter(isRecord).map(
        (r): RankingRow => ({
          code: text(r.code),
          name: text(r.name),
          price: real(r.price),
          change: real(r.change),
          changePct: real(r.change_pct),
          amountText: text(r.amount_text),
        }),
      );
      // No rows is a valid result, for which the page has its own message.
      return { market: optionalText(data, 'market') ?? '', time: text(data.time), rows };
    });
  }
}
