import { useTheme } from '@mui/material/styles';
import Typography from '@mui/material/Typography';
import { hashKey } from '@tanstack/react-query';
import { memo } from 'react';
import type { IndexSummary } from '../../../stocks/data/quote-models';
import { indicesKey } from '../../../stocks/quote-providers';
import { LivePriceText } from '../../../stocks/views/live-price-text';
import { sameShown } from '../../../stocks/views/shown-fields';
import { WatchlistButton } from '../../../stocks/watchlist/views/watchlist-button';
import {
  useWatchlistCodes,
  useWatchlistOperation,
} from '../../../stocks/watchlist/watchlist-providers';
import { OWN_TAPS, TAP_CONTENT, TapArea } from './tap-area';

export interface IndexCardProps {
  summary: IndexSummary;
  onTap: () => void;
}

// Every card's value comes from the one index list.
const _INDICES_HASH = hashKey(indicesKey());

// Plain elements: every poll redraws each card whose value moved, and only those.
const _CARD = {
  position: 'relative',
  height: '100%',
  display: 'flex',
  alignItems: 'center',
  gap: 8,
  padding: '0 8px 0 16px',
  borderRadius: 12,
  overflow: 'hidden',
} as const;

/** One market index: name and market, its value and change, and a star. The whole card opens it. */
export const IndexCard = memo(function IndexCard({ summary, onTap }: IndexCardProps) {
  const watched = useWatchlistCodes((s) => s.codes.has(summary.code));
  const busy = useWatchlistOperation((s) => s.code === summary.code);
  const surface = useTheme().palette.scheme.surfaceContainerLow;
  return (
    <div style={{ ..._CARD, backgroundColor: surface }}>
      <TapArea onTap={onTap} label={summary.name || summary.code} />
      <div style={TAP_CONTENT}>
        <_Title name={summary.name} market={summary.market} />
        <LivePriceText
          price={summary.price}
          change={summary.change}
          changePct={summary.changePct}
          baseFontSize={14}
          currencyPrefix=""
          holderHash={_INDICES_HASH}
          market={summary.market}
          code={summary.code}
        />
      </div>
      <div style={OWN_TAPS}>
        <WatchlistButton code={summary.code} name={summary.name} watched={watched} busy={busy} />
      </div>
    </div>
  );
}, _sameCard);

function _sameCard(a: IndexCardProps, b: IndexCardProps): boolean {
  return a.onTap === b.onTap && sameShown(a.summary, b.summary);
}

const _TITLE = { flex: '1 1 auto', minWidth: 0 } as const;

/** Name over market; apart from the value so a new value leaves it alone. */
const _Title = memo(function _Title({ name, market }: { name: string; market: string }) {
  return (
    <div style={_TITLE}>
      <Typography variant="titleMedium" component="h3" noWrap>
        {name}
      </Typography>
      {market ? (
        <Typography variant="bodySmall" component="p" noWrap sx={{ color: 'text.secondary' }}>
          {market}
        </Typography>
      ) : null}
    </div>
  );
});
