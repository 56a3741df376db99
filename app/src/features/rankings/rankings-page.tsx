/*
 * Shows one ranking at a time, picked by a market toggle and a row of tabs. Both choices live in
 * the page's state and together form the query key, so changing either makes the list read another
 * cache entry. The same key drives the background refresh, which therefore touches just the
 * ranking on screen. A tapped row leads to that stock's quote page.
 */
import Box from '@mui/material/Box';
import List from '@mui/material/List';
import ListItemButton from '@mui/material/ListItemButton';
import Tab from '@mui/material/Tab';
import Tabs from '@mui/material/Tabs';
import ToggleButton from '@mui/material/ToggleButton';
import ToggleButtonGroup from '@mui/material/ToggleButtonGroup';
import Typography from '@mui/material/Typography';
import { percentChangeText } from '@quorvantis/common/number-text';
import { encodePathSegment } from '@quorvantis/common/path-segment';
import { memo, useState } from 'react';
import { useAppNavigation } from '../../core/router/use-app-navigation';
import { useAppContainer } from '../../core/state/app-container-scope';
import { refreshInBackground } from '../../core/state/background-refresh';
import { AppTopBar } from '../../core/views/app-top-bar';
import { HolderView, useAsyncHolder } from '../../core/views/async-holder';
import { currencySymbol } from '../../stocks/data/quote-models';
import { useMarketPoll } from '../../stocks/market-poll';
import { percentChangeColor } from '../../stocks/views/percent-change';
import type { RankingKind, RankingMarket, RankingRow } from './data/rankings-repository';
import { rankingKey, rankingProvider } from './rankings-providers';

/**
 * The order here is the order of the buttons. _isMarket checks against the same table, so an entry
 * added here becomes both a button and an accepted market parameter.
 */
const _MARKETS: readonly [RankingMarket, string][] = [
  ['cn', 'A股'],
  ['hk', '港股'],
  ['us', '美股'],
];

/**
 * Every RankingKind needs an entry: RankingList looks its label up with a non-null assertion and
 * would throw on a kind missing here.
 */
const _KINDS: readonly [RankingKind, string][] = [
  ['gain', '涨幅榜'],
  ['loss', '跌幅榜'],
  ['amount', '成交额榜'],
];

/**
 * Narrows a free string to a known market; undefined equals no entry and gives false, so an absent
 * parameter takes the same default as an unknown one.
 */
const _isMarket = (v: string | undefined): v is RankingMarket => _MARKETS.some(([m]) => m === v);
const _isKind = (v: string | undefined): v is RankingKind => _KINDS.some(([k]) => k === v);

/**
 * Plain strings rather than the union types, since the values are checked at run time before use.
 */
export interface RankingsPageProps {
  market?: string | undefined;
  by?: string | undefined;
}

/** A market's movers: the day's biggest rises and falls and the most money traded. */
export function RankingsPage({ market: marketParam, by: byParam }: RankingsPageProps) {
  // The parameters only seed the state. Once mounted, the user's choice rules, and a later change
  // of the props does not move the selection.
  const [market, setMarket] = useState<RankingMarket>(_isMarket(marketParam) ? marketParam : 'cn');
  const [by, setBy] = useState<RankingKind>(_isKind(byParam) ? byParam : 'gain');
  const c = useAppContainer();
  // Passed to the poll as its condition, so a page covered by another one is not polled for.
  const { isTop } = useAppNavigation();
  // On the market's schedule while shown, as the markets tab is.
  useMarketPoll(() => refreshInBackground(c.queryClient, [rankingKey(market, by)]), isTop);
  // An exclusive toggle group reports null when the selected button is pressed again; the guard in
  // onChange ignores that, so one market stays selected.
  return (
    <>
      <AppTopBar title="排行" backToEarlier />
      <Box sx={{ px: 2, pt: 1.5 }}>
        <ToggleButtonGroup
          value={market}
          exclusive
          size="small"
          aria-label="市场"
          onChange={(_e, v: RankingMarket | null) => v && setMarket(v)}
        >
          {_MARKETS.map(([m, label]) => (
            <ToggleButton key={m} value={m} sx={{ px: 2 }}>
              {label}
            </ToggleButton>
          ))}
        </ToggleButtonGroup>
      </Box>
      <Tabs
        value={by}
        onChange={(_e, v: RankingKind) => setBy(v)}
        variant="fullWidth"
        aria-label="榜单"
        sx={{ borderBottom: 1, borderColor: 'divider' }}
      >
        {_KINDS.map(([k, label]) => (
          <Tab key={k} value={k} label={label} />
        ))}
      </Tabs>
      <Box sx={{ flex: '1 1 auto', minHeight: 0, overflowY: 'auto', display: 'flex' }}>
        <RankingList market={market} by={by} />
      </Box>
    </>
  );
}

