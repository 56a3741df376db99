import Snackbar from '@mui/material/Snackbar';
import { Breakpoint, useBreakpoint } from './breakpoints';

export interface MessageSnackbarProps {
  open: boolean;
  text: string;
  onClose: () => void;
}

/**
 * The app's short message: it closes by itself after a few seconds and on a swipe, but
 * not on a tap elsewhere, and sits above the bottom navigation bar on a phone.
 */
export function MessageSnackbar({ open, text, onClose }: MessageSnackbarProps) {
  const compact = useBreakpoint() === Breakpoint.compact;
  return (
    <Snackbar
      open={open}
      message={text}
      autoHideDuration={4000}
      onClose={(_, reason) => {
        if (reason !== 'clickaway') onClose();
      }}
      anchorOrigin={{ vertical: 'bottom', horizontal: 'center' }}
      // Clear of the bottom navigation bar on a phone.
      sx={compact ? { bottom: { xs: 96 } } : undefined}
    />
  );
}
