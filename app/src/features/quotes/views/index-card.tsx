import Box from '@mui/material/Box';
import Card from '@mui/material/Card';
import CardActionArea from '@mui/material/CardActionArea';
import Typography from '@mui/material/Typography';
import { memo } from 'react';
import { useWatchlistCodes, useWatchlistOperation } from '../../watchlist/watchlist-providers';
import type { IndexSummary } from '../data/quote-models';
import { PriceChangeText } from './price-change-text';
import { WatchlistButton } from './watchlist-button';

export interface IndexCardProps {
  summary: IndexSummary;
  onTap: () => void;
}

/** One market index: name and market, its value and change, and a star. */
export const IndexCard = memo(function IndexCard({ summary, onTap }: IndexCardProps) {
  const watched = useWatchlistCodes((s) => s.codes.has(summary.code));
  const busy = useWatchlistOperation((s) => s.code === summary.code);
  return (
    <Card sx={{ height: '100%', display: 'flex', alignItems: 'stretch' }}>
      {/* The star sits beside the tap area, not inside it: a button within a button
          would swallow the tap or open the detail page on every star. */}
      <CardActionArea
        onClick={onTap}
        sx={{
          flex: '1 1 auto',
          minWidth: 0,
          display: 'flex',
          alignItems: 'center',
          gap: 1,
          pl: 2,
          pr: 0.5,
        }}
      >
        <Box sx={{ flex: '1 1 auto', minWidth: 0 }}>
          <Typography variant="titleMedium" component="h3" noWrap>
            {summary.name}
          </Typography>
          {summary.market ? (
            <Typography variant="bodySmall" component="p" noWrap sx={{ color: 'text.secondary' }}>
              {summary.market}
            </Typography>
          ) : null}
        </Box>
        <PriceChangeText
          price={summary.price}
          change={summary.change}
          changePct={summary.changePct}
          baseFontSize={14}
          currencyPrefix=""
        />
      </CardActionArea>
      <Box sx={{ display: 'flex', alignItems: 'center', pr: 1 }}>
        <WatchlistButton code={summary.code} name={summary.name} watched={watched} busy={busy} />
      </Box>
    </Card>
  );
});
