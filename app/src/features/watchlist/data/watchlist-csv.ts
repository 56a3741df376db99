import { cstAt } from '@quorvantis/common/market-clock';
import Papa from 'papaparse';
import type { WatchlistEntry } from '../../../stocks/watchlist/data/watchlist-models';
import type { Holding, WatchlistGroup } from './watchlist-extras-repository';

/** The columns of an exported watchlist. */
export const WATCHLIST_CSV_HEADER = [
  'code',
  'name',
  'market',
  'added_at',
  'groups',
  'quantity',
  'cost',
  'bought_on',
] as const;

/** What the groups cell puts between a stock's groups; no group's name may hold it. */
export const GROUP_SEPARATOR = '、';

// A byte-order mark, without which spreadsheet programs read UTF-8 Chinese as another encoding.
const _BOM = '\uFEFF';

// Judged on the first character alone: the library's own pattern must match the whole cell,
// which a line break anywhere after a formula defeats.
const _FORMULA_START = /^[=+\-@\t\r]/;

// First cells that name the code column rather than hold a code.
const _HEADER_WORDS = new Set([
  'code',
  'codes',
  'symbol',
  'ticker',
  '代码',
  '股票代码',
  '证券代码',
]);

/**
 * The live entries as CSV in the backend's order: code, name, exchange, when it was added
 * (Beijing time), its groups (joined by "、") and its holding. A cell that a spreadsheet
 * would run as a formula (=, +, -, @, a tab or a carriage return first) is written with a
 * leading apostrophe, so opening the file runs nothing.
 */
export function watchlistCsv(
  entries: readonly WatchlistEntry[],
  extras: { groups?: readonly WatchlistGroup[]; holdings?: readonly Holding[] } = {},
): string {
  const holdings = new Map((extras.holdings ?? []).map((h) => [h.code, h]));
  const groups = extras.groups ?? [];
  const rows = entries
    .filter((e) => !e.deleted)
    .map((e) => {
      const h = holdings.get(e.code);
      return [
        e.code,
        e.name ?? '',
        e.market ?? '',
        _beijingTime(e.updatedAt),
        groups
          .filter((g) => g.codes.includes(e.code))
          .map((g) => g.name)
          .join(GROUP_SEPARATOR),
        h ? String(h.quantity) : '',
        h ? String(h.cost) : '',
        h?.boughtOn ?? '',
      ];
    });
  return (
    _BOM +
    Papa.unparse(
      { fields: [...WATCHLIST_CSV_HEADER], data: rows },
      { escapeFormulae: _FORMULA_START },
    )
  );
}

/** "2025-01-06 09:30:00" in Beijing time, or empty for a missing or unreadable time. */
function _beijingTime(iso: string | undefined): string {
  const ms = iso === undefined ? Number.NaN : Date.parse(iso);
  if (Number.isNaN(ms)) return '';
  return cstAt(ms).toISOString().slice(0, 19).replace('T', ' ');
}

/**
 * The codes of a file or a pasted text, one per line in order: the first column of a CSV (with
 * or without a header row; comma, semicolon or tab between columns) or a plain list. Blank
 * lines are dropped; a cell keeps its own spelling, for the backend to read.
 */
export function codesFromText(text: string): string[] {
  return importLinesFromText(text).map((line) => line.code);
}

/** What a line of a file says beside its code: its groups and its holding, as written. */
export interface ImportLineDetail {
  readonly groups: readonly string[];
  readonly quantity: string;
  readonly cost: string;
  readonly boughtOn: string;
}

export interface ImportLine {
  readonly code: string;
  /** Only from a file whose header names the groups or holding columns. */
  readonly detail?: ImportLineDetail;
}

// The header words of the columns beside the code, as the export writes them or a person might.
const _COLUMNS = {
  groups: ['groups', '分组'],
  quantity: ['quantity', '数量', '持仓数量'],
  cost: ['cost', '成本', '成本价'],
  boughtOn: ['bought_on', '买入日期'],
} as const;

/**
 * The lines of a file or a pasted text as `codesFromText` reads them, each with the groups,
 * quantity, cost and date the columns of the file's header name (an export read back).
 */
export function importLinesFromText(text: string): ImportLine[] {
  const parsed = Papa.parse<string[]>(text.replace(/^\uFEFF/, ''), { skipEmptyLines: 'greedy' });
  const rows = parsed.data.filter((row) => _cell(row[0] ?? '') !== '');
  let columns: Partial<Record<keyof typeof _COLUMNS, number>> | undefined;
  if (rows.length > 0 && _HEADER_WORDS.has(_cell(rows[0]![0] ?? '').toLowerCase())) {
    const header = rows.shift()!.map((c) => _cell(c).toLowerCase());
    const found: Partial<Record<keyof typeof _COLUMNS, number>> = {};
    for (const [key, words] of Object.entries(_COLUMNS) as [
      keyof typeof _COLUMNS,
      readonly string[],
    ][]) {
      const at = header.findIndex((h) => words.includes(h));
      if (at > 0) found[key] = at;
    }
    if (Object.keys(found).length > 0) columns = found;
  }
  return rows.map((row) => {
    const code = _cell(row[0] ?? '');
    if (!columns) return { code };
    const at = (i: number | undefined) => (i === undefined ? '' : _cell(row[i] ?? ''));
    return {
      code,
      detail: {
        groups: at(columns.groups)
          .split(GROUP_SEPARATOR)
          .map((g) => g.trim())
          .filter((g) => g !== ''),
        quantity: at(columns.quantity),
        cost: at(columns.cost),
        boughtOn: at(columns.boughtOn),
      },
    };
  });
}

// A leading apostrophe is a spreadsheet's mark for "text" (and what the export writes before
// a cell that would be a formula), not part of the code.
function _cell(raw: string): string {
  return raw.trim().replace(/^'/, '').trim();
}
