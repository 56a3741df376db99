import { jsonTypeName, requireText } from '../../../core/api/json-value';
import { isRecord, type Unchecked, type WireData } from '../../../core/api/wire';

type _HitWire = Unchecked<WireData<'GET /v1/stocks/search'>['items'][number]>;

/** One stock found by the backend search. */
export class StockSearchResult {
  constructor(
    readonly code: string,
    readonly name: string,
    /** The exchange code ("sh", "sz", "hk", "nasdaq", "nyse"), in whatever case the server sends. */
    readonly market: string,
  ) {
    Object.freeze(this);
  }

  /** Strict: a missing member or one of another type throws, failing the whole search. */
  static fromJson(json: _HitWire | undefined): StockSearchResult {
    if (!isRecord(json)) {
      throw new TypeError(`StockSearchResult: expected Map, got ${jsonTypeName(json ?? null)}`);
    }
    return new StockSearchResult(
      requireText(json, 'code'),
      requireText(json, 'name'),
      requireText(json, 'market'),
    );
  }

  toJson(): { code: string; name: string; market: string } {
    return { code: this.code, name: this.name, market: this.market };
  }

  equals(other: unknown): boolean {
    return (
      other instanceof StockSearchResult &&
      other.code === this.code &&
      other.name === this.name &&
      other.market === this.market
    );
  }

  get hashCode(): number {
    let h = 17;
    for (const text of [this.code, this.name, this.market]) {
      for (let i = 0; i < text.length; i++) h = (Math.imul(h, 31) + text.charCodeAt(i)) | 0;
      h = Math.imul(h, 31) | 0;
    }
    return h;
  }

  toString(): string {
    return `StockSearchResult(code: ${this.code}, name: ${this.name}, market: ${this.market})`;
  }
}
