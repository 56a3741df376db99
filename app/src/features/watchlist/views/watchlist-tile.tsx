/*
 * Draws one watchlist entry as a list-item card and reports the user's actions through callbacks.
 * The tile runs its own quote query by the entry's code, and the result feeds the market badge,
 * the price block and the holding figures, so these fill in when the quote arrives. Opening the
 * quote page is the one action done here; removing, editing and moving are left to the parent. The
 * card's menu keeps a single piece of state, the button it hangs from, and closes itself before
 * running an action.
 */
import MoreVert from '@mui/icons-material/MoreVert';
import Star from '@mui/icons-material/Star';
import Box from '@mui/material/Box';
import Card from '@mui/material/Card';
import CardActionArea from '@mui/material/CardActionArea';
import CircularProgress from '@mui/material/CircularProgress';
import IconButton from '@mui/material/IconButton';
import Menu from '@mui/material/Menu';
import MenuItem from '@mui/material/MenuItem';
import { alpha, useTheme } from '@mui/material/styles';
import Tooltip from '@mui/material/Tooltip';
import Typography from '@mui/material/Typography';
import { percentChangeText } from '@quorvantis/common/number-text';
import { encodePathSegment } from '@quorvantis/common/path-segment';
import { hashKey } from '@tanstack/react-query';
import { type CSSProperties, memo, type ReactNode, useState } from 'react';
import { useAppNavigation } from '../../../core/router/use-app-navigation';
import { useAppContainer } from '../../../core/state/app-container-scope';
import { useTransitionQuery } from '../../../core/state/use-transition-query';
import { MarketLabel, type Quote, quoteCurrency } from '../../../stocks/data/quote-models';
import { quoteKey, quoteProvider } from '../../../stocks/quote-providers';
import { DelayedMark } from '../../../stocks/views/delayed-mark';
import { percentChangeColor } from '../../../stocks/views/percent-change';
import type { WatchlistEntry } from '../../../stocks/watchlist/data/watchlist-models';
import { WATCHED_STAR_COLOR } from '../../../stocks/watchlist/views/watched-star';
import type { Holding } from '../data/watchlist-extras-repository';
import { entryCurrency, holdingFigures } from '../holding-figures';
import { HoldingLine } from './holding-line';

// Small text on its own 10 % tint: each shade reads at 4.5:1 or more on the card, so the
// light scheme takes deeper tones and the dark scheme lighter ones.
const _MarketColors = {
  light: { red: '#B71C1C', orange: '#A84300', blue: '#1565C0', grey: '#616161' },
  dark: { red: '#E57373', orange: '#EF6C00', blue: '#64B5F6', grey: '#9E9E9E' },
} as const;

/**
 * The text must equal a MarketLabel value exactly; anything else falls through to grey. A market
 * equal to MarketLabel.hk gives #A84300 in light mode and #EF6C00 in dark. The badge uses the
 * result twice, as its text colour and, at 10 % alpha, as its background.
 */
function _marketColor(market: string, mode: 'light' | 'dark'): string {
  const colors = _MarketColors[mode];
  if (market === MarketLabel.aShare) return colors.red;
  if (market === MarketLabel.hk) return colors.orange;
  if (market === MarketLabel.us) return colors.blue;
  return colors.grey;
}

/**
 * The optional callbacks also decide what is drawn. The menu appears only when onEditHolding or
 * onEditGroups is given, so the move callbacks alone bring up no menu. The tile is memoised with a
 * shallow comparison, so a callback or style object created anew on each parent render makes the
 * card render again.
 */
export interface WatchlistTileProps {
  entry: WatchlistEntry;
  /** The watchlist operation in flight is for this entry's code. */
  isOperating: boolean;
  /**
   * Called directly by the click on the star, with no question asked here; a confirmation is the
   * caller's job.
   */
  onRemove: () => void;
  /** What the user holds of it, if recorded. */
  holding?: Holding | undefined;
  /** The grip that drags the card in the own order, with the card's element and moving style. */
  handle?: ReactNode;
  /**
   * Receives the card's li element, the same one that itemStyle is applied to, and null when the
   * card unmounts.
   */
  itemRef?: ((el: HTMLElement | null) => void) | undefined;
  itemStyle?: CSSProperties | undefined;
  /** The card's menu: its holding, its groups, and a step up or down in the own order. */
  onEditHolding?: () => void;
  onEditGroups?: () => void;
  /**
   * Left undefined when there is no step in that direction. The menu then disables that item as
   * long as the other direction exists, and hides both items when neither does.
   */
  onMoveUp?: (() => void) | undefined;
  onMoveDown?: (() => void) | undefined;
}

