import { resolveCode } from '../market/code-forms';
import type { Exchange } from '../market/universe';

/**
 * What an import does with one line: adds it (`new`), or skips it because the stock is
 * watched already, named by an earlier line, not a code of this market, or over the cap.
 */
export type ImportStatus = 'new' | 'watched' | 'duplicate' | 'unknown' | 'full';

export interface ImportItem {
  /** The line as sent. */
  input: string;
  /** The stock it names, as the market writes its code; null for an unknown code. */
  code: string | null;
  name: string | null;
  market: Exchange | null;
  status: ImportStatus;
}

/** The lines read into the stocks they name, before the watchlist is asked about them. */
export interface ImportLines {
  items: ImportItem[];
  /** Each stock named, once, in the order of its first line. */
  stocks: { code: string; name: string }[];
  /** The first line that names no stock, if any. */
  unknown?: string;
}

export function readImportLines(inputs: readonly string[]): ImportLines {
  const seen = new Set<string>();
  const stocks: { code: string; name: string }[] = [];
  let unknown: string | undefined;
  const items = inputs.map((input): ImportItem => {
    const inst = resolveCode(input);
    if (!inst) {
      unknown ??= input;
      return { input, code: null, name: null, market: null, status: 'unknown' };
    }
    const item = { input, code: inst.code, name: inst.name, market: inst.exchange };
    if (seen.has(inst.code)) return { ...item, status: 'duplicate' };
    seen.add(inst.code);
    stocks.push({ code: inst.code, name: inst.name });
    return { ...item, status: 'new' };
  });
  return unknown === undefined ? { items, stocks } : { items, stocks, unknown };
}

/**
 * The lines' final statuses once the list has answered: a stock it holds is `watched`; of the
 * rest, as many as there is `room` for stay `new` in line order, and the others are `full`.
 */
export function settleImport(
  items: readonly ImportItem[],
  watched: ReadonlySet<string>,
  room: number,
): ImportItem[] {
  let left = room;
  return items.map((item) => {
    if (item.status !== 'new' || item.code === null) return item;
    if (watched.has(item.code)) return { ...item, status: 'watched' };
    if (left > 0) {
      left--;
      return item;
    }
    return { ...item, status: 'full' };
  });
}
