import { Type } from 'typebox';
import { type Env, readSettings } from '../config';

/** The most codes the cap may be set to, and so the most one import may name. */
export const WATCHLIST_MAX_LIMIT = 1000;

export const WatchlistSettings = Type.Object({
  // Codes one user may watch at once.
  WATCHLIST_MAX_ENTRIES: Type.Integer({ minimum: 1, maximum: WATCHLIST_MAX_LIMIT, default: 200 }),
});

export function readWatchlistMax(env: Env): number {
  return readSettings(WatchlistSettings, env).WATCHLIST_MAX_ENTRIES;
}
