/*
 * Renders the recently opened stocks as a wrapping row of chips with a button that clears them.
 * The list and its clear action come from the shared recent-stocks store, so this section keeps no
 * state of its own. A tap goes straight to the stock's quote page and leaves the search text
 * alone.
 */
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import Chip from '@mui/material/Chip';
import Typography from '@mui/material/Typography';
import { encodePathSegment } from '@quorvantis/common/path-segment';
import { useAppNavigation } from '../../../core/router/use-app-navigation';
import { useRecentStocks } from '../../../stocks/recent-stocks';

/** The stocks opened lately on this device, newest first: a tap opens one again. */
export function RecentStocksSection() {
  const stocks = useRecentStocks((s) => s.stocks);
  const clear = useRecentStocks((s) => s.clear);
  const { go } = useAppNavigation();
  // With nothing to list, the heading and the clear button vanish too. The return has to stay
  // below the hooks, which React needs called in the same order on every render.
  if (stocks.length === 0) return null;
  return (
    <Box component="section" aria-label="最近浏览" sx={{ px: 2, pb: 1 }}>
      <Box sx={{ display: 'flex', alignItems: 'center', justifyContent: 'space-between' }}>
        <Typography variant="titleSmall" component="h2">
          最近浏览
        </Typography>
        <Button variant="text" onClick={clear} aria-label="清空最近浏览">
          清空
        </Button>
      </Box>
      <Box sx={{ display: 'flex', flexWrap: 'wrap', gap: 1 }}>
        {stocks.map((s) => (
          <Chip
            key={s.code}
            label={s.name ? `${s.name} ${s.code}` : s.code}
            variant="outlined"
            color="primary"
            onClick={() => void go(`/quotes/${encodePathSegment(s.code)}`)}
          />
        ))}
      </Box>
    </Box>
  );
}
