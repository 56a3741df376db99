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
 * The source the market wire files its items under. Its items are written from the simulated
 * market, so they must never pass for a real outlet's, and its name says so.
 */
export const WIRE_SOURCE = { code: 'market_wire', name: '模拟快讯' } as const;

/** Every source of the news list, in the order its source chips show them. */
export const NEWS_SOURCES = [..._OUTLETS, WIRE_SOURCE] as const;

export function sourceName(code: string | null): string {
  return NEWS_SOURCES.find((s) => s.code === code)?.name ?? '未知来源';
}
