import { memo } from 'react';
import { priceColor } from './price-colors';

export interface PriceChangeTextProps {
  price: number;
  change: number;
  /** In percent. */
  changePct: number;
  /** The price line is two sizes larger, the change line two smaller. */
  baseFontSize: number;
  /** "$", "HK$", "¥", or empty for index values. */
  currencyPrefix: string;
}

// Plain elements with inline styles: these redraw on every poll for every row and card,
// and a styled component would rebuild its class on each of those renders.
const _BOX = {
  textAlign: 'right',
  whiteSpace: 'nowrap',
  fontVariantNumeric: 'tabular-nums',
  lineHeight: 1.3,
} as const;

/** A price over its change and percentage, right-aligned, both in the price colour. */
export const PriceChangeText = memo(function PriceChangeText({
  price,
  change,
  changePct,
  baseFontSize,
  currencyPrefix,
}: PriceChangeTextProps) {
  const color = priceColor(change);
  return (
    <div style={{ ..._BOX, color }}>
      <div style={{ fontSize: baseFontSize + 2, fontWeight: 600 }}>
        {`${currencyPrefix}${price.toFixed(2)}`}
      </div>
      {/* Kept as written: the two spaces between the change and the percentage are wanted. */}
      <div style={{ fontSize: baseFontSize - 2, whiteSpace: 'pre' }}>
        {`${_signed(change)}  ${_signed(changePct)}%`}
      </div>
    </div>
  );
});

/** A zero change reads "+0.00"; a negative one carries its own minus sign. */
function _signed(x: number): string {
  return x >= 0 ? `+${x.toFixed(2)}` : x.toFixed(2);
}