/** One watched stock as a card: name and code, its live price, and the star that removes it. */
export const WatchlistTile = memo(function WatchlistTile({
  entry,
  isOperating,
  onRemove,
  holding,
  handle,
  itemRef,
  itemStyle,
  onEditHolding,
  onEditGroups,
  onMoveUp,
  onMoveDown,
}: WatchlistTileProps) {
  const { go } = useAppNavigation();
  const container = useAppContainer();
  // Each tile has its own query, so a failed quote affects only its own card. The render below
  // tests data before isError, which means a refresh that fails after an earlier success keeps
  // showing the last price instead of "--".
  const quote = useTransitionQuery(quoteProvider(container, entry.code));
  // The || also replaces an empty name, not just a missing one. The same title goes into the
  // labels of the star and the menu button, so those controls can be told apart from card to card.
  const title = entry.name || entry.code;
  // Empty until a quote is there, and the badge is drawn only for non-empty text, so a loading or
  // failed card has no badge.
  const market = quote.data?.market ?? '';
  const mode = useTheme().palette.mode;
  // The figures need both the holding and a quote. The holding line at the bottom depends on the
  // holding alone, so it is drawn with undefined figures while the quote is missing.
  const figures =
    holding && quote.data
      ? holdingFigures(holding, quote.data, entryCurrency(entry, quote.data))
      : undefined;
  // The clickable area, the star and the menu are siblings in the row, not nested, so a click on
  // the star or the menu does not also open the quote page. The code is encoded before it goes
  // into the path: BRK/B becomes /quotes/BRK%2FB instead of two segments. The star sits in a fixed
  // 48 px box so that the row does not shift when the 24 px spinner takes its place.
  return (
    <Card component="li" ref={itemRef} style={itemStyle} sx={{ listStyle: 'none' }}>
      <Box sx={{ display: 'flex', alignItems: 'center' }}>
        {handle}
        <CardActionArea
          onClick={() => void go(`/quotes/${encodePathSegment(entry.code)}`)}
          sx={{
            flex: '1 1 auto',
            minWidth: 0,
            display: 'flex',
            alignItems: 'center',
            gap: 2,
            pl: 2,
            pr: 1,
            py: 1.5,
          }}
        >
          <Box sx={{ flex: '1 1 auto', minWidth: 0 }}>
            <Typography variant="titleMedium" component="p" noWrap>
              {title}
            </Typography>
            <Box sx={{ display: 'flex', alignItems: 'center', gap: 1, mt: 0.25, minWidth: 0 }}>
              <Typography
                variant="bodySmall"
                component="span"
                noWrap
                sx={{ color: 'text.secondary' }}
              >
                {entry.code}
              </Typography>
              {market !== '' && (
                <Box
                  component="span"
                  sx={{
                    color: _marketColor(market, mode),
                    bgcolor: alpha(_marketColor(market, mode), 0.1),
                    borderRadius: '4px',
                    px: 0.75,
                    fontSize: 11,
                    lineHeight: '16px',
                    fontWeight: 500,
                    whiteSpace: 'nowrap',
                  }}
                >
                  {market}
                </Box>
              )}
            </Box>
          </Box>
          {quote.data !== undefined ? (
            <div>
              <_QuoteInfo quote={quote.data} />
              <DelayedMark
                holderHash={hashKey(quoteKey(entry.code))}
                market={quote.data.market}
                code={entry.code}
              />
            </div>
          ) : quote.isError ? (
            <Typography variant="bodyMedium" sx={{ color: 'text.secondary' }}>
              --
            </Typography>
          ) : (
            <CircularProgress size={16} thickness={3} aria-label="行情加载中" />
          )}
        </CardActionArea>
        <Box
          sx={{
            width: 48,
            height: 48,
            display: 'flex',
            alignItems: 'center',
            justifyContent: 'center',
            mr: 0.5,
          }}
        >
          {isOperating ? (
            <CircularProgress size={24} thickness={2.5} aria-label="处理中" />
          ) : (
            <Tooltip title={`移出自选 ${title}`}>
              <IconButton aria-label={`移出自选 ${title}`} onClick={onRemove}>
                <Star sx={{ color: WATCHED_STAR_COLOR }} />
              </IconButton>
            </Tooltip>
          )}
        </Box>
        {onEditHolding || onEditGroups ? (
          <TileMenu
            title={title}
            hasHolding={holding !== undefined}
            onEditHolding={onEditHolding}
            onEditGroups={onEditGroups}
            onMoveUp={onMoveUp}
            onMoveDown={onMoveDown}
          />
        ) : null}
      </Box>
      {holding ? <HoldingLine figures={figures} /> : null}
    </Card>
  );
});

