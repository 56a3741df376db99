import { useTheme } from '@mui/material/styles';
import { memo, useEffect, useReducer, useRef } from 'react';
import { useAppContainer } from '../../core/state/app-container-scope';
import { useQueryUpdatedAt } from '../../core/state/query-updated-at';
import { beijingClock, delayCheckIn, isQuoteDelayed } from '../quote-delay';
import { quoteFreshnessProvider } from '../quote-freshness';

export interface DelayedMarkProps {
  /** The hash of the holder whose value is shown beside the mark (`hashKey(quoteKey(code))`). */
  holderHash: string;
  /** The market label of the value ("A股", "港股", "美股"), whose trading hours count. */
  market: string;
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
 * the same value again. Such a confirmation draws nothing unless the mark comes or goes.
 */
export const DelayedMark = memo(function DelayedMark({ holderHash, market }: DelayedMarkProps) {
  const updatedAt = useQueryUpdatedAt(holderHash);
  const freshness = useAppContainer().read(quoteFreshnessProvider);
  const [, redraw] = useReducer(_bump, 0);
  // The theme's grey for secondary text reads on both the light and the dark surface.
  const grey = useTheme().palette.text.secondary;
  const lastValueAt = () => Math.max(updatedAt, freshness.confirmedAt(holderHash));
  // A new value re-renders before any timer runs: judge by the later of the two clocks.
  const delayedNow = () => {
    const at = lastValueAt();
    return isQuoteDelayed(at, market, Math.max(Date.now(), at));
  };
  const delayed = delayedNow();
  const shown = useRef(delayed);
  shown.current = delayed;

  useEffect(() => {
    // The answer changes with the clock alone (the value ages, a session opens or closes) and
    // with each confirmation: look again when it next may, and draw only when it changed.
    let timer: ReturnType<typeof setTimeout> | undefined;
    const look = () => {
      clearTimeout(timer);
      if (delayedNow() !== shown.current) redraw();
      timer = setTimeout(look, delayCheckIn(lastValueAt(), market, Date.now()));
    };
    timer = setTimeout(look, delayCheckIn(lastValueAt(), market, Date.now()));
    const stop = freshness.subscribe(holderHash, look);
    return () => {
      clearTimeout(timer);
      stop();
    };
  });

  if (!delayed) return null;
  return (
    <div style={{ ..._MARK, color: grey }}>
      <span style={_BADGE}>延迟</span>
      <span>{beijingClock(lastValueAt())}</span>
    </div>
  );
});

const _bump = (n: number) => n + 1;
