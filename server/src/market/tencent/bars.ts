import type { KlineBarReply } from '../replies';
import { isPlainObject } from './minutes';

// The bar services answer JSON (UTF-8). Day, week and month bars (price-adjusted forward):
//   {"code":0,"msg":"","data":{"sh600519":{"qfqday":[["2026-08-07","1308.660","1309.220",
//     "1315.280","1301.000","24976.000"],…]}}}
// keyed qfqday, qfqweek, qfqmonth (an index, which is not adjusted, answers day, week, month).
// Minute bars of A-shares: {"code":0,"msg":"","data":{"sh600519":{"m5":[["202607090950",
//   "1182.10","1188.53","1188.88","1182.10","2041.00",{},"1.63"],…]}}}
// Each bar is time, open, close, high, low, volume (lots for A-shares, shares elsewhere).

export class BarReplyError extends Error {
  override name = 'BarReplyError';
}

/** The bars under `keys` (the first that is there) of `dataKey`; null when the service does not know the code. */
export function readBarReply(
  json: unknown,
  dataKey: string,
  keys: readonly string[],
): KlineBarReply[] | null {
  if (!isPlainObject(json)) throw new BarReplyError('not a JSON object');
  if (json.code !== undefined && json.code !== 0) {
    throw new BarReplyError(`answered code ${String(json.code)}`);
  }
  const data = json.data;
  if (!isPlainObject(data)) throw new BarReplyError('no data');
  const entry = data[dataKey];
  if (entry === undefined) return null;
  if (!isPlainObject(entry)) throw new BarReplyError('no bars');
  const key = keys.find((k) => k in entry);
  if (key === undefined) return null;
  const rows = entry[key];
  if (!Array.isArray(rows)) throw new BarReplyError('bars are not a list');
  const bars: KlineBarReply[] = [];
  for (const row of rows) {
    if (!Array.isArray(row) || row.length < 6) throw new BarReplyError('a bar is short');
    const [t, o, c, h, l, v] = row as unknown[];
    const time = _barTime(t);
    const [open, close, high, low, volume] = [o, c, h, l, v].map((x) =>
      typeof x === 'string' || typeof x === 'number' ? Number(x) : Number.NaN,
    ) as [number, number, number, number, number];
    if (time === undefined) throw new BarReplyError(`bar time ${String(t)}`);
    // The day's bar before the first trade carries zero prices: not a bar yet.
    if (open === 0 && high === 0 && low === 0) continue;
    const prices = [open, close, high, low];
    if (!prices.every((x) => x > 0) || !(volume >= 0)) {
      throw new BarReplyError(`bar ${time} has a price that is not positive`);
    }
    if (high < low || high < Math.max(open, close) || low > Math.min(open, close)) {
      throw new BarReplyError(`bar ${time} has its high and low out of place`);
    }
    bars.push({ time, open, close, high, low, volume });
  }
  for (let i = 1; i < bars.length; i++) {
    if (bars[i]!.time <= bars[i - 1]!.time) throw new BarReplyError('bars out of order');
  }
  return bars;
}

/** "2026-08-07" stays; "202607090950" becomes "2026-07-09 09:50". */
function _barTime(t: unknown): string | undefined {
  if (typeof t !== 'string') return undefined;
  if (/^\d{4}-\d{2}-\d{2}$/.test(t)) return t;
  const m = /^(\d{4})(\d{2})(\d{2})(\d{2})(\d{2})$/.exec(t);
  return m ? `${m[1]}-${m[2]}-${m[3]} ${m[4]}:${m[5]}` : undefined;
}
