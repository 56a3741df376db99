/*
 * Reads and changes a user's watchlist groups, holdings and entry order through the backend. Each
 * method makes one `apiCall` with its route, its parameters, its own failure text and a function
 * that reads the reply. The fetches and the creation of a group check the reply and turn it into
 * typed objects; the other changes drop it and resolve with nothing. No state is kept here, so
 * after a change the caller must refresh whatever copy it holds.
 */
import { apiCall } from '../../../core/api/api-call';
import type { ApiClient } from '../../../core/api/api-client';
import { optionalArray, optionalInteger, requireText } from '../../../core/api/json-value';
import { dataRecord, isRecord } from '../../../core/api/wire';
import { watchlistTexts } from '../../../stocks/watchlist/data/watchlist-repository';

/** A user's named group of watched stocks. */
export interface WatchlistGroup {
  readonly id: number;
  readonly name: string;
  /** Watched codes in the group, in the watchlist's order. */
  readonly codes: readonly string[];
}

/** What the user holds of a watched stock. */
export interface Holding {
  readonly code: string;
  readonly quantity: number;
  /** Average cost per share, in the market's currency. */
  readonly cost: number;
  /** "YYYY-MM-DD", when given. */
  readonly boughtOn: string | undefined;
}

/**
 * The code is not part of this, since it travels in the path.
 */
export interface HoldingInput {
  readonly quantity: number;
  readonly cost: number;
  readonly boughtOn?: string | undefined;
}

/**
 * One failure text per request, so that an error names the action that failed.
 */
const _GROUPS = watchlistTexts('获取分组失败');
const _GROUP_ADD = watchlistTexts('新建分组失败');
const _GROUP_RENAME = watchlistTexts('重命名分组失败');
const _GROUP_DELETE = watchlistTexts('删除分组失败');
const _GROUP_SET = watchlistTexts('设置分组失败');
const _HOLDINGS = watchlistTexts('获取持仓失败');
const _HOLDING_PUT = watchlistTexts('保存持仓失败');
const _HOLDING_DELETE = watchlistTexts('删除持仓失败');
const _MOVE = watchlistTexts('调整顺序失败');

/**
 * Accepts a `bigint` as well and converts it, which loses exactness beyond 2^53. A numeric string
 * such as "5", null, NaN and infinity all throw, with the key in the message.
 */
function _number(v: unknown, key: string): number {
  const n = typeof v === 'bigint' ? Number(v) : v;
  if (typeof n !== 'number' || !Number.isFinite(n)) throw new TypeError(`"${key}": expected num`);
  return n;
}

/**
 * Strict about `id` and `name`, lenient about `codes`: without an array the group counts as empty,
 * and elements that are not strings are dropped.
 */
function _group(raw: unknown): WatchlistGroup {
  if (!isRecord(raw as never)) throw new TypeError('"groups": expected Map elements');
  const g = raw as Record<string, unknown>;
  const codes = Array.isArray(g.codes) ? g.codes.filter((c) => typeof c === 'string') : [];
  return { id: _number(g.id, 'id'), name: requireText(g as never, 'name' as never), codes };
}

/**
 * The watchlist screen's groups, holdings and own order on the backend: only that screen
 * changes them, so they stay out of the shared watchlist every star loads.
 */
export class WatchlistExtrasRepository {
  constructor(private readonly client: ApiClient) {}

  /**
   * No `groups` list in the reply reads as no groups, but one malformed element throws, so a
   * partial list is never returned.
   */
  fetchGroups(): Promise<WatchlistGroup[]> {
    return apiCall(this.client, 'GET /v1/watchlist/groups', {}, _GROUPS, (data) =>
      (optionalArray(dataRecord(data), 'groups') ?? []).map(_group),
    );
  }

  /**
   * The group is read from the reply because its id is needed for renaming, deleting and assigning
   * stocks.
   */
  createGroup(name: string): Promise<WatchlistGroup> {
    return apiCall(
      this.client,
      'POST /v1/watchlist/groups',
      { body: { name } },
      _GROUP_ADD,
      (data) => _group(dataRecord(data).group),
    );
  }

  renameGroup(id: number, name: string): Promise<void> {
    return apiCall(
      this.client,
      'PUT /v1/watchlist/groups/{id}',
      { path: { id }, body: { name } },
      _GROUP_RENAME,
      () => undefined,
    );
  }

  deleteGroup(id: number): Promise<void> {
    return apiCall(
      this.client,
      'DELETE /v1/watchlist/groups/{id}',
      { path: { id } },
      _GROUP_DELETE,
      () => undefined,
    );
  }

  /**
   * Takes group ids, not names. An empty array is sent as an empty list, not left out.
   */
  setGroupsOf(code: string, groupIds: readonly number[]): Promise<void> {
    return apiCall(
      this.client,
      'PUT /v1/watchlist/{code}/groups',
      { path: { code }, body: { group_ids: [...groupIds] } },
      _GROUP_SET,
      () => undefined,
    );
  }

  fetchHoldings(): Promise<Holding[]> {
    return apiCall(this.client, 'GET /v1/watchlist/holdings', {}, _HOLDINGS, (data) =>
      (optionalArray(dataRecord(data), 'holdings') ?? []).map((raw) => {
        if (!isRecord(raw as never)) throw new TypeError('"holdings": expected Map elements');
        const h = raw as Record<string, unknown>;
        // A `bought_on` that is not a string, null included, becomes undefined. The other three
        // members must be valid, or the whole fetch fails.
        return {
          code: requireText(h as never, 'code' as never),
          quantity: _number(h.quantity, 'quantity'),
          cost: _number(h.cost, 'cost'),
          boughtOn: typeof h.bought_on === 'string' ? h.bought_on : undefined,
        };
      }),
    );
  }

  /**
   * JSON leaves out undefined members, so a missing date is sent as an explicit null for the
   * backend to see.
   */
  putHolding(code: string, holding: HoldingInput): Promise<void> {
    return apiCall(
      this.client,
      'PUT /v1/watchlist/{code}/holding',
      {
        path: { code },
        body: {
          quantity: holding.quantity,
          cost: holding.cost,
          bought_on: holding.boughtOn ?? null,
        },
      },
      _HOLDING_PUT,
      () => undefined,
    );
  }

  deleteHolding(code: string): Promise<void> {
    return apiCall(
      this.client,
      'DELETE /v1/watchlist/{code}/holding',
      { path: { code } },
      _HOLDING_DELETE,
      () => undefined,
    );
  }

  /** Moves a watched code just before or just after another. */
  moveEntry(code: string, target: { before: string } | { after: string }): Promise<void> {
    // The target is the request body as it stands, for example `{ before: 'AAPL' }`, so its keys
    // are part of the wire format.
    return apiCall(
      this.client,
      'POST /v1/watchlist/{code}/move',
      { path: { code }, body: target },
      _MOVE,
      () => undefined,
    );
  }
}

/** The most groups and holdings a user may keep, as the backend says (for the dialogs). */
export const groupsMax = (data: unknown) => optionalInteger(dataRecord(data as never), 'max');
