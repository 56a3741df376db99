import { hashKey } from '@tanstack/react-query';
import { memo } from 'react';
import { type Quote, quoteCurrency } from '../../../stocks/data/quote-models';
import { quoteKey } from '../../../stocks/quote-providers';
import { LivePriceText } from '../../../stocks/views/live-price-text';
import { RowText } from '../../../stocks/views/row-text';
import { sameShown } from '../../../stocks/views/shown-fields';
import { WatchlistButton } from '../../../stocks/watchlist/views/watchlist-button';
import {
  useWatchlistCodes,
  useWatchlistOperation,
} from '../../../stocks/watchlist/watchlist-providers';
import { OWN_TAPS, TAP_CONTENT, TapArea } from './tap-area';

export interface QuoteTileProps {
  quote: Quote;
  onTap: () => void;
}

// Plain elements: every poll redraws each row whose price moved, and only those. A row out of
// view is left unlaid and unpainted until it scrolls near (its height meanwhile the 64 px a
// row takes), so a poll of a long list costs what the rows on screen cost.
const _ROW = {
  position: 'relative',
  display: 'flex',
  alignItems: 'center',
  minHeight: 64,
  padding: '4px 8px 4px 16px',
  listStyle: 'none',
  contentVisibility: 'auto',
  containIntrinsicSize: 'auto 64px',
} as const;

/** One stock as a list row: name over code, its price and change, and a star. The whole row opens it. */
export const QuoteTile = memo(function QuoteTile({ quote, onTap }: QuoteTileProps) {
  const watched = useWatchlistCodes((s) => s.codes.has(quote.code));
  const busy = useWatchlistOperation((s) => s.code === quote.code);
  return (
    <li style={_ROW}>
      <TapArea onTap={onTap} label={quote.name || quote.code} />
      <div style={TAP_CONTENT}>
        <_Title name={quote.name} code={quote.code} />
        <LivePriceText
          price={quote.price}
          change={quote.change}
          changePct={quote.changePct}
          baseFontSize={14}
          currencyPrefix={quoteCurrency(quote)}
          holderHash={hashKey(quoteKey(quote.code))}
          market={quote.market}
          code={quote.code}
        />
      </div>
      <div style={OWN_TAPS}>
        <WatchlistButton code={quote.code} name={quote.name} watched={watched} busy={busy} />
      </div>
    </li>
  );
}, _sameRow);

function _sameRow(a: QuoteTileProps, b: QuoteTileProps): boolean {
  return a.onTap === b.onTap && sameShown(a.quote, b.quote);
}

/** Name over code (the code twice when there is no name); apart from the price so a new price leaves it alone. */
const _Title = memo(function _Title({ name, code }: { name: string; code: string }) {
  return <RowText primary={name || code} secondary={code} noWrap margin={0} />;
});
