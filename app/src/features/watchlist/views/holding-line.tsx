/*
 * Lays out three label and value pairs for one holding: market value, total gain and the day's
 * gain. The figures arrive already computed, so this code chooses text and colour and does no
 * arithmetic.
 */
import Box from '@mui/material/Box';
import { percentChangeText } from '@quorvantis/common/number-text';
import { moneyText } from '../../../stocks/views/money-text';
import { percentChangeColor } from '../../../stocks/views/percent-change';
import type { HoldingFigures } from '../holding-figures';

const _LABEL = { color: 'text.secondary', mr: 0.5 } as const;

/** A holding's worth and its gains on one card, in the rise and fall colours; "—" until priced. */
export function HoldingLine({ figures }: { figures: HoldingFigures | undefined }) {
  // Each cell is label, value and colour. An undefined colour leaves the text in the inherited
  // one, as for the market value, which is neither gain nor loss. Both branches list the same
  // labels in the same order, so cells keep their keys and places when the figures arrive.
  const cells: [string, string, string | undefined][] = figures
    ? [
        ['持仓市值', moneyText(figures.marketValue, figures.currency), undefined],
        [
          '持仓盈亏',
          `${moneyText(figures.pnl, figures.currency, true)} (${percentChangeText(figures.pnlPct)})`,
          percentChangeColor(figures.pnl),
        ],
        [
          '当日盈亏',
          moneyText(figures.dayPnl, figures.currency, true),
          percentChangeColor(figures.dayPnl),
        ],
      ]
    : [
        ['持仓市值', '—', undefined],
        ['持仓盈亏', '—', undefined],
        ['当日盈亏', '—', undefined],
      ];
  // Digits of equal width keep the values from shifting sideways as prices change.
  return (
    <Box
      component="dl"
      aria-label="持仓"
      sx={{
        display: 'flex',
        flexWrap: 'wrap',
        columnGap: 2,
        rowGap: 0.25,
        m: 0,
        px: 2,
        pb: 1.25,
        fontSize: 12,
        lineHeight: '18px',
        fontVariantNumeric: 'tabular-nums',
      }}
    >
      {cells.map(([label, value, color]) => (
        <Box key={label} sx={{ display: 'flex', whiteSpace: 'nowrap' }}>
          <Box component="dt" sx={_LABEL}>
            {label}
          </Box>
          <Box component="dd" sx={{ m: 0, color }}>
            {value}
          </Box>
        </Box>
      ))}
    </Box>
  );
}
