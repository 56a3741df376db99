import { readCodeForm, resolveCode } from '../market/code-forms';
import { listingOf } from '../market/simulated-source';
import type { Listing, MarketSource } from '../market/source';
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

/** What a line names, as the market source has it; undefined for no stock. */
export type LineResolver = (input: string) => Listing | undefined;

/**
 * The resolver of a batch of lines: the built-in universe reads every form people paste; a
 * real source is asked, in one batch, for the codes those forms name that it does not list.
 */
export async function lineResolver(
  source: MarketSource,
  inputs: readonly string[],
): Promise<LineResolver> {
  const own = (input: string): Listing | undefined => {
    const inst = resolveCode(input);
    return inst ? listingOf(inst) : undefined;
  };
  if (source.simulated) return own;
  const candidates = new Map<string, string>();
  for (const input of new Set(inputs)) {
    if (own(input)) continue;
    const form = readCodeForm(input);
    if (!form) continue;
    // "000001.SH" is the Shanghai index, "399001.SZ" the Shenzhen one; other marks name stocks.
    const index =
      form.kind === 'cn' &&
      ((form.exchange === 'sh' && form.body.startsWith('000')) ||
        (form.exchange === 'sz' && form.body.startsWith('399')));
    const code = index ? `${form.exchange}${form.body}` : form.body;
    candidates.set(input, code);
  }
  // Codes the service does not know, or cannot be asked about now, stay unknown lines.
  await source.quotes([...new Set(candidates.values())]).catch(() => undefined);
  return (input) => {
    const found = own(input);
    if (found) return found;
    const code = candidates.get(input);
    return code === undefined ? undefined : source.knownListing(code);
  };
}

export function readImportLines(inputs: readonly string[], resolve: LineResolver): ImportLines {
  const seen = new Set<string>();
  const stocks: { code: string; name: string }[] = [];
  let unknown: string | undefined;
  const items = inputs.map((input): ImportItem => {
    const inst = resolve(input);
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
