import Tune from '@mui/icons-material/Tune';
import Box from '@mui/material/Box';
import Chip from '@mui/material/Chip';
import CircularProgress from '@mui/material/CircularProgress';
import IconButton from '@mui/material/IconButton';
import Tooltip from '@mui/material/Tooltip';
import type { ReactNode } from 'react';
import type { AsyncHolder } from '../../../core/views/async-holder';
import type { WatchlistGroup } from '../data/watchlist-extras-repository';

/** "全部" (the whole list) or one of the user's groups. */
export type GroupFilter = 'all' | number;

/**
 * A row of chips that narrows the list to a group: "全部" first, always; then the user's
 * groups; a button at the end manages them. Scrolls sideways when they do not fit.
 */
export function GroupChips({
  groups,
  selected,
  onSelect,
  onManage,
  end,
}: {
  groups: AsyncHolder<readonly WatchlistGroup[]>;
  selected: GroupFilter;
  onSelect: (filter: GroupFilter) => void;
  onManage: () => void;
  /** What stands at the row's right end (the sort button). */
  end?: ReactNode;
}) {
  const { state } = groups;
  return (
    <Box sx={{ display: 'flex', alignItems: 'center', gap: 1, px: 2, pt: 1 }}>
      <Box
        role="radiogroup"
        aria-label="分组"
        sx={{
          flex: '1 1 auto',
          minWidth: 0,
          display: 'flex',
          gap: 1,
          overflowX: 'auto',
          scrollbarWidth: 'none',
          py: 0.5,
        }}
      >
        <Chip
          role="radio"
          aria-checked={selected === 'all'}
          label="全部"
          color={selected === 'all' ? 'primary' : 'default'}
          variant={selected === 'all' ? 'filled' : 'outlined'}
          onClick={() => onSelect('all')}
        />
        {state.kind === 'value'
          ? state.value.map((g) => (
              <Chip
                key={g.id}
                role="radio"
                aria-checked={selected === g.id}
                label={g.name}
                color={selected === g.id ? 'primary' : 'default'}
                variant={selected === g.id ? 'filled' : 'outlined'}
                onClick={() => onSelect(g.id)}
              />
            ))
          : null}
        {state.kind === 'loading' ? <CircularProgress size={16} aria-label="加载分组" /> : null}
        {state.kind === 'error' ? (
          <Chip
            label="分组加载失败，点按重试"
            color="error"
            variant="outlined"
            onClick={() => void groups.retry()}
          />
        ) : null}
      </Box>
      <Tooltip title="管理分组">
        <span>
          <IconButton
            aria-label="管理分组"
            disabled={state.kind !== 'value'}
            onClick={onManage}
            size="small"
          >
            <Tune />
          </IconButton>
        </span>
      </Tooltip>
      {end}
    </Box>
  );
}
