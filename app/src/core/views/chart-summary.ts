/**
 * What a chart says in words, for those who cannot see it: the last price and, when there
 * is something to compare it with, the change and its percentage ("最新 12.30，涨跌 +0.30（+2.50%）").
 */
export function chartSummary(last: number, reference: number | null): string {
  const price = `最新 ${last.toFixed(2)}`;
  if (reference === null || !(reference > 0)) return price;
  const change = last - reference;
  return `${price}，涨跌 ${_signed(change)}（${_signed((change / reference) * 100)}%）`;
}

// The sign rule of the price views beside the chart, so both say the same.
function _signed(x: number): string {
  return x >= 0 ? `+${x.toFixed(2)}` : x.toFixed(2);
}
