import NotificationsNone from '@mui/icons-material/NotificationsNone';
import Refresh from '@mui/icons-material/Refresh';
import Box from '@mui/material/Box';
import ButtonBase from '@mui/material/ButtonBase';
import Typography from '@mui/material/Typography';
import { useCallback, useEffect, useState } from 'react';
import { useMounted } from '../../../core/views/use-mounted';
import { NEWS_BLUE } from './news-list-tile';

const _SLIDE_MS = 300;

/**
 * A strip announcing news that arrived since the list was loaded; tapping it refreshes the
 * list. Nothing raises the new-message count yet, so the strip stays hidden and takes no
 * space; the slide and the tap work for the day something does.
 */
export function NewsNewMessagesBar({ onRefresh }: { onRefresh: () => void }) {
  const [_isVisible, setVisible] = useState(false);
  const [count, setCount] = useState(0);
  // Shown means slid into place; the slide runs backwards before the strip goes.
  const [shown, setShown] = useState(false);
  const alive = useMounted();

  const _hideBar = useCallback(() => {
    if (!_isVisible) return;
    setShown(false);
    window.setTimeout(() => {
      if (alive.current) setVisible(false);
    }, _SLIDE_MS);
  }, [_isVisible, alive.current]);

  useEffect(() => {
    if (!_isVisible) return;
    const frame = window.requestAnimationFrame(() => setShown(true));
    return () => window.cancelAnimationFrame(frame);
  }, [_isVisible]);

  // Each redraw while visible schedules a hide right after the frame.
  useEffect(() => {
    if (!_isVisible || !shown) return;
    const frame = window.requestAnimationFrame(_hideBar);
    return () => window.cancelAnimationFrame(frame);
  });

  if (!_isVisible) return null;

  const _handleTap = () => {
    setCount(0);
    onRefresh();
    _hideBar();
  };

  return (
    <Box sx={{ overflow: 'hidden', flex: '0 0 auto' }}>
      <ButtonBase
        onClick={_handleTap}
        sx={{
          width: '100%',
          display: 'flex',
          alignItems: 'center',
          gap: 1,
          px: 2,
          py: 1,
          pt: 'calc(8px + env(safe-area-inset-top))',
          bgcolor: NEWS_BLUE,
          color: '#fff',
          transform: shown ? 'translateY(0)' : 'translateY(-100%)',
          transition: `transform ${_SLIDE_MS}ms cubic-bezier(0, 0, 0.58, 1)`,
        }}
      >
        <NotificationsNone sx={{ color: '#fff' }} />
        <Typography variant="bodyMedium" sx={{ color: '#fff' }}>{`${count} 条新消息`}</Typography>
        <Box sx={{ flex: '1 1 auto' }} />
        <Refresh fontSize="small" sx={{ color: '#fff' }} />
      </ButtonBase>
    </Box>
  );
}
