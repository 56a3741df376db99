import Box from '@mui/material/Box';
import ListItemButton from '@mui/material/ListItemButton';
import ListItemText from '@mui/material/ListItemText';
import { memo } from 'react';
import { useWatchlistCodes, useWatchlistOperation } from '../../watchlist/watchlist-providers';
import { currencySymbol, type Quote } from '../data/quote-models';
import { PriceChangeText } from './price-change-text';
import { WatchlistButton } from './watchlist-button';

export interface QuoteTileProps {
  quote: Quote;
  onTap: () => void;
}

/** One stock as a list row: name over code, its price and change, and a star. */
export const QuoteTile = memo(function QuoteTile({ quote, onTap }: QuoteTileProps) {
  const watched = useWatchlistCodes((s) => s.codes.has(quote.code));
  const busy = useWatchlistOperation((s) => s.code === quote.code);
  return (
    <Box component="li" sx={{ display: 'flex', alignItems: 'center', listStyle: 'none', pr: 1 }}>
      <ListItemButton onClick={onTap} sx={{ flex: '1 1 auto', minWidth: 0, gap: 1, pr: 0.5 }}>
        <ListItemText
          primary={quote.name || quote.code}
          secondary={quote.code}
          slotProps={{ primary: { noWrap: true }, secondary: { noWrap: true } }}
          sx={{ minWidth: 0 }}
        />
        <PriceChangeText
          price={quote.price}
          change={quote.change}
          changePct={quote.changePct}
          baseFontSize={14}
          currencyPrefix={currencySymbol(quote.market)}
        />
      </ListItemButton>
      <WatchlistButton code={quote.code} name={quote.name} watched={watched} busy={busy} />
    </Box>
  );
});
