import Box from '@mui/material/Box';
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

/** A price over its change and percentage, right-aligned, both in the price colour. */
export function PriceChangeText({
  price,
  change,
  changePct,
  baseFontSize,
  currencyPrefix,
}: PriceChangeTextProps) {
  const color = priceColor(change);
  return (
    <Box
      sx={{ textAlign: 'right', color, whiteSpace: 'nowrap', fontVariantNumeric: 'tabular-nums' }}
    >
      <Box sx={{ fontSize: baseFontSize + 2, fontWeight: 600, lineHeight: 1.3 }}>
        {`${currencyPrefix}${price.toFixed(2)}`}
      </Box>
      {/* Kept as written: the two spaces between the change and the percentage are wanted. */}
      <Box sx={{ fontSize: baseFontSize - 2, lineHeight: 1.3, whiteSpace: 'pre' }}>
        {`${_signed(change)}  ${_signed(changePct)}%`}
      </Box>
    </Box>
  );
}

/** A zero change reads "+0.00"; a negative one carries its own minus sign. */
function _signed(x: number): string {
  return x >= 0 ? `+${x.toFixed(2)}` : x.toFixed(2);
}
