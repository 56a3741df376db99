import { useTheme } from '@mui/material/styles';
import { type QueryCache, useQueryClient } from '@tanstack/react-query';
import { memo, useEffect, useReducer, useRef } from 'react';
import { useAppContainer } from '../../core/state/app-container-scope';
import { queryUpdatedAt, watchQueryUpdatedAt } from '../../core/state/query-updated-at';
import { valueAsOf } from '../data/quote-models';
import { beijingClock, delayCheckIn, isQuoteDelayed } from '../quote-delay';
import { type QuoteFreshness, quoteFreshnessProvider } from '../quote-freshness';

export interface DelayedMarkProps {
  /** The hash of the holder whose value is shown beside the mark (`hashKey(quoteKey(code))`). */
  holderHash: string;
  /** The market label of the value ("A股", "港股", "美股"), whose trading hours count. */
  market: string;
  /** The code of the value, which picks it out of a holder of many (the index list). */
  code: string;
}

// Plain elements: one sits under every price of a polled screen.
const _MARK = {
  display: 'flex',
  justifyContent: 'flex-end',
  alignItems: 'center',
  gap: 4,
  marginTop: 2,
  fontSize: 11,
  lineHeight: '14px',
  whiteSpace: 'nowrap',
  fontVariantNumeric: 'tabular-nums',
} as const;
const _BADGE = { border: '1px solid currentColor', borderRadius: 4, padding: '0 3px' } as const;

/**
 * A grey "延迟" and the time of the last value, under a price whose screen has not refreshed it
 * for more than twice the polling interval while its market trades (a failed poll, a lost
 * network); nothing otherwise. It goes as soon as a refresh brings a value, or a poll brings
 * the same value again. A new value or a confirmation draws nothing unless the mark comes or
 * goes: each poll brings one for every price on screen.
 */
export const DelayedMark = memo(function DelayedMark({
  holderHash,
  market,
  code,
}: DelayedMarkProps) {
  const cache = useQueryClient().getQueryCache();
  const freshness = useAppContainer().read(quoteFreshnessProvider);
  const [, redraw] = useReducer(_bump, 0);
  // The theme's grey for secondary text reads on both the light and the dark surface.
  const grey = useTheme().palette.text.secondary;
  const lastValueAt = () => _lastValueAt(cache, freshness, holderHash, code);
  const delayed = _delayed(lastValueAt(), market);
  const shown = useRef({ delayed, at: lastValueAt() });
  shown.current = { delayed, at: lastValueAt() };

  useEffect(() => {
    // Drawn again only when the mark comes, goes, or (while shown) names another time.
    const lastAt = () => _lastValueAt(cache, freshness, holderHash, code);
    const changed = () => {
      const at = lastAt();
      const now = { delayed: _delayed(at, market), at };
      if (now.delayed !== shown.current.delayed || (now.delayed && now.at !== shown.current.at)) {
        redraw();
      }
    };
    // The answer also changes with the clock alone (the value ages, a session opens or
    // closes): look again when it next may. A newer value only moves that moment later, so
    // the look then finds it and waits on.
    let timer: ReturnType<typeof setTimeout> | undefined;
    const look = () => {
      changed();
      timer = setTimeout(look, delayCheckIn(lastAt(), market, Date.now()));
    };
    timer = setTimeout(look, delayCheckIn(lastAt(), market, Date.now()));
    const stopValues = watchQueryUpdatedAt(cache, holderHash, changed);
    const stopConfirmations = freshness.subscribe(holderHash, changed);
    // What changed between the render and these subscriptions.
    changed();
    return () => {
      clearTimeout(timer);
      stopValues();
      stopConfirmations();
    };
  }, [cache, freshness, holderHash, market, code]);

  if (!delayed) return null;
  return (
    <div style={{ ..._MARK, color: grey }}>
      <span style={_BADGE}>延迟</span>
      <span>{beijingClock(lastValueAt())}</span>
    </div>
  );
});

const _bump = (n: number) => n + 1;

/**
 * When the holder's value was last known good: its arrival (or the earlier instant the backend
 * says it held for), or a poll's confirmation of it, whichever is later.
 */
function _lastValueAt(
  cache: QueryCache,
  freshness: QuoteFreshness,
  holderHash: string,
  code: string,
): number {
  const arrived = queryUpdatedAt(cache, holderHash, (data) => valueAsOf(data, code));
  return Math.max(arrived, freshness.confirmedAt(holderHash));
}

/** A new value may come before any timer runs: judged by the later of the two clocks. */
function _delayed(at: number, market: string): boolean {
  return isQuoteDelayed(at, market, Math.max(Date.now(), at));
}
