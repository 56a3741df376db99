import { cstAt } from '@quorvantis/common/market-clock';
import Papa from 'papaparse';
import type { WatchlistEntry } from '../../../stocks/watchlist/data/watchlist-models';

/** The columns of an exported watchlist. */
export const WATCHLIST_CSV_HEADER = ['code', 'name', 'market', 'added_at'] as const;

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
 * The live entries as CSV in the backend's order: code, name, exchange and when it was added
 * (Beijing time). A cell that a spreadsheet would run as a formula (=, +, -, @, a tab or a
 * carriage return first) is written with a leading apostrophe, so opening the file runs nothing.
 */
export function watchlistCsv(entries: readonly WatchlistEntry[]): string {
  const rows = entries
    .filter((e) => !e.deleted)
    .map((e) => [e.code, e.name ?? '', e.market ?? '', _beijingTime(e.updatedAt)]);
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
  const parsed = Papa.parse<string[]>(text.replace(/^\uFEFF/, ''), { skipEmptyLines: 'greedy' });
  const cells = parsed.data.map((row) => _cell(row[0] ?? '')).filter((cell) => cell !== '');
  if (cells.length > 0 && _HEADER_WORDS.has(cells[0]!.toLowerCase())) cells.shift();
  return cells;
}

// A leading apostrophe is a spreadsheet's mark for "text" (and what the export writes before
// a cell that would be a formula), not part of the code.
function _cell(raw: string): string {
  return raw.trim().replace(/^'/, '').trim();
}
