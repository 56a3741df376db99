/*
 * Joins the holdings with the watchlist entries, fetches a quote for each match and shows one line
 * of totals per currency. Three lists run in step by index: the matched pairs, the queries made
 * from them and the quote data that comes back. Rows built from these go to the summing function,
 * whose results are drawn as they come.
 */
import Box from '@mui/material/Box';
import Card from '@mui/material/Card';
import Typography from '@mui/material/Typography';
import { percentChangeText } from '@quorvantis/common/number-text';
import { useQueries } from '@tanstack/react-query';
import { useAppContainer } from '../../../core/state/app-container-scope';
import { quoteProvider } from '../../../stocks/quote-providers';
import { moneyText } from '../../../stocks/views/money-text';
import { percentChangeColor } from '../../../stocks/views/percent-change';
import type { WatchlistEntry } from '../../../stocks/watchlist/data/watchlist-models';
import type { Holding } from '../data/watchlist-extras-repository';
import { entryCurrency, holdingFigures, summaryByCurrency } from '../holding-figures';

/**
 * The holdings of the list added up per currency: ¥, HK$ and $ each on a line of their own,
 * never added together.
 */
export function HoldingsSummary({
  entries,
  holdings,
}: {
  entries: readonly WatchlistEntry[];
  holdings: readonly Holding[];
}) {
  const c = useAppContainer();
  // A holding whose code has no entry in the list is dropped here, so it neither asks for a quote
  // nor counts in a total. The order of `holdings` is kept.
  const held = holdings.flatMap((h) => {
    const entry = entries.find((e) => e.code === h.code);
    return entry ? [{ entry, holding: h }] : [];
  });
  // The cards watch the same quotes: one request per code either way.
  const quotes = useQueries({
    queries: held.map(({ entry }) => quoteProvider(c, entry.code)),
    // Keeps the order of the queries, with undefined for a quote that has no data yet, so index i
    // still belongs to `held[i]`. Filtering out the gaps here would pair holdings with other
    // stocks' quotes.
    combine: (results) => results.map((r) => r.data),
  });
  // Must stay below the hooks: React needs the same hooks called on each render, also when nothing
  // is held.
  if (held.length === 0) return null;
  const rows = held.map(({ entry, holding }, i) => {
    const quote = quotes[i];
    const currency = entryCurrency(entry, quote);
    // A holding without a quote keeps its row and its currency but has no figures, so it is passed
    // on to the summary rather than left out.
    return { currency, figures: quote ? holdingFigures(holding, quote, currency) : undefined };
  });
  const sums = summaryByCurrency(rows);
  return (
    <Card
      component="section"
      aria-label="持仓汇总"
      variant="outlined"
      sx={{ px: 2, py: 1.25, display: 'flex', flexDirection: 'column', gap: 0.75 }}
    >
      <Typography variant="titleSmall" component="h2">
        持仓汇总
      </Typography>
      {sums.map((s) => (
        <Box
          key={s.currency}
          aria-label={`${s.currency} 持仓`}
          role="group"
          sx={{
            display: 'flex',
            flexWrap: 'wrap',
            columnGap: 2,
            rowGap: 0.25,
            fontSize: 13,
            lineHeight: '20px',
            fontVariantNumeric: 'tabular-nums',
          }}
        >
          <_Cell label="持仓市值" value={moneyText(s.marketValue, s.currency)} />
          <_Cell
            label="持仓盈亏"
            value={`${moneyText(s.pnl, s.currency, true)} (${percentChangeText(s.pnlPct)})`}
            color={percentChangeColor(s.pnl)}
          />
          <_Cell
            label="当日盈亏"
            value={`${moneyText(s.dayPnl, s.currency, true)} (${percentChangeText(s.dayPnlPct)})`}
            color={percentChangeColor(s.dayPnl)}
          />
          {s.waiting > 0 ? (
            <Box component="span" sx={{ color: 'text.secondary' }}>
              {`${s.waiting} 只行情加载中`}
            </Box>
          ) : null}
        </Box>
      ))}
    </Card>
  );
}

/**
 * Keeps label and value on one line, so a narrow card wraps between cells and not inside one.
 * Without a colour the value inherits the text's.
 */
function _Cell({ label, value, color }: { label: string; value: string; color?: string }) {
  return (
    <Box component="span" sx={{ whiteSpace: 'nowrap' }}>
      <Box component="span" sx={{ color: 'text.secondary', mr: 0.5 }}>
        {label}
      </Box>
      <Box component="span" sx={{ color }}>
        {value}
      </Box>
    </Box>
  );
}