/** The card's own actions, all reachable from the keyboard: 上移 and 下移 stand in for a drag. */
function TileMenu({
  title,
  hasHolding,
  onEditHolding,
  onEditGroups,
  onMoveUp,
  onMoveDown,
}: {
  title: string;
  /**
   * Only picks the label, 编辑持仓 or 记录持仓; both run the same callback.
   */
  hasHolding: boolean;
  onEditHolding?: (() => void) | undefined;
  onEditGroups?: (() => void) | undefined;
  onMoveUp?: (() => void) | undefined;
  onMoveDown?: (() => void) | undefined;
}) {
  // Serves as position and open flag in one: null means closed, an element means open and anchored
  // to it.
  const [anchor, setAnchor] = useState<HTMLElement | null>(null);
  // Builds the click handler for a menu item. The menu is closed first, so it does not stay open
  // over whatever the action brings up; an undefined action just closes it.
  const run = (action: (() => void) | undefined) => () => {
    setAnchor(null);
    action?.();
  };
  // The two move items come as a pair. With only onMoveDown given, 上移 is shown disabled and 下移
  // works, so the items keep their places from card to card.
  return (
    <>
      <Tooltip title={`管理 ${title}`}>
        <IconButton
          aria-label={`管理 ${title}`}
          aria-haspopup="menu"
          aria-expanded={anchor !== null}
          onClick={(e) => setAnchor(e.currentTarget)}
          size="small"
          sx={{ mr: 0.5, ml: -0.5 }}
        >
          <MoreVert />
        </IconButton>
      </Tooltip>
      <Menu anchorEl={anchor} open={anchor !== null} onClose={() => setAnchor(null)}>
        {onEditHolding ? (
          <MenuItem onClick={run(onEditHolding)}>{hasHolding ? '编辑持仓' : '记录持仓'}</MenuItem>
        ) : null}
        {onEditGroups ? <MenuItem onClick={run(onEditGroups)}>设置分组</MenuItem> : null}
        {onMoveUp || onMoveDown ? (
          <MenuItem disabled={!onMoveUp} onClick={run(onMoveUp)}>
            上移
          </MenuItem>
        ) : null}
        {onMoveUp || onMoveDown ? (
          <MenuItem disabled={!onMoveDown} onClick={run(onMoveDown)}>
            下移
          </MenuItem>
        ) : null}
      </Menu>
    </>
  );
}

/** Rises red, falls green, by the percentage change. */
function _QuoteInfo({ quote }: { quote: Quote }) {
  // Set once on the outer box and inherited by both the price and the percentage, so the two lines
  // cannot differ in colour.
  const color = percentChangeColor(quote.changePct);
  // A US quote of 187.5 with a change of -1.234 reads $187.50 over -1.23%. Tabular digits share
  // one width, so a changing price does not jitter.
  return (
    <Box
      sx={{ textAlign: 'right', color, whiteSpace: 'nowrap', fontVariantNumeric: 'tabular-nums' }}
    >
      <Box sx={{ fontSize: 18, fontWeight: 700, lineHeight: '24px' }}>
        {`${quoteCurrency(quote)}${quote.price.toFixed(2)}`}
      </Box>
      <Box sx={{ fontSize: 12, lineHeight: '16px' }}>{percentChangeText(quote.changePct)}</Box>
    </Box>
  );
}
