/*
 * Draws the sort keys and the two directions as one menu over the shared watchlist sort state. The
 * parent decides whether it is open by passing an anchor. Choosing an item first asks the parent
 * to close, then stores a complete pair of key and direction, so changing one always states the
 * other.
 */
import Check from '@mui/icons-material/Check';
import Divider from '@mui/material/Divider';
import ListItemIcon from '@mui/material/ListItemIcon';
import ListItemText from '@mui/material/ListItemText';
import Menu from '@mui/material/Menu';
import MenuItem from '@mui/material/MenuItem';
import {
  type SortDirection,
  useWatchlistSort,
  WATCHLIST_SORT_LABEL,
  type WatchlistSortKey,
} from '../watchlist-sort';

/**
 * The array order is the order of the items on screen.
 */
const _KEYS: readonly WatchlistSortKey[] = ['own', 'changePct', 'price'];
const _DIRECTIONS: readonly [SortDirection, string][] = [
  ['desc', '降序'],
  ['asc', '升序'],
];

/** The orders to choose from, and the direction; loaded with its first opening. */
export function WatchlistSortMenu({
  anchor,
  onClose,
}: {
  /**
   * Null means closed; the component may stay mounted in that state.
   */
  anchor: HTMLElement | null;
  onClose: () => void;
}) {
  const key = useWatchlistSort((s) => s.key);
  const direction = useWatchlistSort((s) => s.direction);
  const choose = useWatchlistSort((s) => s.choose);
  return (
    <Menu anchorEl={anchor} open={anchor !== null} onClose={onClose}>
      {_KEYS.map((k) => (
        <MenuItem
          key={k}
          selected={k === key}
          onClick={() => {
            // From own ascending, picking price stores price descending. Picking price again after
            // switching to ascending keeps ascending, since the current key retains its direction.
            onClose();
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
            onClose();
            choose({ key, direction: d });
          }}
        >
          <ListItemIcon>{d === direction ? <Check fontSize="small" /> : null}</ListItemIcon>
          <ListItemText>{label}</ListItemText>
        </MenuItem>
      ))}
    </Menu>
  );
}
