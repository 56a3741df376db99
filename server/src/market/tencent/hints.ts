import type { Listing } from '../source';
import { aShareExchange } from './symbols';

// The suggestion service answers GBK text with the names escaped as \uXXXX:
//   v_hint="sh~600519~\u8d35\u5dde\u8305\u53f0~gzmt~GP-A^hk~00700~\u817e\u8baf…~txkg~GP";
// entries separated by "^", each market~code~name~initials~type; v_hint="N"; when nothing
// matches. Funds (jj), sectors (bk) and markets the app does not follow are left out.

/** Listed securities the app shows: A-shares of every board, B shares, funds traded on the exchanges, indices. */
const _A_TYPES = /^(GP-A|GP-B|ETF|LOF|ZS)/;
const _US_INDICES: Readonly<Record<string, string>> = { dji: 'DJI', ixic: 'IXIC', inx: 'SPX' };
const _HK_INDICES = new Set(['HSI', 'HSTECH', 'HSCEI']);

export class HintReplyError extends Error {
  override name = 'HintReplyError';
}

function _unescape(text: string): string {
  return text.replace(/\\u([0-9a-fA-F]{4})/g, (_, hex: string) =>
    String.fromCharCode(Number.parseInt(hex, 16)),
  );
}

/** The listings a suggestion reply names, in its order. */
export function readHintReply(text: string): Listing[] {
  const m = /v_hint="([^"]*)"/.exec(text);
  if (!m) throw new HintReplyError('no v_hint line');
  const body = m[1]!;
  if (body === 'N' || body === '') return [];
  const out: Listing[] = [];
  for (const entry of body.split('^')) {
    const [market = '', rawCode = '', rawName = '', , type = ''] = entry.split('~');
    const name = _unescape(rawName).trim();
    if (!name) continue;
    const listing = _listingOf(market, rawCode, name, type);
    if (listing) out.push(listing);
  }
  return out;
}

function _listingOf(market: string, code: string, name: string, type: string): Listing | undefined {
  if (market === 'sh' || market === 'sz') {
    if (!_A_TYPES.test(type) || !/^\d{6}$/.test(code)) return undefined;
    if (type === 'ZS')
      return { code: `${market}${code}`, name, market: 'cn', exchange: market, kind: 'index' };
    if (aShareExchange(code) !== market) return undefined;
    return { code, name, market: 'cn', exchange: market, kind: 'stock' };
  }
  if (market === 'hk') {
    const upper = code.toUpperCase();
    if (type === 'ZS')
      return _HK_INDICES.has(upper)
        ? { code: upper, name, market: 'hk', exchange: 'hk', kind: 'index' }
        : undefined;
    if (!/^\d{5}$/.test(code) || !type.startsWith('GP')) return undefined;
    return { code, name, market: 'hk', exchange: 'hk', kind: 'stock' };
  }
  if (market === 'us') {
    const lower = code.toLowerCase();
    const index = _US_INDICES[lower];
    if (type === 'ZS') {
      if (!index) return undefined;
      return {
        code: index,
        name,
        market: 'us',
        exchange: index === 'IXIC' ? 'nasdaq' : 'nyse',
        kind: 'index',
      };
    }
    const m = /^([a-z]{1,6}(?:\.[a-z]{1,2})?)\.([a-z]{1,2})$/.exec(lower);
    if (!m || !type.startsWith('GP')) return undefined;
    const suffix = m[2]!;
    const exchange =
      suffix === 'oq' || suffix === 'o'
        ? 'nasdaq'
        : suffix === 'n' || suffix === 'am'
          ? 'nyse'
          : undefined;
    if (!exchange) return undefined;
    return { code: m[1]!.toUpperCase(), name, market: 'us', exchange, kind: 'stock' };
  }
  return undefined;
}
