/** The news services the app knows by name, in the order its source chips show them. */
export const NEWS_SOURCES = [
  { code: 'cls', name: '财联社' },
  { code: 'eastmoney', name: '东方财富' },
  { code: 'sina', name: '新浪财经' },
  { code: 'cninfo', name: '巨潮资讯' },
  { code: 'sec_edgar', name: 'SEC EDGAR' },
  { code: 'hkex', name: '港交所' },
] as const;

export type NewsSourceCode = (typeof NEWS_SOURCES)[number]['code'];

export const NEWS_SOURCE_CODES: readonly string[] = NEWS_SOURCES.map((s) => s.code);

export function isNewsSource(code: string): code is NewsSourceCode {
  return NEWS_SOURCE_CODES.includes(code);
}

export function sourceName(code: string | null): string {
  return NEWS_SOURCES.find((s) => s.code === code)?.name ?? '未知来源';
}

/** The source the market wire files its items under: a wire service. */
export const WIRE_SOURCE: NewsSourceCode = 'cls';
