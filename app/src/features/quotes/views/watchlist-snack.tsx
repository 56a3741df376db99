import Snackbar from '@mui/material/Snackbar';
import { Breakpoint, useBreakpoint } from '../../../core/views/breakpoints';

/** The short message of a star: what was added, or why it failed. */
export default function Snack({
  open,
  text,
  onClose,
}: {
  open: boolean;
  text: string;
  onClose: () => void;
}) {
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
