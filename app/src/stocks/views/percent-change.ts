import { PriceColors } from './price-colors';

// The search hits and the watchlist cards show a quote by its percentage change alone:
// unlike the absolute change of the markets page, any move away from zero counts.

/** Red above zero, green below, grey at zero. */
export function percentChangeColor(changePct: number): string {
  if (changePct > 0) return PriceColors.rise;
  if (changePct < 0) return PriceColors.fall;
  return PriceColors.flat;
}

/** "+0.50%", "-1.23%", and "0.00%" without a sign at zero. */
export function percentChangeText(changePct: number): string {
  return `${changePct > 0 ? '+' : ''}${changePct.toFixed(2)}%`;
}
