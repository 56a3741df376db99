import type { KLineData } from 'klinecharts';
import type { KlineBar } from './kline-models';

/** A bar as the candlestick view takes it; the view fills in its indicator fields itself. */
export type ChartBar = KLineData;

/**
 * The view's bars for `bars`, same length and order. The indicator series (MA, VOL, MACD)
 * are the view's own: it computes them over the whole list when the list is handed to it,
 * before its first frame of that list (see the chart view).
 */
export function toChartBars(bars: readonly KlineBar[]): ChartBar[] {
  const out: ChartBar[] = new Array(bars.length);
  for (let i = 0; i < bars.length; i++) {
    const b = bars[i]!;
    out[i] = {
      timestamp: _parseMs(b.time),
      open: b.open,
      high: b.high,
      low: b.low,
      close: b.close,
      volume: b.volume,
    };
  }
  return out;
}

// Date (YYYY-MM-DD or YYYYMMDD, year of 4 to 6 digits, optionally signed), then optionally
// T or a blank and a time (HH, HH:MM, HH:MM:SS or without colons, seconds with a fraction)
// and, after a time, a zone (Z, or ±HH, ±HH:MM, ±HHMM), which may stand one blank apart.
// The date and the time each use their separators throughout or not at all.
const _FORM =
  /^([+-]?\d{4,6})(?:-(\d\d)-(\d\d)|(\d\d)(\d\d))(?:[T ](?:(\d\d)(?::(\d\d)(?::(\d\d)(?:[.,](\d+))?)?)?|(\d\d)(?:(\d\d)(?:(\d\d)(?:[.,](\d+))?)?)?)( ?[zZ]| ?([+-])(\d\d)(?::?(\d\d))?)?)?$/;

/**
 * Milliseconds since the epoch of a bar time, 0 for the empty text or anything not in
 * one of the accepted forms. A time without a zone is the device's local time.
 *
 * A strict reader on purpose: the platform's date parser accepts many more forms
 * (slashes, month names, bare numbers) and differs between engines, and it silently
 * rolls impossible dates such as 2024-02-30 into the next month.
 */
function _parseMs(text: string): number {
  if (text === '') return 0;
  const m = _FORM.exec(text);
  if (!m) return 0;
  const year = Number(m[1]);
  const month = Number(m[2] ?? m[4]);
  const day = Number(m[3] ?? m[5]);
  const hour = Number(m[6] ?? m[10] ?? 0);
  const minute = Number(m[7] ?? m[11] ?? 0);
  const second = Number(m[8] ?? m[12] ?? 0);
  // Whole milliseconds, dropping anything finer: toward the earlier instant, also before 1970.
  const fraction = m[9] ?? m[13];
  const ms = fraction === undefined ? 0 : Number(fraction.slice(0, 3).padEnd(3, '0'));
  if (month < 1 || month > 12 || day < 1 || day > _daysInMonth(year, month)) return 0;
  if (hour > 23 || minute > 59 || second > 59) return 0;

  const zone = m[14];
  const t = new Date(0);
  if (zone === undefined) {
    // setFullYear, unlike the Date constructor, does not read years 0 to 99 as 19xx.
    t.setFullYear(year, month - 1, day);
    t.setHours(hour, minute, second, ms);
  } else {
    t.setUTCFullYear(year, month - 1, day);
    t.setUTCHours(hour, minute, second, ms);
    if (m[15] !== undefined) {
      const offsetHours = Number(m[16]);
      const offsetMinutes = Number(m[17] ?? 0);
      if (offsetHours > 23 || offsetMinutes > 59) return 0;
      const offset = (offsetHours * 60 + offsetMinutes) * 60_000;
      t.setTime(t.getTime() - (m[15] === '-' ? -offset : offset));
    }
  }
  const value = t.getTime();
  // Years far enough out leave the range a Date can hold.
  return Number.isNaN(value) ? 0 : value;
}

function _daysInMonth(year: number, month: number): number {
  if (month === 2) {
    const leap = (year % 4 === 0 && year % 100 !== 0) || year % 400 === 0;
    return leap ? 29 : 28;
  }
  return month === 4 || month === 6 || month === 9 || month === 11 ? 30 : 31;
}
