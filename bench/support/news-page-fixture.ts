/**
 * A realistic reply of GET /api/news/history: the envelope with 50 news items carrying
 * every member the app reads, Chinese titles and bodies of typical length, tags and
 * attachments, and `total` beside `data`.
 */
export function newsPageJson(): string {
  const sources = ['cls', 'eastmoney', 'sina', 'cninfo', 'sec_edgar', 'hkex'];
  const paragraph =
    '沪深两市早盘震荡走高，创业板指涨超1%，半导体、人工智能板块领涨，北向资金净买入超30亿元。' +
    '分析人士认为，政策预期持续升温叠加业绩改善，市场风险偏好有望进一步回升，' +
    '建议关注估值合理、景气度上行的科技成长方向以及高股息蓝筹。';
  const items = Array.from({ length: 50 }, (_, i) => {
    const source = sources[i % sources.length]!;
    const minute = String(59 - i).padStart(2, '0');
    return {
      _url_hash: `9f2c${String(i).padStart(4, '0')}a1b2c3d4e5f60718293a4b5c6d7e8f90`,
      _source_code: source,
      _canonical_url: `https://news.example.com/${source}/2025/06/12/article-${100000 + i}.html`,
      title: `【${i + 1}】A股三大指数集体收涨 半导体板块午后拉升 成交额突破万亿元`,
      content: i % 7 === 0 ? null : paragraph.repeat(1 + (i % 3)),
      _published_at: `2025-06-12T10:${minute}:00+08:00`,
      _fetched_at: `2025-06-12T10:${minute}:30.125Z`,
      tags: ['A股', '半导体', i % 2 === 0 ? '北向资金' : '人工智能'].slice(0, 1 + (i % 3)),
      _attachments:
        i % 5 === 0
          ? [{ type: 'pdf', url: `https://static.example.com/report-${i}.pdf`, title: '公告全文' }]
          : [],
    };
  });
  return JSON.stringify({ code: 0, msg: 'ok', data: items, total: 1287 });
}
