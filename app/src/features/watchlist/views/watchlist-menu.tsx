import MoreVert from '@mui/icons-material/MoreVert';
import IconButton from '@mui/material/IconButton';
import Menu from '@mui/material/Menu';
import MenuItem from '@mui/material/MenuItem';
import Tooltip from '@mui/material/Tooltip';
import { useState } from 'react';

export interface WatchlistMenuProps {
  /** Off until the list has loaded: there is nothing to write yet. */
  canExport: boolean;
  onExport: () => void;
  onImport: () => void;
}

/** The title bar's overflow menu: the watchlist out to a file, and codes in from one. */
export function WatchlistMenu({ canExport, onExport, onImport }: WatchlistMenuProps) {
  const [anchor, setAnchor] = useState<HTMLElement | null>(null);
  const close = () => setAnchor(null);
  return (
    <>
      <Tooltip title="更多">
        <IconButton
          aria-label="更多"
          aria-haspopup="menu"
          aria-expanded={anchor !== null}
          onClick={(e) => setAnchor(e.currentTarget)}
        >
          <MoreVert />
        </IconButton>
      </Tooltip>
      <Menu anchorEl={anchor} open={anchor !== null} onClose={close}>
        <MenuItem
          disabled={!canExport}
          onClick={() => {
            close();
            onExport();
          }}
        >
          导出自选股（CSV）
        </MenuItem>
        <MenuItem
          onClick={() => {
            close();
            onImport();
          }}
        >
          导入自选股
        </MenuItem>
      </Menu>
    </>
  );
}
