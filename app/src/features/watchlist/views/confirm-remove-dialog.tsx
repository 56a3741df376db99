import Button from '@mui/material/Button';
import Dialog from '@mui/material/Dialog';
import DialogActions from '@mui/material/DialogActions';
import DialogContent from '@mui/material/DialogContent';
import DialogContentText from '@mui/material/DialogContentText';
import DialogTitle from '@mui/material/DialogTitle';
import { useRef } from 'react';
import type { WatchlistEntry } from '../../../stocks/watchlist/data/watchlist-models';

/** Asks before a stock leaves the watchlist; open while `entry` is set. */
export function ConfirmRemoveDialog({
  entry,
  hasHolding = false,
  onCancel,
  onConfirm,
}: {
  entry: WatchlistEntry | undefined;
  /** The stock has a recorded holding, which leaves with it. */
  hasHolding?: boolean;
  onCancel: () => void;
  onConfirm: (entry: WatchlistEntry) => void;
}) {
  // Kept through the closing animation, so the question does not go blank.
  const last = useRef(entry);
  if (entry) last.current = entry;
  const shown = entry ?? last.current;
  return (
    <Dialog open={entry !== undefined} onClose={onCancel} aria-labelledby="confirm-remove-title">
      <DialogTitle id="confirm-remove-title">确认删除</DialogTitle>
      <DialogContent>
        <DialogContentText>
          {`确定要从自选中移除 ${shown ? shown.name || shown.code : ''} 吗？`}
        </DialogContentText>
        {hasHolding ? (
          <DialogContentText sx={{ mt: 1 }}>该股的持仓记录和分组也将一并删除。</DialogContentText>
        ) : null}
      </DialogContent>
      <DialogActions>
        <Button onClick={onCancel}>取消</Button>
        <Button color="error" onClick={() => entry && onConfirm(entry)}>
          删除
        </Button>
      </DialogActions>
    </Dialog>
  );
}
