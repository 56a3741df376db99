import AccessTime from '@mui/icons-material/AccessTime';
import Box from '@mui/material/Box';
import Typography from '@mui/material/Typography';
import {
  aStockSession,
  cstClockText,
  hkSession,
  MarketSession,
  nowCst,
  usSession,
} from '@quorvantis/common/market-clock';
import { memo, useEffect, useLayoutEffect, useRef, useState, useSyncExternalStore } from 'react';

const _SESSION_LOOK: Record<MarketSession, { text: string; color: string }> = {
  [MarketSession.open]: { text: '开盘', color: '#2E7D32' },
  [MarketSession.lunchBreak]: { text: '午间休市', color: '#FB8C00' },
  [MarketSession.closed]: { text: '休市', color: '#9E9E9E' },
};

// The digits change every second: a fixed box of its own keeps that change from laying out
// or repainting anything around it.
const _CLOCK_BOX = {
  display: 'inline-block',
  contain: 'strict',
  width: '8.5ch',
  height: '1.25rem',
  verticalAlign: 'bottom',
  willChange: 'transform',
} as const;

export interface MarketStatusBarProps {
  /** The time of the index data as the server words it; none hides "数据截至". */
  asOf?: string | undefined;
  /** The backend serves the simulated market: the bar carries "模拟行情". */
  simulated?: boolean;
}

/**
 * The bar's one-second timer. Each tick publishes the new Beijing time; the clock digits
 * change every second and each chip only when its market changes phase, so a tick costs
 * one text node instead of a render of the whole bar.
 */
class _Ticker {
  now = nowCst();
  private readonly listeners = new Set<() => void>();

  readonly subscribe = (listener: () => void) => {
    this.listeners.add(listener);
    return () => {
      this.listeners.delete(listener);
    };
  };

  start(): () => void {
    const timer = setInterval(() => {
      this.now = nowCst();
      for (const listener of this.listeners) listener();
    }, 1000);
    return () => clearInterval(timer);
  }
}

function useTickValue<T>(ticker: _Ticker, select: (now: Date) => T): T {
  return useSyncExternalStore(ticker.subscribe, () => select(ticker.now));
}

/** Beijing time, ticking each second, the time of the index data and the phase of each market. */
export const MarketStatusBar = memo(function MarketStatusBar({
  asOf,
  simulated = false,
}: MarketStatusBarProps) {
  const [ticker] = useState(() => new _Ticker());
  useEffect(() => ticker.start(), [ticker]);
  return (
    <Box component="section" aria-label="市场状态" sx={{ px: 2, pt: 1.5, pb: 1 }}>
      <Box sx={{ display: 'flex', alignItems: 'center', gap: 0.75, minHeight: 24 }}>
        <AccessTime aria-hidden sx={{ fontSize: 18, color: 'text.secondary' }} />
        <Typography
          variant="bodyMedium"
          component="span"
          sx={{ fontVariantNumeric: 'tabular-nums', whiteSpace: 'nowrap' }}
        >
          北京时间{' '}
          <Box component="span" sx={_CLOCK_BOX}>
            <_ClockText ticker={ticker} />
          </Box>
        </Typography>
        <Box sx={{ flex: '1 1 auto' }} />
        {asOf !== undefined ? (
          <Typography
            variant="bodySmall"
            component="span"
            // The theme's grey for small text: the chips' grey is too light to read at this size.
            sx={{ color: 'text.secondary', whiteSpace: 'nowrap' }}
          >
            {`数据截至 ${_asOfText(asOf)}`}
          </Typography>
        ) : null}
      </Box>
      <Box sx={{ display: 'flex', flexWrap: 'wrap', columnGap: 2, rowGap: 0.5, mt: 0.75 }}>
        <_StatusChip market="A股" ticker={ticker} session={aStockSession} />
        <_StatusChip market="港股" ticker={ticker} session={hkSession} />
        <_StatusChip market="美股" ticker={ticker} session={usSession} />
        {simulated ? <_SimulatedMark /> : null}
      </Box>
    </Box>
  );
});

/**
 * The ticking digits, written straight into their own node: React renders the node once
 * and never its text, so a tick costs no render at all.
 */
const _ClockText = memo(function _ClockText({ ticker }: { ticker: _Ticker }) {
  const node = useRef<HTMLSpanElement>(null);
  useLayoutEffect(() => {
    const el = node.current;
    if (!el) return;
    const show = () => {
      el.textContent = cstClockText(ticker.now);
    };
    show();
    return ticker.subscribe(show);
  }, [ticker]);
  return <span ref={node} />;
});

const _StatusChip = memo(function _StatusChip({
  market,
  ticker,
  session: sessionOf,
}: {
  market: string;
  ticker: _Ticker;
  session: (t: Date) => MarketSession;
}) {
  const session = useTickValue(ticker, sessionOf);
  const { text, color } = _SESSION_LOOK[session];
  return (
    <Box
      component="span"
      data-session={session}
      sx={{ display: 'inline-flex', alignItems: 'center', gap: 0.75 }}
    >
      <Box
        component="span"
        aria-hidden
        sx={{ width: 8, height: 8, borderRadius: '50%', bgcolor: color }}
      />
      <Typography variant="labelLarge" component="span" sx={{ color, fontWeight: 500 }}>
        {`${market} ${text}`}
      </Typography>
    </Box>
  );
});

/** "模拟行情", while the backend serves the simulated market: its prices are not real ones. */
const _SimulatedMark = memo(function _SimulatedMark() {
  return (
    <Typography
      variant="labelSmall"
      component="span"
      sx={{
        ml: 'auto',
        px: 0.75,
        borderRadius: 1,
        border: 1,
        borderColor: 'divider',
        color: 'text.secondary',
        lineHeight: '18px',
        whiteSpace: 'nowrap',
      }}
    >
      模拟行情
    </Typography>
  );
});

/** The clock part of "2025-06-10 15:00:03"; anything else is shown whole. */
function _asOfText(s: string): string {
  const parts = s.split(' ');
  return parts.length === 2 ? parts[1]! : s;
}
