import { useTheme } from '@mui/material/styles';
import { memo, useEffect, useState } from 'react';
import { useQueryUpdatedAt } from '../../core/state/query-updated-at';
import { valueAsOf } from '../data/quote-models';
import { beijingClock, delayCheckIn, isQuoteDelayed } from '../quote-delay';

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
 * network); nothing otherwise. It goes as soon as a refresh brings a value.
 */
export const DelayedMark = memo(function DelayedMark({
  holderHash,
  market,
  code,
}: DelayedMarkProps) {
  const updatedAt = useQueryUpdatedAt(holderHash, (data) => valueAsOf(data, code));
  const [now, setNow] = useState(Date.now);
  // The theme's grey for secondary text reads on both the light and the dark surface.
  const grey = useTheme().palette.text.secondary;

  useEffect(() => {
    // The answer changes with the clock alone (the value ages, a session opens or closes):
    // look again when it next may.
    const timer = setTimeout(() => setNow(Date.now()), delayCheckIn(updatedAt, market, now));
    return () => clearTimeout(timer);
  }, [updatedAt, market, now]);

  // A new value re-renders with a stale `now` until the timer runs: judge by the later one.
  if (!isQuoteDelayed(updatedAt, market, Math.max(now, updatedAt))) return null;
  return (
    <div style={{ ..._MARK, color: grey }}>
      <span style={_BADGE}>延迟</span>
      <span>{beijingClock(updatedAt)}</span>
    </div>
  );
});
