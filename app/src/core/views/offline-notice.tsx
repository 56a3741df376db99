/*
 * Renders an error-coloured status strip from the browser's online state, padded at the top by the
 * safe-area inset so its text clears a notch.
 */
import CloudOff from '@mui/icons-material/CloudOff';
import Box from '@mui/material/Box';
import { useTheme } from '@mui/material/styles';
import { useBrowserOnline } from '../platform/network-status';

/** A slim strip at the top of the frame while the browser is offline; nothing otherwise. */
export function OfflineNotice() {
  const online = useBrowserOnline();
  const s = useTheme().palette.scheme;
  // Returns only after both hooks have run, because React needs the same hooks in the same order
  // on every render.
  if (online) return null;
  return (
    <Box
      role="status"
      sx={{
        flex: '0 0 auto',
        display: 'flex',
        alignItems: 'center',
        justifyContent: 'center',
        gap: 1,
        minHeight: 28,
        px: 2,
        pt: 'env(safe-area-inset-top, 0px)',
        bgcolor: s.errorContainer,
        color: s.onErrorContainer,
        typography: 'labelLarge',
      }}
    >
      <CloudOff aria-hidden sx={{ fontSize: 16 }} />
      网络已断开
    </Box>
  );
}
