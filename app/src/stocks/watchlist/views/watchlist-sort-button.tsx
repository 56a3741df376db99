import Sort from '@mui/icons-material/Sort';
import Button from '@mui/material/Button';
import { lazy, Suspense, useState } from 'react';
import { useWatchlistSort, WATCHLIST_SORT_LABEL } from '../watchlist-sort';

// The markets tab shows the button from its first frame; the menu (and the library's menus,
// popovers and modals with it) loads when it is first opened.
const _SortMenu = lazy(() =>
  import('./watchlist-sort-menu').then((m) => ({ default: m.WatchlistSortMenu })),
);

/** The order of the watched rows: a button that names it and a menu that changes it. */
export function WatchlistSortButton() {
  const key = useWatchlistSort((s) => s.key);
  const direction = useWatchlistSort((s) => s.direction);
  const [anchor, setAnchor] = useState<HTMLElement | null>(null);
  const [opened, setOpened] = useState(false);
  const arrow = direction === 'desc' ? '↓' : '↑';
  return (
    <>
      <Button
        size="small"
        startIcon={<Sort />}
        aria-label={`排序：${WATCHLIST_SORT_LABEL[key]}，${direction === 'desc' ? '降序' : '升序'}`}
        aria-haspopup="menu"
        aria-expanded={anchor !== null}
        onClick={(e) => {
          setOpened(true);
          setAnchor(e.currentTarget);
        }}
        sx={{ flex: '0 0 auto', whiteSpace: 'nowrap' }}
      >
        {`${WATCHLIST_SORT_LABEL[key]}${arrow}`}
      </Button>
      {opened ? (
        <Suspense fallback={null}>
          <_SortMenu anchor={anchor} onClose={() => setAnchor(null)} />
        </Suspense>
      ) : null}
    </>
  );
}
