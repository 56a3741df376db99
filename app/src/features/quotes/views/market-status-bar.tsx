import AccessTime from '@mui/icons-material/AccessTime';
import Box from '@mui/material/Box';
import Typography from '@mui/material/Typography';
import { memo, useEffect, useState } from 'react';
import { aStockSession, hkSession, MarketSession, nowCst, usSession } from '../market-clock';

const _SESSION_LOOK: Record<MarketSession, { text: string; color: string }> = {
  [MarketSession.open]: { text: '开盘', color: '#2E7D32' },
  [MarketSession.lunchBreak]: { text: '午间休市', color: '#FB8C00' },
  [MarketSession.closed]: { text: '休市', color: '#9E9E9E' },
};

export interface MarketStatusBarProps {
  /** The time of the index data as the server words it; none hides "数据截至". */
  asOf?: string | undefined;
}

/**
 * Beijing time, ticking each second, and the trading phase of the three markets. The
 * bar keeps the clock in its own state, so a tick re-renders the bar and nothing else.
 */
export const MarketStatusBar = memo(function MarketStatusBar({ asOf }: MarketStatusBarProps) {
  const [now, setNow] = useState(nowCst);
  useEffect(() => {
    const timer = setInterval(() => setNow(nowCst()), 1000);
    return () => clearInterval(timer);
  }, []);
  return (
    <Box component="section" aria-label="市场状态" sx={{ px: 2, pt: 1.5, pb: 1 }}>
      <Box sx={{ display: 'flex', alignItems: 'center', gap: 0.75, minHeight: 24 }}>
        <AccessTime aria-hidden sx={{ fontSize: 18, color: 'text.secondary' }} />
        <Typography
          variant="bodyMedium"
          component="span"
          sx={{ fontVariantNumeric: 'tabular-nums' }}
        >
          {`北京时间 ${_clock(now)}`}
        </Typography>
        <Box sx={{ flex: '1 1 auto' }} />
        {asOf !== undefined ? (
          <Typography
            variant="bodySmall"
            component="span"
            sx={{ color: '#9E9E9E', whiteSpace: 'nowrap' }}
          >
            {`数据截至 ${_asOfText(asOf)}`}
          </Typography>
        ) : null}
      </Box>
      <Box sx={{ display: 'flex', flexWrap: 'wrap', columnGap: 2, rowGap: 0.5, mt: 0.75 }}>
        <_StatusChip market="A股" session={aStockSession(now)} />
        <_StatusChip market="港股" session={hkSession(now)} />
        <_StatusChip market="美股" session={usSession(now)} />
      </Box>
    </Box>
  );
});

function _StatusChip({ market, session }: { market: string; session: MarketSession }) {
  const { text, color } = _SESSION_LOOK[session];
  return (
    <Box
      component="span"
      data-session={session}
      sx={{ display: 'inline-flex', alignItems: 'center', gap: 0.75, color, fontWeight: 500 }}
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
}

function _clock(t: Date): string {
  return `${_two(t.getUTCHours())}:${_two(t.getUTCMinutes())}:${_two(t.getUTCSeconds())}`;
}

function _two(n: number): string {
  return String(n).padStart(2, '0');
}

/** The clock part of "2025-06-10 15:00:03"; anything else is shown whole. */
function _asOfText(s: string): string {
  const parts = s.split(' ');
  return parts.length === 2 ? parts[1]! : s;
}
