import { NewsSource } from '../data/news-models';
import type { NewsSourceItem } from '../data/news-repository';

/**
 * The label of a row's source badge: the app's own label for a service it knows, else the
 * name the server lists for the code, and "未知来源" when neither knows it. (Falling back to
 * one real outlet's name would pass other news off as that outlet's.)
 */
export function newsSourceLabel(
  sourceCode: string | undefined,
  listed: readonly NewsSourceItem[] = [],
): string {
  if (sourceCode === undefined) return '未知来源';
  const known = NewsSource.values.find((s) => s.code === sourceCode);
  return known?.label ?? listed.find((s) => s.code === sourceCode)?.name ?? '未知来源';
}

/**
 * How long ago an item was published, in whole minutes, hours or days counted toward zero,
 * so a time a little in the future reads as negative minutes. A time that does not parse is
 * shown as received; only an absent or empty one reads "刚刚".
 */
export function newsTimeText(publishedAt: string | undefined, nowMs: number): string {
  let text = '';
  if (publishedAt !== undefined) {
    const at = parseIsoDateTime(publishedAt);
    if (!at) {
      text = publishedAt;
    } else {
      const elapsedMicros = (nowMs - at.ms) * 1000 - at.micros;
      const minutes = Math.trunc(elapsedMicros / 60_000_000);
      if (minutes < 60) text = `${minutes}分钟前`;
      else if (minutes < 24 * 60) text = `${Math.trunc(minutes / 60)}小时前`;
      else text = `${Math.trunc(minutes / (24 * 60))}天前`;
    }
  }
  return text === '' ? '刚刚' : text;
}

const _ISO =
  /^([+-]?\d{4,6})-?(\d\d)-?(\d\d)(?:[T ](\d\d)(?::?(\d\d)(?::?(\d\d)(?:[.,](\d+))?)?)?( ?[zZ]| ?([+-])(\d\d)(?::?(\d\d))?)?)?$/;

/**
 * An ISO 8601 date-time, the date and time separated by "T" or a blank. Without a zone
 * designator it is device local time (a bare date too, unlike `Date.parse`). `micros` is the
 * part below the millisecond. Undefined for text that is not such a value or names no real
 * date or time.
 */
export function parseIsoDateTime(text: string): { ms: number; micros: number } | undefined {
  const m = _ISO.exec(text);
  if (!m) return undefined;
  const year = Number(m[1]);
  const month = Number(m[2]);
  const day = Number(m[3]);
  const hour = Number(m[4] ?? 0);
  const minute = Number(m[5] ?? 0);
  const second = Number(m[6] ?? 0);
  const fraction = Number(`${m[7] ?? ''}000000`.slice(0, 6));
  if (month < 1 || month > 12 || day < 1 || day > _daysIn(year, month)) return undefined;
  if (hour > 23 || minute > 59 || second > 59) return undefined;
  const millis = Math.trunc(fraction / 1000);
  const micros = fraction % 1000;
  let ms: number;
  if (m[8] === undefined) {
    const local = new Date(2000, month - 1, day, hour, minute, second, millis);
    local.setFullYear(year, month - 1, day);
    ms = local.getTime();
  } else {
    const utc = new Date(Date.UTC(2000, month - 1, day, hour, minute, second, millis));
    utc.setUTCFullYear(year, month - 1, day);
    const offset = m[9] ? (m[9] === '-' ? -1 : 1) * (Number(m[10]) * 60 + Number(m[11] ?? 0)) : 0;
    ms = utc.getTime() - offset * 60_000;
  }
  return Number.isNaN(ms) ? undefined : { ms, micros };
}

function _daysIn(year: number, month: number): number {
  if (month !== 2) return [31, 0, 31, 30, 31, 30, 31, 31, 30, 31, 30, 31][month - 1] ?? 0;
  return (year % 4 === 0 && year % 100 !== 0) || year % 400 === 0 ? 29 : 28;
}
