import {
  cstAt,
  cstClockText,
  isAnyMarketOpen,
  isAStockOpen,
  isHkOpen,
  isUsOpen,
  pollInterval,
} from '@quorvantis/common/market-clock';
import { MarketLabel } from './data/quote-models';

const _MINUTE_MS = 60_000;

/** Whether the market of a market label ("A股", "港股", "美股") trades at a Beijing time value. */
function _trades(market: string, t: Date): boolean {
  if (market === MarketLabel.aShare) return isAStockOpen(t);
  if (market === MarketLabel.hk) return isHkOpen(t);
  if (market === MarketLabel.us) return isUsOpen(t);
  // A value without a label follows whichever market trades.
  return isAnyMarketOpen(t);
}

/**
 * Whether a value last refreshed at `updatedAt` is old at `now` (epoch milliseconds): its
 * market trades and the refresh is more than twice the polling interval ago, so at least one
 * poll has failed. Outside trading hours a value does not change, so it is never old.
 */
export function isQuoteDelayed(updatedAt: number, market: string, now: number): boolean {
  if (updatedAt <= 0) return false;
  const t = cstAt(now);
  return _trades(market, t) && now - updatedAt > 2 * pollInterval(t) * 1000;
}

/**
 * Milliseconds from `now` until `isQuoteDelayed` may answer otherwise without a new value:
 * the moment the value turns old, or the next minute, where sessions begin and end.
 */
export function delayCheckIn(updatedAt: number, market: string, now: number): number {
  const toNextMinute = _MINUTE_MS - (now % _MINUTE_MS);
  if (updatedAt <= 0 || isQuoteDelayed(updatedAt, market, now)) return toNextMinute;
  const t = cstAt(now);
  if (!_trades(market, t)) return toNextMinute;
  const turnsOld = updatedAt + 2 * pollInterval(t) * 1000 + 1 - now;
  return Math.max(1, Math.min(turnsOld, toNextMinute));
}

/** hh:mm:ss of an instant in Beijing time. */
export function beijingClock(ms: number): string {
  return cstClockText(cstAt(ms));
}
