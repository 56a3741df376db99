import { type Quote, quoteCurrency } from '../../../stocks/data/quote-models';

/** One tile of the detail page: its label over its value. */
export type MetricTile = readonly [label: string, value: string];

/** The detail page's tiles in their order; the optional ones only when the quote has the value. */
export function metricTiles(q: Quote): MetricTile[] {
  const cur = quoteCurrency(q);
  const _kvStr = (label: string, text: string): MetricTile => [label, text === '' ? '—' : text];
  const _kv = (label: string, x: number): MetricTile =>
    _kvStr(label, x === 0 ? '—' : `${cur}${x.toFixed(2)}`);
  const tiles: MetricTile[] = [
    _kv('今开', q.open),
    _kv('最高', q.high),
    _kv('最低', q.low),
    _kv('昨收', q.preClose),
    _kvStr('振幅', _amplitudeText(q)),
    _kvStr('成交量', q.volume),
    _kvStr('成交额', q.amount),
  ];
  if (q.turnover !== undefined) tiles.push(_kvStr('换手率', `${q.turnover.toFixed(2)}%`));
  if (q.volumeRatio !== undefined) tiles.push(_kvStr('量比', q.volumeRatio.toFixed(2)));
  if (q.pe !== undefined) tiles.push(_kvStr('市盈率', q.pe.toFixed(2)));
  if (q.pb !== undefined) tiles.push(_kvStr('市净率', q.pb.toFixed(2)));
  if (q.marketCap !== undefined) tiles.push(_kvStr('总市值', `${cur}${q.marketCap}`));
  if (q.floatMarketCap !== undefined) tiles.push(_kvStr('流通市值', `${cur}${q.floatMarketCap}`));
  if (q.week52High !== undefined) tiles.push(_kv('52周高', q.week52High));
  if (q.week52Low !== undefined) tiles.push(_kv('52周低', q.week52Low));
  if (q.upCount !== undefined) {
    tiles.push(_kvStr('涨/跌/平', `${q.upCount}/${q.downCount ?? 0}/${q.flatCount ?? 0}`));
  }
  return tiles;
}

/** The day's range against the previous close, unless the backend gives its own figure. */
function _amplitudeText(q: Quote): string {
  if (q.amplitude !== undefined) return `${q.amplitude.toFixed(2)}%`;
  if (q.preClose > 0 && q.high > 0 && q.low > 0) {
    return `${(((q.high - q.low) / q.preClose) * 100).toFixed(2)}%`;
  }
  return '';
}
