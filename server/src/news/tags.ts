// Tags come from the app's fixed filter list only, so every tag on an item is one a user can pick.
export const NEWS_TAGS = ['A股', '港股', '美股', '宏观', '科技', '能源', '地产', '其他'] as const;
export type NewsTag = (typeof NEWS_TAGS)[number];

const _KEYWORDS: readonly (readonly [NewsTag, RegExp])[] = [
  ['A股', /A股|沪指|深成指|创业板|科创板|上证|深证|沪深|北向资金|两市/],
  ['港股', /港股|恒生|恒指|港交所|香港交易所|南向资金/],
  ['美股', /美股|纳斯达克|纳指|道指|道琼斯|标普|华尔街|Nasdaq|NYSE|S&P|Dow Jones|Wall Street/i],
  [
    '宏观',
    /央行|美联储|利率|降息|加息|通胀|CPI|PPI|GDP|PMI|国债|汇率|人民币|财政|货币政策|就业|社融|Fed|inflation|interest rate/i,
  ],
  [
    '科技',
    /科技|半导体|芯片|人工智能|AI|算力|软件|云计算|互联网|通信|5G|电子|机器人|英伟达|苹果|微软|chip|semiconductor|software/i,
  ],
  ['能源', /能源|石油|原油|天然气|煤炭|电力|光伏|风电|锂电|新能源|储能|OPEC|oil|energy/i],
  ['地产', /地产|房地产|楼市|房价|物业|住房|开发商|property|real estate|housing/i],
];

/** Tags of a text from the filter list, by keyword; "其他" when nothing matches. */
export function classify(text: string): NewsTag[] {
  const tags = _KEYWORDS.filter(([, re]) => re.test(text)).map(([tag]) => tag);
  return tags.length > 0 ? tags : ['其他'];
}
