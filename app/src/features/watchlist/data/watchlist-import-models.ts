import { optionalText, requireText } from '../../../core/api/json-value';
import type { UncheckedRecord, WireData } from '../../../core/api/wire';

type _ImportItemWire = UncheckedRecord<
  NonNullable<WireData<'POST /v1/watchlist/batch'>>['items'][number]
>;

/**
 * What an import does with one line: adds it (`new`), or skips it because the stock is
 * watched already, named by an earlier line, no code of the market, or over the cap.
 */
export type WatchlistImportStatus = 'new' | 'watched' | 'duplicate' | 'unknown' | 'full';

const _STATUSES: readonly string[] = ['new', 'watched', 'duplicate', 'unknown', 'full'];

/** One line of an import as the backend read it. */
export interface WatchlistImportItem {
  /** The line as sent. */
  readonly input: string;
  /** The stock it names, with the code as the market writes it; none for an unknown code. */
  readonly code: string | undefined;
  readonly name: string | undefined;
  readonly status: WatchlistImportStatus;
  /** With details: the groups the line puts its stock in, and the holding it records. */
  readonly groups?: readonly string[];
  readonly holding?: { readonly quantity: number; readonly cost: number } | undefined;
}

/** What a line of an import says beside its code, as the backend takes it. */
export interface WatchlistImportDetail {
  readonly groups?: string[];
  readonly quantity?: number;
  readonly cost?: number;
  readonly bought_on?: string | null;
}

/** The backend's answer to an import or its preview. */
export interface WatchlistImport {
  readonly items: readonly WatchlistImportItem[];
  /** Lines added (or that would be). */
  readonly added: number;
  /** The most codes one list may hold. */
  readonly max: number;
}

/** Strict: a member of the wrong type or an unknown status fails the whole reply. */
export function readWatchlistImportItem(json: _ImportItemWire): WatchlistImportItem {
  const status = requireText(json, 'status');
  if (!_STATUSES.includes(status)) throw new TypeError(`"status": unknown value ${status}`);
  const groups = Array.isArray(json.groups)
    ? json.groups.filter((g): g is string => typeof g === 'string')
    : undefined;
  const h = json.holding as Record<string, unknown> | null | undefined;
  const holding =
    h && typeof h === 'object' && !Array.isArray(h)
      ? { quantity: Number(h.quantity), cost: Number(h.cost) }
      : undefined;
  return {
    input: requireText(json, 'input'),
    code: optionalText(json, 'code'),
    name: optionalText(json, 'name'),
    status: status as WatchlistImportStatus,
    ...(groups ? { groups } : {}),
    ...(holding ? { holding } : {}),
  };
}
