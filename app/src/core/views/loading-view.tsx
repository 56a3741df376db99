/*
 * Centres a spinner above a message in the room the parent gives; the polite status region is for
 * screen readers, from which the spinner itself is hidden.
 */
import Box from '@mui/material/Box';
import CircularProgress from '@mui/material/CircularProgress';
import Typography from '@mui/material/Typography';

/** Shown in place of content while it is fetched. */
export function LoadingView({ message }: { message: string }) {
  return (
    <Box sx={_centre} role="status" aria-live="polite">
      <Box sx={{ display: 'flex', flexDirection: 'column', alignItems: 'center', gap: '12px' }}>
        <CircularProgress aria-hidden />
        <Typography variant="bodyMedium">{message}</Typography>
      </Box>
    </Box>
  );
}

/**
 * Read only at render time, so it may stand below the component.
 */
const _centre = {
  flex: '1 1 auto',
  height: '100%',
  minHeight: 0,
  width: '100%',
  display: 'flex',
  alignItems: 'center',
  justifyContent: 'center',
} as const;
