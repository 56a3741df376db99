import type { Listing } from '../source';
import { type Exchange, findInstrument, type MarketId } from '../universe';

// The service's symbols and the app's codes. The app writes A-share stocks as six digits and
// their indices with the exchange in front ("sh000001"), Hong Kong as five digits ("00700")
// and its indices by name ("HSI"), United States tickers as letters ("BRK.B") and their
// indices as DJI, IXIC and SPX. The service prefixes each with its market: sh600519,
// sz000001, hk00700, hkHSI, usAAPL, us.DJI.

/** The United States indices go by other names there. */
const _US_INDEX_SYMBOL: Readonly<Record<string, string>> = {
  DJI: 'us.DJI',
  IXIC: 'us.IXIC',
  SPX: 'us.INX',
};
const _US_INDEX_CODE: Readonly<Record<string, string>> = {
  '.DJI': 'DJI',
  '.IXIC': 'IXIC',
  '.INX': 'SPX',
};
const _HK_INDICES = new Set(['HSI', 'HSTECH', 'HSCEI']);

/** The exchange a six-digit A-share stock code trades on, from its first digits. */
export function aShareExchange(digits: string): 'sh' | 'sz' | undefined {
  if (!/^\d{6}$/.test(digits)) return undefined;
  // 6: Shanghai main board and STAR; 5: Shanghai funds; 9: Shanghai B shares.
  if (/^[569]/.test(digits)) return 'sh';
  // 0 and 3: Shenzhen main board and ChiNext; 1: Shenzhen funds; 2: Shenzhen B shares.
  if (/^[0123]/.test(digits)) return 'sz';
  // 4 and 8 are the Beijing exchange, which the app does not follow.
  return undefined;
}

export interface SymbolOf {
  /** The service's symbol (sh600519, hkHSI, us.DJI). */
  symbol: string;
  market: MarketId;
  kind: 'stock' | 'index';
}

/**
 * The service's symbol for an app code, or undefined when the code cannot be one the app
 * follows. A-share indices need their prefix; bare six digits are a stock.
 */
export function symbolOf(code: string): SymbolOf | undefined {
  const c = canonicalCode(code);
  const index = /^(sh|sz)(\d{6})$/i.exec(c);
  if (index)
    return { symbol: `${index[1]!.toLowerCase()}${index[2]}`, market: 'cn', kind: 'index' };
  const exchange = aShareExchange(c);
  if (exchange) return { symbol: `${exchange}${c}`, market: 'cn', kind: 'stock' };
  if (/^\d{5}$/.test(c)) return { symbol: `hk${c}`, market: 'hk', kind: 'stock' };
  const upper = c.toUpperCase();
  if (_HK_INDICES.has(upper)) return { symbol: `hk${upper}`, market: 'hk', kind: 'index' };
  const usIndex = _US_INDEX_SYMBOL[upper];
  if (usIndex) return { symbol: usIndex, market: 'us', kind: 'index' };
  if (/^[A-Z]{1,6}(\.[A-Z]{1,2})?$/.test(upper))
    return { symbol: `us${upper}`, market: 'us', kind: 'stock' };
  return undefined;
}

function _aShareIndexRange(prefix: 'sh' | 'sz', digits: string): boolean {
  return prefix === 'sh' ? digits.startsWith('000') : digits.startsWith('399');
}

/** The exchange of a United States line from the suffix of its code ("AAPL.OQ", "JPM.N"). */
function _usExchange(suffix: string): Exchange | undefined {
  if (suffix === 'OQ' || suffix === 'O') return 'nasdaq';
  // N is the New York Stock Exchange, AM its American and Arca markets (ETFs such as SPY).
  if (suffix === 'N' || suffix === 'AM' || suffix === 'A') return 'nyse';
  return undefined;
}

/**
 * The app's code and listing of a quote line, from its key (`v_<key>=`) and its own code field
 * ("600519", "00700", "AAPL.OQ", ".DJI"); undefined for markets the app does not follow.
 */
export function listingOfLine(
  key: string,
  codeField: string,
  name: string,
  type: string,
): Listing | undefined {
  const prefix = /^(sh|sz|hk|us)/.exec(key)?.[1];
  if (prefix === 'sh' || prefix === 'sz') {
    const digits = key.slice(2);
    // The type flag tells an index (ZS) from a stock; a line cut before it falls back on the
    // number ranges of the exchanges' indices (sh000001 is the index, 000001 a Shenzhen bank).
    const asIndex = type === 'ZS' || (type === '' && _aShareIndexRange(prefix, digits));
    if (asIndex) return { code: key, name, market: 'cn', exchange: prefix, kind: 'index' };
    return { code: digits, name, market: 'cn', exchange: prefix, kind: 'stock' };
  }
  if (prefix === 'hk') {
    const body = key.slice(2);
    if (_HK_INDICES.has(body))
      return { code: body, name, market: 'hk', exchange: 'hk', kind: 'index' };
    if (/^\d{5}$/.test(body))
      return { code: body, name, market: 'hk', exchange: 'hk', kind: 'stock' };
    return undefined;
  }
  if (prefix === 'us') {
    const indexCode = _US_INDEX_CODE[codeField];
    if (indexCode) {
      const exchange: Exchange = indexCode === 'IXIC' ? 'nasdaq' : 'nyse';
      return { code: indexCode, name, market: 'us', exchange, kind: 'index' };
    }
    const m = /^([A-Z]{1,6}(?:\.[A-Z]{1,2})?)\.([A-Z]{1,2})$/.exec(codeField.toUpperCase());
    const exchange = m ? _usExchange(m[2]!) : undefined;
    if (!m || !exchange) return undefined;
    return { code: m[1]!, name, market: 'us', exchange, kind: 'stock' };
  }
  return undefined;
}

/**
 * A code in the app's own form, for keying what the service answers: the simulated
 * universe's spelling where it lists the code, else a lower-case exchange in front of an
 * A-share index number, upper-case tickers and index names.
 */
export function canonicalCode(code: string): string {
  const known = findInstrument(code);
  if (known) return known.code;
  const c = code.trim();
  const index = /^(sh|sz)(\d{6})$/i.exec(c);
  if (index) return `${index[1]!.toLowerCase()}${index[2]}`;
  // 399xxx are all Shenzhen indices; written bare, the index is meant.
  if (/^399\d{3}$/.test(c)) return `sz${c}`;
  return /^\d+$/.test(c) ? c : c.toUpperCase();
}
