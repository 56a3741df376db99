/*
 * Draws a stock's order book beside its latest trades from one depth query. The section reads the
 * query for its code through a holder, and the holder view shows loading or failure until a depth
 * value is there. That value is then split into two columns: a ladder of sell and buy levels, and
 * a tape of trades. Both columns colour prices by their distance from the same previous close, so
 * a price looks alike in either.
 */
import Box from '@mui/material/Box';
import { useTheme } from '@mui/material/styles';
import Typography from '@mui/material/Typography';
import { useAppContainer } from '../../../core/state/app-container-scope';
import { HolderView, useAsyncHolder } from '../../../core/views/async-holder';
import { priceColor } from '../../../stocks/views/price-colors';
import type { BookLevel, Depth, TapeTrade } from '../data/stock-extras-repository';
import { depthProvider } from '../stock-extras-providers';

/**
 * Sets the rows per side and also caps the tape at 2 * 5 + 1 = 11 trades. It must not exceed the
 * length of _digits, or the extra rows would be labelled "undefined" and share one key.
 */
const _LEVELS = 5;
const _ROW = { display: 'flex', gap: 1, lineHeight: '22px', fontSize: 13 } as const;

/** An A-share's five levels a side and its latest trades, side by side. */
export function DepthSection({ code }: { code: string }) {
  const c = useAppContainer();
  // The query key holds the code, so another code reads its own cache entry, not the previous
  // stock's book.
  const holder = useAsyncHolder(depthProvider(c, code));
  return (
    <Box component="section" aria-label="五档与成交明细">
      <Box sx={{ minHeight: 120, display: 'flex' }}>
        <HolderView holder={holder} loadingMessage="加载五档…" errorTitle="五档行情暂不可用">
          {(depth) => <_Depth depth={depth} />}
        </HolderView>
      </Box>
    </Box>
  );
}

/**
 * Sells run from index 4 down to 0 and buys from 0 up to 4, so 卖一 and 买一 meet at the divider.
 */
function _Depth({ depth }: { depth: Depth }) {
  return (
    <Box
      sx={{
        width: '100%',
        display: 'grid',
        gridTemplateColumns: '1fr 1fr',
        gap: 2,
        fontVariantNumeric: 'tabular-nums',
      }}
    >
      <Box>
        <Typography variant="titleSmall" component="h3" sx={{ mb: 0.5 }}>
          五档
        </Typography>
        <Box role="table" aria-label="五档">
          {Array.from({ length: _LEVELS }, (_, i) => _LEVELS - 1 - i).map((i) => (
            <_Level
              key={`卖${_digits[i]}`}
              label={`卖${_digits[i]}`}
              level={depth.asks[i]}
              pre={depth.preClose}
            />
          ))}
          <Box sx={{ borderTop: 1, borderColor: 'divider', my: 0.5 }} />
          {Array.from({ length: _LEVELS }, (_, i) => (
            <_Level
              key={`买${_digits[i]}`}
              label={`买${_digits[i]}`}
              level={depth.bids[i]}
              pre={depth.preClose}
            />
          ))}
        </Box>
      </Box>
      <Box sx={{ minWidth: 0 }}>
        <Typography variant="titleSmall" component="h3" sx={{ mb: 0.5 }}>
          成交明细
        </Typography>
        {depth.trades.length === 0 ? (
          <Typography variant="bodySmall" component="p" sx={{ color: 'text.secondary' }}>
            暂无成交
          </Typography>
        ) : (
          <Box role="table" aria-label="成交明细">
            {depth.trades.slice(0, 2 * _LEVELS + 1).map((t, i) => (
              // biome-ignore lint/suspicious/noArrayIndexKey: the tape is drawn whole on each poll; a trade has no identity but its place
              <Trade key={i} trade={t} pre={depth.preClose} />
            ))}
          </Box>
        )}
      </Box>
    </Box>
  );
}

const _digits = ['一', '二', '三', '四', '五'];

/**
 * A side with fewer than five levels gives undefined here; the row still draws, with dashes, so
 * the ladder keeps its shape.
 */
function _Level({
  label,
  level,
  pre,
}: {
  label: string;
  level: BookLevel | undefined;
  pre: number;
}) {
  return (
    <Box role="row" sx={_ROW}>
      <Box role="cell" sx={{ width: 28, color: 'text.secondary' }}>
        {label}
      </Box>
      <Box
        role="cell"
        sx={{ flex: '1 1 auto', color: level ? priceColor(level.price - pre) : undefined }}
      >
        {level ? level.price.toFixed(2) : '—'}
      </Box>
      <Box role="cell" sx={{ textAlign: 'right' }}>
        {level ? level.volume : '—'}
      </Box>
    </Box>
  );
}

// Small text on the page's surface: deeper shades than the prices' for 4.5:1 or more.
const _SIDE = {
  light: { buy: '#B71C1C', sell: '#1B5E20' },
  dark: { buy: '#EF9A9A', sell: '#A5D6A7' },
} as const;

/**
 * Price and volume are coloured by different rules: the price against the previous close, the
 * volume by the trade's side. A buy of 300 reads "300B"; any other side gets "S".
 */
function Trade({ trade, pre }: { trade: TapeTrade; pre: number }) {
  // The palette mode picks the shade pair first, then the side picks within it.
  const side = _SIDE[useTheme().palette.mode][trade.side];
  return (
    <Box role="row" sx={_ROW}>
      <Box role="cell" sx={{ color: 'text.secondary' }}>
        {trade.time}
      </Box>
      <Box role="cell" sx={{ flex: '1 1 auto', color: priceColor(trade.price - pre) }}>
        {trade.price.toFixed(2)}
      </Box>
      <Box
        role="cell"
        sx={{
          textAlign: 'right',
          color: side,
        }}
      >
        {`${trade.volume}${trade.side === 'buy' ? 'B' : 'S'}`}
      </Box>
    </Box>
  );
}
