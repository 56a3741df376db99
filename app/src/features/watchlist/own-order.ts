import type { WatchlistEntry } from '../../stocks/watchlist/data/watchlist-models';

/** Where a moved entry goes: just before or just after another. */
export type MoveTarget = { before: string } | { after: string };

/**
 * The move of a card dropped on (or stepped past) another: down the screen is later in the
 * own order, unless the list shows the own order reversed.
 */
export function moveTarget(over: string, down: boolean, direction: 'asc' | 'desc'): MoveTarget {
  return down === (direction === 'asc') ? { after: over } : { before: over };
}

/** The entries with `code` moved to its target; unchanged when either is not among them. */
export function movedEntries(
  entries: readonly WatchlistEntry[],
  code: string,
  target: MoveTarget,
): WatchlistEntry[] {
  const moving = entries.find((e) => e.code === code);
  if (!moving) return [...entries];
  const rest = entries.filter((e) => e.code !== code);
  const other = 'before' in target ? target.before : target.after;
  const at = rest.findIndex((e) => e.code === other);
  if (at < 0) return [...entries];
  rest.splice('before' in target ? at : at + 1, 0, moving);
  return rest;
}
