/*
 * Checks the exact wording, link and tag of the news message and the evening brief.
 */
import { describe, expect, it } from 'vitest';
import { briefPushPayload, newsPushPayload } from './push-messages';

describe('push messages', () => {
  it('names the watched stock of a news item, and opens the article', () => {
    expect(
      newsPushPayload({ id: 'ab12', title: '贵州茅台(600519)涨超3%', stock: '贵州茅台' }),
    ).toEqual({
      title: '贵州茅台 相关新闻',
      body: '贵州茅台(600519)涨超3%',
      url: '/news/ab12',
      tag: 'news-ab12',
    });
  });

  // Moves are ordered by size whatever their sign, so -1.234 precedes 0.5 and is written as
  // -1.23%. With eight stocks, six are named and the ending gives the total of 8, not the 2 left
  // out.
  it.each([
    {
      name: 'a few stocks, the largest moves first',
      stocks: [
        { name: '五粮液', changePct: 0.5 },
        { name: '贵州茅台', changePct: -1.234 },
        { name: '平安银行', changePct: 0 },
      ],
      body: '贵州茅台 -1.23%，五粮液 +0.50%，平安银行 0.00%',
    },
    {
      name: 'more than it names',
      stocks: Array.from({ length: 8 }, (_, i) => ({ name: `股${i}`, changePct: i })),
      body: '股7 +7.00%，股6 +6.00%，股5 +5.00%，股4 +4.00%，股3 +3.00%，股2 +2.00% 等 8 只',
    },
  ])('words the evening brief of $name', ({ stocks, body }) => {
    expect(briefPushPayload('A股', stocks)).toEqual({
      title: '晚间简报 · A股收盘',
      body,
      url: '/watchlist',
      tag: 'brief-A股',
    });
  });
});
