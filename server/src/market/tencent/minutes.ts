import { round2 } from '../format';
import type { TrendPointReply } from '../replies';
import type { MarketId } from '../universe';

// The minute service answers JSON (UTF-8):
//   {"code":0,"msg":"","data":{"sh000001":{"data":{"data":["0930 3804.09 3600224 5970630812.60",
//     …],"date":"20261009"},"qt":{…}}}}
// one row per minute: the minute (exchange time), the price, the volume traded so far that day
// (lots for A-shares, shares elsewhere) and, except in the United States, the amount so far.

export interface MinuteRow {
  /** "HH:mm" */
  time: string;
  price: number;
  /** Traded so far that day. */
  cumVolume: number;
  cumAmount: number | null;
}

export interface MinuteSeries {
  /** The trading day of the rows, "YYYYMMDD". */
  date: string;
  rows: MinuteRow[];
}

export class MinuteReplyError extends Error {
  override name = 'MinuteReplyError';
}

const _ROW = /^(\d{2})(\d{2}) (\S+) (\S+)(?: (\S+))?$/;

/**
 * The series of one symbol, null when the service does not know it (no rows, no date).
 * Anything else that does not read as a day of minutes is refused with MinuteReplyError.
 */
export function readMinuteReply(json: unknown, symbol: string): MinuteSeries | null {
  if (!isPlainObject(json)) throw new MinuteReplyError('not a JSON object');
  if (json.code !== 0) throw new MinuteReplyError(`answered code ${String(json.code)}`);
  const data = json.data;
  if (!isPlainObject(data)) throw new MinuteReplyError('no data');
  const entry = data[symbol];
  if (entry === undefined) return null;
  if (!isPlainObject(entry) || !isPlainObject(entry.data)) throw new MinuteReplyError('no series');
  return readMinuteRows(entry.data.data, entry.data.date);
}

/**
 * One day's rows and its date, checked as `readMinuteReply` checks them; null when there is
 * neither a row nor a date (a code the service does not know).
 */
export function readMinuteRows(rowsIn: unknown, date: unknown): MinuteSeries | null {
  if (!Array.isArray(rowsIn)) throw new MinuteReplyError('rows are not a list');
  const rows: MinuteRow[] = [];
  for (const raw of rowsIn) {
    if (typeof raw !== 'string') throw new MinuteReplyError('a row is not text');
    const m = _ROW.exec(raw.trim());
    if (!m) continue;
    const [, hh, mm, p, v, a] = m;
    const price = Number(p);
    const cumVolume = Number(v);
    const cumAmount = a === undefined ? null : Number(a);
    if (Number(hh) > 23 || Number(mm) > 59) throw new MinuteReplyError(`minute ${hh}${mm}`);
    if (!(price > 0) || !(cumVolume >= 0) || (cumAmount !== null && !(cumAmount >= 0))) {
      throw new MinuteReplyError(`row ${raw} has no positive price or a negative volume`);
    }
    rows.push({ time: `${hh}:${mm}`, price, cumVolume, cumAmount });
  }
  if (rows.length === 0) {
    if (typeof date !== 'string' || date === '') return null;
    return { date, rows };
  }
  if (typeof date !== 'string' || !/^\d{8}$/.test(date)) {
    throw new MinuteReplyError('rows without a day');
  }
  for (let i = 1; i < rows.length; i++) {
    if (rows[i]!.time <= rows[i - 1]!.time) throw new MinuteReplyError('minutes out of order');
  }
  return { date, rows };
}

/** One day of the five-day service: its minutes and the close before it, when given. */
export interface DaySeries extends MinuteSeries {
  preClose: number | null;
}

/**
 * The five-day minute service answers the same rows, a list of days:
 *   {"code":0,"msg":"","data":{"sh600519":{"data":[{"date":"20260403","data":["0930 1452.00 …",
 *     …],"prec":"1460.00"},…]}}}
 * The days oldest first, each with rows (days without any are left out); null when the
 * service does not know the symbol.
 */
export function readDaysReply(json: unknown, symbol: string): DaySeries[] | null {
  if (!isPlainObject(json)) throw new MinuteReplyError('not a JSON object');
  if (json.code !== 0) throw new MinuteReplyError(`answered code ${String(json.code)}`);
  const data = json.data;
  if (!isPlainObject(data)) throw new MinuteReplyError('no data');
  const entry = data[symbol];
  if (entry === undefined) return null;
  if (!isPlainObject(entry) || !Array.isArray(entry.data)) throw new MinuteReplyError('no days');
  const days: DaySeries[] = [];
  for (const item of entry.data) {
    if (!isPlainObject(item)) throw new MinuteReplyError('a day is not an object');
    const series = readMinuteRows(item.data, item.date);
    if (!series || series.rows.length === 0) continue;
    const prec = Number(item.prec);
    days.push({ ...series, preClose: prec > 0 ? prec : null });
  }
  days.sort((a, b) => (a.date < b.date ? -1 : a.date > b.date ? 1 : 0));
  for (let i = 1; i < days.length; i++) {
    if (days[i]!.date === days[i - 1]!.date) throw new MinuteReplyError('a day twice');
  }
  return days.length === 0 ? null : days;
}

/**
 * The app's intraday points of a series: each minute's own volume (the difference of the
 * running totals) and the day's average price so far, volume-weighted for stocks from the
 * service's amounts where it gives them, a plain running average for indices, as the simulated
 * market draws them.
 */
export function trendPointsOf(
  series: MinuteSeries,
  market: MarketId,
  kind: 'stock' | 'index',
): TrendPointReply[] {
  const sharesPerLot = market === 'cn' ? 100 : 1;
  const points: TrendPointReply[] = [];
  let previous = 0;
  let sumPrice = 0;
  let weighted = 0;
  series.rows.forEach((row, i) => {
    // A running total that steps back (a correction) counts as no volume that minute.
    const volume = Math.max(0, row.cumVolume - previous);
    previous = Math.max(previous, row.cumVolume);
    sumPrice += row.price;
    weighted += row.price * volume;
    let avg: number;
    if (kind === 'index') avg = sumPrice / (i + 1);
    else if (row.cumAmount !== null && row.cumVolume > 0)
      avg = row.cumAmount / (row.cumVolume * sharesPerLot);
    else avg = previous > 0 ? weighted / previous : row.price;
    points.push({
      time: row.time,
      price: row.price,
      avg_price: round2(avg),
      volume: Math.round(volume),
    });
  });
  return points;
}

export function isPlainObject(v: unknown): v is Record<string, unknown> {
  return typeof v === 'object' && v !== null && !Array.isArray(v);
}
