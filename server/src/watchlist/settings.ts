import { Type } from 'typebox';
import { type Env, readSettings } from '../config';

export const WatchlistSettings = Type.Object({
  // Codes one user may watch at once.
  WATCHLIST_MAX_ENTRIES: Type.Integer({ minimum: 1, maximum: 1000, default: 200 }),
});

export function readWatchlistMax(env: Env): number {
  return readSettings(WatchlistSettings, env).WATCHLIST_MAX_ENTRIES;
}