function RankingList({ market, by }: { market: RankingMarket; by: RankingKind }) {
  const c = useAppContainer();
  // The options carry a key per market and kind, so each pair loads, fails and is cached on its
  // own.
  const holder = useAsyncHolder(rankingProvider(c, market, by));
  return (
    <HolderView holder={holder} loadingMessage="加载排行…" errorTitle="排行暂不可用">
      {(ranking) =>
        ranking.rows.length === 0 ? (
          <Typography
            variant="bodyMedium"
            component="p"
            sx={{ m: 'auto', p: 3, color: 'text.secondary' }}
          >
            暂无排行数据
          </Typography>
        ) : (
          <Box sx={{ width: '100%' }}>
            <List aria-label={_KINDS.find(([k]) => k === by)![1]} disablePadding>
              {ranking.rows.map((row, i) => (
                <_Row
                  key={row.code}
                  rank={i + 1}
                  row={row}
                  currency={currencySymbol(ranking.market)}
                  showAmount={by === 'amount'}
                />
              ))}
            </List>
            {ranking.time ? (
              <Typography variant="bodySmall" component="p" sx={{ px: 2, py: 1.5 }}>
                {`更新于 ${ranking.time}`}
              </Typography>
            ) : null}
          </Box>
        )
      }
    </HolderView>
  );
}

/**
 * Memoised so that a render of the list skips rows whose props are unchanged. The row is compared
 * by reference, so this helps only where the same object is passed again.
 */
const _Row = memo(function _Row({
  rank,
  row,
  currency,
  showAmount,
}: {
  /**
   * Counted from 1: the row at index 0 is shown as 1.
   */
  rank: number;
  row: RankingRow;
  /**
   * Derived from the market label in the answer, not from the selected toggle.
   */
  currency: string;
  /**
   * True on the turnover list alone, where the second line adds the amount to the code.
   */
  showAmount: boolean;
}) {
  const { go } = useAppNavigation();
  // The text below adds a plus sign only for a positive change, as toFixed already writes the
  // minus: 1.5 gives "+1.50", -0.3 gives "-0.30" and 0 gives "0.00".
  const color = percentChangeColor(row.changePct);
  return (
    <Box component="li" sx={{ listStyle: 'none' }}>
      <ListItemButton
        onClick={() => void go(`/quotes/${encodePathSegment(row.code)}`)}
        sx={{ gap: 1.5, minHeight: 60 }}
      >
        <Typography
          variant="labelLarge"
          component="span"
          sx={{ width: 24, textAlign: 'center', color: 'text.secondary' }}
        >
          {rank}
        </Typography>
        <Box sx={{ flex: '1 1 auto', minWidth: 0 }}>
          <Typography variant="titleSmall" component="p" noWrap>
            {row.name || row.code}
          </Typography>
          <Typography variant="bodySmall" component="p" sx={{ color: 'text.secondary' }} noWrap>
            {showAmount ? `${row.code} · 成交额 ${currency}${row.amountText}` : row.code}
          </Typography>
        </Box>
        <Box
          sx={{
            textAlign: 'right',
            color,
            whiteSpace: 'nowrap',
            fontVariantNumeric: 'tabular-nums',
          }}
        >
          <Box sx={{ fontSize: 16, fontWeight: 700, lineHeight: '22px' }}>
            {`${currency}${row.price.toFixed(2)}`}
          </Box>
          <Box sx={{ fontSize: 12, lineHeight: '16px' }}>
            {`${row.change > 0 ? '+' : ''}${row.change.toFixed(2)} ${percentChangeText(row.changePct)}`}
          </Box>
        </Box>
      </ListItemButton>
    </Box>
  );
});
