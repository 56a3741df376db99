import type { NewsTag } from './tags';

// The filter tag a stock's own news carries beside its market, for the stocks where one of the
// sector tags plainly fits; the rest carry "其他".
const _SECTOR: Record<string, NewsTag> = {};

const _groups: readonly (readonly [NewsTag, string])[] = [
  [
    '科技',
    '688981 688111 688041 688256 601138 600050 601728 600941 603501 600570 002415 002475 000725 ' +
      '000063 002230 000100 002371 300308 300502 000977 002241 300033 002049 000938 300059 ' +
      '00700 09988 03690 01810 09618 00941 09999 09888 01024 00981 02382 00762 00728 00992 00268 ' +
      'AAPL MSFT NVDA AMZN GOOGL META AVGO AMD INTC NFLX QCOM CSCO ADBE PDD BIDU JD NTES BILI ' +
      'BABA IBM ORCL TSM TME UBER CRM TSLA',
  ],
  [
    '能源',
    '601857 600028 601088 601012 600438 600900 601985 601225 600089 600346 300750 300274 002460 ' +
      '002466 300014 00883 00857 00386 01088 00002 00003 XOM CVX',
  ],
  ['地产', '600048 000002 001979 00016 00001'],
];
for (const [tag, codes] of _groups) for (const code of codes.split(' ')) _SECTOR[code] = tag;

export function sectorTag(code: string): NewsTag {
  return _SECTOR[code] ?? '其他';
}
