import { encodePathSegment } from '@quorvantis/common/path-segment';
import type { ApiClient } from '../../core/api/api-client';
import { ApiException } from '../../core/api/api-exception';
import type { ApiResponse } from '../../core/api/api-types';
import {
  decodeJson,
  isJsonObject,
  JsonDecodeError,
  type JsonObject,
  type JsonValue,
  jsonTypeName,
  optionalArray,
  optionalBool,
  optionalInteger,
  optionalObject,
} from '../../core/api/json-value';
import {
  backendRefusal,
  readEnvelope,
  refusalText,
  requireStatus200,
} from '../../core/api/response-envelope';
import { readWatchlistImportItem, type WatchlistImport } from './watchlist-import-models';
import { WatchlistEntry } from './watchlist-models';

const _FETCH = '获取自选股失败';
const _ADD = '添加自选股失败';
const _DELETE = '删除自选股失败';
const _IMPORT = '导入自选股失败';

/** The signed-in user's watchlist on the backend. */
export class WatchlistRepository {
  constructor(private readonly client: ApiClient) {}

  /** Every entry in the backend's order, tombstones included. */
  fetchWatchlist(): Promise<WatchlistEntry[]> {
    return this._call(
      _FETCH,
      () => this.client.get('/v1/watchlist', { responseType: 'text' }),
      (data) => {
        const obj = _dataObject(data);
        const entries = obj === undefined ? undefined : optionalArray(obj, 'entries');
        if (entries === undefined) return [];
        return entries.filter(isJsonObject).map((e) => WatchlistEntry.fromJson(e));
      },
    );
  }

  /** Whether the backend created a new entry (false when it already held the code). */
  addWatchlistEntry(code: string, name?: string | undefined): Promise<boolean> {
    const body: { code: string; name?: string } = { code };
    if (name !== undefined) body.name = name;
    return this._call(
      _ADD,
      () => this.client.post('/v1/watchlist', body, { responseType: 'text' }),
      (data) => {
        const obj = _dataObject(data);
        return (obj && optionalBool(obj, 'created')) ?? false;
      },
    );
  }

  deleteWatchlistEntry(code: string): Promise<void> {
    return this._call(
      _DELETE,
      () =>
        this.client.delete(`/v1/watchlist/${encodePathSegment(code)}`, { responseType: 'text' }),
      () => undefined,
    );
  }

  /**
   * Sends many codes as written (one request for all): with `dryRun`, the backend only says
   * what it would do with each; otherwise it adds every new one, or, when any cannot be
   * added, none (an `ApiException` with the backend's reason).
   */
  importWatchlist(codes: readonly string[], dryRun: boolean): Promise<WatchlistImport> {
    return this._call(
      _IMPORT,
      () =>
        this.client.post(
          '/v1/watchlist/batch',
          { codes, dry_run: dryRun },
          { responseType: 'text' },
        ),
      (data) => {
        const obj = _dataObject(data) ?? {};
        return {
          items: (optionalArray(obj, 'items') ?? []).map((item) => {
            if (!isJsonObject(item)) throw new TypeError('"items": expected Map elements');
            return readWatchlistImportItem(item);
          }),
          added: optionalInteger(obj, 'added') ?? 0,
          max: optionalInteger(obj, 'max') ?? 0,
        };
      },
    );
  }

  /** The shared reply steps; every failure leaves as an `ApiException` worded for `what`. */
  private async _call<T>(
    what: string,
    send: () => Promise<ApiResponse>,
    success: (data: JsonValue | undefined) => T,
  ): Promise<T> {
    try {
      const reply = await send();
      requireStatus200(reply);
      const envelope = readEnvelope(this._parseJsonResponse(reply.data));
      if (!envelope.ok) throw new ApiException({ msg: refusalText(envelope.msg, what) });
      return success(envelope.data);
    } catch (e) {
      if (e instanceof ApiException) throw e;
      throw new ApiException({ msg: `${what}: ${backendRefusal(e) ?? String(e)}`, cause: e });
    }
  }

  private _parseJsonResponse(body: JsonValue): JsonObject {
    if (isJsonObject(body)) return { ...body };
    if (typeof body === 'string') {
      let decoded: JsonValue;
      try {
        decoded = decodeJson(body);
      } catch (e) {
        if (!(e instanceof JsonDecodeError)) throw e;
        throw new ApiException({ msg: `JSON 解析失败: ${e.message}` });
      }
      if (isJsonObject(decoded)) return decoded;
    }
    // Named after the body as received: a text body that decoded to an array is "String".
    throw new ApiException({ msg: `响应格式错误，类型: ${jsonTypeName(body)}` });
  }
}

/** The envelope's `data`: an object, or undefined for null; any other type fails. */
function _dataObject(data: JsonValue | undefined): JsonObject | undefined {
  return optionalObject({ data }, 'data');
}
