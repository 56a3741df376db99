/** The outside news services a feed can be filed under (each `NEWS_FEEDS` entry names one). */
const _OUTLETS = [
  { code: 'cls', name: '财联社' },
  { code: 'eastmoney', name: '东方财富' },
  { code: 'sina', name: '新浪财经' },
  { code: 'cninfo', name: '巨潮资讯' },
  { code: 'sec_edgar', name: 'SEC EDGAR' },
  { code: 'hkex', name: '港交所' },
] as const;

export type NewsSourceCode = (typeof _OUTLETS)[number]['code'];

export const NEWS_SOURCE_CODES: readonly string[] = _OUTLETS.map((s) => s.code);

/** Whether a feed may be filed under this code: an outside service, never the market wire. */
export function isNewsSource(code: string): code is NewsSourceCode {
  return NEWS_SOURCE_CODES.includes(code);
}

/**
 * The source the market wire files its items under. On the simulated market its items are
 * written from simulated prices, so they must never pass for a real outlet's, and its name
 * says so; on a real market source they are worked out from its prices and say that instead.
 */
export const WIRE_SOURCE = { code: 'market_wire', name: '模拟快讯' } as const;
const _LIVE_WIRE_NAME = '行情快讯';

/** Every source of the news list, in the order its source chips show them. */
export const NEWS_SOURCES = [..._OUTLETS, WIRE_SOURCE] as const;

/** The sources with the wire named for the market data the server serves. */
export function newsSources(simulated: boolean): { code: string; name: string }[] {
  return NEWS_SOURCES.map(({ code, name }) =>
    code === WIRE_SOURCE.code && !simulated ? { code, name: _LIVE_WIRE_NAME } : { code, name },
  );
}

export function sourceName(code: string | null, simulated = true): string {
  return newsSources(simulated).find((s) => s.code === code)?.name ?? '未知来源';
}
