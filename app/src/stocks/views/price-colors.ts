/** A rise is red and a fall green, as the Chinese markets show them. */
export const PriceColors = {
  rise: '#E53935',
  fall: '#43A047',
  flat: '#757575',
} as const;

// Below this an absolute change is rounding noise of the data source, not a move.
const _THRESHOLD = 0.0001;

/** The colour of a price and its change, chosen from the absolute change. */
export function priceColor(change: number): string {
  if (change > _THRESHOLD) return PriceColors.rise;
  if (change < -_THRESHOLD) return PriceColors.fall;
  return PriceColors.flat;
}
