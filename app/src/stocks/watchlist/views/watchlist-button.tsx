import Star from '@mui/icons-material/Star';
import StarBorder from '@mui/icons-material/StarBorder';
import Box from '@mui/material/Box';
import CircularProgress from '@mui/material/CircularProgress';
import IconButton from '@mui/material/IconButton';
import { memo, type ReactNode } from 'react';
import { useAppContainer } from '../../../core/state/app-container-scope';
import { AppTooltip } from '../../../core/views/app-tooltip';
import { LazyMessageSnackbar } from '../../../core/views/lazy-message-snackbar';
import { useMessageSnack } from '../../../core/views/use-message-snack';
import { ALREADY_WATCHED, addStockToWatchlist } from '../watchlist-providers';
import { WATCHED_STAR_COLOR } from './watched-star';

// The toolkit's touch target: every state of the star takes the same room.
const _SLOT = {
  width: 48,
  height: 48,
  display: 'flex',
  alignItems: 'center',
  justifyContent: 'center',
};

const _SIZE = { width: 48, height: 48 } as const;

export interface WatchlistButtonProps {
  code: string;
  name: string;
  watched: boolean;
  /** The watchlist operation in flight is for this code. */
  busy: boolean;
}

/**
 * The star of a quote row or index card. It only adds: removing belongs to the detail
 * page and the watchlist page. The caller decides `watched` and `busy`, so a change of
 * the watchlist re-renders only the rows it concerns.
 */
export const WatchlistButton = memo(function WatchlistButton({
  code,
  name,
  watched,
  busy,
}: WatchlistButtonProps) {
  const container = useAppContainer();
  const { say, bar } = useMessageSnack();

  const add = async () => {
    try {
      // An empty name would be stored as a blank title; the backend keeps none instead.
      const added = await addStockToWatchlist(container, code, name || undefined);
      say(added ? `已添加 ${name || code} 到自选` : `${name || code} ${ALREADY_WATCHED}`);
    } catch (e) {
      say(`添加失败：${String(e)}`, e);
    }
  };

  let star: ReactNode;
  if (busy) {
    star = (
      <Box sx={_SLOT}>
        <CircularProgress size={20} thickness={4.4} aria-label="处理中" />
      </Box>
    );
  } else if (watched) {
    star = (
      <Box sx={_SLOT}>
        <Star
          role="img"
          aria-label="已自选"
          aria-hidden={false}
          sx={{ fontSize: 24, color: WATCHED_STAR_COLOR }}
        />
      </Box>
    );
  } else {
    star = (
      <AppTooltip title="加自选">
        <IconButton aria-label="加自选" onClick={() => void add()} sx={_SIZE}>
          <StarBorder sx={{ fontSize: 24 }} />
        </IconButton>
      </AppTooltip>
    );
  }
  return (
    <>
      {star}
      {/* The markets tab's first load stays without the snack bar's code. */}
      <LazyMessageSnackbar {...bar} />
    </>
  );
});
