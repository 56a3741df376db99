import Check from '@mui/icons-material/Check';
import Sort from '@mui/icons-material/Sort';
import Button from '@mui/material/Button';
import Divider from '@mui/material/Divider';
import ListItemIcon from '@mui/material/ListItemIcon';
import ListItemText from '@mui/material/ListItemText';
import Menu from '@mui/material/Menu';
import MenuItem from '@mui/material/MenuItem';
import { useState } from 'react';
import {
  type SortDirection,
  useWatchlistSort,
  WATCHLIST_SORT_LABEL,
  type WatchlistSortKey,
} from '../watchlist-sort';

const _KEYS: readonly WatchlistSortKey[] = ['own', 'changePct', 'price'];
const _DIRECTIONS: readonly [SortDirection, string][] = [
  ['desc', '降序'],
  ['asc', '升序'],
];

/** The order of the watched rows: a button that names it and a menu that changes it. */
export function WatchlistSortButton() {
  const key = useWatchlistSort((s) => s.key);
  const direction = useWatchlistSort((s) => s.direction);
  const choose = useWatchlistSort((s) => s.choose);
  const [anchor, setAnchor] = useState<HTMLElement | null>(null);
  const close = () => setAnchor(null);
  const arrow = direction === 'desc' ? '↓' : '↑';
  return (
    <>
      <Button
        size="small"
        startIcon={<Sort />}
        aria-label={`排序：${WATCHLIST_SORT_LABEL[key]}，${direction === 'desc' ? '降序' : '升序'}`}
        aria-haspopup="menu"
        aria-expanded={anchor !== null}
        onClick={(e) => setAnchor(e.currentTarget)}
        sx={{ flex: '0 0 auto', whiteSpace: 'nowrap' }}
      >
        {`${WATCHLIST_SORT_LABEL[key]}${arrow}`}
      </Button>
      <Menu anchorEl={anchor} open={anchor !== null} onClose={close}>
        {_KEYS.map((k) => (
          <MenuItem
            key={k}
            selected={k === key}
            onClick={() => {
              close();
              // Prices and changes are read largest first; the own order top first.
              choose({ key: k, direction: k === key ? direction : k === 'own' ? 'asc' : 'desc' });
            }}
          >
            <ListItemIcon>{k === key ? <Check fontSize="small" /> : null}</ListItemIcon>
            <ListItemText>{`按${WATCHLIST_SORT_LABEL[k]}`}</ListItemText>
          </MenuItem>
        ))}
        <Divider />
        {_DIRECTIONS.map(([d, label]) => (
          <MenuItem
            key={d}
            selected={d === direction}
            onClick={() => {
              close();
              choose({ key, direction: d });
            }}
          >
            <ListItemIcon>{d === direction ? <Check fontSize="small" /> : null}</ListItemIcon>
            <ListItemText>{label}</ListItemText>
          </MenuItem>
        ))}
      </Menu>
    </>
  );
}
