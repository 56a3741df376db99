import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import Snackbar from '@mui/material/Snackbar';
import { plainErrorText } from '../api/plain-error';
import { useBrowserOnline } from '../platform/network-status';
import { Breakpoint, useBreakpoint } from './breakpoints';

export interface SnackAction {
  readonly label: string;
  readonly onAction: () => void;
}

export interface MessageSnackbarProps {
  open: boolean;
  text: string;
  /** The failure the text reports, if it reports one. */
  failure?: unknown;
  onClose: () => void;
  /** A button beside the text ("重试"), which also closes the message. */
  action?: SnackAction | undefined;
  /**
   * Extra room to keep below the message, for an action at the bottom of the screen (the
   * add button) that the message must not cover.
   */
  clearance?: number;
}

/**
 * The app's short message: it closes by itself after a few seconds and on a swipe, but
 * not on a tap elsewhere, and sits above the bottom navigation bar on a phone. A failure
 * users meet leads with its plain line, the exact text smaller below it.
 */
export function MessageSnackbar({
  open,
  text,
  failure,
  onClose,
  action,
  clearance = 0,
}: MessageSnackbarProps) {
  const compact = useBreakpoint() === Breakpoint.compact;
  const plain = plainErrorText(failure, useBrowserOnline());
  const message =
    plain === undefined ? (
      text
    ) : (
      <Box component="span" sx={{ display: 'block' }}>
        <Box component="span" sx={{ display: 'block' }}>
          {plain}
        </Box>
        <Box component="span" sx={{ display: 'block', fontSize: 11, opacity: 0.75, mt: 0.25 }}>
          {text}
        </Box>
      </Box>
    );
  // Clear of the bottom navigation bar on a phone.
  const bottom = (compact ? 96 : 24) + clearance;
  return (
    <Snackbar
      open={open}
      message={message}
      autoHideDuration={4000}
      onClose={(_, reason) => {
        if (reason !== 'clickaway') onClose();
      }}
      action={
        action ? (
          <Button
            color="inherit"
            size="small"
            onClick={() => {
              onClose();
              action.onAction();
            }}
          >
            {action.label}
          </Button>
        ) : undefined
      }
      anchorOrigin={{ vertical: 'bottom', horizontal: 'center' }}
      sx={compact || clearance > 0 ? { bottom: { xs: bottom } } : undefined}
    />
  );
}
