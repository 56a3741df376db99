import {
  JsonTypeError,
  jsonTruncatedInteger,
  jsonTypeName,
  optionalBool,
  optionalText,
  requireText,
} from '../../../core/api/json-value';
import type { UncheckedRecord, WireData } from '../../../core/api/wire';

/** One entry of the watchlist reply as the contract words it, its members yet to be read. */
export type WatchlistEntryWire = UncheckedRecord<
  NonNullable<WireData<'GET /v1/watchlist'>>['entries'][number]
>;

/** One row of the user's backend watchlist; `deleted` rows are tombstones. */
export class WatchlistEntry {
  readonly code: string;
  readonly name: string | undefined;
  readonly sortOrder: number;
  readonly updatedAt: string | undefined;
  readonly deleted: boolean;
  /** The exchange the code trades on ("sh", "hk", "nasdaq"...), when the backend says. */
  readonly market: string | undefined;

  constructor(args: {
    code: string;
    name?: string | undefined;
    sortOrder?: number;
    updatedAt?: string | undefined;
    deleted?: boolean;
    market?: string | undefined;
  }) {
    this.code = args.code;
    this.name = args.name;
    this.sortOrder = args.sortOrder ?? 0;
    this.updatedAt = args.updatedAt;
    this.deleted = args.deleted ?? false;
    this.market = args.market;
    Object.freeze(this);
  }

  /** Strict: a member of the wrong JSON type throws, which fails the whole fetch. */
  static fromJson(json: WatchlistEntryWire): WatchlistEntry {
    return new WatchlistEntry({
      code: requireText(json, 'code'),
      name: optionalText(json, 'name'),
      sortOrder: _sortOrder(json),
      updatedAt: optionalText(json, 'updated_at'),
      deleted: optionalBool(json, 'deleted') ?? false,
      // Only the export uses it: a value of another type is left out, not a failed list.
      market: typeof json.market === 'string' ? json.market : undefined,
    });
  }

  toJson(): Record<string, string | number | boolean | null> {
    return {
      code: this.code,
      name: this.name ?? null,
      sort_order: this.sortOrder,
      updated_at: this.updatedAt ?? null,
      deleted: this.deleted,
    };
  }

  equals(other: unknown): boolean {
    return (
      other instanceof WatchlistEntry &&
      other.code === this.code &&
      other.name === this.name &&
      other.sortOrder === this.sortOrder &&
      other.updatedAt === this.updatedAt &&
      other.deleted === this.deleted &&
      other.market === this.market
    );
  }

  toString(): string {
    return `WatchlistEntry(code: ${this.code}, name: ${this.name ?? 'null'}, sortOrder: ${this.sortOrder}, updatedAt: ${this.updatedAt ?? 'null'}, deleted: ${this.deleted})`;
  }
}

function _sortOrder(json: WatchlistEntryWire): number {
  const v = json.sort_order;
  if (v === undefined || v === null) return 0;
  const n = jsonTruncatedInteger(v);
  if (n === undefined) {
    throw new JsonTypeError(`"sort_order": expected num?, got ${jsonTypeName(v)}`);
  }
  return n;
}
