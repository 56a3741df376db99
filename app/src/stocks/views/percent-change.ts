import { PriceColors } from './price-colors';

// The search hits and the watchlist cards show a quote by its percentage change alone
// (written by percentChangeText of @quorvantis/common/number-text):
// unlike the absolute change of the markets page, any move away from zero counts.

/** Red above zero, green below, grey at zero. */
export function percentChangeColor(changePct: number): string {
  if (changePct > 0) return PriceColors.rise;
  if (changePct < 0) return PriceColors.fall;
  return PriceColors.flat;
}
